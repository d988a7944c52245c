/*
 * Covers the parsing of the play-mode tree and the view model that loads and searches it. Loads
 * are injected as functions, so a test can answer late, with null or by throwing. The view model
 * starts loading in its constructor, so tests await whenLoaded before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { ModListV2Response, PlaymodeNavItem, PlaymodeNodeType } from '../model/playmode-nav-item';
import { PlaymodeNavViewModel } from './playmode-nav-view-model';

const node = (key: string, skill: string, children: unknown[] = []) => ({
  key,
  skill_id: skill,
  name: key,
  node_type: 'playmode',
  h5_url: `https://play.lumora.app/${key}`,
  online: true,
  children,
});

/**
 * Built with clashes on purpose: "shared" is both a child of "a" and a top-level key, "a" is one
 * node's key and another's skill id, and "deep" sits on the third level.
 */
const TREE = ModListV2Response.fromJson({
  list: [
    node('a', 's_a', [node('shared', 's_child'), node('c2', 's_c2', [node('deep', 's_deep')])]),
    node('shared', 's_top'),
    node('x', 'a'),
  ],
  total: 3,
}).list;

/**
 * Hands out the resolver, so a test can look at the state while the load is still open.
 */
function deferred() {
  let answer: (v: readonly PlaymodeNavItem[] | null) => void = () => {};
  const pending = new Promise<readonly PlaymodeNavItem[] | null>((r) => {
    answer = r;
  });
  return { answer, pending };
}

/**
 * Replaces the wait for the start-up configuration with one that ends at once.
 */
function holder(load: () => Promise<readonly PlaymodeNavItem[] | null>) {
  return new PlaymodeNavViewModel(load, async () => {});
}

describe('PlaymodeNavItem and ModListV2Response parsing', () => {
  it.each([
    ['a number where a text belongs', { list: [{ key: 1 }] }],
    ['a text where a boolean belongs', { list: [{ online: 'yes' }] }],
    ['a list entry that is no object', { list: ['x'] }],
    ['a child that is no object', { list: [{ children: [3] }] }],
    ['"list" that is no list', { list: {} }],
  ])('refuses the whole answer for %s', (_name, json) => {
    expect(() => ModListV2Response.fromJson(json)).toThrow();
  });

  it('reads null entries, other cases and missing keys as defaults, and writes children only when there are some', () => {
    const parsed = ModListV2Response.fromJson({
      list: [null, { node_type: 'Collection' }, { node_type: 'group', children: 'x' }],
    });
    // The total is read from the answer, not counted: three entries without a total still give 0.
    expect(parsed.total).toBe(0);
    expect(parsed.list.map((n) => n.nodeType)).toEqual([
      PlaymodeNodeType.unknown,
      PlaymodeNodeType.unknown,
      PlaymodeNodeType.unknown,
    ]);
    expect(parsed.list[0]).toMatchObject({ key: '', name: '', online: false, children: [] });
    expect(parsed.list[0]!.toJson()).not.toHaveProperty('children');
    const round = PlaymodeNavItem.fromJson(TREE[0]!.toJson());
    expect(round.children.map((c) => c.key)).toEqual(['shared', 'c2']);
    expect(round.nodeType).toBe(PlaymodeNodeType.playmode);
    expect(ModListV2Response.fromJson({}).toJson()).toEqual({ list: [], total: 0 });
  });
});

describe('PlaymodeNavViewModel', () => {
  it('searches two levels in tree order, skill ids before keys', async () => {
    const vm = holder(async () => TREE);
    await vm.whenLoaded();
    // The children of "a" are visited before the next top-level node, so the child wins over the
    // top-level "shared".
    expect(vm.findByKey('shared')?.skillId).toBe('s_child');
    expect(vm.findByKey('deep')).toBeNull();
    expect(vm.findBySkillId('s_deep')).toBeNull();
    expect(vm.findBySkillId('s_c2')?.key).toBe('c2');
    // As a skill id "a" belongs to "x", and skill ids go first; "c2" is no skill id, so the next
    // line falls back to the key.
    expect(vm.findByRouteId('a')?.key).toBe('x');
    expect(vm.findByRouteId('c2')?.key).toBe('c2');
    expect(vm.findBySkillId('')).toBeNull();
    expect(vm.findByKey('')).toBeNull();
  });

  it('has no value and finds nothing while loading, and tells a failure from an empty tree', async () => {
    const { answer, pending } = deferred();
    const vm = holder(() => pending);
    expect(vm.state).toEqual({ items: null, loading: true, failed: false });
    expect(vm.findByKey('a')).toBeNull();
    answer(null);
    // The promise gives an empty list after a failure as well; only the failed flag tells the two
    // apart.
    expect(await vm.whenLoaded()).toEqual([]);
    expect(vm.state).toEqual({ items: [], loading: false, failed: true });

    const empty = holder(async () => []);
    await empty.whenLoaded();
    expect(empty.state).toEqual({ items: [], loading: false, failed: false });
  });

  it('keeps the shown list while a refresh loads, and a thrown load is a failure', async () => {
    const answers: (() => Promise<readonly PlaymodeNavItem[] | null>)[] = [
      async () => TREE,
      async () => {
        throw new Error('boom');
      },
    ];
    const vm = holder(() => answers.shift()!());
    await vm.whenLoaded();
    vm.refresh();
    // Read before any await: refresh marks the state as loading synchronously and leaves the items
    // alone.
    expect(vm.state).toMatchObject({ items: TREE, loading: true });
    // refresh has replaced the promise, so whenLoaded must be called again to wait for the second
    // load.
    await vm.whenLoaded();
    expect(vm.state).toEqual({ items: [], loading: false, failed: true });
  });

  it('drops an answer that arrives after the session changed', async () => {
    const { answer, pending } = deferred();
    const vm = holder(() => pending);
    // The view model noted the session generation when it was constructed; raising it now makes
    // the coming answer stale. The promise still resolves, but the state is not touched.
    SessionGeneration.bump();
    answer(TREE);
    await vm.whenLoaded();
    expect(vm.state.items).toBeNull();
  });
});

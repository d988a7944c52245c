/*
 * Exercises ChatModViewModel with loads that stay open until the test settles them, so the order
 * of readiness, answers and reloads is under test control. The helper hands out the view model,
 * one settle function for each load started, the release of the start-up gate and a record of
 * published states. A load reaches the answer list only after the gate is released and the
 * microtasks have run, which is why the tests call ready and flush before they answer anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModListResponse } from '../model/mod-info';
import { type ChatModListValue, ChatModViewModel } from './chat-mod-view-model';

/**
 * The extra fields are spread last, so a case can override the online default, as is_online: null
 * does.
 */
const mode = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  is_online: true,
  ...extra,
});
const response = (...list: Record<string, unknown>[]) =>
  ModListResponse.fromJson({ list, total: list.length });

/** A list whose loads the test answers one by one. */
function scripted() {
  // Indexed by load order: 0 is the load started by the constructor, 1 and 2 are the reloads. An
  // Error rejects that load; a response or null resolves it.
  const answers: ((r: ModListResponse | null | Error) => void)[] = [];
  let ready: () => void = () => {};
  const readyGate = new Promise<void>((r) => (ready = r));
  const vm = new ChatModViewModel(
    () =>
      new Promise<ModListResponse | null>((resolve, reject) =>
        answers.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
      ),
    () => readyGate,
  );
  const seen: ChatModListValue[] = [];
  vm.subscribe(() => seen.push(vm.state));
  return { vm, answers, ready, seen };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits inside the
 * view model have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => vi.restoreAllMocks());

describe('ChatModViewModel', () => {
  it('asks for the list only once the start-up configuration is ready', async () => {
    const { vm, answers, ready } = scripted();
    await flush();
    expect(answers).toHaveLength(0);
    ready();
    await flush();
    answers[0]!(response(mode('a')));
    expect((await vm.future).map((m) => m.id)).toEqual(['a']);
  });

  it.each([
    [
      'modes without "is_online" or offline',
      response(mode('a', { is_online: null }), mode('b', { is_online: false })),
      [],
    ],
    [
      'only the online ones, in order',
      response(mode('c'), mode('b', { is_online: false }), mode('a')),
      ['c', 'a'],
    ],
    ['no answer', null, []],
    ['a load that throws', new Error('boom'), []],
  ])('gives %s', async (_name, answer, ids) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { vm, answers, ready } = scripted();
    ready();
    await flush();
    answers[0]!(answer);
    await vm.future;
    expect(vm.state).toEqual({ kind: 'data', list: expect.anything(), reloading: false });
    // If the state were still loading, the left side would be false and could not equal a list of
    // ids.
    expect(vm.state.kind === 'data' && vm.state.list.map((m) => m.id)).toEqual(ids);
  });

  it('keeps the held list through a reload, and a late older load does not overwrite a newer one', async () => {
    const { vm, answers, ready, seen } = scripted();
    ready();
    await flush();
    answers[0]!(response(mode('mod_guess', { skill_id: 'guess', quiz_total: 3 })));
    await vm.future;
    vm.refreshModList();
    vm.refreshModList();
    await flush();
    expect(vm.state).toMatchObject({ kind: 'data', reloading: true });
    expect([vm.findById('mod_guess')?.name, vm.findById('guess')?.id, vm.quizTotalById('guess')]).toEqual([
      'mod_guess',
      'mod_guess',
      3,
    ]);
    // Load 2 is answered before load 1. By then the pending promise belongs to load 2, so "old"
    // resolves its own promise but is not published.
    answers[2]!(response(mode('new')));
    answers[1]!(response(mode('old')));
    expect((await vm.future).map((m) => m.id)).toEqual(['new']);
    await flush();
    expect(vm.state).toMatchObject({ kind: 'data', reloading: false, list: [{ id: 'new' }] });
    // Checks the published states in between as well as the last one: a reload may show neither
    // loading nor an empty list.
    expect(seen.some((v) => v.kind !== 'data' || v.list.length === 0)).toBe(false);
  });

  it('finds nothing before the first load and reloads on "mod_complete" only for a named mode', async () => {
    const { vm, answers, ready } = scripted();
    expect([vm.findById('a'), vm.quizTotalById('a')]).toEqual([undefined, undefined]);
    ready();
    await flush();
    answers[0]!(response(mode('a')));
    await vm.future;
    expect(vm.quizTotalById('a')).toBeUndefined();
    vm.refreshOnModComplete('');
    await flush();
    expect(answers).toHaveLength(1);
    vm.refreshOnModComplete('a');
    await flush();
    expect(answers).toHaveLength(2);
  });
});

/*
 * Checks how the stored background choice and bubble skin follow server answers, user changes and
 * older stored entries. `setUp` builds both view models over one shared user source, and their
 * requests stay open until a test resolves them, so each test decides what happens while an answer
 * is on its way. The view models read the store in their constructors, so `openStore` has to
 * finish before `setUp` is called. Results are checked both in the state and in the keys left in
 * `port.data`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import {
  ChatDecorationModel,
  type ChatDecorationServerSelection,
  ChatDecorationType,
} from '../model/chat-decoration-model';
import { ChatThemeModel } from '../model/chat-theme-model';
import { ChatBubbleSkinViewModel } from './chat-bubble-skin-view-model';
import { ChatDecorationSelectionViewModel } from './chat-decoration-selection-view-model';

const STYLE = JSON.stringify({ send: { image: 'https://x/s.png' }, recv: { image: 'https://x/r.png' } });

class Users {
  private listeners = new Set<() => void>();
  constructor(public userId: string) {}
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The id is set before the listeners run, because both view models compare it with their own and
   * ignore a notice that brings the same id.
   */
  signIn(id: string) {
    this.userId = id;
    for (const l of this.listeners) l();
  }
}

/** Answers each request when the test says so. */
class Deferred<T> {
  /**
   * Kept in request order, so `calls[0]` is the first request sent and its `args` tell which id it
   * carried.
   */
  calls: { args: unknown[]; resolve: (v: T) => void }[] = [];
  /**
   * A promise runs its executor at once, so the call is on record as soon as `fn` returns.
   */
  fn = (...args: unknown[]) => new Promise<T>((resolve) => this.calls.push({ args, resolve }));
}

const bg = (id: number, isDefault = false) =>
  new ChatDecorationModel(id, `bg${id}`, `https://x/${id}.png`, '', '', false, isDefault);
/**
 * A zero timer fires after the promise callbacks already waiting, which gives the apply queue time
 * to start its next request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let port: MemoryKeyValuePort;
/**
 * Opens a new store holding just `data`; a second call within a test replaces the one from
 * `beforeEach`.
 */
async function openStore(data: Record<string, string | number> = {}) {
  port = new MemoryKeyValuePort(data);
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
}

/**
 * Both view models listen to the same `users`, so one `signIn` moves the skin and the selection
 * together.
 */
function setUp(userId = 'u1') {
  const users = new Users(userId);
  const selects = new Deferred<string>();
  const fetches = new Deferred<Map<ChatDecorationType, ChatDecorationServerSelection>>();
  const equips = new Deferred<string>();
  const skin = new ChatBubbleSkinViewModel(users, () => ({
    equipTheme: equips.fn as (id: number) => Promise<string>,
  }));
  const vm = new ChatDecorationSelectionViewModel(users, {
    repository: {
      select: selects.fn as (id: number, t: ChatDecorationType) => Promise<string>,
      fetchSelected: fetches.fn as () => Promise<Map<ChatDecorationType, ChatDecorationServerSelection>>,
    },
    skin: () => skin,
  });
  return { users, selects, fetches, equips, skin, vm };
}

beforeEach(() => openStore());

describe('syncSelectedFromBackend', () => {
  const server = (entries: [ChatDecorationType, ChatDecorationServerSelection][]) => new Map(entries);
  // With no background entry from the server, `clear` is `!local.isDefault`, so the local default
  // 1 stays. That case sends a bgm entry because an empty map would end the sync before any
  // comparison.
  it.each([
    ['confirmed id', bg(7), server([['background', { isDefault: false, refId: 7 }]]), 7],
    ['another id', bg(7), server([['background', { isDefault: false, refId: 9 }]]), null],
    ['a local default, no server entry', bg(1, true), server([['bgm', { isDefault: true, refId: 2 }]]), 1],
    [
      'server default over a concrete choice',
      bg(7),
      server([['background', { isDefault: true, refId: 1 }]]),
      null,
    ],
    ['server ref_id 0', bg(7), server([['background', { isDefault: false, refId: 0 }]]), null],
  ] as const)('%s', async (_, local, answer, kept) => {
    await openStore({ chat_selected_bg_v1_u1: JSON.stringify(local.toJson()) });
    const { vm, fetches } = setUp();
    // Not awaited yet: the sync runs up to `fetchSelected` without a pause, so `calls[0]` already
    // exists on the next line.
    const sync = vm.syncSelectedFromBackend();
    fetches.calls[0]!.resolve(answer);
    await sync;
    expect(vm.selectedOf(ChatDecorationType.background)?.id ?? null).toBe(kept);
    // The stored entry has to go with the state, or the next start would bring the cleared choice
    // back.
    expect(port.data.has('chat_selected_bg_v1_u1')).toBe(kept !== null);
  });

  it('changes nothing, the bubble skin included, when the server reports no known kind', async () => {
    await openStore({
      chat_selected_bg_v1_u1: JSON.stringify(bg(7).toJson()),
      chat_bubble_theme_id_v1_u1: 5,
      chat_bubble_theme_style_v1_u1: STYLE,
    });
    const { vm, fetches, skin } = setUp();
    const sync = vm.syncSelectedFromBackend();
    // An empty map ends the sync early. Otherwise the missing bubble entry would reach the skin as
    // null and clear theme 5.
    fetches.calls[0]!.resolve(new Map());
    await sync;
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(7);
    expect(skin.themeId).toBe(5);
  });

  it('resets a skin the server does not confirm and keeps one it does', async () => {
    await openStore({ chat_bubble_theme_id_v1_u1: 5, chat_bubble_theme_style_v1_u1: STYLE });
    const { vm, fetches, skin } = setUp();
    let sync = vm.syncSelectedFromBackend();
    fetches.calls[0]!.resolve(new Map([['bubble', { isDefault: false, refId: 5 }]]));
    await sync;
    expect(skin.themeId).toBe(5);
    sync = vm.syncSelectedFromBackend();
    // The first round confirmed 5 and changed nothing; this one reports a default, which confirms
    // no local theme whatever its `refId`.
    fetches.calls[1]!.resolve(new Map([['bubble', { isDefault: true, refId: 1 }]]));
    await sync;
    expect([skin.themeId, skin.state.skin]).toEqual([0, null]);
    expect(port.data.has('chat_bubble_theme_id_v1_u1')).toBe(false);
  });

  it('does not clear a choice applied while the server was being asked', async () => {
    await openStore({ chat_selected_bg_v1_u1: JSON.stringify(bg(7).toJson()) });
    const { vm, fetches, selects } = setUp();
    const sync = vm.syncSelectedFromBackend();
    // Applied after the sync noted its generation, so the answer below is older than the choice of
    // 9. Compared by id alone, 7 against 9 would clear it.
    const apply = vm.select(ChatDecorationType.background, bg(9));
    await flush();
    selects.calls[0]!.resolve('');
    await apply;
    fetches.calls[0]!.resolve(new Map([['background', { isDefault: false, refId: 7 }]]));
    await sync;
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(9);
  });

  it('does not touch the next user with an answer fetched for the previous one', async () => {
    await openStore({ chat_selected_bg_v1_u2: JSON.stringify(bg(7).toJson()) });
    const { vm, fetches, users } = setUp();
    const sync = vm.syncSelectedFromBackend();
    // Loads u2's stored 7 into the state. The answer for u1 names 9 and would clear that 7 if the
    // user were not compared.
    users.signIn('u2');
    fetches.calls[0]!.resolve(new Map([['background', { isDefault: false, refId: 9 }]]));
    await sync;
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(7);
  });
});

describe('select', () => {
  it('sends fast taps one after another, so the last one holds', async () => {
    const { vm, selects } = setUp();
    const first = vm.select(ChatDecorationType.background, bg(3));
    const second = vm.select(ChatDecorationType.background, bg(4));
    await flush();
    // The second tap waits in the queue until the first is answered, so the server cannot receive
    // them in the wrong order.
    expect(selects.calls).toHaveLength(1);
    selects.calls[0]!.resolve('');
    await first;
    // The second request goes out only after the first has settled, so `calls[1]` needs this wait.
    await flush();
    selects.calls[1]!.resolve('');
    await second;
    expect(selects.calls.map((c) => c.args[0])).toEqual([3, 4]);
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(4);
    expect(JSON.parse(port.data.get('chat_selected_bg_v1_u1') as string).id).toBe(4);
  });

  it('leaves state and store alone on a refusal, and returns the text', async () => {
    await openStore({ chat_selected_bg_v1_u1: JSON.stringify(bg(7).toJson()) });
    const { vm, selects } = setUp();
    const apply = vm.select(ChatDecorationType.background, bg(3));
    await flush();
    // Any text but the empty one is a refusal, and `select` returns it before it touches the store
    // or the state.
    selects.calls[0]!.resolve('应用失败，请稍后重试');
    expect(await apply).toBe('应用失败，请稍后重试');
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(7);
  });

  it('does not file a late answer under the user who signed in meanwhile', async () => {
    const { vm, selects, users, skin, equips } = setUp();
    const apply = vm.select(ChatDecorationType.background, bg(3));
    const equip = skin.equip(new ChatThemeModel(5, 'mint', '', STYLE));
    // The requests must be under way before the user changes: each task notes its user when it
    // starts, and one started later would note u2.
    await flush();
    users.signIn('u2');
    selects.calls[0]!.resolve('');
    equips.calls[0]!.resolve('');
    // The server did accept both, so the callers see success although nothing is kept locally.
    expect([await apply, await equip]).toEqual(['', '']);
    expect(vm.selectedOf(ChatDecorationType.background)).toBeNull();
    expect(skin.themeId).toBe(0);
    expect([...port.data.keys()].filter((k) => k.endsWith('_u2'))).toEqual([]);
  });
});

describe('stored choices across users', () => {
  it('moves legacy device-wide entries to the first user only', async () => {
    await openStore({
      chat_selected_bg_v1: JSON.stringify(bg(7).toJson()),
      chat_bubble_theme_id_v1: 5,
      chat_bubble_theme_style_v1: STYLE,
    });
    const { vm, skin, users } = setUp();
    expect(vm.selectedOf(ChatDecorationType.background)?.id).toBe(7);
    expect(skin.themeId).toBe(5);
    expect(
      ['chat_selected_bg_v1', 'chat_bubble_theme_id_v1', 'chat_bubble_theme_style_v1'].some((k) =>
        port.data.has(k),
      ),
    ).toBe(false);
    // Building the view models for u1 removed the bare keys, so u2 finds nothing left to take
    // over.
    users.signIn('u2');
    expect(vm.selectedOf(ChatDecorationType.background)).toBeNull();
    expect(skin.themeId).toBe(0);
  });

  it('copies a legacy style without an id, which alone equips nothing', async () => {
    await openStore({ chat_bubble_theme_style_v1: STYLE });
    const { skin } = setUp();
    // The style moves to u1, but without a positive id the stored skin reads as none.
    expect(skin.themeId).toBe(0);
    expect(port.data.get('chat_bubble_theme_style_v1_u1')).toBe(STYLE);
  });

  it('keeps a theme whose stored style no longer parses as equipped without a parsed skin', async () => {
    await openStore({ chat_bubble_theme_id_v1_u1: 5, chat_bubble_theme_style_v1_u1: '{broken' });
    const { skin } = setUp();
    // A style that is present but broken keeps id 5, so a server check can still confirm it; an
    // empty style would have given id 0.
    expect([skin.themeId, skin.state.skin]).toEqual([5, null]);
  });
});

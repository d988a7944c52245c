/*
 * Tests the home greeting holder in two ways: on hand-made dependencies for the cache, refresh and
 * acknowledgement rules, and through its provider for the busy check and the sync that follows a
 * used greeting. The cache is read in the constructor, so stored entries have to be in place
 * before a holder is built. Races are staged with deferred answers: start the call, end the
 * session or call again, then let the answer through. The session generation is shared by the
 * whole file and is never reset, which works because a call compares against the value it noted
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { overrideWithValue } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { GreetingNextModel } from '@/features/chat/model/greeting-next-model';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { chatSyncManagerProvider } from '@/features/chat/repository/chat-sync-manager';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { deferred } from '../../../../test/fixtures/session-fixture';
import {
  type GreetingDeps,
  HomeLandingGreetingViewModel,
  homeLandingGreetingViewModelProvider,
} from './home-landing-greeting-view-model';

// The sync's code is loaded on the first used greeting; a test holds that load here.
const syncCode = vi.hoisted(() => ({ loaded: Promise.resolve() }));
// Gives back the real module, but only once the promise held in `syncCode.loaded` settles. The
// field is read when the factory runs, so a test that wants to hold the load must replace the
// promise beforehand.
vi.mock('@/features/chat/repository/chat-sync-manager', async (original) => {
  await syncCode.loaded;
  return original();
});

/**
 * The raw storage behind SpUtil, replaced by each `store` call; tests look in it to see exactly
 * which keys were written.
 */
let port: MemoryKeyValuePort;

/**
 * Fills a new port and points SpUtil at it. Call it before `holder`, as a holder already built
 * keeps the greeting it read. A test's own call discards the empty store made in beforeEach.
 */
async function store(entries: Record<string, string>) {
  port = new MemoryKeyValuePort();
  for (const [k, v] of Object.entries(entries)) port.data.set(k, v);
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
}

/**
 * A holder whose defaults are the quiet case: no greeting from the server, acknowledgements that
 * succeed, an idle chat. `userId` is an object so that a test can switch users after the holder is
 * built. Overrides replace whole dependencies, so passing another `repository` would leave the
 * returned one unused.
 */
function holder(overrides: Partial<GreetingDeps> = {}, userId = { current: 'u1' }) {
  const repository = {
    getGreetingNext: vi.fn(async (): Promise<GreetingNextModel | null> => null),
    ackGreeting: vi.fn(async (_event: string, _id: string) => true),
  };
  const deps: GreetingDeps = {
    repository,
    userId: () => userId.current,
    awaitReady: async () => {},
    chatBusy: () => false,
    syncGreetingUsed: vi.fn(),
    ...overrides,
  };
  return { vm: new HomeLandingGreetingViewModel(deps), repository, deps, userId };
}

const greeting = (id: string, content: string, route?: string, badge = '') =>
  new GreetingNextModel(id, content, route, badge);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await store({});
});

describe('the greeting cache', () => {
  // Each row is stored entries and the state built from them. In the wrong-types row, `text: 3`
  // fails the string check and no earlier text is stored, so the greeting is empty; in the corrupt
  // row the same fallback finds the earlier format's text.
  it.each([
    [
      'the current format',
      { greeting_cache_v2_u1: JSON.stringify({ text: '你好', route: 'lumora://diary', badge: '去' }) },
      { text: '你好', route: 'lumora://diary', badge: '去' },
    ],
    [
      'only the earlier format',
      { greeting_text_cache_v1_u1: '早呀' },
      { text: '早呀', route: undefined, badge: '' },
    ],
    [
      'a corrupt entry, over the earlier text',
      { greeting_cache_v2_u1: '{"text":', greeting_text_cache_v1_u1: '早呀' },
      { text: '早呀', route: undefined, badge: '' },
    ],
    [
      'an entry of the wrong types',
      { greeting_cache_v2_u1: JSON.stringify({ text: 3, route: [] }) },
      { text: '' },
    ],
    ["only another user's entry", { greeting_cache_v2_u2: JSON.stringify({ text: '别人的' }) }, { text: '' }],
  ])('starts from %s', async (_, entries, expected) => {
    await store(entries);
    const { vm } = holder();
    // A cached greeting has no id, which later keeps it from being acknowledged.
    expect(vm.state).toMatchObject({ ...expected, greetingId: '', dismissed: false });
  });

  it('replaces a corrupt entry with the next greeting, and keeps it under its own user', async () => {
    await store({ greeting_cache_v2_u1: 'not json' });
    const { vm, repository } = holder();
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', '新的问候', undefined, '看看'));
    await vm.refreshGreeting();
    // The greeting had no route, so the entry has no such field; the badge is written because it
    // is not empty.
    expect(JSON.parse(String(port.data.get('greeting_cache_v2_u1')))).toEqual({
      text: '新的问候',
      badge: '看看',
    });
    expect(vm.state).toMatchObject({ text: '新的问候', greetingId: 'g1', badge: '看看', dismissed: false });
  });

  it('keeps the cached greeting when the server has none or an empty one', async () => {
    await store({ greeting_text_cache_v1_u1: '早呀' });
    const { vm, repository } = holder();
    await vm.refreshGreeting();
    // The first refresh got the default null, this one gets a greeting with empty content. Both
    // return before the cache is written, so the earlier format's text stays and no new entry
    // appears.
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', ''));
    await vm.refreshGreeting();
    expect(vm.state.text).toBe('早呀');
    expect(port.data.has('greeting_cache_v2_u1')).toBe(false);
  });

  it('drops an answer that arrives after the session ended, writing nothing for anyone', async () => {
    const answer = deferred<GreetingNextModel | null>();
    const { vm, repository, userId } = holder();
    repository.getGreetingNext.mockReturnValueOnce(answer.promise);
    const refresh = vm.refreshGreeting();
    // The refresh has already noted the generation and u1. Both change before the answer is handed
    // over, so it is dropped ahead of the cache write and the state change.
    SessionGeneration.bump();
    userId.current = 'u2';
    answer.resolve(greeting('g1', 'u1 的问候'));
    await refresh;
    // Both cache formats begin with "greeting", so this catches a write under either user's key.
    expect([...port.data.keys()].filter((k) => k.startsWith('greeting'))).toEqual([]);
    expect(vm.state.text).toBe('');
  });

  it('runs one refresh at a time', async () => {
    const answer = deferred<GreetingNextModel | null>();
    const { vm, repository } = holder();
    repository.getGreetingNext.mockReturnValueOnce(answer.promise);
    const first = vm.refreshGreeting();
    // Returns without asking the server, because the first call set its flag before its first
    // await. A second request would raise the count checked below.
    await vm.refreshGreeting();
    answer.resolve(null);
    await first;
    expect(repository.getGreetingNext).toHaveBeenCalledOnce();
  });
});

describe('acknowledgements', () => {
  it('acknowledges a greeting as shown once per id, and none from the cache', async () => {
    await store({ greeting_text_cache_v1_u1: '早呀' });
    const { vm, repository } = holder();
    // The state came from the cache and its id is empty, so nothing is sent.
    await vm.ackShown();
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', '你好'));
    await vm.refreshGreeting();
    // The id is remembered before the request is awaited, so the second and third calls already
    // see g1 as acknowledged even though the first has not finished.
    await Promise.all([vm.ackShown(), vm.ackShown(), vm.ackShown()]);
    expect(repository.ackGreeting.mock.calls).toEqual([['shown', 'g1']]);
  });

  it('a tap on an idle chat hides the banner at once, acknowledges the click and starts a sync', async () => {
    const { vm, repository, deps } = holder();
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', '你好', 'lumora://diary'));
    await vm.refreshGreeting();
    // Not awaited yet: the banner has to be hidden before the server answers.
    const tapped = vm.onGreetingTapped();
    expect(vm.state.dismissed).toBe(true);
    await tapped;
    expect(repository.ackGreeting).toHaveBeenCalledWith('clicked', 'g1');
    expect(deps.syncGreetingUsed).toHaveBeenCalledOnce();
  });

  it.each([
    ['the chat is busy', { chatBusy: () => true }, true],
    ['the acknowledgement fails', {}, false],
  ])('a tap while %s starts no sync', async (_, overrides, busy) => {
    const { vm, repository, deps } = holder(overrides);
    repository.ackGreeting.mockResolvedValue(false);
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', '你好'));
    await vm.refreshGreeting();
    await vm.onGreetingTapped();
    // Separates the two rows, which both end without a sync: a busy chat stops the tap before any
    // click is sent, while a failed acknowledgement is sent and answered with false.
    expect(repository.ackGreeting.mock.calls.some((c) => c[0] === 'clicked')).toBe(!busy);
    expect(deps.syncGreetingUsed).not.toHaveBeenCalled();
  });

  it('a sign-out while the click is acknowledged starts no sync for the next session', async () => {
    const ack = deferred<boolean>();
    const { vm, repository, deps } = holder();
    repository.getGreetingNext.mockResolvedValueOnce(greeting('g1', '你好'));
    repository.ackGreeting.mockReturnValueOnce(ack.promise);
    await vm.refreshGreeting();
    const tapped = vm.onGreetingTapped();
    // The click then succeeds, so the changed generation alone is what holds back the sync.
    SessionGeneration.bump();
    ack.resolve(true);
    await tapped;
    expect(deps.syncGreetingUsed).not.toHaveBeenCalled();
  });

  it('a new greeting shows again after the last one was tapped', async () => {
    const { vm, repository } = holder();
    repository.getGreetingNext
      .mockResolvedValueOnce(greeting('g1', 'a'))
      .mockResolvedValueOnce(greeting('g2', 'b'));
    await vm.refreshGreeting();
    // Sets the same dismissed flag as a tap, without the acknowledgement. The next refresh builds
    // a new state, whose flag starts false.
    vm.dismissForSession();
    await vm.refreshGreeting();
    expect(vm.state).toMatchObject({ text: 'b', greetingId: 'g2', dismissed: false });
  });
});

describe('the chat being busy, as the provider wires it', () => {
  // First in this block: the sync's code loads once per file, and this holds its first load.
  it("a sign-out while the sync's code loads makes no sync holder", async () => {
    const load = deferred<void>();
    // Has to be in place before the tap, which is what starts the load.
    syncCode.loaded = load.promise;
    const sync = vi.fn(async () => {});
    const container = createAppContainer([
      overrideWithValue(chatRepositoryProvider, {
        getGreetingNext: async () => greeting('g1', '你好'),
        ackGreeting: async () => true,
      } as never),
      overrideWithValue(userConfigViewModelProvider, { state: null } as never),
      overrideWithValue(chatSyncManagerProvider, { sync } as never),
    ]);
    const vm = container.read(homeLandingGreetingViewModelProvider);
    await vm.refreshGreeting();
    // Finishes although the sync's code is still held, since the tap does not wait for the sync.
    // That leaves room for the sign-out on the next line.
    await vm.onGreetingTapped();
    SessionGeneration.bump();
    load.resolve();
    // The app's own wait for the code was first in line, so it has run when this one ends.
    await import('@/features/chat/repository/chat-sync-manager');
    // The generation is checked before the provider is read, so the holder was never made.
    // Overriding a provider does not count as making it.
    expect(container.exists(chatSyncManagerProvider)).toBe(false);
    expect(sync).not.toHaveBeenCalled();
  });

  // The columns are guessing, streaming and the expected busy answer. User config is null
  // throughout, so no play mode adds to it.
  it.each([
    ['no chat holder exists', false, false, false],
    ['a game runs', true, false, true],
    ['a reply streams', false, true, true],
  ])('a tap when %s acknowledges it only when idle', async (_, guessing, streaming, busy) => {
    const ackGreeting = vi.fn(async (_event: string, _id: string) => true);
    const container = createAppContainer([
      overrideWithValue(chatRepositoryProvider, {
        getGreetingNext: async () => greeting('g1', '你好'),
        ackGreeting,
      } as never),
      overrideWithValue(userConfigViewModelProvider, { state: null } as never),
      overrideWithValue(chatGuessViewModelProvider, { state: { isActive: guessing } } as never),
      overrideWithValue(chatMessageViewModelProvider, { hasActiveSseRound: streaming } as never),
    ]);
    // The holders are found by name, and only once they exist: made here as the chat would.
    if (guessing) container.read(chatGuessViewModelProvider);
    if (streaming) container.read(chatMessageViewModelProvider);
    const vm = container.read(homeLandingGreetingViewModelProvider);
    await vm.refreshGreeting();
    await vm.onGreetingTapped();
    expect(ackGreeting.mock.calls.some((c) => c[0] === 'clicked')).toBe(!busy);
    // Asking whether the chat is busy must not create its holders: they exist only where the test
    // made them above.
    expect(container.exists(chatGuessViewModelProvider)).toBe(guessing);
    expect(container.exists(chatMessageViewModelProvider)).toBe(streaming);
  });
});

/*
 * Drives the play mode container's controller with bridge messages, as its page would post them,
 * and checks what it injects back, tracks and does to the router. `setup` builds a controller over
 * a small page stack, a navigation view model fed with TREE and fixed youth mode and profile
 * states, and records injected messages, follow-ups and open voice sheets. The controller acts as
 * the top page only while the last page of the stack has its key, so a test covers it by pushing
 * another page. One group uses the real router and history, to follow the system back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { SToast } from '@/common/widget/s-toast';
import { MemoryHistoryPort, Router } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { overrideWithValue } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { STrackManager } from '@/core/track/s-track-manager';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { PlaymodeNavItem, PlaymodeNodeType } from '../model/playmode-nav-item';
import { PLAYMODE_CONTAINER_NAME, type PlaymodeContainerArgs } from '../router/playmode-container-route';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';
import { PlaymodeContainerController, type PlaymodeContainerDeps } from './playmode-container-controller';

afterEach(() => vi.restoreAllMocks());

/**
 * An item's key and its skill id are separate: a page asks for 'dream', and the container opened
 * for it is named by the key 'dream_book'.
 */
const play = (key: string, skill: string, online = true, h5 = `https://play.lumora.app/${key}`) =>
  new PlaymodeNavItem(key, key, '', h5, online, PlaymodeNodeType.playmode, '', skill);
/**
 * One item that can open, one that is offline and one without a page address: the cases that
 * `open_play` tells apart.
 */
const TREE = [
  play('dream_book', 'dream'),
  play('soon', 'star_match', false),
  play('blank', 'blank', true, ''),
];

interface Page {
  key: string;
  route?: { name?: string };
  match: { matchedLocation: string };
}

function setup(
  args: Partial<PlaymodeContainerArgs> = {},
  options: {
    /**
     * Left out, the gender is 1; null makes the whole profile null, not just its gender.
     */
    gender?: number | null;
    tree?: Promise<readonly PlaymodeNavItem[] | null>;
    youth?: boolean;
  } = {},
) {
  // The container under test is 'me', on top of home.
  const stack: Page[] = [
    { key: 'home', match: { matchedLocation: '/home' } },
    { key: 'me', route: { name: PLAYMODE_CONTAINER_NAME }, match: { matchedLocation: '/mod-container' } },
  ];
  // The mocked calls change the stack itself, so a test can check either the calls or the pages
  // that remain.
  const router = {
    // A getter, so the controller sees the stack as it is at each check, including pages a test
    // pushed or removed.
    get top() {
      return stack[stack.length - 1];
    },
    canPop: () => stack.length > 1,
    pop: vi.fn(() => Boolean(stack.pop())),
    go: vi.fn((location: string) =>
      stack.splice(0, stack.length, { key: 'go', match: { matchedLocation: location } }),
    ),
    push: vi.fn(async (location: string) => {
      // A pushed page gets the container's route name whatever its location, so `matchedLocation`
      // is what tells the chat from a container here.
      stack.push({
        key: `p${stack.length}`,
        route: { name: PLAYMODE_CONTAINER_NAME },
        match: { matchedLocation: location },
      });
      return undefined;
    }),
  };
  // The view model is real and its tree comes from the first function, so a test can pass a
  // promise in `options.tree` to hold the tree back.
  const nav = new PlaymodeNavViewModel(
    () => options.tree ?? Promise.resolve(TREE),
    async () => {},
  );
  const container = createAppContainer([
    overrideWithValue(playmodeNavViewModelProvider, nav),
    overrideWithValue(youthModeViewModelProvider, {
      state: { enabled: options.youth ?? false },
      whenKnown: async () => {},
    } as never),
    overrideWithValue(userProfileViewModelProvider, {
      state: options.gender === null ? null : { gender: options.gender ?? 1 },
    } as never),
  ]);
  const injected: Record<string, unknown>[] = [];
  const followup = vi.fn(async () => {});
  // An opened voice sheet leaves its resolver here; calling it with a text or null closes the
  // sheet with that answer.
  const sheets: ((text: string | null) => void)[] = [];
  const showVoiceSheet = vi.fn(() => new Promise<string | null>((resolve) => sheets.push(resolve)));
  const deps: PlaymodeContainerDeps = {
    args: {
      entrySource: 'playmethod_home',
      h5Url: '',
      nodeType: PlaymodeNodeType.playmode,
      playType: 'dream_book',
      fromChat: false,
      ...args,
    },
    container,
    router: router as never,
    pageKey: 'me',
    inject: (m) => injected.push(m),
    setLoading: vi.fn(),
    onPageOwnsBack: vi.fn(),
    // Fractions make the rounding visible: 23.6 is sent as 24, 33.4 as 33 and 0.5 as 1.
    safeArea: () => ({ top: 23.6, bottom: 33.4, left: 0, right: 0.5 }),
    followup,
    showVoiceSheet,
  };
  // Some tests set `onExportVisible` or `report` on this same `deps` object afterwards, so the
  // controller has to read them from it when a message comes, not copy them here.
  const controller = new PlaymodeContainerController(deps);
  // Strings are posted as they are, which lets a test send malformed text; anything else is sent
  // as JSON.
  const post = (message: unknown) =>
    controller.onBridgeMessage(typeof message === 'string' ? message : JSON.stringify(message));
  return { controller, post, injected, router, stack, deps, followup, nav, sheets, showVoiceSheet };
}

describe('the container reading its page', () => {
  // Covers text that isn't JSON, JSON that isn't a message, a type that is missing, empty or a
  // number, and a ready whose `ownsBack` is 1 and not a boolean. That last one is dropped whole:
  // not even the safe area is sent.
  it.each([
    '',
    'not json',
    '[]',
    '{"type":""}',
    '{"type":3}',
    '{"payload":{}}',
    '{"type":"ly_ready","payload":{"ownsBack":1}}',
  ])('changes nothing for %j', (raw) => {
    const { post, injected, deps } = setup();
    post(raw);
    expect(injected).toEqual([]);
    expect(deps.onPageOwnsBack).not.toHaveBeenCalled();
  });

  it('answers every ready with the safe area and the profile, but counts one start', () => {
    const track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    const { post, injected, deps, controller } = setup();
    post({ type: 'ly_ready', payload: { ownsBack: false } });
    post({ type: 'ly_ready', payload: { ownsBack: true } });
    post({ type: 'ly_ready', payload: { ownsBack: false } });
    expect(injected.filter((m) => m.type === 'ly_safe_area')).toHaveLength(3);
    expect(injected[0]).toEqual({ type: 'ly_safe_area', top: 24, bottom: 33, left: 0, right: 1 });
    expect(injected[1]).toEqual({ type: 'ly_set_user', user: { gender: '男' } });
    expect(track).toHaveBeenCalledTimes(1);
    // The values come as false, true, false, yet the callback ran once and the flag is still true:
    // after the page has taken over the back action, a later false doesn't return it.
    expect(deps.onPageOwnsBack).toHaveBeenCalledTimes(1);
    expect(controller.pageOwnsBack).toBe(true);
  });

  // The `playmodeId` of the message decides the shape, not the container's own type 'x':
  // 'soul_mate' gets a prefill, 'dream_book' a user object. Gender 2 is sent as 女; for -1 or a
  // null profile the field is left out, not sent empty.
  it.each([
    ['soul_mate', 2, { type: 'ly_prefill', gender: '女' }],
    ['soul_mate', -1, { type: 'ly_prefill' }],
    ['dream_book', null, { type: 'ly_set_user', user: {} }],
  ])('gives %s a profile of gender %s as %j', (playmodeId, gender, expected) => {
    const { post, injected } = setup({ playType: 'x' }, { gender });
    post({ type: 'ly_ready', payload: { playmodeId } });
    // The first injected message is the safe area, checked above, so it is skipped.
    expect(injected.slice(1)).toEqual([expected]);
  });

  it('never counts a start for a collection', () => {
    const track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    const { post } = setup({ nodeType: PlaymodeNodeType.collection });
    post({ type: 'ly_ready' });
    post({ type: 'ly_ready' });
    expect(track).not.toHaveBeenCalled();
  });

  it('hands a result with a report id to the chat, under the prefix of its type or the container id', () => {
    const track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    const { post, followup, controller } = setup({ playType: 'dream_book' });
    // What stands before `_v2_answered` is the play type, 'soul_mate' here. The next message has
    // nothing there and falls back to the container's 'dream_book'; it also shows that `reportId`
    // is read like `report_id`, and that a missing mod id is handed on as ''.
    post({ type: 'soul_mate_v2_answered', payload: { report_id: 'r1', mod_id: 'm1' } });
    post({ type: '_v2_answered', payload: { reportId: 'r2' } });
    // Without a report id there is no follow-up, but the result is still tracked and its mod id is
    // still remembered.
    post({ type: 'x_v2_answered', payload: { mod_id: 'm3' } });
    expect(followup.mock.calls).toEqual([
      ['m1', 'r1'],
      ['', 'r2'],
    ]);
    expect(track.mock.calls.map((c) => c[2]?.params?.play_type)).toEqual(['soul_mate', 'dream_book', 'x']);
    expect(controller.lastAnsweredModId).toBe('m3');
  });

  it('stops at a mistyped result and logs it, as it logs a follow-up that fails, never leaving a rejection', async () => {
    vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // A rejection nobody handles would surface on the process and not in an expectation, so it is
    // collected here. The listener is removed in `finally`, to keep it out of the tests that
    // follow.
    process.on('unhandledRejection', onRejection);
    try {
      const { post, followup, controller } = setup();
      // First a number as the mod id, then a list as the report id. The second message has a valid
      // 'm1', yet `lastAnsweredModId` stays null: both fields are checked before anything is kept.
      post({ type: 'x_v2_answered', payload: { mod_id: 7, report_id: 'r1' } });
      post({ type: 'x_v2_answered', payload: { mod_id: 'm1', report_id: ['r2'] } });
      expect(followup).not.toHaveBeenCalled();
      expect(controller.lastAnsweredModId).toBeNull();

      // This message is well formed and the chat itself fails, once.
      followup.mockRejectedValueOnce(new Error('chat gone'));
      post({ type: 'x_v2_answered', payload: { mod_id: 'm3', report_id: 'r3' } });
      // The follow-up rejects after `post` has returned, so the log has to be waited for.
      await vi.waitFor(() => expect(debug.mock.calls.flat().join('\n')).toContain('chat gone'));
      const logged = debug.mock.calls.flat().join('\n');
      expect(logged).toContain('"mod_id" is not a text');
      expect(logged).toContain('chat gone');
      // Give a stray rejection its turn to surface.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  // A request id that isn't empty comes back in the answer, so the page can match the two; a
  // missing or empty one is left out. A sheet closed without text resolves to null and is answered
  // with `ok` false and an empty text.
  it.each([
    ['recognised text', { requestId: 'v1' }, '你好', { ok: true, text: '你好', requestId: 'v1' }],
    ['a closed sheet', { requestId: 'v2' }, null, { ok: false, text: '', requestId: 'v2' }],
    ['no request id', {}, '好', { ok: true, text: '好' }],
    ['an empty request id', { requestId: '' }, null, { ok: false, text: '' }],
  ])('answers a voice request with %s', async (_, payload, text, answer) => {
    const { post, injected, sheets } = setup();
    post({ type: 'ly_voice_input', payload });
    // Nothing is sent while the sheet is still open.
    expect(injected).toEqual([]);
    sheets[0]?.(text);
    await vi.waitFor(() => expect(injected).toEqual([{ type: 'ly_voice_result', ...answer }]));
  });

  it('refuses a second voice request while the sheet is open, and says nothing once disposed', async () => {
    const { controller, post, injected, sheets, showVoiceSheet } = setup();
    post({ type: 'ly_voice_input', payload: { requestId: 'a' } });
    post({ type: 'ly_voice_input', payload: { requestId: 'b' } });
    expect(showVoiceSheet).toHaveBeenCalledTimes(1);
    // The second request is answered right away under its own id 'b', while the sheet of 'a' stays
    // open and unanswered.
    expect(injected).toEqual([{ type: 'ly_voice_result', ok: false, text: '', requestId: 'b' }]);
    controller.dispose();
    sheets[0]?.('晚了');
    // Gives the promise steps behind the sheet time to run; an answer sent after the dispose would
    // show up only then.
    await Promise.resolve();
    await Promise.resolve();
    expect(injected).toHaveLength(1);
  });

  it('reads its page again once attached after a dispose, as a remounted page does', () => {
    const { controller, post, injected } = setup();
    controller.dispose();
    post({ type: 'ly_ready', payload: { ownsBack: false } });
    expect(injected).toEqual([]);
    // A disposed controller drops messages but can be used again: `attach` makes it listen once
    // more, which a page needs when its effect is cleaned up and run again with the same
    // controller.
    controller.attach();
    post({ type: 'ly_ready', payload: { ownsBack: false } });
    expect(injected.map((m) => m.type)).toEqual(['ly_safe_area', 'ly_set_user']);
  });

  it('shows the export actions while a report is visible, counting each showing once', () => {
    const track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    const { controller, post, stack, deps } = setup();
    const shown: boolean[] = [];
    deps.onExportVisible = (v) => void shown.push(v);
    post({ type: 'ly_export_visible', payload: { visible: true, playmodeId: 'tarot' } });
    // Already visible, so this changes nothing: no second callback and no second count.
    post({ type: 'ly_export_visible', payload: { visible: true } });
    expect(controller.showsExportActions).toBe(true);
    // Covered, the page's own state still counts.
    stack.push({ key: 'other', match: { matchedLocation: '/x' } });
    // A payload without `visible` reads as false and hides the actions.
    post({ type: 'ly_export_visible', payload: {} });
    expect(shown).toEqual([true, false]);
    expect(track.mock.calls.filter((c) => c[2]?.pos === 'report_page')).toHaveLength(1);
    stack.pop();
    post({ type: 'ly_export_visible', payload: { visible: true } });
    // After this ready the actions are hidden, although no message set `visible` to false.
    post({ type: 'ly_ready', payload: { ownsBack: true } });
    expect(controller.showsExportActions).toBe(false);
  });

  it('hands capture results to the export only while on top', () => {
    const { post, deps, stack } = setup();
    const report = { handleCaptureResult: vi.fn(async () => {}), onExportFailed: vi.fn(), dispose: vi.fn() };
    // Put on the shared `deps` after the controller was built; it is looked up when a capture
    // message arrives.
    (deps as { report?: unknown }).report = report;
    stack.push({ key: 'other', match: { matchedLocation: '/x' } });
    post({ type: 'ly_capture_result', payload: { dataUrl: 'x' } });
    post({ type: 'ly_capture_error' });
    expect(report.handleCaptureResult).not.toHaveBeenCalled();
    expect(report.onExportFailed).not.toHaveBeenCalled();
    stack.pop();
    post({ type: 'ly_capture_result', payload: { dataUrl: 'x' } });
    post({ type: 'ly_capture_error' });
    expect(report.handleCaptureResult).toHaveBeenCalledOnce();
    expect(report.onExportFailed).toHaveBeenCalledOnce();
  });

  it('drops what a covered container is told, answering a voice request "ok" false', async () => {
    const { post, injected, router, stack, followup } = setup();
    // The covering page has a container's location too, so the page key alone shows that 'me' is
    // no longer on top.
    stack.push({ key: 'other', match: { matchedLocation: '/mod-container' } });
    post({ type: 'x_back' });
    post({ type: 'open_play', payload: { skillId: 'dream' } });
    post({ type: 'x_v2_answered', payload: { report_id: 'r' } });
    post({ type: 'ly_voice_input', payload: { requestId: 'v' } });
    await Promise.resolve();
    expect(router.pop).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    expect(followup).not.toHaveBeenCalled();
    // The other three messages vanish without a trace, but a page that asked for voice input waits
    // for its request id, so it is told no.
    expect(injected).toEqual([{ type: 'ly_voice_result', ok: false, text: '', requestId: 'v' }]);
  });

  it('closes only itself on "_back", and on "_v2_done" every stacked container before the chat', () => {
    const back = setup();
    back.post({ type: 'tarot_back' });
    expect(back.stack.map((p) => p.key)).toEqual(['home']);

    const done = setup();
    done.stack.push({
      key: 'p2',
      route: { name: PLAYMODE_CONTAINER_NAME },
      match: { matchedLocation: '/mod-container' },
    });
    done.stack.splice(2, 1);
    done.stack.push({
      key: 'me2',
      route: { name: PLAYMODE_CONTAINER_NAME },
      match: { matchedLocation: '/mod-container' },
    });
    // A second controller, for the upper container; 'me' still lies below it with the same route
    // name and has to go as well.
    const top = new PlaymodeContainerController({ ...done.deps, pageKey: 'me2' });
    top.onBridgeMessage('{"type":"tarot_v2_done"}');
    expect(done.router.go).not.toHaveBeenCalled();
    // Both containers are gone and the chat lies directly on home. `go` was not used, so the home
    // page under them was never replaced.
    expect(done.stack.map((p) => p.match.matchedLocation)).toEqual(['/home', '/chat']);

    // Opened from the chat, the container only closes itself: the page below is shown again and no
    // second chat is pushed.
    const chat = setup({ fromChat: true });
    chat.post({ type: 'tarot_v2_done' });
    expect(chat.stack.map((p) => p.key)).toEqual(['home']);
    expect(chat.router.go).not.toHaveBeenCalled();
  });
});

describe('the chat a finished play mode shows', () => {
  // The lists are the pages below the container, lowest first. An empty list means that the
  // container's own link is where the app starts.
  it.each([
    ['home', ['/home']],
    ['the list', ['/home', '/playmode']],
    ['a link opened alone', []],
  ])('opened from %s, is left by the system back for home, as by its ‹', (_from, below) => {
    // Both ways of leaving run on a fresh router and history, as the first would already have
    // removed the chat.
    for (const leave of ['system back', '‹'] as const) {
      const history = new MemoryHistoryPort(below[0] ?? '/mod-container?play-type=tarot');
      const router = new Router({
        routes: [{ path: '/home', build: () => null }, { path: '/chat', build: () => null }, ...$appRoutes],
        initialLocation: history.initialLocation(),
        history,
      });
      for (const location of below.slice(1)) void router.push(location);
      // With an empty list the history starts at the container, so there is nothing to push.
      if (below.length > 0) void router.push('/mod-container?play-type=tarot');
      const { deps } = setup();
      // The key has to be that of the router's top page; with any other the controller would count
      // as covered and drop the message.
      const controller = new PlaymodeContainerController({ ...deps, router, pageKey: router.top!.key });
      controller.onBridgeMessage('{"type":"tarot_v2_done"}');
      // The same two pages in all three cases: the play mode list is gone from under the chat, and
      // for a link opened alone home has been put there.
      expect(router.pages.map((p) => p.match.matchedLocation)).toEqual(['/home', '/chat']);
      if (leave === 'system back') history.pressBack();
      else safePop(router);
      expect(router.location).toBe('/home');
      // Zero exits: the back press was used up inside the app and did not leave it.
      expect(history.exited).toBe(0);
      router.dispose();
    }
  });
});

describe('open_play', () => {
  // The ids are skill ids from TREE. 'blank' is found there but has no page address, so it gets
  // the same toast as an unknown id, while the offline 'star_match' gets its own.
  it.each([
    ['an unknown id', 'nope', '玩法暂不可用'],
    ['a node without a page', 'blank', '玩法暂不可用'],
    ['an offline node', 'star_match', '该玩法暂未上线'],
  ])('toasts for %s and stays', async (_name, skillId, toast) => {
    const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    const { controller, router } = setup();
    await controller.openPlay(skillId);
    expect(shown).toHaveBeenCalledWith(toast);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens nothing in youth mode', async () => {
    const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
    // 'dream' is online and has a page, so youth mode alone is what stops it.
    const { controller, router } = setup({}, { youth: true });
    await controller.openPlay('dream');
    expect(shown).toHaveBeenCalledWith('未成年人模式下暂不支持使用该功能');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('waits for a tree still loading, opens one container at a time by the node key', async () => {
    let answer: (v: readonly PlaymodeNavItem[]) => void = () => {};
    // Held back until both calls are made, so they both arrive while the tree is loading.
    const tree = new Promise<readonly PlaymodeNavItem[]>((r) => {
      answer = r;
    });
    const { controller, router } = setup({}, { tree });
    const first = controller.openPlay('dream');
    // Dropped, not queued: the first call is still waiting for the tree, and only one push follows
    // once it comes.
    void controller.openPlay('dream');
    answer(TREE);
    await first;
    expect(router.push).toHaveBeenCalledTimes(1);
    // The address names the node by its key 'dream_book', not by the skill id 'dream' that was
    // asked for, and `from-chat=0` is the false of `fromChat`. The `h5` value is matched loosely.
    expect(router.push.mock.calls[0]![0]).toMatch(
      /^\/mod-container\?h5=.*&play-type=dream_book&node-type=playmode&entry-source=playmethod_home&from-chat=0$/,
    );
  });
});

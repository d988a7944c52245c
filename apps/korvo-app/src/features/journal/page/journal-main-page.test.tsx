// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { preloadHomeTabs } from '@/features/home/page/home-main-page';
import { homeRoute } from '@/features/home/router/home-route';
import { FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { journalGeneratingLottieProvider } from '../view-model/journal-generating-lottie-provider';
import { journalListViewModelProvider } from '../view-model/journal-list-view-model';
import { JOURNAL_OFFER } from './journal-main-page-body';

// The overlay is one object shared by the whole module, so a dialog left open would leak into the
// next test. Real timers come back for the awaits in the next `mount`.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CHECK = '/api/journal/check?';
const GENERATE = '/api/journal/generate?';

/** A check answer the test lets through when it wants. */
function heldAnswer() {
  // A placeholder until the promise's executor replaces it. The executor runs synchronously, so
  // the object returned below already holds the real resolver.
  let release = () => {};
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { release, answered };
}

/**
 * Brings up the real home page on a fake backend with user "u1" signed in. By default the check
 * allows a generation and both answers come at once; a test passes its own promise to hold one
 * back.
 */
async function mount({
  canGenerate = true,
  stored = {} as Record<string, string>,
  checkAnswered = Promise.resolve(),
  listAnswered = Promise.resolve(),
} = {}) {
  const backend = new FakeBackend()
    .on('/api/greeting/next?', () => okResult({}))
    .on('/api/journal/list?', async () => {
      // A promise that never settles keeps the grid in its first loading state.
      await listAnswered;
      return okResult({ list: [], total: 0, page: 1, page_size: 20 });
    })
    .on(CHECK, async () => {
      await checkAnswered;
      return okResult({ can_generate: canGenerate, reason: canGenerate ? 'ready' : 'not_enough_messages' });
    })
    .on(GENERATE, () => okResult({ journal_id: 9 }));
  // The extra values are spread last, so a test can override the session's defaults as well as add
  // to them.
  await sessionContainer(backend, { auth_token: 't', user_id: 'u1', ...stored });
  // The home route and its tabs are loaded before rendering, while the real timers still run.
  await homeRoute.preload?.();
  await preloadHomeTabs();
  // `/other` exists only as a page to push over home.
  const router = new Router({
    routes: [homeRoute, { path: '/other', build: () => <p>other page</p> }],
    initialLocation: '/home',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/home'),
  });
  const container = createAppContainer([
    overrideWithValue(httpClientProvider, backend as never),
    // No animation file in this test's world.
    overrideWithValue(journalGeneratingLottieProvider, {
      state: null,
      // Returns an empty function because a subscriber expects a way to unsubscribe.
      subscribe: () => () => {},
      mounted: true,
    } as never),
  ]);
  // Switched on only after the awaits above. `Date` is not in the list, so `Date.now()` keeps real
  // time: advancing the timers does not move the suppression's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  const tab = (name: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name })));
  // The first frame's callback runs on the faked clock too.
  const frame = () => act(() => vi.advanceTimersByTimeAsync(20));
  // The async variant lets promises settle between timers, so requests started by a timer are
  // answered within the same step.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { backend, container, router, tab, frame, wait, checks: () => backend.callsTo(CHECK).length };
}

type Mounted = Awaited<ReturnType<typeof mount>>;

describe('JournalMainPage', () => {
  it('checks at once on the first visit, then only 500 ms after the last switch to the tab', async () => {
    // The check refuses, so no offer gets in the way while the requests are counted.
    const { tab, frame, wait, checks } = await mount({ canGenerate: false });
    await tab('手帐');
    await frame();
    expect(checks()).toBe(1);
    await tab('首页');
    await tab('手帐');
    // Leaves after 300 of the 500 ms. The next 600 ms go past the point where the check would have
    // run, and the count stays at 1.
    await wait(300);
    await tab('星际旅行');
    await wait(600);
    expect(checks()).toBe(1);
    await tab('手帐');
    // 499 ms are one short of the delay; the single millisecond after that completes it.
    await wait(499);
    expect(checks()).toBe(1);
    await wait(1);
    expect(checks()).toBe(2);
  });

  it('offers once and stores the suppression for this user; the next entry only checks', async () => {
    const { tab, frame, wait, checks } = await mount();
    await tab('手帐');
    await frame();
    await wait(50);
    expect(screen.getByText(JOURNAL_OFFER.title)).toBeTruthy();
    // The key ends in the user id from `mount`, which shows that the pause belongs to this user.
    expect(SpUtil.getInt('journal_dialog_suppress_until_v1_u1')).toBeGreaterThan(Date.now());
    // Declines the offer, so what follows also shows that a refusal does not bring it back.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: JOURNAL_OFFER.cancel })));
    await wait(500);
    await tab('首页');
    await tab('手帐');
    await wait(500);
    // One check for the first visit and one for the return; the second is allowed as well, yet the
    // stored pause holds the offer back.
    expect(checks()).toBe(2);
    expect(screen.queryByText(JOURNAL_OFFER.title)).toBeNull();
  });

  it('a start the chat asked for runs without the offer, even while the offer is suppressed', async () => {
    // Puts the end of the pause 1,000 seconds ahead, so an ordinary offer would be held back.
    const { backend, container, tab, frame } = await mount({
      stored: { journal_dialog_suppress_until_v1_u1: String(Date.now() + 1_000_000) },
    });
    // Marked before the tab opens, as the entry check consumes it.
    container.read(journalListViewModelProvider).markPendingAutoGenerate();
    await tab('手帐');
    await frame();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(backend.callsTo(GENERATE)).toHaveLength(1);
    expect(screen.queryByText(JOURNAL_OFFER.title)).toBeNull();
  });

  it('a start the chat asked for waits while the check refuses', async () => {
    const { backend, container, tab, frame } = await mount({ canGenerate: false });
    container.read(journalListViewModelProvider).markPendingAutoGenerate();
    await tab('手帐');
    await frame();
    expect(backend.callsTo(GENERATE)).toHaveLength(0);
    // True shows that the refused check left the start pending instead of using it up.
    expect(container.read(journalListViewModelProvider).consumePendingAutoGenerate()).toBe(true);
  });

  it.each([
    ['the user went to another tab', async (m: Mounted) => m.tab('首页')],
    ['a page was pushed over home', async (m: Mounted) => void m.router.push('/other')],
  ])('a late offer is dropped when %s, and the twelve hours are not spent', async (_n, leave) => {
    // The order matters: the check is sent, the user leaves, and only then is the answer released.
    const held = heldAnswer();
    const m = await mount({ checkAnswered: held.answered });
    await m.tab('手帐');
    await m.frame();
    await act(async () => leave(m));
    held.release();
    await m.wait(50);
    expect(screen.queryByText(JOURNAL_OFFER.title)).toBeNull();
    // 0 means that nothing was stored, so the next visit can still offer.
    expect(SpUtil.getInt('journal_dialog_suppress_until_v1_u1')).toBe(0);
  });

  it('the loading shimmer pauses while another page covers home and plays again on return', async () => {
    const shimmers: { playState: string }[] = [];
    // Replaces the browser's animation call with a recorder whose play state can be read.
    // `finished` never settles, so code waiting for the end of a shimmer does not go on.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const animation = {
        playState: 'running',
        pause: () => {
          animation.playState = 'paused';
        },
        play: () => {
          animation.playState = 'running';
        },
        cancel: () => {
          animation.playState = 'idle';
        },
        finished: new Promise(() => {}),
      };
      shimmers.push(animation);
      return animation as unknown as Animation;
    });
    // The list never answers, so the skeleton with its shimmers stays for the whole test.
    const m = await mount({ canGenerate: false, listAnswered: new Promise(() => {}) });
    await m.tab('手帐');
    await m.frame();
    await act(() => vi.waitFor(() => screen.getByRole('status', { name: '加载中' })));
    // Cancelled animations are idle and left out, and duplicates collapse. A single entry
    // therefore means that all live shimmers share that state.
    const states = () => [...new Set(shimmers.map((a) => a.playState).filter((p) => p !== 'idle'))];
    expect(states()).toEqual(['running']);
    await act(async () => void m.router.push('/other'));
    expect(states()).toEqual(['paused']);
    // Popping uncovers home, and the same tab resumes without a switch.
    await act(async () => m.router.pop());
    expect(states()).toEqual(['running']);
  });
});

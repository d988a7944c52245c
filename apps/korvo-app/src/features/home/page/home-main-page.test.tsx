// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { MemoryHistoryPort, type RouteDef, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { CHAT_MESSAGE_HOLDER } from '@/features/chat/view-model/chat-holder-names';
import {
  ChatPendingAction,
  chatInputViewModelProvider,
} from '@/features/chat/view-model/chat-input-view-model';
import { TravelTrackUtil } from '@/features/diary/utils/travel-track-util';
import { pendingTravelCardViewModelProvider } from '@/features/diary/view-model/pending-travel-card-view-model';
import { JournalTrackUtil } from '@/features/journal/utils/journal-track-util';
import { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import { playmodeIconUrl } from '@/features/playmode/utils/playmode-icon-url';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import {
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { homeRoute } from '../router/home-route';
import { homeTabViewModelProvider } from '../view-model/home-tab-view-model';

// Which of the code home must not carry has been loaded; the diary tab's waits for `diaryCode.opened`.
const { loaded, watch, diaryCode } = vi.hoisted(() => {
  // vi.mock calls are moved above the imports, so what their factories use must be created in
  // vi.hoisted to exist by then.
  const loaded = new Set<string>();
  // The gate starts open, with a do-nothing open(), so only a test that replaces both fields holds
  // the diary's code back.
  const diaryCode = { opened: Promise.resolve(), open: () => {} };
  // Builds a mock factory that still delivers the real module. The name is recorded before the
  // gate is awaited, so a test can see that a load has begun while it is held up.
  const watch = (name: string, gate?: () => Promise<void>) => async (original: () => Promise<unknown>) => {
    loaded.add(name);
    await gate?.();
    return original();
  };
  return { loaded, watch, diaryCode };
});
// The gate is read inside an arrow function when the load happens, so a promise assigned later by
// a test is the one awaited.
vi.mock(
  '@/features/diary/page/diary-main-page',
  watch('diary', () => diaryCode.opened),
);
vi.mock('@/features/journal/page/journal-main-page', watch('journal'));
vi.mock('@/features/chat/view-model/chat-message-view-model', watch('chat'));
vi.mock('@/features/chat/repository/chat-sync-manager', watch('chat sync'));
vi.mock('@/features/setting/view-model/bgm-view-model', watch('music'));

// The overlay and first-frame state live outside the rendered tree, so unmounting alone would
// carry them into the next test. Opening the gate releases a diary load left waiting by a test
// that failed halfway.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  FirstFrame.resetForTest();
  diaryCode.open();
  vi.restoreAllMocks();
});

/**
 * Plain text pages stand at the other destinations, so navigation can be checked without running
 * those features.
 */
const other: RouteDef[] = ['/login', '/chat', '/setting', '/setting/youth-mode/limit'].map((path) => ({
  path,
  build: () => <p>page {path}</p>,
}));

/**
 * Leaving out youthNight or playmodes keeps the app's own provider. Given, youthNight picks 23:00
 * or noon for a holder with youth mode on.
 */
interface MountOptions {
  start?: string;
  stored?: Record<string, string>;
  youthNight?: boolean;
  playmodes?: PlaymodeNavItem[];
}

/**
 * Renders the home route in a fresh app and waits until its first-frame work has run. Stored
 * values replace the defaults as a whole, so a guest is made by passing only a guest token.
 */
async function mount({
  start = '/home',
  stored = { auth_token: 't', user_id: 'u1' },
  youthNight,
  playmodes,
}: MountOptions = {}) {
  const backend = new FakeBackend().on('/api/greeting/next?', () => okResult({}));
  // Fresh stores and consent; the app container below sends its requests to `backend`.
  await sessionContainer(backend, stored);
  // Loading the route's code beforehand lets the first render show home itself rather than a
  // loading state.
  await homeRoute.preload?.();
  const router = new Router({
    routes: [homeRoute, ...other],
    initialLocation: start,
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort(start),
  });
  const container = createAppContainer([
    overrideWithValue(httpClientProvider, backend as never),
    ...(youthNight !== undefined
      ? [overrideWithValue(youthModeViewModelProvider, youthHolder(youthNight))]
      : []),
    ...(playmodes ? [overrideWithValue(playmodeNavViewModelProvider, listHolder(playmodes))] : []),
  ]);
  // The spies must exist before rendering, because a tab named in the start location is tracked
  // during the first frames. They still call the real methods.
  const travel = vi.spyOn(TravelTrackUtil, 'trackTravelView');
  const journal = vi.spyOn(JournalTrackUtil, 'trackShouzhangMainView');
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  await nextFrames();
  return { container, router, travel, journal, user: userEvent.setup() };
}

function youthHolder(night: boolean) {
  // The cached model is set before the holder is built, so the holder can find youth mode on
  // without a server answer.
  AppInitCache.cachedModel = new AppInitModel(true);
  const holder = new YouthModeViewModel({
    repository: { setYouthMode: async () => null, getAppInit: async () => null },
    userId: () => 'u1',
    isSignedIn: () => false,
    // A fixed clock makes the curfew check repeatable: 23:00 falls inside the curfew, noon
    // outside.
    now: () => new Date(2025, 0, 1, night ? 23 : 12),
  });
  return holder;
}

/**
 * A list that never changes: subscribe notifies nobody and returns an empty unsubscribe.
 */
function listHolder(items: PlaymodeNavItem[]) {
  return {
    state: { items, loading: false, failed: false },
    subscribe: () => () => {},
    mounted: true,
  } as never;
}

/**
 * Home does its first-frame work in an animation frame requested from an effect. The first wait
 * lets that run, the second leaves a frame for what it caused, and act applies the resulting state
 * updates.
 */
async function nextFrames() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

// A tab's code is loaded (and transformed) when it is first shown.
const LOADED = { timeout: 10_000 };
const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

// First in the file: a module's code loads once per file, and this watches the first loads.
describe('the code home loads', () => {
  it('draws the landing without the other tabs, and loads a tab when first shown, keeping home on screen', async () => {
    // Importing this file's own dependencies must not already have pulled in any watched module.
    expect(loaded).toEqual(new Set());
    // The promise callback runs at once, so diaryCode.open is the real resolver before anything is
    // mounted.
    diaryCode.opened = new Promise<void>((resolve) => {
      diaryCode.open = resolve;
    });
    const { user } = await mount();
    expect(screen.getByRole('button', { name: '对话' })).toBeTruthy();
    // Mounting does not mark the first frame as shown, so the chat's load and the idle preload of
    // the tabs are still waiting.
    expect(loaded).toEqual(new Set());

    await user.click(tab('星际旅行'));
    expect(loaded).toEqual(new Set(['diary']));
    // Only the new tab's slot waits for its code: the bar stays, with the tab selected.
    expect(selected()).toBe('星际旅行');
    // The landing stays in the document but is hidden from the accessibility tree, hence the
    // hidden option.
    expect(screen.getByRole('button', { name: '对话', hidden: true })).toBeTruthy();
    diaryCode.open();
    expect(await screen.findByRole('region', { name: '星际旅行' }, LOADED)).toBeTruthy();
    expect(loaded.has('journal')).toBe(false);
  });
});

describe('the home tabs', () => {
  it('builds only the landing tab, and keeps a visited tab built after leaving it', async () => {
    const { user, journal } = await mount();
    expect(selected()).toBe('首页');
    expect(screen.queryByRole('region', { name: '手帐' })).toBeNull();
    expect(screen.queryByRole('region', { name: '星际旅行' })).toBeNull();
    await user.click(tab('手帐'));
    await screen.findByRole('region', { name: '手帐' }, LOADED);
    expect(journal).toHaveBeenCalledExactlyOnceWith('bottom_tab');
    // Tapping the tab that is already selected must not count as another view.
    await user.click(tab('手帐'));
    expect(journal).toHaveBeenCalledOnce();
    await user.click(tab('首页'));
    expect(selected()).toBe('首页');
    // The hidden option separates the two cases: the visited journal is still built though not
    // shown, while the diary was never built at all.
    expect(screen.getByRole('region', { name: '手帐', hidden: true })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '星际旅行', hidden: true })).toBeNull();
  });

  // The second location has no entry-source, so its view is tracked as "unknown".
  it.each([
    ['/home?tab=journal&entry-source=push', '手帐', 'journal', 'push'],
    ['/home?tab=diary', '星际旅行', 'diary', 'unknown'],
  ])('opened at %s selects %s and tracks it once', async (location, label, kind, source) => {
    const { travel, journal } = await mount({ start: location });
    expect(selected()).toBe(label);
    const spy = kind === 'diary' ? travel : journal;
    expect(spy).toHaveBeenCalledExactlyOnceWith(source);
  });

  it('follows a new "/home" location, ignores an unlisted tab, and does not re-apply the tab after a pop', async () => {
    const { router, user, travel } = await mount();
    act(() => router.go('/home?tab=diary'));
    await nextFrames();
    expect(selected()).toBe('星际旅行');
    expect(travel).toHaveBeenCalledOnce();
    // An unlisted name resolves to no tab, so the selection stays where it was instead of falling
    // back to the landing.
    act(() => router.go('/home?tab=settings'));
    await nextFrames();
    expect(selected()).toBe('星际旅行');

    await user.click(tab('首页'));
    await act(async () => void router.push('/chat'));
    act(() => void router.pop());
    await nextFrames();
    expect(selected()).toBe('首页');
  });

  it('shows the red dot on the diary item only while a travel result waits', async () => {
    const { container } = await mount();
    expect(document.querySelectorAll('[data-red-dot]')).toHaveLength(0);
    // The cast reaches setState so the test can write the state directly. Home only asks whether
    // it is null, so any object will do as a card.
    const holder = container.read(pendingTravelCardViewModelProvider) as unknown as {
      setState(v: unknown): void;
    };
    act(() => holder.setState({ card: 1 }));
    const dots = document.querySelectorAll('[data-red-dot]');
    expect(dots).toHaveLength(1);
    expect(dots[0]?.closest('[data-tab]')?.getAttribute('data-tab')).toBe('diary');
  });

  it('wakes the chat holder and loads the other tabs once the first frame is shown, and checks youth mode only when its holder exists', async () => {
    const night = await mount({ youthNight: true });
    await waitFor(() => expect(night.router.location).toBe('/setting/youth-mode/limit?limit-type=curfew'));
    // The lookup must be one that does not create the holder; a plain read would make the very
    // thing being checked for.
    expect(night.container.readIfExistsNamed(CHAT_MESSAGE_HOLDER)).toBeUndefined();
    FirstFrame.markShown();
    await waitFor(() => expect(night.container.readIfExistsNamed(CHAT_MESSAGE_HOLDER)).toBeDefined());
    // The set is shared by the whole file and already holds earlier loads, so this checks that the
    // names are contained, not that they are the only ones.
    await waitFor(() => expect([...loaded]).toEqual(expect.arrayContaining(['chat', 'journal', 'diary'])));
    cleanup();
    const day = await mount({ youthNight: false });
    expect(day.router.location).toBe('/home');
  });
});

describe('the landing page', () => {
  it('hides the shortcut column in youth mode', async () => {
    const item = new PlaymodeNavItem('k1', '猜谜', '/icons/riddle.png', 'https://h5', true);
    // Noon keeps the curfew page away, so the missing shortcut is due to youth mode itself. The
    // second mount, with the same item, proves that it would otherwise appear.
    await mount({ youthNight: false, playmodes: [item] });
    expect(screen.queryByRole('button', { name: '猜谜' })).toBeNull();
    cleanup();
    await mount({ playmodes: [item] });
    expect(screen.getByRole('button', { name: '猜谜' })).toBeTruthy();
  });

  it('"对话" queues the composer focus and opens the chat above home once, however often it is tapped', async () => {
    const { container, router } = await mount();
    const entry = screen.getByRole('button', { name: '对话' });
    // Both clicks happen inside one act, so the second arrives before the first has had time to
    // open the page.
    act(() => {
      fireEvent.click(entry);
      fireEvent.click(entry);
    });
    await waitFor(() => expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat']));
    // The chat page here is plain text and never consumes the action, so it can still be read from
    // the holder.
    expect(container.read(chatInputViewModelProvider).pendingAction).toBe(ChatPendingAction.restoreAndFocus);
  });

  it('"我的" opens the settings for a signed-in user, and the sign-in prompt for a guest', async () => {
    const member = await mount();
    await member.user.click(screen.getByRole('button', { name: '我的' }));
    expect(member.router.location).toBe('/setting');
    cleanup();
    const guest = await mount({ stored: { guest_token: 'g' } });
    await guest.user.click(screen.getByRole('button', { name: '我的' }));
    // Searching inside the dialog makes sure the message belongs to the prompt and not to the page
    // behind it.
    expect(within(await screen.findByRole('dialog')).getByText('登录后即可继续使用')).toBeTruthy();
    expect(guest.router.location).toBe('/home');
  });

  // A full address is kept as it is; a path from the root gets the API's base address in front.
  it.each([
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/icons/a.png', 'https://api.example/icons/a.png'],
  ])('loads the shortcut icon %s from %s', (icon, url) => {
    expect(playmodeIconUrl(icon, 'https://api.example')).toBe(url);
  });

  it('keeps the home tab holder only while the home screen exists', async () => {
    const { container, router, user } = await mount();
    // Choosing another tab first makes a surviving holder noticeable: home would come back on the
    // journal instead of the landing.
    await user.click(tab('手帐'));
    act(() => router.go('/chat'));
    // Gives the holder's disposal a turn to finish after home has left the screen, before its
    // absence is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.exists(homeTabViewModelProvider)).toBe(false);
    act(() => router.go('/home'));
    await nextFrames();
    expect(selected()).toBe('首页');
  });
});

/*
 * Drives GalaxyOverviewController with a real router, container and tab states, while the account,
 * the post-success effects and the map refresh are stubs, as is the travel request in most tests.
 * The request is answered by hand through the helper that setup returns, which lets a test leave,
 * cover or dispose the map between sending and answer. Fake timers stand in for the stages and the
 * refresh delay. Nothing here forwards tab or route changes to the controller, so the tests change
 * the state first and then call the matching callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, type RouteDef, Router } from '@/core/router';
import { Notifier, overrideWithValue, ProviderContainer } from '@/core/state';
import type { JsonObject } from '@/core/utils/json-fields';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { TravelBlindOutcome, TravelModel } from '../model/travel-models';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import { DiaryCardRoute } from '../router/diary-route-data';
import { TravelTrackUtil } from '../utils/travel-track-util';
import {
  DiaryMainTab,
  diaryMainTabViewModelProvider,
  diaryViewModelProvider,
} from '../view-model/diary-view-models';
import { pendingTravelCardViewModelProvider } from '../view-model/pending-travel-card-view-model';
import { TravelRequestLedger } from '../view-model/travel-request-ledger';
import {
  diaryTravelPostSuccessViewModelProvider,
  TravelViewModel,
  travelFlowViewModelProvider,
  travelViewModelProvider,
} from '../view-model/travel-view-model';
import { buildPlanetInputs, GalaxyOverviewController } from './galaxy-overview-controller';

/**
 * The 3 seconds become an animationDuration of 3000 ms, the figure the timer steps below count on.
 * The travel id follows the card id, so card 7 gives t7.
 */
const travel = (cardId = 4) =>
  TravelModel.fromJson({
    travel_id: `t${cardId}`,
    card: { id: cardId },
    planet: { id: 2 },
    animation_duration_sec: 3,
  });

/** Keeps the card as the real holder does: as stored, parsed again when revealed. */
class Pending extends Notifier<JsonObject | null> {
  setPending = vi.fn((t: TravelModel) => this.setState(t.toJson()));
  clear = vi.fn(() => this.setState(null));
  /**
   * Takes raw JSON without going through a TravelModel, so a malformed card can be planted and the
   * setPending spy counts no call.
   */
  keep(stored: JsonObject): void {
    this.setState(stored);
  }
}

/**
 * By default the user is signed in, nothing is pending, and the map is on screen.
 */
function setup({
  guest = false,
  pending = null as TravelModel | null,
  travelViewModel = null as TravelViewModel | null,
} = {}) {
  const routes: RouteDef[] = ['/home', '/diary/card', '/diary/planet/:planetId', '/other'].map((path) => ({
    path,
    build: () => null,
  }));
  const router = new Router({ routes, initialLocation: '/home', history: new MemoryHistoryPort() });
  // Does nothing until a request is made. The promise executor runs synchronously, so the real
  // resolver is in place as soon as travelBlind has been called.
  let answer: (o: TravelBlindOutcome) => void = () => {};
  const travelBlind = vi.fn(
    (_id: string) =>
      new Promise<TravelBlindOutcome>((resolve) => {
        answer = resolve;
      }),
  );
  const store = new Pending(pending?.toJson() ?? null);
  const refresh = vi.fn(async () => true);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(travelViewModelProvider, (travelViewModel ?? { travelBlind }) as never),
      overrideWithValue(pendingTravelCardViewModelProvider, store as never),
      overrideWithValue(authViewModelProvider, { state: { isGuest: guest, isLoggedIn: !guest } } as never),
      overrideWithValue(diaryTravelPostSuccessViewModelProvider, {
        applyAfterTravelSuccess: vi.fn(),
      } as never),
      overrideWithValue(diaryViewModelProvider, { refresh } as never),
    ],
  });
  // Without the diary tab selected, isVisible would be false and a won card would go straight to
  // the pending store instead of playing its stages.
  container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(HomeTab.diary));
  const page = router.top!;
  const c = new GalaxyOverviewController(container, router, page);
  const flow = container.read(travelFlowViewModelProvider);
  const location = () => router.top?.match.matchedLocation;
  return {
    router,
    container,
    c,
    store,
    flow,
    travelBlind,
    // Wrapped because the variable is reassigned with each request; handing out its present value
    // would give the tests the empty function.
    answer: (o: TravelBlindOutcome) => answer(o),
    location,
    refresh,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // pushCardRoute calls both the tracker and the card cache, so they are silenced for every test
  // here.
  vi.spyOn(TravelTrackUtil, 'trackTravelReturn').mockImplementation(() => {});
  vi.spyOn(DiaryCardCacheRepository, 'write').mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GalaxyOverviewController travel', () => {
  it('plays the stages for the travel duration, then pushes the card in reveal', async () => {
    const s = setup();
    // The travelling flag is set before the first await, so the second call returns without
    // sending a request.
    void s.c.executeBlindBoxTravel();
    void s.c.executeBlindBoxTravel();
    expect(s.travelBlind).toHaveBeenCalledTimes(1);
    s.answer(TravelBlindOutcome.success(travel()));
    // Advancing by 0 lets the promise callbacks run: the answer is applied and the 3000 ms reveal
    // timer starts here. After 2999 ms the page is still home, and one more millisecond opens the
    // card.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.flow.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.location()).toBe('/home');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.flow.state.isLoading).toBe(false);
    expect(s.router.location).toBe('/diary/card?card-id=4&is-travel=true');
  });

  it('sends a lost request id again, and a new one after a travel or a server refusal', async () => {
    // The answers come in call order: a lost request, a success, a refusal by the server, then the
    // default success.
    const travelBlind = vi
      .fn(async (_id: string) => TravelBlindOutcome.success(travel()))
      .mockResolvedValueOnce(TravelBlindOutcome.failure('网络异常，请稍后重试', { keepsRequestId: true }))
      .mockResolvedValueOnce(TravelBlindOutcome.success(travel()))
      .mockResolvedValueOnce(TravelBlindOutcome.failure('次数用完啦'));
    // A real view model and ledger are used because the controller makes a new uuid for each call,
    // so a repeated id can come only from the ledger.
    const model = new TravelViewModel({
      repository: { travelBlind },
      ledger: new TravelRequestLedger(),
      allowsTravel: () => true,
      userId: () => 'u1',
      chat: { refreshModList: vi.fn(), listenTravelMessage: vi.fn(), reloadEmojiCatalogue: vi.fn() },
    });
    const s = setup({ travelViewModel: model });
    for (let i = 0; i < 4; i++) {
      await s.c.executeBlindBoxTravel();
      // After a success this stops the stages and their timer and moves the card to the pending
      // store, so the next round starts with no loading. After a failure there is nothing to stop.
      s.c.cancelLoadingForLeave();
    }
    const [lost, retried, afterTravel, afterRefusal] = travelBlind.mock.calls.map(([id]) => id);
    expect(retried).toBe(lost);
    // The retry shares the lost id, so the four calls carry three different ids.
    expect(new Set([lost, afterTravel, afterRefusal]).size).toBe(3);
  });

  it('a travel answered after the map went keeps its card as the pending one', async () => {
    const s = setup();
    void s.c.executeBlindBoxTravel();
    // Disposing does not cancel the request. It makes isVisible false, which sends the later
    // answer to the pending store.
    s.c.dispose();
    s.answer(TravelBlindOutcome.success(travel(7)));
    // 5000 ms is well past the 3000 ms of the stages, so a reveal timer, had one been started,
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.store.setPending).toHaveBeenCalledWith(expect.objectContaining({ travelId: 't7' }));
    expect(s.flow.state.isLoading).toBe(false);
    expect(s.location()).toBe('/home');
  });

  type S = ReturnType<typeof setup>;
  // The tab state is switched before the callback because the reveal checks the live state; the
  // other way round, a return to the diary would find the map still hidden.
  const homeTab = (s: S, from: HomeTab, to: HomeTab) => {
    s.container.read(homeTabViewModelProvider).switchTab(HomeTab.indexOf(to));
    s.c.onHomeTabChanged(from, to);
  };
  const subTab = (s: S, from: DiaryMainTab, to: DiaryMainTab) => {
    s.container.read(diaryMainTabViewModelProvider).select(to);
    s.c.onSubTabChanged(from, to);
  };
  it.each([
    [
      'another home tab',
      (s: S) => homeTab(s, HomeTab.diary, HomeTab.chat),
      (s: S) => homeTab(s, HomeTab.chat, HomeTab.diary),
    ],
    [
      'the collection sub-tab',
      (s: S) => subTab(s, DiaryMainTab.galaxyOverview, DiaryMainTab.cardCollection),
      (s: S) => subTab(s, DiaryMainTab.cardCollection, DiaryMainTab.galaxyOverview),
    ],
  ])(
    'leaving for %s during the loading keeps the card pending, revealed on return',
    async (_name, leave, back) => {
      const s = setup();
      void s.c.executeBlindBoxTravel();
      s.answer(TravelBlindOutcome.success(travel()));
      // From here the stages are playing, so leaving has an active travel to move into the pending
      // store.
      await vi.advanceTimersByTimeAsync(0);
      leave(s);
      expect(s.flow.state.isLoading).toBe(false);
      expect(TravelModel.fromJson(s.store.state).cardId).toBe(4);
      // Runs past the end of the stages to show that leaving cleared the timer; otherwise the card
      // would open over the other tab.
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.location()).toBe('/home');
      back(s);
      expect(s.location()).toBe('/diary/card');
      expect(DiaryCardRoute.fromMatch(s.router.top!.match)?.card?.cardId).toBe(4);
      // The store is emptied on reveal, so coming back once more would not open the same card
      // again.
      expect(s.store.state).toBeNull();
    },
  );

  it('a travel that answers after a page was pushed goes pending, and opens when that page is popped', async () => {
    const s = setup();
    void s.c.executeBlindBoxTravel();
    void s.router.push('/other');
    // No answer is in yet, so there is no active travel to store here. The single setPending call
    // comes later, when the answer finds another page on top.
    s.c.didPushNext();
    s.answer(TravelBlindOutcome.success(travel()));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.flow.state.isLoading).toBe(false);
    expect(s.location()).toBe('/other');
    expect(s.store.setPending).toHaveBeenCalledTimes(1);
    // The pop comes first because the reveal compares the top page with the home page.
    s.router.pop();
    s.c.didPopNext();
    expect(s.location()).toBe('/diary/card');
  });

  it('reveals a pending card only when visible and idle', async () => {
    const s = setup({ pending: travel(9) });
    void s.c.executeBlindBoxTravel();
    // Held back by the running request. After the answer below the request is over, but the stages
    // are loading, and that holds the second attempt back as well. Neither attempt may clear the
    // store.
    s.c.revealPendingIfVisibleAndIdle();
    expect(s.location()).toBe('/home');
    s.answer(TravelBlindOutcome.success(travel()));
    await vi.advanceTimersByTimeAsync(0);
    s.c.revealPendingIfVisibleAndIdle();
    expect(s.location()).toBe('/home');
    expect(s.store.clear).not.toHaveBeenCalled();
  });

  it('drops a stored pending card that is no travel instead of opening it', () => {
    const s = setup();
    // The card is a text where an object is expected, so parsing fails. The store is emptied
    // before the parse, which keeps the bad entry from being tried again.
    s.store.keep({ card: 'not an object' });
    s.c.revealPendingIfVisibleAndIdle();
    expect(s.store.state).toBeNull();
    expect(s.location()).toBe('/home');
  });

  it('a guest gets the prompt and sends nothing; planet 0 opens nothing', () => {
    const s = setup({ guest: true });
    s.c.onBlindBoxTap();
    expect(s.travelBlind).not.toHaveBeenCalled();
    // Id 0 is turned away before the login check is reached.
    s.c.onOrbitPlanetTap({ planetId: 0, name: '', unlocked: false, desc: '' });
    expect(s.location()).toBe('/home');
  });

  it('refreshes the map once, 500 ms after the last switch to the diary tab; never for a guest', async () => {
    const s = setup();
    s.c.onHomeTabChanged(HomeTab.chat, HomeTab.diary);
    await vi.advanceTimersByTimeAsync(300);
    // Leaving at 300 ms cancels the first timer, and the return starts a new one. The refresh is
    // therefore due at 800 ms from the start, not at 500.
    s.c.onHomeTabChanged(HomeTab.diary, HomeTab.chat);
    s.c.onHomeTabChanged(HomeTab.chat, HomeTab.diary);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.refresh).toHaveBeenCalledTimes(1);
    // A second setup has its own refresh spy, so the one call counted above does not disturb this
    // check.
    const g = setup({ guest: true });
    g.c.onHomeTabChanged(HomeTab.chat, HomeTab.diary);
    await vi.advanceTimersByTimeAsync(600);
    expect(g.refresh).not.toHaveBeenCalled();
  });
});

describe('buildPlanetInputs', () => {
  it('puts every galaxy’s planets in order on one turntable, none without a map', () => {
    expect(buildPlanetInputs(undefined)).toEqual([]);
    const p = (id: number) => ({ id, name: `n${id}`, unlocked: id === 2, desc: 'd' });
    const state = {
      galaxies: [{ planets: [p(1), p(2)] }, { planets: [p(3)] }],
      selectedGalaxyId: 1,
    } as never;
    // The selected galaxy is 1, yet planet 3 of the other galaxy is listed too: the selection does
    // not filter. Locked planets stay in with their flag false.
    expect(buildPlanetInputs(state).map((i) => [i.planetId, i.unlocked])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });
});

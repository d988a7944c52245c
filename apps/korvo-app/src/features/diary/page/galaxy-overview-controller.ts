/*
 * Requests a blind-box travel and brings the won card to the user, at once or later. An answer is
 * applied and then either plays its stages until a timer opens the card, or goes to the pending
 * store when the map is not visible. While the stages play the card is held in activeTravel;
 * leaving moves it to the store, and returning opens it from there. The owner has to report tab
 * and route changes after the state has changed, since visibility is read live, and has to call
 * dispose when the map goes.
 */
import type { DiaryPlanetOrbitInput } from '@lanyu/korvo-ui-kit/diary';
import { v4 as uuidv4 } from 'uuid';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import type { PageEntry, Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { HomeTab } from '@/features/home/model/home-tab';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { DiaryCardModel } from '../model/diary-card-model';
import { TravelModel } from '../model/travel-models';
import { DiaryCardCacheRepository } from '../repository/diary-card-cache-repository';
import { TRAVEL_FAILED_TEXT } from '../repository/diary-repository';
import { DiaryCardRoute, DiaryPlanetDetailRoute } from '../router/diary-route-data';
import { TravelTrackUtil } from '../utils/travel-track-util';
import type { DiaryState } from '../view-model/diary-view-models';
import {
  DiaryMainTab,
  diaryMainTabViewModelProvider,
  diaryViewModelProvider,
} from '../view-model/diary-view-models';
import { pendingTravelCardViewModelProvider } from '../view-model/pending-travel-card-view-model';
import {
  diaryTravelPostSuccessViewModelProvider,
  travelFlowViewModelProvider,
  travelViewModelProvider,
} from '../view-model/travel-view-model';

/**
 * Milliseconds the diary tab must stay selected before the map is refreshed, so quick switching
 * back and forth sends one request at most.
 */
const TAB_ENTRY_REFRESH_MS = 500;

/** Every planet of every galaxy, in order, on one turntable. */
export function buildPlanetInputs(state: DiaryState | undefined): DiaryPlanetOrbitInput[] {
  if (!state) return [];
  return state.galaxies.flatMap((g) =>
    g.planets.map((p) => ({ planetId: p.id, name: p.name, unlocked: p.unlocked, desc: p.desc })),
  );
}

/**
 * The galaxy map's travel and reveal logic. The map counts as visible only when
 * its home page is the top page, home shows the diary tab and the diary shows the
 * map: a travel that ends elsewhere waits as the pending card.
 */
export class GalaxyOverviewController {
  /**
   * Set only while stages are playing; firing, leaving and disposing put it back to null.
   */
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the sending of a request until its answer is handled. It does not cover the stages,
   * which the flow view model reports as isLoading.
   */
  private travelling = false;
  /**
   * The travel whose stages are playing. It is emptied before the card is passed on, so only one
   * of reveal and leave gets it.
   */
  private activeTravel: TravelModel | null = null;
  private mounted = true;

  constructor(
    private readonly container: ProviderContainer,
    private readonly router: Router,
    private readonly page: PageEntry,
  ) {}

  get isTravelling(): boolean {
    return this.travelling;
  }

  /**
   * Reads the router and both tab states at the moment of the call. After dispose it is false
   * whatever they say, which is how a late answer ends up pending.
   */
  isVisible(): boolean {
    const c = this.container;
    return (
      this.mounted &&
      this.router.top?.key === this.page.key &&
      c.read(homeTabViewModelProvider).state.tab === HomeTab.diary &&
      c.read(diaryMainTabViewModelProvider).state === DiaryMainTab.galaxyOverview
    );
  }

  private isGuest(): boolean {
    const auth = this.container.read(authViewModelProvider).state;
    // A login outweighs the guest flag: with both set, the user is no guest.
    return auth.isGuest && !auth.isLoggedIn;
  }

  onBlindBoxTap(): void {
    if (!GuestActionGuard.requireLogin({ container: this.container, router: this.router })) return;
    void this.executeBlindBoxTravel();
  }

  async executeBlindBoxTravel(): Promise<void> {
    if (this.travelling) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    this.travelling = true;
    // Noted before the wait. If the session changes meanwhile, the answer is dropped without a
    // toast or a card, so one account's travel does not show up under another.
    const generation = SessionGeneration.current;
    try {
      // A lost request's id is kept by the app-wide ledger, which sends it again.
      const outcome = await this.container.read(travelViewModelProvider).travelBlind(uuidv4());
      if (!SessionGeneration.isCurrent(generation)) return;
      const travel = outcome.travel;
      if (!travel) {
        // A quiet refusal was already told (youth mode) or another travel runs.
        if (this.mounted && !outcome.quiet) {
          SToast.showToast(outcome.message !== '' ? outcome.message : TRAVEL_FAILED_TEXT);
        }
        return;
      }
      // Drawn for a map that has gone meanwhile: the card waits as the pending one.
      this.applyTravelResult(travel);
    } finally {
      // Runs after a refusal, a session change or an error too, so a failed request does not block
      // the next tap. After a success the loading has already been set, which leaves no idle gap
      // for a pending card to slip into.
      this.travelling = false;
    }
  }

  applyTravelResult(travel: TravelModel): void {
    // Comes before the visibility check because the travel has been drawn whether or not its
    // stages are shown.
    this.container.read(diaryTravelPostSuccessViewModelProvider).applyAfterTravelSuccess(travel);
    // The user left while it was requested: it waits for the map to show again.
    if (!this.isVisible()) {
      this.container.read(pendingTravelCardViewModelProvider).setPending(travel);
      return;
    }
    // In milliseconds: a travel of 3 seconds gives 3000, used both for the stages and for the
    // timer, so they end together.
    const duration = travel.animationDuration;
    this.container.read(travelFlowViewModelProvider).setLoading(travel.stages, duration);
    this.activeTravel = travel;
    this.clearRevealTimer();
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      if (!this.mounted || !this.activeTravel) return;
      const active = this.activeTravel;
      // Emptied before the push. The card page covers home, and if didPushNext still found the
      // travel here, it would store it as pending and the card would open a second time on return.
      this.activeTravel = null;
      this.revealActive(active);
    }, duration);
  }

  revealActive(travel: TravelModel): void {
    if (!this.mounted) return;
    // The loading ends before the card covers the map; a flow left loading would hold back pending
    // cards once home is on top again.
    this.container.read(travelFlowViewModelProvider).reset();
    this.pushCardRoute(travel);
  }

  pushCardRoute(travel: TravelModel): void {
    if (!this.mounted) return;
    TravelTrackUtil.trackTravelReturn();
    const card = DiaryCardModel.fromTravel(travel);
    // Not awaited: the route carries the card itself, so opening the page does not depend on the
    // cache write.
    void DiaryCardCacheRepository.write(card);
    void new DiaryCardRoute(card.cardId, true, card).push(this.router);
  }

  /**
   * Ends the stages early and keeps their card for later; with no stages playing it changes
   * nothing. A request still under way is not cancelled, and applyTravelResult decides where its
   * card goes.
   */
  cancelLoadingForLeave(): void {
    this.clearRevealTimer();
    if (!this.mounted) return;
    const flow = this.container.read(travelFlowViewModelProvider);
    if (flow.state.isLoading) flow.reset();
    const active = this.activeTravel;
    if (active) {
      this.activeTravel = null;
      this.container.read(pendingTravelCardViewModelProvider).setPending(active);
    }
  }

  revealPendingIfVisibleAndIdle(): void {
    if (!this.mounted) return;
    const store = this.container.read(pendingTravelCardViewModelProvider);
    const pending = store.state;
    // When held back here the card stays in the store, and a later return to the map tries again.
    if (!pending || !this.isVisible() || this.travelling) return;
    if (this.container.read(travelFlowViewModelProvider).state.isLoading) return;
    // Cleared before parsing and pushing, so a malformed card is not tried again and a callback
    // set off by the push finds nothing to open twice.
    store.clear();
    let travel: TravelModel;
    try {
      travel = TravelModel.fromJson(pending);
    } catch (error) {
      // A stored card that is no travel: dropped, as one that is no JSON is when read.
      logFailure('GalaxyOverviewController.revealPending', error);
      return;
    }
    this.pushCardRoute(travel);
  }

  onOrbitPlanetTap(input: DiaryPlanetOrbitInput): void {
    if (input.planetId === 0) return;
    if (!GuestActionGuard.requireLogin({ container: this.container, router: this.router })) return;
    void new DiaryPlanetDetailRoute(input.planetId, 0).push(this.router);
  }

  onHomeTabChanged(previous: HomeTab, next: HomeTab): void {
    // Each tab change cancels a waiting refresh, including a change away from the diary, so only a
    // stay of the full delay leads to one.
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.mounted) return;
    if (next === HomeTab.diary && previous !== HomeTab.diary && !this.isGuest()) {
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = null;
        if (this.mounted) void this.container.read(diaryViewModelProvider).refresh();
      }, TAB_ENTRY_REFRESH_MS);
    }
    // A change between two other tabs does neither. The reveal needs the home tab state to be on
    // the diary already, so this has to be called after the switch.
    if (previous === HomeTab.diary && next !== HomeTab.diary) this.cancelLoadingForLeave();
    else if (previous !== HomeTab.diary && next === HomeTab.diary) this.revealPendingIfVisibleAndIdle();
  }

  /**
   * Selecting the sub-tab that is already shown does nothing, so it neither cuts the stages short
   * nor tries a reveal.
   */
  onSubTabChanged(previous: DiaryMainTab, next: DiaryMainTab): void {
    if (previous === DiaryMainTab.galaxyOverview && next !== previous) this.cancelLoadingForLeave();
    else if (next === DiaryMainTab.galaxyOverview && previous !== next) this.revealPendingIfVisibleAndIdle();
  }

  /** Another page covers home. */
  didPushNext(): void {
    this.cancelLoadingForLeave();
  }

  /** Home is on top again. */
  didPopNext(): void {
    this.revealPendingIfVisibleAndIdle();
  }

  /** The page is on screen (again, should React mount it twice). */
  attach(): void {
    this.mounted = true;
  }

  /**
   * Stops both timers but not a request under way; its card goes to the pending store when the
   * answer comes, unless the session has changed.
   */
  dispose(): void {
    this.mounted = false;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.clearRevealTimer();
  }

  private clearRevealTimer(): void {
    if (this.revealTimer) clearTimeout(this.revealTimer);
    this.revealTimer = null;
  }
}

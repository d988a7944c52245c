import type { DiaryTravelStage } from '@lanyu/korvo-ui-kit/diary/model';
import { DiaryTravelIconType } from '@lanyu/korvo-ui-kit/diary/model';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { chatEmojiPanelViewModelProvider } from '@/features/chat/view-model/chat-emoji-panel-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import {
  DEFAULT_TRAVEL_ANIMATION_MS,
  GiftType,
  TravelBlindOutcome,
  type TravelModel,
  type TravelStageModel,
} from '../model/travel-models';
import { type DiaryRepository, diaryRepositoryProvider } from '../repository/diary-repository';
import { TravelTrackUtil } from '../utils/travel-track-util';
import { diaryCollectionViewModelProvider, diaryViewModelProvider } from './diary-view-models';
import { type TravelMessageListener, travelMessageListenerProvider } from './travel-message-listener';
import { type TravelRequestLedger, travelRequestLedgerProvider } from './travel-request-ledger';

/** What a travel wakes in the chat. */
export interface TravelChatSteps {
  refreshModList(): void;
  listenTravelMessage(travelId: string): void;
  reloadEmojiCatalogue(): void;
}

export interface TravelViewModelDeps {
  repository: Pick<DiaryRepository, 'travelBlind'>;
  ledger: TravelRequestLedger;
  /** The youth-mode gate; it toasts its own refusal. */
  allowsTravel: () => boolean | Promise<boolean>;
  userId: () => string;
  chat: TravelChatSteps;
}

/** Sends travel requests; holds the last travel, none at first and after a failure. */
export class TravelViewModel extends Notifier<TravelModel | null> {
  constructor(private readonly deps: TravelViewModelDeps) {
    super(null);
  }

  /**
   * One travel. Only one runs app-wide: a second caller, on any screen, gets a
   * quiet refusal rather than a share of the running travel. A request whose
   * answer was lost is sent again with its own id. Never fails.
   */
  async travelBlind(requestId: string): Promise<TravelBlindOutcome> {
    const { ledger } = this.deps;
    const slot = ledger.tryStart();
    if (!slot) return TravelBlindOutcome.quiet();
    try {
      if (!(await this.deps.allowsTravel())) return TravelBlindOutcome.quiet();
      TravelTrackUtil.trackTravelStart();
      const userId = this.deps.userId();
      const id = ledger.requestIdFor(userId, requestId);
      const outcome = await this.deps.repository.travelBlind(id);
      ledger.settle(userId, id, outcome);
      // Drawn for a session that has ended: nothing of it reaches the next one's chat or events.
      if (!SessionGeneration.isCurrent(slot.generation)) return TravelBlindOutcome.quiet();
      if (outcome.quiet) return outcome;
      const travel = outcome.travel;
      this.setState(travel);
      if (travel) {
        TravelTrackUtil.trackCardObtained(travel.cardId, travel.planetId, travel.rarity);
        const { chat } = this.deps;
        chat.refreshModList();
        chat.listenTravelMessage(travel.travelId);
        if (travel.gifts.some((g) => g.giftType === GiftType.emojiPack)) chat.reloadEmojiCatalogue();
      }
      return outcome;
    } finally {
      ledger.finish(slot);
    }
  }
}

export const travelViewModelProvider = provider(
  (ref) => {
    const container = ref.read(appContainerProvider);
    const listener: TravelMessageListener = ref.read(travelMessageListenerProvider);
    return new TravelViewModel({
      repository: ref.read(diaryRepositoryProvider),
      ledger: ref.read(travelRequestLedgerProvider),
      allowsTravel: () => YouthModeGuard.allowsPlayAndTravel(container),
      userId: () => ref.read(userInfoViewModelProvider).userId,
      chat: {
        refreshModList: () => container.readIfExists(chatModViewModelProvider)?.refreshModList(),
        listenTravelMessage: (travelId) => listener.listen(travelId),
        reloadEmojiCatalogue: () => void container.readIfExists(chatEmojiPanelViewModelProvider)?.load(),
      },
    });
  },
  { name: 'travelViewModelProvider', autoDispose: true },
);

export interface TravelFlowState {
  readonly isLoading: boolean;
  readonly stages: readonly TravelStageModel[];
  readonly iconType: DiaryTravelIconType;
  /** Milliseconds. */
  readonly duration: number;
}

export const IDLE_TRAVEL_FLOW: TravelFlowState = Object.freeze({
  isLoading: false,
  stages: Object.freeze([]) as readonly TravelStageModel[],
  iconType: DiaryTravelIconType.blindBox,
  duration: DEFAULT_TRAVEL_ANIMATION_MS,
});

/** The loading view's state while a travel animation plays. */
export class TravelFlowViewModel extends Notifier<TravelFlowState> {
  constructor() {
    super(IDLE_TRAVEL_FLOW);
  }

  setLoading(stages: readonly TravelStageModel[], duration: number): void {
    this.setState({ isLoading: true, stages, iconType: DiaryTravelIconType.blindBox, duration });
  }

  reset(): void {
    this.setState(IDLE_TRAVEL_FLOW);
  }
}

export const travelFlowViewModelProvider = provider(() => new TravelFlowViewModel(), {
  name: 'travelFlowViewModelProvider',
  autoDispose: true,
});

/** After a successful travel: the galaxy map and the card collection load again (not waited for). */
export class DiaryTravelPostSuccessViewModel {
  constructor(private readonly refreshAfterTravel: () => void) {}

  applyAfterTravelSuccess(_travel: TravelModel): void {
    this.refreshAfterTravel();
  }
}

export const diaryTravelPostSuccessViewModelProvider = provider(
  (ref) => {
    const container = ref.read(appContainerProvider);
    const failed = (error: unknown) =>
      logFailure('DiaryTravelPostSuccessViewModel.applyAfterTravelSuccess', error);
    // Only holders someone shows are refreshed; one made later loads fresh anyway. The
    // collection stays mounted behind the map, so without this it keeps the count it
    // first loaded.
    return new DiaryTravelPostSuccessViewModel(() => {
      container.readIfExists(diaryViewModelProvider)?.refresh().catch(failed);
      container.readIfExists(diaryCollectionViewModelProvider)?.refresh().catch(failed);
    });
  },
  { name: 'diaryTravelPostSuccessViewModelProvider', autoDispose: true },
);

/** The loading view's steps of a travel's stages (their icons are not shown). */
export function diaryTravelStages(stages: readonly TravelStageModel[]): DiaryTravelStage[] {
  return stages.map((s) => ({ title: s.title, content: s.content }));
}

/*
 * Sends the diary travel's analytics events through the shared track manager, fixing the event
 * type, page and position names so callers pass only the values that vary.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';

const PAGE = 'travel';

/** The travel's analytics events, all on page "travel". */
export const TravelTrackUtil = {
  trackTravelStart(): void {
    STrackManager.track(EventType.click, PAGE, { pos: 'start' });
  },

  // The rarity is sent as its analytics label, not as the enum value, so reports depend on that
  // mapping.
  trackCardObtained(cardId: number, planetId: number, rarity: StarRarity): void {
    STrackManager.track(EventType.exts, PAGE, {
      module: 'card',
      pos: 'obtained',
      params: { card_rarity: StarRarity.analyticsLabel(rarity), card_id: cardId, planet_id: planetId },
    });
  },

  trackTravelReturn(): void {
    STrackManager.track(EventType.exts, PAGE, { pos: 'return' });
  },

  /** The diary tab's page view. */
  trackTravelView(entrySource: string): void {
    STrackManager.track(EventType.pv, PAGE, { params: { entry_source: entrySource } });
  },
};

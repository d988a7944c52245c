import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';

export const TravelTrackUtil = {
  /** The diary tab's page view. */
  trackTravelView(entrySource: string): void {
    STrackManager.track(EventType.pv, 'travel', { params: { entry_source: entrySource } });
  },
};

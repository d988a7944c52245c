import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';

export const JournalTrackUtil = {
  /** The journal tab's page view. */
  trackShouzhangMainView(entrySource: string): void {
    STrackManager.track(EventType.pv, 'shouzhang_main', { params: { entry_source: entrySource } });
  },

  /** A journal the app was waiting for is done. */
  trackShouzhangGenerated(): void {
    STrackManager.track(EventType.exts, 'shouzhang', { pos: 'generated' });
  },
};

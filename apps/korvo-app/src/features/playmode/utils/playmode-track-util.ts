/*
 * Sends the play-mode page events under one page name, told apart by their position; the two views
 * are show events, completion is an exts event.
 */
import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';

const PAGE = 'playmethod';

/**
 * Leaves mod_id out when it is empty. The order here is play type first, while the report and
 * completion methods take the mod id first; both are strings, so the compiler won't notice a swap.
 */
function withMod(playType: string, modId: string): Record<string, string> {
  return modId === '' ? { play_type: playType } : { play_type: playType, mod_id: modId };
}

/** The play-mode pages' analytics. */
export const PlaymodeTrackUtil = {
  trackPlaymethodStartView(entrySource: string, playType: string): void {
    STrackManager.track(EventType.show, PAGE, {
      pos: 'start_page',
      params: { play_type: playType, entry_source: entrySource },
    });
  },

  trackPlaymethodReportView(modId: string, playType: string): void {
    STrackManager.track(EventType.show, PAGE, { pos: 'report_page', params: withMod(playType, modId) });
  },

  trackPlaymethodComplete(modId: string, playType: string): void {
    STrackManager.track(EventType.exts, PAGE, { pos: 'complete', params: withMod(playType, modId) });
  },
};

/*
 * Turns actions in the share sheet into analytics events: each method looks up the page for the
 * content type and passes it on with a position and parameters. Taps and downloads are sent as
 * clicks, a successful share as an `exts` event.
 */
import { EventType } from '@lanyu/tessel-data';
import { STrackManager } from '@/core/track/s-track-manager';

const MODULE = 'share_panel';

const PAGES: Readonly<Record<string, string>> = {
  chat_screenshot: 'chat_page',
  chat_poster: 'chat_page',
  match_result: 'match_result',
  card: 'travel',
  shouzhang: 'shouzhang',
  play_result: 'playmethod',
};

export function pageForContentType(contentType: string): string {
  // An unmapped type is still recorded, under "unknown".
  return PAGES[contentType] ?? 'unknown';
}

type Extra = Readonly<Record<string, unknown>> | undefined;

/** The share sheet's analytics; the extra map goes last, so its keys win. */
export const ShareTrackUtil = {
  // `extra` may be undefined, since spreading undefined adds no keys.
  trackShareClick(channel: string, contentType: string, extra?: Extra): void {
    STrackManager.track(EventType.click, pageForContentType(contentType), {
      module: MODULE,
      pos: channel,
      params: { content_type: contentType, share_channel: channel, ...extra },
    });
  },

  trackShareSuccess(channel: string, contentType: string, extra?: Extra): void {
    STrackManager.track(EventType.exts, pageForContentType(contentType), {
      module: MODULE,
      pos: 'success',
      params: { content_type: contentType, share_channel: channel, ...extra },
    });
  },

  // Takes the extra map inside an options object, unlike the two methods above, and sends no
  // `share_channel`.
  trackDownload(contentType: string, { extraParams }: { extraParams?: Extra } = {}): void {
    STrackManager.track(EventType.click, pageForContentType(contentType), {
      module: MODULE,
      pos: 'download',
      params: { content_type: contentType, ...extraParams },
    });
  },
};

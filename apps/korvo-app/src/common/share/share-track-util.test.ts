/*
 * Checks which page a content type is filed under and the exact events passed on, with
 * `STrackManager.track` replaced by a spy that sends nothing.
 */
import { EventType } from '@lanyu/tessel-data';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STrackManager } from '@/core/track/s-track-manager';
import { pageForContentType, ShareTrackUtil } from './share-track-util';

afterEach(() => vi.restoreAllMocks());

describe('ShareTrackUtil', () => {
  it.each([
    ['chat_screenshot', 'chat_page'],
    ['chat_poster', 'chat_page'],
    ['match_result', 'match_result'],
    ['card', 'travel'],
    ['shouzhang', 'shouzhang'],
    ['play_result', 'playmethod'],
    ['something_new', 'unknown'],
  ])('files %s under the page %s', (contentType, page) => {
    // The last row covers the fallback for a type that has no page of its own.
    expect(pageForContentType(contentType)).toBe(page);
  });

  it('records taps, successes and downloads in the share panel, the extra map last', () => {
    const track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
    // The extra map's `content_type` wins in the parameters, giving "x", while the page is still
    // "playmethod", because it is looked up from the argument "play_result".
    ShareTrackUtil.trackShareClick('qq', 'play_result', { play_type: 'tarot', content_type: 'x' });
    ShareTrackUtil.trackShareSuccess('qqZone', 'card', { card_id: 'c9' });
    // Called without options, which relies on the method's default empty object.
    ShareTrackUtil.trackDownload('chat_poster');
    expect(track.mock.calls).toEqual([
      [
        EventType.click,
        'playmethod',
        {
          module: 'share_panel',
          pos: 'qq',
          params: { content_type: 'x', share_channel: 'qq', play_type: 'tarot' },
        },
      ],
      [
        EventType.exts,
        'travel',
        {
          module: 'share_panel',
          pos: 'success',
          params: { content_type: 'card', share_channel: 'qqZone', card_id: 'c9' },
        },
      ],
      [
        EventType.click,
        'chat_page',
        { module: 'share_panel', pos: 'download', params: { content_type: 'chat_poster' } },
      ],
    ]);
  });
});

import type { PermissionContext } from '@/common/permission/s-permission-util';
import { SShare } from '@/common/share/s-share';
import { ShareTrackUtil } from '@/common/share/share-track-util';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import type { RepaintBoundaryKey } from '@/common/utils/image/repaint-boundary';
import { AppInitCache } from '@/core/init/app-init-cache';

/** Shares or saves a travel card poster held in a repaint boundary. */
export const DiaryPosterShare = {
  share(key: RepaintBoundaryKey, cardId: number): Promise<void> {
    return SShare.showRepaintBoundary(key, { card_id: cardId });
  },

  /**
   * Saves to the album, labelled as AI-made with the card id and a digest of
   * `posterText`, the text the poster shows; true only when the picture was saved.
   */
  async download(
    key: RepaintBoundaryKey,
    cardId: number,
    context: PermissionContext,
    posterText: string,
  ): Promise<boolean> {
    const ok = await ImageSaveToGalleryUtil.saveRepaintBoundaryToGallery(context, key, {
      produceId: String(cardId),
      content: posterText,
    });
    if (ok) ShareTrackUtil.trackDownload('card', { extraParams: { card_id: cardId } });
    return ok;
  },
};

/** The text a poster shows, in reading order, for its label's digest. */
export function diaryPosterText(parts: { cardName: string; desc: string; story: string }): string {
  return [parts.cardName, parts.desc, parts.story].join('\n');
}

/** The download address the start-up configuration carries, "" until it has arrived. */
export function currentShareDownloadUrl(): string {
  return AppInitCache.cachedModel?.shareDownloadUrl ?? '';
}

/** Runs `action` unless a previous run is still going; repeats while it runs are dropped. */
export function singleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

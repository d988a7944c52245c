import type { ReactNode } from 'react';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import type { RepaintBoundaryKey } from '@/common/utils/image/repaint-boundary';
import { SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { DEFAULT_SHARE_GUIDE_INFO, type ShareGuideInfo, type ShareTopInfo } from './poster/share-info';
import { ShareFileUtil } from './share-file-util';
import { ShareView } from './share-view';

export const S_SHARE_DIALOG_TAG = 's_share_dialog';
export const SHARE_FAILED_TEXT = '分享失败，请重试';

export type ShareTrackParams = Readonly<Record<string, unknown>>;

/**
 * What the one share sheet of the app shares: a picture on disk (`ImageShare`)
 * or a view rendered as a poster (`PosterShare`). Exactly these two kinds.
 */
export abstract class SShare {
  abstract readonly kind: 'image' | 'poster';
  abstract readonly guideInfo: ShareGuideInfo;
  abstract readonly isScreenShot: boolean;
  abstract readonly showSave: boolean;
  abstract readonly contentType: string;
  abstract readonly trackExtraParams?: ShareTrackParams;

  /** Opens the sheet unless one is open; completes when it closes. */
  async show(): Promise<void> {
    if (SDialog.isOpen(S_SHARE_DIALOG_TAG)) return;
    await SDialog.showDialog({
      alignment: 'bottomCenter',
      tag: S_SHARE_DIALOG_TAG,
      clickMaskDismiss: true,
      builder: () => <ShareView share={this as unknown as ImageShare | PosterShare} />,
    });
  }

  static dismiss(): Promise<void> {
    return SDialog.closeDialog({ tag: S_SHARE_DIALOG_TAG });
  }

  /** Shares picture bytes (written as they are to a temporary file). Never throws. */
  static async showImageBytes(
    bytes: Uint8Array,
    contentType: string,
    { trackExtraParams }: { trackExtraParams?: ShareTrackParams } = {},
  ): Promise<void> {
    SLoading.showLoading();
    let loading = true;
    try {
      await showFromBytes(bytes, contentType, trackExtraParams, () => {
        loading = false;
      });
    } catch (error) {
      sPrint(`[SShare.showImageBytes] ${String(error)}`);
      if (loading) void SLoading.closeLoading();
      SToast.showToast(SHARE_FAILED_TEXT);
    }
  }

  /** Captures a view (the diary card) and shares it as "card". Never throws. */
  static async showRepaintBoundary(key: RepaintBoundaryKey, extra?: ShareTrackParams): Promise<void> {
    SLoading.showLoading();
    let loading = true;
    try {
      const png = await ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(key, 'DiaryPoster', {
        pixelRatio: 3.0,
      });
      if (!png) {
        loading = false;
        void SLoading.closeLoading();
        SToast.showToast(SHARE_FAILED_TEXT);
        return;
      }
      await showFromBytes(png, 'card', extra, () => {
        loading = false;
      });
    } catch (error) {
      sPrint(`[SShare.showRepaintBoundary] ${String(error)}`);
      if (loading) void SLoading.closeLoading();
      SToast.showToast(SHARE_FAILED_TEXT);
    }
  }
}

async function showFromBytes(
  bytes: Uint8Array,
  contentType: string,
  extra: ShareTrackParams | undefined,
  onLoadingClosed: () => void,
): Promise<void> {
  const path = await ShareFileUtil.saveTempShareImage(bytes);
  onLoadingClosed();
  void SLoading.closeLoading();
  await new ImageShare(path, DEFAULT_SHARE_GUIDE_INFO, false, false, contentType, extra).show();
}

/** A picture already on disk; a chat screenshot when `isScreenShot`. */
export class ImageShare extends SShare {
  readonly kind = 'image' as const;

  constructor(
    readonly screenShotPath: string,
    readonly guideInfo: ShareGuideInfo,
    readonly isScreenShot: boolean,
    readonly showSave: boolean,
    readonly contentType: string,
    readonly trackExtraParams?: ShareTrackParams,
  ) {
    super();
  }
}

/** A view framed as a poster between the brand header and footer. */
export class PosterShare extends SShare {
  readonly kind = 'poster' as const;

  constructor(
    readonly content: ReactNode,
    readonly topInfo: ShareTopInfo,
    readonly guideInfo: ShareGuideInfo,
    readonly background: ReactNode | null,
    readonly isScreenShot: boolean,
    readonly showSave: boolean,
    readonly contentType: string,
    readonly trackExtraParams?: ShareTrackParams,
  ) {
    super();
  }
}

import type { ReactNode } from 'react';
import { SDialog } from '@/common/widget/s-dialog';
import type { ShareGuideInfo, ShareTopInfo } from './poster/share-info';
import { ShareView } from './share-view';

export const S_SHARE_DIALOG_TAG = 's_share_dialog';

export type ShareTrackParams = Readonly<Record<string, unknown>>;

/**
 * What the one share sheet of the app shares. Here in its least form: a poster
 * with the album's save action; the share channels come with the media work.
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
      builder: () => <ShareView share={this as unknown as PosterShare} />,
    });
  }

  static dismiss(): Promise<void> {
    return SDialog.closeDialog({ tag: S_SHARE_DIALOG_TAG });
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

/*
 * Shows a list of images in a full-screen dialog, starting at a chosen index, and resolves when
 * the dialog call does. The page inside is rendered under the caller's provider container, so it
 * reads the same state as the screen that opened it.
 */
import { SDialog } from '@/common/widget/s-dialog';
import type { PreviewImageSource } from '@/core/image/image-source';
import { type ProviderContainer, ProviderScope } from '@/core/state';
import { CImagePreviewPage } from './c-image-preview-page';

export const PREVIEW_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** Opens the full-screen preview over the current screen with a short fade. */
export const ImagePreviewRouteUtil = {
  /** Ends when the preview closes; an empty list shows nothing. */
  async showImagePreview(
    context: { container: ProviderContainer },
    images: readonly PreviewImageSource[],
    options: { initialIndex?: number } = {},
  ): Promise<void> {
    if (images.length === 0) return;
    // Clamps the index into the list: with 3 images, 7 becomes 2 and -1 becomes 0.
    const initialIndex = Math.min(images.length - 1, Math.max(0, options.initialIndex ?? 0));
    await SDialog.showDialog({
      alignment: 'fill',
      maskColor: PREVIEW_BARRIER,
      clickMaskDismiss: false,
      tag: 'image_preview',
      builder: (dialog) => (
        <ProviderScope container={context.container}>
          <CImagePreviewPage
            images={images}
            initialIndex={initialIndex}
            showIndicator={images.length >= 2}
            onClose={() => dialog.close()}
          />
        </ProviderScope>
      ),
    });
  },
};

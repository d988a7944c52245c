/*
 * Turns a page's file request into a permission question, a picker route and a list of object
 * addresses. Each step can end the flow with an empty list, so the caller need not tell a refusal
 * from a cancelled choice. A permanent refusal also opens a dialog that leads to the system
 * settings.
 */
import { type PermissionContext, SPermissionUtil } from '@/common/permission/s-permission-util';
import { ImageSelectRoute } from '@/common/router/image-select-route';
import { SDialog } from '@/common/widget/s-dialog';
import { permissionPortProvider } from '@/core/platform/permission';
import { photoLibraryPortProvider } from '@/core/platform/photo-library';
import type { Router } from '@/core/router';

export const FILE_CHOOSER_RATIONALE = '澜语需要您开启存储/相册权限，用于在玩法中选择图片上传，以便完成分析。';

export interface WebFileChooserContext extends PermissionContext {
  readonly router: Pick<Router, 'push'>;
}

/** Answers a web page's request for pictures with the app's own picker. */
export const WebFileChooser = {
  /** Addresses of the pictures chosen (object addresses, never "file:"), in order; empty when none. */
  async pickImages(context: WebFileChooserContext, allowMultiple: boolean): Promise<string[]> {
    const granted = await SPermissionUtil.requestStorageAndPhoto(context, FILE_CHOOSER_RATIONALE, {
      permanentlyDenied: () => WebFileChooser.showDeniedDialog(context),
    });
    // The user may have left the page while the question was open; the picker must not open over
    // another one.
    if (!granted || !context.mounted()) return [];
    const picked = await ImageSelectRoute.push(context.router as Router, {
      maxCount: allowMultiple ? 9 : 1,
      requestType: 'image',
      initialSelection: [],
      maxFileSizeMB: 10,
    });
    if (!picked || picked.length === 0) return [];
    const library = context.container.read(photoLibraryPortProvider);
    const urls: string[] = [];
    // One at a time, so the addresses keep the order of choice; a picture without a file is
    // skipped, so the list can be shorter than the choice.
    for (const asset of picked) {
      const file = await library.originFile(asset);
      if (!file) continue;
      // The address keeps its blob alive until it is revoked or the document goes away.
      urls.push(URL.createObjectURL(await file.readAsBlob()));
    }
    return urls;
  },

  showDeniedDialog(context: PermissionContext): void {
    if (!context.mounted()) return;
    // Not awaited: `pickImages` returns its empty list without waiting for the user's reply.
    void SDialog.showConfirm({
      title: '存储/相册权限',
      descText: '需要在系统设置中开启相册或存储权限，才能选择图片。',
      cancelLabel: '取消',
      confirmLabel: '去开启',
      onConfirm: () => void context.container.read(permissionPortProvider).openAppSettings(),
    });
  },
};

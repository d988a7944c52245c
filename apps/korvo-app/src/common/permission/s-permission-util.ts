import { SDialog } from '@/common/widget/s-dialog';
import { sPrint } from '@/core/log/s-print';
import { appLifecyclePortProvider } from '@/core/platform/app-lifecycle';
import {
  type AppPermission,
  type PermissionStatus,
  permissionPortProvider,
} from '@/core/platform/permission';
import type { ProviderContainer } from '@/core/state';
import { PERMISSION_DES_TITLE, PermissionDesOverlay } from './permission-des-overlay';

/** The screen that asks: its container (for the platform services) and whether it is still shown. */
export interface PermissionContext {
  readonly container: Pick<ProviderContainer, 'read'>;
  mounted(): boolean;
}

export interface PermissionRequestOptions {
  /** Called when the user refused for good. */
  permanentlyDenied?: () => void;
}

export const DEFAULT_PERMISSION_DESCRIPTION = '此功能需要相应权限以正常使用';
export const MIC_PERMISSION_DESCRIPTION =
  '澜语需要您开启麦克风权限，用于录制语音并通过语音识别转为文字，以便您使用语音与 AI 对话。';

function isUsable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** "去设置" answers true; "取消" or closing the dialog any other way, false. */
function showRationaleDialog(description: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    void SDialog.showConfirm({
      title: PERMISSION_DES_TITLE,
      descText: description,
      cancelLabel: '取消',
      confirmLabel: '去设置',
      onConfirm: () => answer(true),
      onCancel: () => answer(false),
    }).then(() => answer(false));
  });
}

/** Opens the app's settings page and waits for the return to the foreground. */
async function openSettingsAndAwaitResume(context: PermissionContext): Promise<void> {
  const lifecycle = context.container.read(appLifecyclePortProvider);
  let stop = () => {};
  const resumed = new Promise<void>((resolve) => {
    stop = lifecycle.subscribe((state) => {
      if (state === 'resumed') resolve();
    });
  });
  try {
    const opened = await context.container.read(permissionPortProvider).openAppSettings();
    // Nothing was opened (a browser has no such page): there is no return to wait for.
    if (!opened) {
      sPrint('[SPermissionUtil] 当前平台无法打开应用设置页');
      return;
    }
    await resumed;
  } finally {
    stop();
  }
}

async function handlePermanentlyDenied(
  context: PermissionContext,
  permission: AppPermission,
  description: string,
  callback: (() => void) | undefined,
): Promise<boolean> {
  if (!(await showRationaleDialog(description))) return false;
  await openSettingsAndAwaitResume(context);
  const status = await context.container.read(permissionPortProvider).status(permission);
  if (isUsable(status)) return true;
  callback?.();
  return false;
}

/** The one permission flow of the app. */
export const SPermissionUtil = {
  /** True when the permission is granted or limited at the end. Errors of the platform reach the caller. */
  async requestPermission(
    context: PermissionContext,
    permission: AppPermission,
    description: string,
    options: PermissionRequestOptions = {},
  ): Promise<boolean> {
    const port = context.container.read(permissionPortProvider);
    const status = await port.status(permission);
    sPrint(`[SPermissionUtil] status before request: ${status}`);
    if (isUsable(status)) return true;
    if (!context.mounted()) return false;
    const text = description === '' ? DEFAULT_PERMISSION_DESCRIPTION : description;
    if (status === 'permanentlyDenied') {
      return handlePermanentlyDenied(context, permission, text, options.permanentlyDenied);
    }
    const overlay = status === 'denied' ? new PermissionDesOverlay(PERMISSION_DES_TITLE, text) : null;
    overlay?.show(context);
    try {
      const after = await port.request(permission);
      sPrint(`[SPermissionUtil] status after request: ${after}`);
      if (isUsable(after)) return true;
      if (after === 'permanentlyDenied') options.permanentlyDenied?.();
      return false;
    } finally {
      overlay?.hide();
    }
  },

  requestMicPermission(
    context: PermissionContext,
    options: PermissionRequestOptions & { rationaleDescription?: string } = {},
  ): Promise<boolean> {
    const description = options.rationaleDescription || MIC_PERMISSION_DESCRIPTION;
    return SPermissionUtil.requestPermission(context, 'microphone', description, options);
  },

  /** Photos from Android 13 (system version 33) on, storage before. */
  async requestStorageAndPhoto(
    context: PermissionContext,
    description: string,
    options: PermissionRequestOptions = {},
  ): Promise<boolean> {
    const sdkInt = await context.container.read(permissionPortProvider).androidSdkInt();
    if (!context.mounted()) return false;
    return usesPhotosPermission(sdkInt)
      ? SPermissionUtil.requestPhotoPermission(context, options.permanentlyDenied, description)
      : SPermissionUtil.requestStoragePermission(context, options.permanentlyDenied, description);
  },

  requestPhotoPermission(
    context: PermissionContext,
    permanentlyDenied: (() => void) | undefined,
    description: string,
  ): Promise<boolean> {
    return SPermissionUtil.requestPermission(context, 'photos', description, { permanentlyDenied });
  },

  requestStoragePermission(
    context: PermissionContext,
    permanentlyDenied: (() => void) | undefined,
    description: string,
  ): Promise<boolean> {
    return SPermissionUtil.requestPermission(context, 'storage', description, { permanentlyDenied });
  },
};

/** Off Android (no system version) the current photos permission applies. */
export function usesPhotosPermission(sdkInt: number | null): boolean {
  return sdkInt === null || sdkInt > 32;
}

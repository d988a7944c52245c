import { SDialog } from '@/common/widget/s-dialog';
import { sPrint } from '@/core/log/s-print';
import { permissionPortProvider } from '@/core/platform/permission';
import { type PermissionContext, SPermissionUtil } from './s-permission-util';

export const MIC_SETTINGS_DIALOG = {
  title: '麦克风权限',
  description: '语音输入需要麦克风权限。请在系统设置中为澜语开启麦克风。',
} as const;

/**
 * The voice inputs' microphone request: refused for good, a dialog offers the
 * app's system settings (while the asking screen is still shown).
 */
export function requestMicWithSettingsDialog(context: PermissionContext, tag: string): Promise<boolean> {
  return SPermissionUtil.requestMicPermission(context, {
    permanentlyDenied: () => {
      if (!context.mounted()) return;
      void SDialog.showConfirm({
        title: MIC_SETTINGS_DIALOG.title,
        descText: MIC_SETTINGS_DIALOG.description,
        cancelLabel: '取消',
        confirmLabel: '去开启',
        onConfirm: () => {
          void context.container
            .read(permissionPortProvider)
            .openAppSettings()
            .then((opened) => {
              if (!opened) sPrint(`[${tag}] 当前平台无法打开应用设置页`);
            });
        },
      });
    },
  });
}

/*
 * Gives the settings permission list the current status of a row and the label to show for it.
 */
import type { PermissionPort, PermissionStatus } from '@/core/platform/permission';
import { usesPhotosPermission } from './s-permission-util';

/** The rows of the settings permission list, in this order. */
export const AppPermissionKind = {
  photos: 'photos',
  microphone: 'microphone',
  notification: 'notification',
} as const;
export type AppPermissionKind = (typeof AppPermissionKind)[keyof typeof AppPermissionKind];

export const APP_PERMISSION_KINDS: readonly AppPermissionKind[] = ['photos', 'microphone', 'notification'];

export const AppPermissionHelper = {
  async status(port: PermissionPort, kind: AppPermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'photos':
        // Photo access goes by one of two permission names, chosen from the Android SDK number:
        // 32, for example, reads `storage`.
        return port.status(usesPhotosPermission(await port.androidSdkInt()) ? 'photos' : 'storage');
      case 'microphone':
        return port.status('microphone');
      case 'notification':
        return port.status('notification');
    }
  },

  // The flags let a caller count partial grants as on. Without its flag, `limited` or
  // `provisional` passes every check and ends at the last line, with the same label as `denied`.
  statusLabel(status: PermissionStatus, provisionalAsGranted: boolean, limitedAsPartial: boolean): string {
    if (status === 'granted') return '已开启';
    if (status === 'provisional' && provisionalAsGranted) return '已开启';
    if (status === 'limited' && limitedAsPartial) return '已开启（部分照片）';
    if (status === 'permanentlyDenied') return '需在系统设置开启';
    if (status === 'restricted') return '受系统限制';
    return '未开启';
  },
};

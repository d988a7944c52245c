/*
 * Shows the system status of a fixed list of permissions and lets the user ask for a missing one
 * or go to the system settings. A refresh reads the statuses one after another from the permission
 * port into a new map, from which the rows are drawn; it runs on mount, when the app resumes and
 * after a request. A tap acts on the last status read: a satisfied permission opens a dialog, and
 * anything else, an unread status included, starts a request. Since these steps are asynchronous,
 * a mounted ref is checked before they touch state or show a toast.
 */
import {
  SettingsFrame,
  SettingsHairlineDivider,
  SettingsSectionCard,
  SettingsSectionTitle,
  SettingsValueRow,
} from '@lanyu/korvo-ui-kit/setting';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { AppPermissionHelper, type AppPermissionKind } from '@/common/permission/app-permission-helper';
import { type PermissionContext, SPermissionUtil } from '@/common/permission/s-permission-util';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { logFailure } from '@/core/log/s-print';
import { appLifecyclePortProvider } from '@/core/platform/app-lifecycle';
import { type PermissionStatus, permissionPortProvider } from '@/core/platform/permission';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer } from '@/core/state';

/**
 * The rationale serves twice: it goes along with the permission request, and it opens the text of
 * the dialog for a permission already on.
 */
export interface PermissionEntry {
  kind: AppPermissionKind;
  title: string;
  rationale: string;
}

/**
 * The order here is both the order on screen and the order of the status reads. Each kind must
 * appear once, because it is the key of the status map and of the rendered row.
 */
export const PERMISSION_ENTRIES: readonly PermissionEntry[] = [
  {
    kind: 'photos',
    title: '存储/相册',
    rationale:
      '澜语需要您开启存储/相册权限（含读取相册与写入相册），用于从相册选择图片发送给 AI，以及将手帐、海报、日记卡等内容保存到相册。',
  },
  {
    kind: 'microphone',
    title: '麦克风/录音',
    rationale: '澜语需要您开启麦克风/录音权限，用于语音输入、按住说话与 AI 进行语音对话等。',
  },
  {
    kind: 'notification',
    title: '通知',
    rationale: '澜语需要您开启通知权限，用于手帐生成完成提醒、消息与推送通知的接收与展示。',
  },
];

/**
 * The partial statuses count only for their own kind: 'limited' satisfies photos, but for the
 * microphone it gives false and a tap would ask again.
 */
export function isSatisfied(entry: PermissionEntry, status: PermissionStatus): boolean {
  return (
    status === 'granted' ||
    (entry.kind === 'photos' && status === 'limited') ||
    (entry.kind === 'notification' && status === 'provisional')
  );
}

/** "系统权限管理": each permission's live status, asked again whenever the app comes back. */
export function SettingsPermissionsPage() {
  const container = useContainer();
  const router = useRouter();
  // A kind absent from the map has not been read yet, which differs from denied; its row shows
  // '…'.
  const [statuses, setStatuses] = useState<ReadonlyMap<AppPermissionKind, PermissionStatus>>(new Map());
  // A ref and not state, because code resuming after an await needs the present value, not the one
  // its render captured.
  const mounted = useRef(true);
  const context: PermissionContext = { container, mounted: () => mounted.current };

  const refresh = useCallback(async () => {
    const port = container.read(permissionPortProvider);
    // A fresh map gives React a new reference to notice, and all rows change together. If one read
    // throws, setStatuses is not reached and the old statuses stay.
    const next = new Map<AppPermissionKind, PermissionStatus>();
    for (const entry of PERMISSION_ENTRIES) {
      next.set(entry.kind, await AppPermissionHelper.status(port, entry.kind));
    }
    if (mounted.current) setStatuses(next);
  }, [container]);

  useEffect(() => {
    // Set again on each run: StrictMode runs the cleanup and then the effect once more on the same
    // ref, which would otherwise stay false.
    mounted.current = true;
    void refresh().catch((error: unknown) => logFailure('SettingsPermissionsPage._refreshStatuses', error));
    // A permission can be changed in the system settings while the app is in the background, so
    // coming back triggers a new read.
    const off = container.read(appLifecyclePortProvider).subscribe((state) => {
      if (state === 'resumed')
        void refresh().catch((e: unknown) => logFailure('SettingsPermissionsPage._refreshStatuses', e));
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [container, refresh]);

  const requestOrOpenSettings = async (entry: PermissionEntry) => {
    if (!mounted.current) return;
    // Stays false when the request throws, so a failure ends in the same toast as a refusal.
    let granted = false;
    try {
      if (entry.kind === 'notification') {
        granted = await SPermissionUtil.requestPermission(context, 'notification', entry.rationale);
      } else if (entry.kind === 'microphone') {
        granted = await SPermissionUtil.requestMicPermission(context, {
          rationaleDescription: entry.rationale,
        });
      } else {
        // Takes photos, the one kind left in the list. A kind added to PERMISSION_ENTRIES needs
        // its own branch, or it would be requested as photo access.
        granted = await SPermissionUtil.requestStorageAndPhoto(context, entry.rationale);
      }
    } catch (error) {
      logFailure('SettingsPermissionsPage._requestOrOpenSettings', error);
    }
    // The page may have been left while the request was waiting for the user.
    if (!mounted.current) return;
    // Has its own catch, so a failed re-read still lets the toast report the request's result.
    await refresh().catch((error: unknown) => logFailure('SettingsPermissionsPage._refreshStatuses', error));
    if (!mounted.current) return;
    SToast.showToast(granted ? '权限已开启' : '未获得授权，请到系统设置中为澜语开启权限');
  };

  const onRowTap = (entry: PermissionEntry) => {
    const status = statuses.get(entry.kind);
    if (status !== undefined && isSatisfied(entry, status)) {
      void SDialog.showConfirm({
        title: entry.title,
        descText: `${entry.rationale}\n\n当前该项权限已开启，如需调整可前往系统设置。`,
        cancelLabel: '关闭',
        confirmLabel: '打开系统设置',
        // No refresh is needed here, since the return from the system settings is caught by the
        // resume subscription.
        onConfirm: () => void container.read(permissionPortProvider).openAppSettings(),
      });
      return;
    }
    void requestOrOpenSettings(entry);
  };

  return (
    <SettingsFrame title="系统权限管理" onBack={() => safePop(router)}>
      <SettingsSectionTitle text="系统权限" />
      <SettingsSectionCard label="系统权限">
        {PERMISSION_ENTRIES.map((entry, i) => {
          const status = statuses.get(entry.kind);
          const value =
            status === undefined
              ? '…'
              : AppPermissionHelper.statusLabel(
                  status,
                  entry.kind === 'notification',
                  entry.kind === 'photos',
                );
          return (
            <Fragment key={entry.kind}>
              {i > 0 && <SettingsHairlineDivider />}
              <SettingsValueRow title={entry.title} value={value} onTap={() => onRowTap(entry)} />
            </Fragment>
          );
        })}
      </SettingsSectionCard>
    </SettingsFrame>
  );
}

import { SDialog } from '@/common/widget/s-dialog';
import { AppInitCache } from '@/core/init/app-init-cache';
import type { ServiceStatusModel } from '@/core/init/model/service-status-model';
import { sPrint } from '@/core/log/s-print';
import type { ServiceStatusViewModel } from './service-status-view-model';

let shown = false;

/** The maintenance notice's text: the message, and the expected end when the server gave one. */
export function composeMaintenanceDesc(status: ServiceStatusModel): string {
  return status.estimateRecoverTime === ''
    ? status.message
    : `${status.message}\n预计 ${status.estimateRecoverTime} 恢复`;
}

type ShowAlert = (options: { title: string; descText: string; bindToPage: boolean }) => unknown;

/**
 * Shows the maintenance notice at most once per process, when the start-up
 * configuration (or a later validation) says maintenance. It never blocks the app.
 */
export const ServiceStatusMaintenanceListener = {
  setupOnce(
    holder: ServiceStatusViewModel,
    isMounted: () => boolean,
    showAlert: ShowAlert = (o) => SDialog.showAlert(o),
  ): () => void {
    if (shown) return () => {};
    const maybeShow = () => {
      if (shown || !isMounted()) return;
      const status = holder.state;
      if (status.status !== 'maintenance') return;
      if (status.message === '') {
        sPrint('ServiceStatusMaintenanceListener: maintenance message 空,跳过');
        return;
      }
      shown = true;
      // Shown once per process, so a redirect or a link opened at start-up must not take it away.
      showAlert({ title: '系统维护中', descText: composeMaintenanceDesc(status), bindToPage: false });
    };
    AppInitCache.initFuture.then(
      () => {
        if (!isMounted()) return;
        holder.refreshFromCache();
        maybeShow();
      },
      (error: unknown) => sPrint(`ServiceStatusMaintenanceListener: initFuture 异常: ${String(error)}`),
    );
    // A later validation may announce maintenance too; the notice still shows only once.
    return holder.subscribe(maybeShow);
  },

  get shown(): boolean {
    return shown;
  },

  resetForTest(): void {
    shown = false;
  },
};

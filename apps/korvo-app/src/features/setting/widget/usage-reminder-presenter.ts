import { SDialog } from '@/common/widget/s-dialog';
import type { UsageReminderConfigModel } from '@/core/init/model/usage-reminder-config-model';

export const UsageReminderPresenter = {
  /**
   * The reminder alert; only its button (or the back key) closes it. The reminder
   * counts as acknowledged however the alert closes, so its timer always restarts.
   */
  showReminder(config: UsageReminderConfigModel, onConfirm: () => void): Promise<void> {
    return SDialog.showAlert({
      title: config.title,
      descText: config.content,
      confirmLabel: '我知道了',
      clickMaskDismiss: false,
      // App-wide: it must not close when the page below it changes.
      bindToPage: false,
    }).then(
      () => onConfirm(),
      () => onConfirm(),
    );
  },
};

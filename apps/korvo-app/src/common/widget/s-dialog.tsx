import type { ReactNode } from 'react';
import { DialogCard } from './dialog/dialog-card';
import { type DialogAlignment, type DialogHandle, sOverlay } from './overlay/overlay-controller';

export type { DialogAlignment, DialogHandle } from './overlay/overlay-controller';

export interface ShowDialogOptions<T = unknown> {
  alignment: DialogAlignment;
  /** Builds the content; `handle.close(value)` closes this dialog with a value. */
  builder: (handle: DialogHandle<T>) => ReactNode;
  /** Whether a tap on the mask closes the dialog; it does unless told otherwise. */
  clickMaskDismiss?: boolean;
  /** Any CSS colour; black at opacity 0.6 by default. */
  maskColor?: string;
  tag?: string;
  /** False for app-wide notices: shown over every page and kept across navigation. */
  bindToPage?: boolean;
}

export interface ShowConfirmOptions {
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
  title: string;
  /** Shown between the title and the buttons; wins over `descText`. */
  content?: ReactNode;
  descText?: string;
  onCancel?: () => void;
  primaryIsDestructive?: boolean;
  showTopDecoration?: boolean;
}

export interface ShowAlertOptions {
  title: string;
  clickMaskDismiss?: boolean;
  confirmLabel?: string;
  content?: ReactNode;
  descText?: string;
  onConfirm?: () => void;
  bindToPage?: boolean;
}

const DEFAULT_MASK = 'rgba(0, 0, 0, 0.6)';
const CARD_MASK = 'rgba(0, 0, 0, 0.7)';

/** Every dialog of the app goes through here. */
export const SDialog = {
  /** Resolves with the value the dialog was closed with (none when closed from outside). */
  showDialog<T = unknown>(options: ShowDialogOptions<T>): Promise<T | undefined> {
    return sOverlay.openDialog<T>({
      alignment: options.alignment,
      builder: options.builder as (handle: DialogHandle) => ReactNode,
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      maskColor: options.maskColor ?? DEFAULT_MASK,
      tag: options.tag,
      bindToPage: options.bindToPage,
    });
  },

  showConfirm(options: ShowConfirmOptions): Promise<unknown> {
    return SDialog.showDialog({
      alignment: 'center',
      clickMaskDismiss: true,
      maskColor: CARD_MASK,
      builder: (dialog) => (
        <DialogCard
          kind="confirm"
          title={options.title}
          content={options.content}
          descText={options.descText}
          cancelLabel={options.cancelLabel}
          confirmLabel={options.confirmLabel}
          primaryIsDestructive={options.primaryIsDestructive ?? false}
          showTopDecoration={options.showTopDecoration ?? false}
          onConfirm={() => {
            // Closes this very dialog, even if another was stacked on it meanwhile.
            dialog.close();
            options.onConfirm();
          }}
          onCancel={() => {
            dialog.close();
            options.onCancel?.();
          }}
        />
      ),
    });
  },

  showAlert(options: ShowAlertOptions): Promise<unknown> {
    return SDialog.showDialog({
      alignment: 'center',
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      maskColor: CARD_MASK,
      bindToPage: options.bindToPage,
      builder: (dialog) => (
        <DialogCard
          kind="alert"
          title={options.title}
          content={options.content}
          descText={options.descText}
          confirmLabel={options.confirmLabel ?? '我知道了'}
          onConfirm={() => {
            dialog.close();
            options.onConfirm?.();
          }}
        />
      ),
    });
  },

  /** Closes the dialog with `tag`, or the topmost; resolves once it is gone. */
  closeDialog(options: { tag?: string } = {}): Promise<void> {
    return sOverlay.closeDialog(options.tag);
  },

  /** Whether a dialog with `tag` (any dialog without one) is open. */
  isOpen(tag?: string): boolean {
    return sOverlay.isDialogOpen(tag);
  },
};

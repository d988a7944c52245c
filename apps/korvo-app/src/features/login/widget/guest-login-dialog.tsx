import { SDialog } from '@/common/widget/s-dialog';

let showing: Promise<unknown> | null = null;

/**
 * The login prompt of a guest: "去登录" closes it and runs `onConfirm`; "取消" or
 * a tap outside only closes it. While one is open a second call shows no other.
 */
export const GuestLoginDialog = {
  show(onConfirm: () => void | Promise<void>): Promise<unknown> {
    showing ??= SDialog.showConfirm({
      title: '登录后即可继续使用',
      descText: '现在登录可解锁全部功能',
      cancelLabel: '取消',
      confirmLabel: '去登录',
      onConfirm: () => {
        void onConfirm();
      },
    }).finally(() => {
      showing = null;
    });
    return showing;
  },
};

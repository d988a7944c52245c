/*
 * Asks the user to accept the user agreement and the privacy policy, and reports the outcome as a
 * boolean. `show` runs a loop: the consent dialog comes first, and a refusal leads to a second
 * dialog that either returns to the first or ends the loop. Both go through `ask`, which turns a
 * button tap into the result of a promise, so the two content components only call the callbacks
 * they are given. An agreement is handed to `PrivacyPolicyManager` before the caller hears of it.
 */
import type { ReactNode } from 'react';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { DialogCard } from './dialog/dialog-card';
import styles from './privacy-protocol-dialog.module.css';
import { SDialog } from './s-dialog';

const CONSENT_MASK = 'rgba(0, 0, 0, 0.7)';

/**
 * The numbers are part of the texts, so inserting an item means renumbering those after it. Each
 * text is also its React key and must stay unique.
 */
export const PRIVACY_ITEMS = [
  '1. 为了语音对话功能，我们会申请您的麦克风权限；',
  '2. 为了发送图片和保存手帐、海报到相册，我们会申请您的相册/存储权限；',
  '3. 为了向您推送手帐生成完成提醒等消息通知，我们会申请通知权限；',
  '4. 为了推送通道适配和信息安全，我们会收集必要的设备信息和日志信息；',
  '5. 我们会努力采取各种安全技术保护您的个人信息，未经同意，我们不会从第三方获取、共享或对外提供您的信息；',
  '6. 您可以访问、更正、删除您的个人信息，我们也提供注销方式。',
] as const;

/** The screen that asks: whether it is still shown, and how it opens a legal page. */
export interface PrivacyDialogHost {
  /**
   * Asked before each consent dialog and again after a refusal, because the screen can go while a
   * dialog waits.
   */
  isMounted(): boolean;
  /**
   * Called from the links inside the consent dialog; it gives no answer, so the question stays
   * pending.
   */
  openProtocolPage(url: string, title: string): void;
}

function PrivacyProtocolContent({
  host,
  onAgree,
  onDisagree,
}: {
  host: PrivacyDialogHost;
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const body = (
    <div className={styles.main}>
      <div className={styles.body}>
        <p className={styles.welcome}>欢迎使用澜语！</p>
        <p className={styles.paragraph}>
          请您充分阅读和理解
          <button
            type="button"
            className={styles.link}
            onClick={() => host.openProtocolPage(ProtocolH5Urls.userAgreement, '用户协议')}
          >
            《用户服务协议》
          </button>
          和
          <button
            type="button"
            className={styles.link}
            onClick={() => host.openProtocolPage(ProtocolH5Urls.privacyPolicy, '隐私政策')}
          >
            《隐私保护政策》
          </button>
          ，以及本提示的全部内容。点击同意按钮即代表您已同意前述协议全部条款。
        </p>
        <ul className={styles.items}>
          {PRIVACY_ITEMS.map((item) => (
            <li key={item} className={styles.item}>
              {item}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
  return (
    <DialogCard
      kind="confirm"
      title="温馨提示"
      content={body}
      cancelLabel="不同意"
      confirmLabel="同意"
      onCancel={onDisagree}
      onConfirm={onAgree}
      primaryIsDestructive={false}
      showTopDecoration={false}
    />
  );
}

function DisagreeConfirmContent({
  onReview,
  onStillDisagree,
}: {
  onReview: () => void;
  onStillDisagree: () => void;
}) {
  return (
    <DialogCard
      kind="confirm"
      title="温馨提示"
      content={
        <p className={styles.refusal}>如果您不同意用户协议和隐私政策，将无法使用澜语的相关功能和服务。</p>
      }
      cancelLabel="仍不同意"
      confirmLabel="重新查看"
      onCancel={onStillDisagree}
      onConfirm={onReview}
      primaryIsDestructive={false}
      showTopDecoration={false}
    />
  );
}

/** Shows one dialog; its first button tap answers, and a back gesture answers nothing. */
async function ask(build: (answer: (value: boolean) => void) => ReactNode): Promise<boolean | undefined> {
  // A tap on the mask does not close the dialog, so `undefined` means it was closed without a
  // button.
  return SDialog.showDialog<boolean>({
    alignment: 'center',
    clickMaskDismiss: false,
    maskColor: CONSENT_MASK,
    tag: 'privacy-protocol',
    builder: (handle) => {
      // Belongs to one build of the content: the first tap sets it, and a quick second tap, even
      // on the other button, returns before `handle.close`.
      let answered = false;
      return build((value) => {
        if (answered) return;
        answered = true;
        handle.close(value);
      });
    },
  });
}

/** The privacy-consent dialogs of the sign-in screens. */
export const PrivacyProtocolDialog = {
  hasAgreed(): boolean {
    return PrivacyPolicyManager.hasAgreed();
  },

  /**
   * Alternates the consent and refusal dialogs until the user agrees (true, and
   * the consent is stored), refuses for good, closes one with the back gesture,
   * or the screen goes (false).
   */
  async show(host: PrivacyDialogHost): Promise<boolean> {
    // Each pass is one consent dialog plus, on refusal, one refusal dialog. Disagree, review,
    // agree gives false, true, true: three dialogs, and the result is true.
    while (host.isMounted()) {
      const agreed = await ask((answer) => (
        <PrivacyProtocolContent host={host} onAgree={() => answer(true)} onDisagree={() => answer(false)} />
      ));
      if (agreed === true) {
        // Awaited so that true is returned only after the consent is stored; if storing fails,
        // `show` rejects instead.
        await PrivacyProtocolDialog._markAgreed();
        return true;
      }
      // Only an explicit false goes on to the refusal dialog; `undefined` ends the loop here.
      if (agreed === undefined || !host.isMounted()) return false;
      const review = await ask((answer) => (
        <DisagreeConfirmContent onReview={() => answer(true)} onStillDisagree={() => answer(false)} />
      ));
      // Covers both false and `undefined`, so only a tap on the review button starts another pass.
      if (review !== true) return false;
    }
    return false;
  },

  _markAgreed(): Promise<void> {
    return PrivacyPolicyManager.setAgree();
  },
};

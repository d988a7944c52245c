/*
 * Draws the chat's settings panel over a tap-to-close mask and turns each row's tap into a
 * tracking call followed by its action. The switches and the nickname are read from shared view
 * models, so a change shows here once those publish it. Rows that lead to another page close the
 * drawer before pushing the route, while the nickname row and the switches leave it open. Clearing
 * goes through a confirm dialog and closes the drawer only on consent. While mounted, the drawer
 * also takes the router's back, Escape and Tab.
 */
import { SSwitch } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { useRouter } from '@/core/router/router-view';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { MemoryRoute } from '@/features/memory/router/memory-route';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { ChatDecorationRoutes, ChatSearchRoutes, ChatThemeRoutes } from '../router/chat-route-paths';
import { type ChatSettingsItem, ChatTrackUtil } from '../utils/chat-track-util';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { ChatChangeNameKind, ChatChangeNicknameWidget } from './chat-change-nickname-widget';
import styles from './chat-settings-drawer-widget.module.css';

export const CHAT_SETTINGS_TEXTS = {
  clearTitle: '清空聊天记录',
  clearBody: '清空后所有聊天会消失且不可恢复，确定要继续吗？',
  clearCancel: '再想想',
  clearConfirm: '清空',
  cleared: '已清空',
} as const;

/** Tab and Shift+Tab go round the drawer's own controls. */
function keepTabInside(panel: HTMLElement | null, event: KeyboardEvent): void {
  // An inert panel is left alone, so Tab is not pulled back into a drawer that something above it
  // has blocked.
  if (!panel || panel.closest('[inert]')) return;
  const controls = [...panel.querySelectorAll<HTMLElement>('button, [href], input, [tabindex="0"]')].filter(
    (el) => !el.hasAttribute('disabled'),
  );
  // With nothing to focus, the key keeps its browser default.
  if (controls.length === 0) return;
  const first = controls[0]!;
  const last = controls.at(-1)!;
  const at = document.activeElement;
  // The panel itself counts as outside. It holds the focus right after opening, so a first Tab
  // goes to the first control and a first Shift+Tab to the last.
  const inside = at instanceof Node && panel.contains(at) && at !== panel;
  // Only the ends are handled and the browser moves between the rest. With three controls and the
  // focus on the third, Tab goes to the first; from the second it is left to the browser.
  if (event.shiftKey ? !inside || at === first : !inside || at === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/** Confirms, closes the drawer at once, then clears and tells how it went. */
export function runClearAll(container: Pick<ProviderContainer, 'read'>, closeDrawer: () => void): void {
  void SDialog.showConfirm({
    title: CHAT_SETTINGS_TEXTS.clearTitle,
    descText: CHAT_SETTINGS_TEXTS.clearBody,
    cancelLabel: CHAT_SETTINGS_TEXTS.clearCancel,
    confirmLabel: CHAT_SETTINGS_TEXTS.clearConfirm,
    primaryIsDestructive: true,
    onConfirm: () => {
      ChatTrackUtil.trackChatSettingsItemClick('clear_history_confirm');
      closeDrawer();
      // The zero timeout puts the clearing in a later task, after the close has been requested.
      // The work uses the container passed in and no hook, so it can go on once the drawer has
      // unmounted.
      setTimeout(() => {
        // The promise yields a message: a non-empty one is shown as it is, an empty one becomes
        // the standard cleared text.
        void container
          .read(chatMessageViewModelProvider)
          .clearAllMessages()
          .then((message) => SToast.showToast(message !== '' ? message : CHAT_SETTINGS_TEXTS.cleared));
      }, 0);
    },
  });
}

function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M5 2.5 9.5 7 5 11.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

function EntryRow({ label, value, onTap }: { label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      <Chevron />
    </button>
  );
}

/**
 * Shows the held value only: a tap asks the holder, and the knob moves when the
 * holder publishes what the server confirmed (a refusal or a running request leaves it).
 */
function SwitchRow({
  label,
  value,
  onToggle,
}: {
  label: string;
  value: boolean;
  onToggle: (next: boolean) => void;
}) {
  // Part of the switch's key, so each tap remounts the switch at the held value and drops any
  // position it took by itself. A tap at false changes the key from "false-0" to "false-1", still
  // off; a published true then makes it "true-1".
  const [tapCount, setTapCount] = useState(0);
  return (
    <div className={styles.switchRow}>
      <span className={styles.label}>{label}</span>
      <SSwitch
        key={`${value}-${tapCount}`}
        value={value}
        label={label}
        onChanged={(next) => {
          setTapCount((n) => n + 1);
          onToggle(next);
        }}
      />
    </div>
  );
}

export interface ChatSettingsDrawerWidgetProps {
  onClose: () => void;
}

/** The chat's end drawer: search, names, memory, playback switches, decorations and clearing. */
export function ChatSettingsDrawerWidget({ onClose }: ChatSettingsDrawerWidgetProps) {
  const container = useContainer();
  const router = useRouter();
  const gwNickname = useSelect(userInfoViewModelProvider, (u) => u?.gwNickname ?? '');
  // Until a config is held, both switches show off.
  const replyTts = useSelect(userConfigViewModelProvider, (c) => c?.replyTts ?? false);
  const bgmEnabled = useSelect(userConfigViewModelProvider, (c) => c?.bgmEnabled ?? false);

  // The system back closes the drawer before it leaves the chat.
  useEffect(
    () =>
      router.addBackHandler(() => {
        onClose();
        return true;
      }),
    [router, onClose],
  );

  // Modal for a keyboard and a screen reader: the focus moves in, Escape closes it,
  // and the focus goes back to where it was (the chat behind is inert meanwhile).
  const panel = useRef<HTMLElement>(null);
  // Depends on `onClose`, so a new function identity runs the cleanup and the setup again and
  // takes the focus off the control in use. Callers should pass a stable callback.
  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // Covers Tab as well as Escape: a key that another handler has already used does nothing
      // here.
      if (event.defaultPrevented) return;
      if (event.key === 'Tab') {
        keepTabInside(panel.current, event);
        return;
      }
      // A dialog over the drawer closes first (the overlay host marks the key as used).
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The earlier element may have left the page meanwhile, hence the isConnected check.
      // `preventScroll` keeps the refocus from moving the chat's scroll position.
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [onClose]);

  // Compares with undefined rather than testing truth, so switching off is still reported as
  // `switchTo: false`.
  const track = (item: ChatSettingsItem, switchTo?: boolean) =>
    ChatTrackUtil.trackChatSettingsItemClick(item, switchTo === undefined ? {} : { switchTo });
  // Returns the tap handler instead of running it, which is why rows call it while rendering. The
  // drawer closes before the push, so it does not stay open under the new page.
  const openPage = (item: ChatSettingsItem, location: string) => () => {
    track(item);
    onClose();
    void router.push(location);
  };
  // Read at the moment of the tap, for calling its setters; the shown values come from the
  // subscriptions above.
  const config = () => container.read(userConfigViewModelProvider);

  return (
    <>
      <div className={styles.mask} onClick={onClose} aria-hidden="true" />
      <aside
        ref={panel}
        className={styles.drawer}
        role="dialog"
        aria-modal="true"
        aria-labelledby="chat-settings-title"
        tabIndex={-1}
      >
        <h2 className={styles.title} id="chat-settings-title">
          设置
        </h2>
        <div className={styles.list}>
          <div className={styles.card}>
            <EntryRow label="查找聊天内容" onTap={openPage('search', ChatSearchRoutes.home)} />
            <EntryRow
              label="小澜对你的称呼"
              value={gwNickname}
              onTap={() => {
                // No `onClose` here: the name editor opens with the drawer still mounted, and the
                // row's value follows the view model.
                track('nickname');
                void ChatChangeNicknameWidget.show(gwNickname, { kind: ChatChangeNameKind.gwNickname });
              }}
            />
            <EntryRow
              label="小澜对你的记忆"
              onTap={() => {
                track('memory');
                onClose();
                void new MemoryRoute('chat_settings').push(router);
              }}
            />
          </div>
          <div className={styles.card}>
            <SwitchRow
              label="自动播放小澜语音"
              value={replyTts}
              onToggle={(next) => {
                // Records the state asked for, before the outcome of the request is known.
                track('reply_tts', next);
                void config().setReplyTts(next);
              }}
            />
            <SwitchRow
              label="自动播放背景音乐"
              value={bgmEnabled}
              onToggle={(next) => {
                track('bgm_autoplay', next);
                void config().setBgmEnabled(next);
              }}
            />
            <EntryRow label="背景音乐设置" onTap={openPage('bgm_setting', ChatDecorationRoutes.bgm)} />
          </div>
          <div className={styles.card}>
            <EntryRow
              label="聊天背景设置"
              onTap={openPage('chat_background', ChatDecorationRoutes.background)}
            />
            <EntryRow label="聊天气泡设置" onTap={openPage('bubble_theme', ChatThemeRoutes.bubbleTheme)} />
          </div>
          <div className={styles.card}>
            <EntryRow
              label="清空聊天记录"
              onTap={() => {
                // Counts the opening of the dialog; agreeing to it is tracked separately as
                // `clear_history_confirm`.
                track('clear_history');
                runClearAll(container, onClose);
              }}
            />
          </div>
          <p className={styles.note}>*聊天时直接告诉小澜你想要的变化，Ta也会立刻调整哦～</p>
        </div>
      </aside>
    </>
  );
}

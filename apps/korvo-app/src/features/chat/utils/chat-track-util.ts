import { EventType } from '@lanyu/tessel-data';
import type { JournalDayStatus } from '@/common/model/journal-day-status';
import { STrackManager } from '@/core/track/s-track-manager';
import { ChatContentType, type SendMsgType } from '../model/chat-enums';

const PAGE = 'chat_page';

/** The rows of the chat's settings drawer, as analytics names them. */
export type ChatSettingsItem =
  | 'clear_history'
  | 'clear_history_confirm'
  | 'bubble_theme'
  | 'chat_background'
  | 'bgm_setting'
  | 'bgm_autoplay'
  | 'reply_tts'
  | 'memory'
  | 'nickname'
  | 'search';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return error === null || error === undefined ? '' : String(error);
}

const PROACTIVE_SCENES: Partial<Record<ChatContentType, string>> = {
  [ChatContentType.firstGreeting]: 'first_greeting',
  [ChatContentType.greetingPush]: 'greeting_push',
  [ChatContentType.welcome]: 'welcome',
};

/** The chat's analytics events; all carry the page "chat_page". */
export const ChatTrackUtil = {
  trackSendMessage(
    textLength: number,
    sessionId: string | null,
    sendType: SendMsgType,
    options: { modId?: string | null } = {},
  ): void {
    const params: Record<string, unknown> = { msg_type: sendType, msg_len: textLength };
    if (sessionId) params.session_id = sessionId;
    if (options.modId) params.mod_id = options.modId;
    STrackManager.track(EventType.click, PAGE, { module: 'chat_input', pos: 'send_message', params });
  },

  /** The chat's settings drawer opened. */
  trackChatSettingsOpen(): void {
    STrackManager.track(EventType.show, PAGE, { module: 'chat_settings' });
  },

  /** A row of the settings drawer; a switch tells which way it went. */
  trackChatSettingsItemClick(item: ChatSettingsItem, options: { switchTo?: boolean } = {}): void {
    STrackManager.track(EventType.click, PAGE, {
      module: 'chat_settings',
      pos: item,
      ...(options.switchTo !== undefined ? { params: { switch_to: options.switchTo ? 'on' : 'off' } } : {}),
    });
  },

  /** The journal capsule of the chat, with the day's journal status. */
  trackShouzhangCapsuleClick(status: JournalDayStatus): void {
    STrackManager.track(EventType.click, PAGE, {
      pos: 'shouzhang_capsule',
      params: { capsule_status: status },
    });
  },

  isProactiveContentType(contentType: ChatContentType): boolean {
    return PROACTIVE_SCENES[contentType] !== undefined;
  },

  trackProactiveResponded(contentType: ChatContentType): void {
    const scene = PROACTIVE_SCENES[contentType];
    if (!scene) return;
    STrackManager.track(EventType.exts, PAGE, { module: 'proactive', pos: 'responded', params: { scene } });
  },

  /** A failed local database step; `reason` names the step. */
  trackLocalDbError(error: unknown, reason: string): void {
    const text = errorText(error);
    const params: Record<string, unknown> = { reason };
    if (text !== '') params.error_msg = text.length > 200 ? text.slice(0, 200) : text;
    STrackManager.track(EventType.error, PAGE, { pos: 'local_db', params });
  },

  /** Stored messages missing from the visible window were merged in. */
  trackLocalDbHoleHealed(count: number, lowestId: number, highestId: number, reason: string): void {
    STrackManager.track(EventType.error, PAGE, {
      pos: 'local_db',
      params: { reason: `hole_healed:${reason}`, error_msg: `count=${count} span=${lowestId}..${highestId}` },
    });
  },

  trackAiReplyComplete(durationMs: number, messageId: number): void {
    if (messageId <= 0) return;
    STrackManager.track(EventType.performance, PAGE, {
      pos: 'ai_reply',
      params: { msg_id: messageId, duration_ms: durationMs },
    });
  },
};

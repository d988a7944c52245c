import { ChatContentType, ChatContentTypeEnum, ChatEval } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageEditOps } from '../utils/chat-message-edit-ops';
import type { ChatMessageViewModel } from '../view-model/chat-message-view-model';
import { ChatPopupAction } from './chat-message-popup-menu';

/** What the conversation offers for ratings and edits; absent parts leave their actions out. */
export interface ChatMessageActionOps {
  toggleEval?: (messageId: number, bubbleKey: string, evaluation: ChatEval) => Promise<void>;
  canEditUserMessage?: (message: ChatItemInfo, list: readonly ChatItemInfo[]) => boolean;
  canEditAiMessage?: (message: ChatItemInfo) => boolean;
  editUserMessageAndResend?: (message: ChatItemInfo, text: string) => Promise<string>;
  editAiMessageChunk?: (message: ChatItemInfo, text: string) => Promise<string>;
}

/** The conversation's own ratings and edits. */
export function conversationActionOps(vm: ChatMessageViewModel): ChatMessageActionOps {
  return {
    toggleEval: (id, key, evaluation) => vm.toggleEval(id, key, evaluation),
    canEditUserMessage: (message, list) => ChatMessageEditOps.canEditUserMessage(message, list),
    canEditAiMessage: (message) => ChatMessageEditOps.canEditAiMessage(message),
    editUserMessageAndResend: (message, text) => vm.editUserMessageAndResend(message, text),
    editAiMessageChunk: (message, text) => vm.editAiMessageChunk(message, text),
  };
}

export const CHAT_ACTION_TEXTS = {
  copied: '已复制',
  editWhileReplying: 'AI 回复中，请稍候再编辑',
  tooLong: '内容过长，请减少选择',
} as const;

/** The long-press actions of a message, in menu order. */
export function popupActionsFor(
  message: ChatItemInfo,
  messages: readonly ChatItemInfo[],
  ops: ChatMessageActionOps,
): ChatPopupAction[] {
  const actions: ChatPopupAction[] = [];
  const isUser = message.contentType === ChatContentType.user;
  if (!isUser && ops.toggleEval) actions.push(ChatPopupAction.like, ChatPopupAction.dislike);
  const first = message.chatContent[0]?.type;
  if (first === ChatContentTypeEnum.text || first === ChatContentTypeEnum.audio)
    actions.push(ChatPopupAction.copy);
  const canEdit = isUser
    ? (ops.canEditUserMessage?.(message, messages) ?? false) && ops.editUserMessageAndResend !== undefined
    : (ops.canEditAiMessage?.(message) ?? false) && ops.editAiMessageChunk !== undefined;
  if (canEdit) actions.push(ChatPopupAction.edit);
  actions.push(ChatPopupAction.share);
  return actions;
}

/** The rating a like or dislike sets: choosing the one already given takes it back. */
export function nextEval(current: ChatEval, chosen: ChatEval.like | ChatEval.dislike): ChatEval {
  return current === chosen ? ChatEval.none : chosen;
}

/** The key a rating is kept under. */
export function evalKey(message: ChatItemInfo): string {
  return message.selfCreatedIdStr !== '' ? message.selfCreatedIdStr : `${message.id}_0`;
}

/** The text that copy and edit start from. */
export function firstWord(message: ChatItemInfo): string {
  return message.chatContent[0]?.word ?? '';
}

import type { ChatMessage } from '@/core/database/chat-message';
import { ChatContentType } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { ChatBubbleList } from './chat-bubble-list';
import { ChatMessageDbProjector } from './chat-message-db-projector';
import { ChatMessageListHelpers } from './chat-message-list-helpers';

function contentKey(items: ChatItemInfo['chatContent']): string {
  return JSON.stringify(items.map((c) => c.toJson()));
}

/**
 * `incoming` (ascending ids, none of them listed) placed among `current` by id:
 * each before the first listed bubble with a larger id; those newer than every
 * listed one go before the trailing bubbles without an id (a round still being sent).
 */
/** The message ids the bubbles show (local bubbles without one left out). */
export function listedIds(bubbles: Iterable<ChatItemInfo>): Set<number> {
  const ids = new Set<number>();
  for (const bubble of bubbles) if (bubble.id > 0) ids.add(bubble.id);
  return ids;
}

export function mergeBubblesById(
  current: readonly ChatItemInfo[],
  incoming: readonly ChatItemInfo[],
): ChatItemInfo[] {
  if (incoming.length === 0) return [...current];
  let tail = current.length;
  while (tail > 0 && current[tail - 1]!.id <= 0) tail--;
  const out: ChatItemInfo[] = [];
  let j = 0;
  for (let i = 0; i < tail; i++) {
    const bubble = current[i]!;
    if (bubble.id > 0) while (j < incoming.length && incoming[j]!.id < bubble.id) out.push(incoming[j++]!);
    out.push(bubble);
  }
  while (j < incoming.length) out.push(incoming[j++]!);
  for (let i = tail; i < current.length; i++) out.push(current[i]!);
  return out;
}

/** The local user bubble that shows `message` and sits where its id belongs, -1 when none. */
function localTwinOf(list: readonly ChatItemInfo[], message: ChatItemInfo): number {
  const key = contentKey(message.chatContent);
  let previous = 0;
  for (let i = 0; i < list.length; i++) {
    const b = list[i]!;
    if (b.id > 0) {
      if (b.id > message.id) return -1;
      previous = b.id;
      continue;
    }
    if (b.contentType !== ChatContentType.user || previous >= message.id || contentKey(b.chatContent) !== key)
      continue;
    const next = list.slice(i + 1).find((n) => n.id > 0);
    if (next && next.id > message.id) return i;
  }
  return -1;
}

/** Stored rows brought into a state already on screen. */
export const ChatMessageDbWindowMerger = {
  /**
   * The state with the stored rows it does not show placed by id; a local user
   * bubble (no id yet) showing the same message as a row is replaced by it. None
   * when nothing changes.
   */
  mergeById(state: ChatMessageState, rows: readonly ChatMessage[]): ChatMessageState | null {
    if (rows.length === 0) return null;
    const listed = new Set<number>();
    for (const b of state.bubbles) if (b.id > 0) listed.add(b.id);
    const kept = rows.filter((r) => r.msgId >= 1 && !listed.has(r.msgId)).sort((a, b) => a.msgId - b.msgId);
    if (kept.length === 0) return null;
    const messages = ChatMessageDbProjector.toItems(kept);
    let current = state.messages;
    // A user message whose finished round never learnt its id: its stored row takes the
    // local bubble's place when it belongs exactly there (between the ids around it).
    for (const message of messages) {
      if (message.contentType !== ChatContentType.user) continue;
      const at = localTwinOf(current, message);
      if (at >= 0) current = [...current.slice(0, at), ...current.slice(at + 1)];
    }
    const bubbles = ChatMessageListHelpers.expandChatItems(messages);
    if (bubbles.length === 0) return null;
    return state.copyWith({ bubbles: ChatBubbleList.from(mergeBubblesById(current, bubbles)) });
  },
};

import { sPrint } from '@/core/log/s-print';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ChatRepository } from '../repository/chat-repository';
import type { ReadChatState, WriteChatState } from '../view-model/chat-pending-round-manager';
import { ChatMessageItemOps } from './chat-message-item-ops';
import { ChatMessageListHelpers } from './chat-message-list-helpers';

/** Opens the chat's gift messages on the server. */
export class ChatGiftController {
  /** `persist` stores a message again once the list changed it (the bubbles of that message). */
  constructor(
    private readonly repository: Pick<ChatRepository, 'openGift'>,
    private readonly persist: (messageId: number, bubbles: readonly ChatItemInfo[]) => unknown = () => {},
  ) {}

  /** Gifts whose opening request runs; whichever path asks again meanwhile is refused. */
  private readonly opening = new Set<number>();
  /** Gifts the server opened: a send no longer opens them, though the bubble may still be unwrapping. */
  private readonly opened = new Set<number>();

  isOpening(messageId: number): boolean {
    return this.opening.has(messageId);
  }

  /** Opens a gift on the server; false without a request for an id below 1 or one being opened. */
  async requestOpen(messageId: number): Promise<boolean> {
    if (messageId < 1 || this.opening.has(messageId)) return false;
    if (this.opened.has(messageId)) return true;
    this.opening.add(messageId);
    try {
      const ok = await this.repository.openGift(messageId);
      if (ok) this.opened.add(messageId);
      return ok;
    } finally {
      this.opening.delete(messageId);
    }
  }

  /** The unwrap animation finished: the bubble's gift shows opened; the positive id of its message, else none. */
  applyGiftOpened(read: ReadChatState, write: WriteChatState, key: string): number | null {
    const state = read();
    if (!state) return null;
    const next = ChatMessageItemOps.applyGiftOpened(state, key);
    if (next !== state) write(next);
    const id = next.messages.find((b) => b.selfCreatedIdStr === key)?.id ?? 0;
    return id > 0 ? id : null;
  }

  /** Opens the newest sealed gift and removes its bubble; true when one was opened. Never throws. */
  async unwrapAndRemoveSealedGiftOnUserSend(read: ReadChatState, write: WriteChatState): Promise<boolean> {
    try {
      const state = read();
      if (!state) return false;
      const gift = ChatMessageListHelpers.findLastSealedGiftInTimeline(state.messages);
      if (!gift) return false;
      if (gift.id < 1) {
        sPrint(
          'ChatGiftController.unwrapAndRemoveSealedGiftOnUserSend',
          `sealed gift id invalid: ${gift.id}`,
        );
        return false;
      }
      if (this.opening.has(gift.id) || this.opened.has(gift.id)) return false;
      if (!(await this.requestOpen(gift.id))) return false;
      const current = read();
      if (!current) return false;
      // The bubble leaves the list, but the stored message must not come back sealed: it is
      // stored opened first, since stored rows missing from the list may be merged back in.
      const opened = current.messages
        .filter((b) => b.id === gift.id)
        .map((b) => (b.selfCreatedIdStr === gift.selfCreatedIdStr ? ChatMessageItemOps.openedGift(b) : b));
      try {
        await this.persist(gift.id, opened);
      } catch (error) {
        sPrint('ChatGiftController.unwrapAndRemoveSealedGiftOnUserSend', error);
      }
      const now = read();
      if (!now) return false;
      write(ChatMessageItemOps.removeByKey(now, gift.selfCreatedIdStr));
      return true;
    } catch (error) {
      sPrint('ChatGiftController.unwrapAndRemoveSealedGiftOnUserSend', error);
      return false;
    }
  }
}

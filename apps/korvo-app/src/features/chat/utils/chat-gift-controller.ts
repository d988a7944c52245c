import { sPrint } from '@/core/log/s-print';
import type { ChatRepository } from '../repository/chat-repository';
import type { ReadChatState, WriteChatState } from '../view-model/chat-pending-round-manager';
import { ChatMessageItemOps } from './chat-message-item-ops';
import { ChatMessageListHelpers } from './chat-message-list-helpers';

/** Opens the chat's gift messages on the server. */
export class ChatGiftController {
  constructor(private readonly repository: Pick<ChatRepository, 'openGift'>) {}

  requestOpen(messageId: number): Promise<boolean> {
    return this.repository.openGift(messageId);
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
      if (!(await this.requestOpen(gift.id))) return false;
      const current = read();
      if (!current) return false;
      write(ChatMessageItemOps.removeByKey(current, gift.selfCreatedIdStr));
      return true;
    } catch (error) {
      sPrint('ChatGiftController.unwrapAndRemoveSealedGiftOnUserSend', error);
      return false;
    }
  }
}

import { sPrint } from '@/core/log/s-print';
import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { type ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { ModInfoCardStatus } from '../model/mod-info-card-data';
import type { ChatRepository } from '../repository/chat-repository';
import type { ReadChatState, WriteChatState } from '../view-model/chat-pending-round-manager';
import { ChatMessageItemOps } from './chat-message-item-ops';

/** Keeps the chat's play-mode invitation cards in step with the server. */
export class ChatModCardController {
  /** `persist` stores a message again once its card changed in the list. */
  constructor(
    private readonly repository: Pick<ChatRepository, 'updateModCard'>,
    private readonly persist: (messageId: number) => unknown = () => {},
  ) {}

  /** Messages whose first item is an open invitation card, other than `excludeMessageId`. */
  static collectNormalModInfoIds(
    messages: readonly ChatItemInfo[],
    excludeMessageId?: number | null,
  ): number[] {
    const ids: number[] = [];
    for (const bubble of messages) {
      if (bubble.id < 1 || bubble.id === excludeMessageId) continue;
      const first = bubble.chatContent[0];
      if (first?.type !== ChatContentTypeEnum.modInfo || !first.modInfoData) continue;
      if (first.modInfoData.status === ModInfoCardStatus.normal && !ids.includes(bubble.id))
        ids.push(bubble.id);
    }
    return ids;
  }

  /** Cards whose status the user is changing: dismissals leave them alone. */
  private readonly userActions = new Set<number>();

  /**
   * Dismisses every other open card in the background; returns at once. A card the
   * user acts on meanwhile, or that is no longer open when the answer comes, keeps its look.
   */
  autoDismissNormalCards(read: ReadChatState, write: WriteChatState, excludeMessageId?: number | null): void {
    const state = read();
    if (!state) return;
    const ids = ChatModCardController.collectNormalModInfoIds(state.messages, excludeMessageId).filter(
      (id) => !this.userActions.has(id),
    );
    if (ids.length === 0) return;
    setTimeout(() => {
      void Promise.all(
        ids.map(async (id) => {
          const ok = await this.repository.updateModCard(id, ModInfoCardStatus.notInterested);
          if (!ok || this.userActions.has(id)) return;
          const current = read();
          if (!current) return;
          const next = ChatMessageItemOps.applyModInfoStatus(
            current,
            id,
            ModInfoCardStatus.notInterested,
            ModInfoCardStatus.normal,
          );
          if (next === current) return;
          write(next);
          await this.persist(id);
        }),
      ).catch((error) => sPrint('ChatModCardController.autoDismissNormalCards', error));
    }, 0);
  }

  /** Sets a card's status on the server; on success the then current list shows it. */
  async updateModCardStatus(
    messageId: number,
    read: ReadChatState,
    status: ModInfoCardStatus,
    write: WriteChatState,
  ): Promise<boolean> {
    if (messageId < 1 || !read() || this.userActions.has(messageId)) return false;
    this.userActions.add(messageId);
    try {
      if (!(await this.repository.updateModCard(messageId, status))) return false;
      const current = read();
      if (!current) return false;
      write(ChatMessageItemOps.applyModInfoStatus(current, messageId, status));
      return true;
    } catch (error) {
      sPrint('ChatModCardController.updateModCardStatus', error);
      return false;
    } finally {
      this.userActions.delete(messageId);
    }
  }

  /** A new invitation card closes the other open ones. */
  handleIncomingAutoDismiss(event: ChatSseEvent, read: ReadChatState, write: WriteChatState): void {
    if (event.category !== SseCategory.modInfo || !event.modInfo) return;
    this.autoDismissNormalCards(read, write, event.messageId);
  }
}

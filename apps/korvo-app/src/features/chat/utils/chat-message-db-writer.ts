import type { ChatMessageDao } from '@/core/database/chat-message-dao';
import { logFailure } from '@/core/log/s-print';
import { ChatMsgStatus } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from './chat-message-db-projector';
import { ChatSseRoundFinalizer } from './chat-sse-round-finalizer';
import { ChatTrackUtil } from './chat-track-util';

/** The device's own writes of messages; unverified rows, never failing to the caller. */
export const ChatMessageDbWriter = {
  /** Stores one finished round; a row a server page already verified is kept. */
  async flushSseRound(
    dao: ChatMessageDao,
    bubbles: readonly ChatItemInfo[],
    streamContextId: number,
    userId: string,
    userMessageId: number | null,
  ): Promise<void> {
    try {
      const plan = ChatSseRoundFinalizer.planRoundUpserts(bubbles, streamContextId, userMessageId);
      if (plan.length === 0) return;
      await dao.upsertAll(ChatMessageDbProjector.toCompanions(plan, userId, { isVerified: false }), {
        keepVerifiedRows: true,
      });
    } catch (error) {
      logFailure('ChatMessageDbWriter.flushSseRound', error);
      ChatTrackUtil.trackLocalDbError(error, 'sse_end_flush');
    }
  },

  /** Marks messages as deleted on the device, so no window shows them again. */
  async markDeleted(dao: ChatMessageDao, messages: readonly ChatItemInfo[], userId: string): Promise<void> {
    try {
      const rows = ChatMessageDbProjector.toCompanions(
        messages.filter((m) => m.id > 0).map((m) => m.copyWith({ msgStatus: ChatMsgStatus.deleted })),
        userId,
        { isVerified: false },
      );
      if (rows.length > 0) await dao.upsertAll(rows);
    } catch (error) {
      logFailure('ChatMessageDbWriter.markDeleted', error);
      ChatTrackUtil.trackLocalDbError(error, 'upsert_item');
    }
  },

  /** Stores one message again after it changed on the device (an edit, a rating, an opened gift). */
  async upsertItem(
    dao: ChatMessageDao,
    bubbles: readonly ChatItemInfo[],
    messageId: number,
    userId: string,
  ): Promise<void> {
    try {
      if (messageId <= 0) return;
      const own = bubbles.filter((b) => b.id === messageId && !b.isEphemeralScript);
      const message = ChatSseRoundFinalizer.collapseAiRound(own);
      if (!message || message.chatContent.length === 0) return;
      await dao.upsertAll(ChatMessageDbProjector.toCompanions([message], userId, { isVerified: false }));
    } catch (error) {
      logFailure('ChatMessageDbWriter.upsertItem', error);
      ChatTrackUtil.trackLocalDbError(error, 'upsert_item');
    }
  },
};

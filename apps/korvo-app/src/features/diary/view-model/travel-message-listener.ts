import { SessionGeneration } from '@/core/auth/session-generation';
import { provider } from '@/core/state';
import {
  type ChatMessageViewModel,
  chatMessageViewModelProvider,
} from '@/features/chat/view-model/chat-message-view-model';

type ChatHolder = Pick<
  ChatMessageViewModel,
  'hasValue' | 'mounted' | 'subscribe' | 'startTravelMessageListen'
>;

/**
 * Hands a travel's id to the chat, which streams its account. While the
 * conversation has no value yet (loading, or a failed history) the id is held
 * and handed over once it has one; ids of an ended session are dropped.
 */
export class TravelMessageListener {
  private held: { travelId: string; generation: number }[] = [];
  private watched: ChatHolder | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly chat: () => ChatHolder) {}

  listen(travelId: string): void {
    if (travelId === '') return;
    const chat = this.chat();
    if (chat.hasValue) {
      chat.startTravelMessageListen(travelId);
      return;
    }
    this.held.push({ travelId, generation: SessionGeneration.current });
    this.watch(chat);
  }

  /** Ids waiting for the conversation. */
  get waiting(): readonly string[] {
    return this.held.map((h) => h.travelId);
  }

  private watch(chat: ChatHolder): void {
    if (this.watched === chat) return;
    this.unsubscribe?.();
    this.watched = chat;
    this.unsubscribe = chat.subscribe(() => this.flush(chat));
  }

  private flush(chat: ChatHolder): void {
    if (!chat.mounted || !chat.hasValue) return;
    const due = this.held.filter((h) => SessionGeneration.isCurrent(h.generation));
    this.held = [];
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.watched = null;
    for (const h of due) chat.startTravelMessageListen(h.travelId);
  }
}

export const travelMessageListenerProvider = provider(
  (ref) => new TravelMessageListener(() => ref.read(chatMessageViewModelProvider)),
  { name: 'travelMessageListenerProvider' },
);

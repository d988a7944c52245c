import type { ChatItemInfo } from '../model/chat-item-info';
import type { ModOutputType } from '../model/mod-output-type';
import { ChatBubbleList } from '../utils/chat-bubble-list';

export interface ChatMessageStateInit {
  messages?: readonly ChatItemInfo[];
  /** The same bubbles in their shared form; wins over `messages`. */
  bubbles?: ChatBubbleList;
  isLoadingOlder?: boolean;
  hasMoreOlder?: boolean;
  isLoadingNewer?: boolean;
  hasMoreNewer?: boolean;
  isWaitingReply?: boolean;
  isWelcomeRevealing?: boolean;
  waitingOutputType?: ModOutputType | null;
  errorMessage?: string | null;
  searchHighlightChunkKey?: string;
  searchHighlightVisible?: boolean;
}

/** The visible conversation: its bubbles, oldest first, and the flags that go with them. */
export class ChatMessageState {
  /** The bubbles, oldest first, in the form that edits share. */
  readonly bubbles: ChatBubbleList;
  readonly isLoadingOlder: boolean;
  readonly hasMoreOlder: boolean;
  readonly isLoadingNewer: boolean;
  readonly hasMoreNewer: boolean;
  /** A sent round waits for the companion's reply. */
  readonly isWaitingReply: boolean;
  readonly isWelcomeRevealing: boolean;
  readonly waitingOutputType: ModOutputType | null;
  /** Shown once as a toast, then cleared. */
  readonly errorMessage: string | null;
  readonly searchHighlightChunkKey: string;
  readonly searchHighlightVisible: boolean;

  constructor(init: ChatMessageStateInit = {}) {
    this.bubbles = init.bubbles ?? ChatBubbleList.from(init.messages ?? []);
    this.isLoadingOlder = init.isLoadingOlder ?? false;
    this.hasMoreOlder = init.hasMoreOlder ?? false;
    this.isLoadingNewer = init.isLoadingNewer ?? false;
    this.hasMoreNewer = init.hasMoreNewer ?? false;
    this.isWaitingReply = init.isWaitingReply ?? false;
    this.isWelcomeRevealing = init.isWelcomeRevealing ?? false;
    this.waitingOutputType = init.waitingOutputType ?? null;
    this.errorMessage = init.errorMessage ?? null;
    this.searchHighlightChunkKey = init.searchHighlightChunkKey ?? '';
    this.searchHighlightVisible = init.searchHighlightVisible ?? true;
  }

  /**
   * `errorMessage` and `waitingOutputType`: a key that is present (also with
   * null) sets the value, an absent key keeps it. Other fields: null or absent keeps.
   */
  copyWith(patch: ChatMessageStateInit): ChatMessageState {
    return new ChatMessageState({
      bubbles: patch.bubbles ?? (patch.messages ? ChatBubbleList.from(patch.messages) : this.bubbles),
      isLoadingOlder: patch.isLoadingOlder ?? this.isLoadingOlder,
      hasMoreOlder: patch.hasMoreOlder ?? this.hasMoreOlder,
      isLoadingNewer: patch.isLoadingNewer ?? this.isLoadingNewer,
      hasMoreNewer: patch.hasMoreNewer ?? this.hasMoreNewer,
      isWaitingReply: patch.isWaitingReply ?? this.isWaitingReply,
      isWelcomeRevealing: patch.isWelcomeRevealing ?? this.isWelcomeRevealing,
      waitingOutputType: 'waitingOutputType' in patch ? patch.waitingOutputType : this.waitingOutputType,
      errorMessage: 'errorMessage' in patch ? patch.errorMessage : this.errorMessage,
      searchHighlightChunkKey: patch.searchHighlightChunkKey ?? this.searchHighlightChunkKey,
      searchHighlightVisible: patch.searchHighlightVisible ?? this.searchHighlightVisible,
    });
  }

  /** The bubbles as a plain array, oldest first; the newest is the last. */
  get messages(): readonly ChatItemInfo[] {
    return this.bubbles.toArray();
  }

  /** The id of the oldest bubble, none for an empty list. */
  get oldestMessageId(): number | null {
    return this.bubbles.at(0)?.id ?? null;
  }
}

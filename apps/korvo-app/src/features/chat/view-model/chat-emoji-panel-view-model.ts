import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, provider } from '@/core/state';
import type { ChatEmojiGroupModel } from '../model/chat-emoji-model';
import { type ChatEmojiRepository, chatEmojiRepositoryProvider } from '../repository/chat-emoji-repository';

export enum ChatEmojiLoadStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  failed = 'failed',
}

export class ChatEmojiPanelState {
  constructor(
    readonly status: ChatEmojiLoadStatus = ChatEmojiLoadStatus.initial,
    readonly groups: readonly ChatEmojiGroupModel[] = [],
  ) {}

  private get hasAnyEmoji(): boolean {
    return this.groups.some((g) => g.list.length > 0);
  }

  /** Loaded, and not one sticker in it; a failed or unfinished load is not empty. */
  get isEmpty(): boolean {
    return this.status === ChatEmojiLoadStatus.loaded && !this.hasAnyEmoji;
  }

  copyWith({ status }: { status: ChatEmojiLoadStatus }): ChatEmojiPanelState {
    return new ChatEmojiPanelState(status, this.groups);
  }
}

export const EMOJI_PANEL_TEXTS = {
  failed: '表情加载失败，请稍后重试',
  empty: '请去星际旅行获取',
} as const;

/** Why the panel stays closed after a load: the text to show, or null when it may open. */
export function emojiPanelRefusal(state: ChatEmojiPanelState): string | null {
  if (state.status === ChatEmojiLoadStatus.failed) return EMOJI_PANEL_TEXTS.failed;
  if (state.isEmpty) return EMOJI_PANEL_TEXTS.empty;
  return null;
}

/** The sticker catalogue of the emoji panel, loaded when first needed. */
export class ChatEmojiPanelViewModel extends Notifier<ChatEmojiPanelState> {
  constructor(private readonly repository: () => ChatEmojiRepository) {
    super(new ChatEmojiPanelState());
  }

  /** The loaded catalogue at once, else a load. */
  async ensureLoaded(): Promise<ChatEmojiPanelState> {
    if (this.state.status === ChatEmojiLoadStatus.loaded) return this.state;
    return this.load();
  }

  async load(): Promise<ChatEmojiPanelState> {
    const generation = SessionGeneration.current;
    this.setState(this.state.copyWith({ status: ChatEmojiLoadStatus.loading }));
    const repository = this.repository();
    const groups = await repository.fetchSendableEmojis();
    // Another user's catalogue never lands in this session.
    if (!SessionGeneration.isCurrent(generation) || !this.mounted) return this.state;
    if (groups === null) {
      this.setState(this.state.copyWith({ status: ChatEmojiLoadStatus.failed }));
    } else {
      this.setState(new ChatEmojiPanelState(ChatEmojiLoadStatus.loaded, groups));
      void repository.prewarmEmojiImages(groups);
    }
    return this.state;
  }
}

/** User-scoped: invalidated at every session end. */
export const chatEmojiPanelViewModelProvider = provider(
  (ref) => new ChatEmojiPanelViewModel(() => ref.read(chatEmojiRepositoryProvider)),
  { name: 'chatEmojiPanelViewModelProvider' },
);

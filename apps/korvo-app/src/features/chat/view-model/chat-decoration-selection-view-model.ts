import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatDecorationModel, ChatDecorationType } from '../model/chat-decoration-model';
import {
  type ChatDecorationRepository,
  chatDecorationRepositoryProvider,
  NETWORK_FAILED,
} from '../repository/chat-decoration-repository';
import { ChatApplyQueue } from '../utils/chat-apply-queue';
import { type ChatBubbleSkinViewModel, chatBubbleSkinViewModelProvider } from './chat-bubble-skin-view-model';

/** The chosen background and background music; at most one decoration per kind. */
export class ChatDecorationSelectionState {
  static readonly empty = new ChatDecorationSelectionState(new Map());

  constructor(private readonly selected: ReadonlyMap<ChatDecorationType, ChatDecorationModel>) {}

  selectedOf(type: ChatDecorationType): ChatDecorationModel | null {
    return this.selected.get(type) ?? null;
  }

  selectedIdOf(type: ChatDecorationType): number {
    return this.selectedOf(type)?.id ?? 0;
  }

  hasSelection(type: ChatDecorationType): boolean {
    return this.selected.has(type);
  }

  withoutSelected(type: ChatDecorationType): ChatDecorationSelectionState {
    const next = new Map(this.selected);
    next.delete(type);
    return new ChatDecorationSelectionState(next);
  }

  copyWithSelected(type: ChatDecorationType, model: ChatDecorationModel): ChatDecorationSelectionState {
    const next = new Map(this.selected);
    next.set(type, model);
    return new ChatDecorationSelectionState(next);
  }
}

/** Per-user base keys of the stored choices; the bare base key is an older release's device-wide entry. */
export const CHAT_DECORATION_KEYS: Partial<Record<ChatDecorationType, string>> = {
  background: 'chat_selected_bg_v1',
  bgm: 'chat_selected_bgm_v1',
};

const STORED_KINDS = [ChatDecorationType.background, ChatDecorationType.bgm] as const;

/** The key of a kind's choice for a user; none without a user or for bubbles. */
export function chatDecorationKey(type: ChatDecorationType, userId: string): string | null {
  const base = CHAT_DECORATION_KEYS[type];
  return base && userId !== '' ? `${base}_${userId}` : null;
}

/** Reads the signed-in user's stored choices, moving a legacy device-wide entry to that user first. */
export function readStoredSelection(userId: string): ChatDecorationSelectionState {
  if (userId === '') return ChatDecorationSelectionState.empty;
  let state = ChatDecorationSelectionState.empty;
  for (const kind of STORED_KINDS) {
    const base = CHAT_DECORATION_KEYS[kind]!;
    const key = `${base}_${userId}`;
    const legacy = SpUtil.getString(base);
    if (legacy !== '') {
      if (SpUtil.getString(key) === '') void SpUtil.putString(key, legacy);
      void SpUtil.remove(base);
    }
    const text = SpUtil.getString(key) || legacy;
    if (text === '') continue;
    try {
      state = state.copyWithSelected(kind, ChatDecorationModel.fromJson(JSON.parse(text)));
    } catch (error) {
      logFailure('ChatDecorationSelectionViewModel.build', error);
    }
  }
  return state;
}

interface UserSource {
  readonly userId: string;
  subscribe(listener: () => void): () => void;
}

/** What the selection needs of the catalogue and the bubble skin. */
export interface ChatDecorationSelectionDeps {
  readonly repository: Pick<ChatDecorationRepository, 'fetchSelected' | 'select'>;
  readonly skin?: () => Pick<ChatBubbleSkinViewModel, 'checkToken' | 'correctFromBackend'>;
}

/**
 * The decorations the signed-in user chose, read from the user's stored entries
 * and read again whenever the signed-in user changes.
 */
export class ChatDecorationSelectionViewModel extends Notifier<ChatDecorationSelectionState> {
  private userId: string;
  /** Moves with every change of the choices or the user: an answer that started earlier is stale. */
  private generation = 0;
  private readonly queue = new ChatApplyQueue<ChatDecorationType>();
  private readonly off: () => void;

  constructor(
    userInfo: UserSource,
    private readonly deps: ChatDecorationSelectionDeps | null = null,
  ) {
    const userId = userInfo.userId;
    super(readStoredSelection(userId));
    this.userId = userId;
    this.off = userInfo.subscribe(() => {
      if (userInfo.userId === this.userId) return;
      this.userId = userInfo.userId;
      this.generation++;
      this.setState(readStoredSelection(this.userId));
    });
  }

  selectedOf(type: ChatDecorationType): ChatDecorationModel | null {
    return this.state.selectedOf(type);
  }

  override dispose(): void {
    this.off();
    super.dispose();
  }

  /**
   * Applies a decoration; the empty text on success, else the text to show.
   * Applies of one kind go out one after another, so the last tap is the one the server keeps.
   */
  select(type: ChatDecorationType, model: ChatDecorationModel): Promise<string> {
    const repository = this.deps?.repository;
    if (!repository) return Promise.resolve(NETWORK_FAILED);
    return this.queue.run(type, async () => {
      const userId = this.userId;
      const result = await repository.select(model.id, type);
      if (result !== '') return result;
      // The server took it; a user who left meanwhile does not get it filed under the next one.
      if (!this.mounted || userId !== this.userId) return '';
      const key = chatDecorationKey(type, userId);
      if (key) void SpUtil.putString(key, JSON.stringify(model.toJson()));
      this.generation++;
      this.setState(this.state.copyWithSelected(type, model));
      return '';
    });
  }

  /** Drops local choices the server no longer confirms, the bubble skin's too; never fails. */
  async syncSelectedFromBackend(): Promise<void> {
    const repository = this.deps?.repository;
    // Without a signed-in user nothing is stored here to correct.
    if (!repository || this.userId === '') return;
    const userId = this.userId;
    const generation = this.generation;
    const skin = this.deps?.skin?.();
    const skinToken = skin?.checkToken;
    const server = await repository.fetchSelected();
    if (server.size === 0) return;
    // A choice made or a user changed while the server was asked is newer than its answer.
    if (this.mounted && userId === this.userId && generation === this.generation) {
      for (const kind of STORED_KINDS) {
        if (this.queue.isBusy(kind)) continue;
        const s = server.get(kind);
        const local = this.state.selectedOf(kind);
        if (!local) continue;
        const clear = !s || s.isDefault || s.refId === 0 ? !local.isDefault : local.id !== s.refId;
        if (clear) this.clearKind(kind);
      }
    }
    skin?.correctFromBackend(server.get(ChatDecorationType.bubble) ?? null, skinToken);
  }

  private clearKind(kind: ChatDecorationType): void {
    const key = chatDecorationKey(kind, this.userId);
    if (key) void SpUtil.remove(key);
    if (!this.state.hasSelection(kind)) return;
    this.generation++;
    this.setState(this.state.withoutSelected(kind));
  }
}

/** The address of a chosen background: empty for none or the default, else its cover, else its data. */
export function chatBackgroundUrl(choice: ChatDecorationModel | null): string {
  if (!choice || choice.isDefault) return '';
  return choice.cover !== '' ? choice.cover : choice.data;
}

/** User-scoped: invalidated at every session end. */
export const chatDecorationSelectionViewModelProvider = provider(
  (ref) =>
    new ChatDecorationSelectionViewModel(ref.read(userInfoViewModelProvider), {
      repository: ref.read(chatDecorationRepositoryProvider),
      skin: () => ref.read(chatBubbleSkinViewModelProvider),
    }),
  { name: 'chatDecorationSelectionViewModelProvider' },
);

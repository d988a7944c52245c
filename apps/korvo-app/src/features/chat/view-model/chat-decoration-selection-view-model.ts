import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatDecorationModel, ChatDecorationType } from '../model/chat-decoration-model';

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

/**
 * The decorations the signed-in user chose, read from the user's stored entries
 * and read again whenever the signed-in user changes. The decoration pages add
 * choosing and the server check.
 */
export class ChatDecorationSelectionViewModel extends Notifier<ChatDecorationSelectionState> {
  private userId: string;
  private readonly off: () => void;

  constructor(userInfo: { readonly userId: string; subscribe(listener: () => void): () => void }) {
    const userId = userInfo.userId;
    super(readStoredSelection(userId));
    this.userId = userId;
    this.off = userInfo.subscribe(() => {
      if (userInfo.userId === this.userId) return;
      this.userId = userInfo.userId;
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

  /** Brings the local choice in line with the server's; the decoration catalogue does the asking. */
  async syncSelectedFromBackend(): Promise<void> {}
}

/** The address of a chosen background: empty for none or the default, else its cover, else its data. */
export function chatBackgroundUrl(choice: ChatDecorationModel | null): string {
  if (!choice || choice.isDefault) return '';
  return choice.cover !== '' ? choice.cover : choice.data;
}

/** User-scoped: invalidated at every session end. */
export const chatDecorationSelectionViewModelProvider = provider(
  (ref) => new ChatDecorationSelectionViewModel(ref.read(userInfoViewModelProvider)),
  { name: 'chatDecorationSelectionViewModelProvider' },
);

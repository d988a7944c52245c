import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';

export const CHAT_DRAFT_TEXT_KEY = 'chat_draft_text';
export const CHAT_DRAFT_ACTIVE_MOD_KEY = 'chat_draft_active_mod';

export interface ChatInputState {
  readonly text: string;
  /** The chosen play mode as its JSON text, empty when none. */
  readonly activeModJson: string;
}

const EMPTY: ChatInputState = { text: '', activeModJson: '' };

/** What the composer does when the chat screen is next entered. */
export type ChatPendingActionType = 'restoreAndFocus';

/** The composer's state; the chat screen fills it. */
export class ChatInputViewModel extends Notifier<ChatInputState> {
  private pending: ChatPendingActionType | null = null;

  constructor() {
    super(EMPTY);
  }

  /** The action queued for the next entry of the chat screen, or none. */
  get pendingAction(): ChatPendingActionType | null {
    return this.pending;
  }

  /** On the next entry the chat screen restores the composer and focuses the input. */
  scheduleRestoreAndFocus(): void {
    this.pending = 'restoreAndFocus';
  }

  /** The chat screen takes the queued action when it is entered. */
  consumePendingAction(): ChatPendingActionType | null {
    const action = this.pending;
    this.pending = null;
    return action;
  }

  /** Writes the draft text and, when a mod is chosen, the mod, so they survive the app going away. */
  persistDraft(): void {
    const { text, activeModJson } = this.state;
    if (text === '') void SpUtil.remove(CHAT_DRAFT_TEXT_KEY);
    else void SpUtil.putString(CHAT_DRAFT_TEXT_KEY, text);
    if (activeModJson !== '') void SpUtil.putString(CHAT_DRAFT_ACTIVE_MOD_KEY, activeModJson);
  }

  /** The composer's text as the user types it. */
  setText(text: string): void {
    this.update({ text });
  }

  /**
   * A sent text whose round failed before it was shown comes back, so it is not
   * lost; text typed meanwhile is kept in front of it.
   */
  restoreUnsentText(text: string): void {
    if (text === '') return;
    const current = this.state.text;
    if (current === text) return;
    this.update({ text: current === '' ? text : `${current}\n${text}` });
  }

  /** After a send: the stored draft and draft mod go; the active mod too unless `keepMod`. */
  clearSentDataCache(keepMod = false): void {
    void SpUtil.remove(CHAT_DRAFT_TEXT_KEY);
    void SpUtil.remove(CHAT_DRAFT_ACTIVE_MOD_KEY);
    if (!keepMod && this.state.activeModJson !== '') this.update({ activeModJson: '' });
  }

  /** Back to the empty input; the stored draft and play mode are removed. */
  clear(): void {
    this.setState(EMPTY);
    void SpUtil.remove(CHAT_DRAFT_TEXT_KEY);
    void SpUtil.remove(CHAT_DRAFT_ACTIVE_MOD_KEY);
  }
}

export const chatInputViewModelProvider = provider(() => new ChatInputViewModel(), {
  name: 'chatInputViewModelProvider',
});

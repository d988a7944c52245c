import {
  ImageUploadFeatureType,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { Notifier, type ProviderContainer, provider, type Ref } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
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
export type ChatPendingActionType = 'restoreAndFocus' | 'voiceAsr';

/** A queued composer action; `voiceAsr` carries the recognised text to send. */
export interface ChatPendingAction {
  readonly type: ChatPendingActionType;
  readonly text: string | null;
}

/** The composer's state; the chat screen fills it. */
export class ChatInputViewModel extends Notifier<ChatInputState> {
  private pending: ChatPendingAction | null = null;

  /** `clearImages` empties the chat's attachments (their holder and stores), when they exist. */
  constructor(private readonly clearImages: () => void = () => {}) {
    super(EMPTY);
  }

  /** The type of the action queued for the next entry of the chat screen, or none. */
  get pendingAction(): ChatPendingActionType | null {
    return this.pending?.type ?? null;
  }

  /** The text of a queued voice result, or none. */
  get pendingVoiceText(): string | null {
    return this.pending?.type === 'voiceAsr' ? this.pending.text : null;
  }

  /** On the next entry the chat screen restores the composer and focuses the input. */
  scheduleRestoreAndFocus(): void {
    this.pending = { type: 'restoreAndFocus', text: null };
  }

  /**
   * A recognised voice text for the chat screen to send when it is entered; the
   * composer's text, play mode and images go, with their stored drafts.
   */
  scheduleVoiceAsr(text: string): void {
    this.setState(EMPTY);
    void SpUtil.remove(CHAT_DRAFT_TEXT_KEY);
    void SpUtil.remove(CHAT_DRAFT_ACTIVE_MOD_KEY);
    this.clearImages();
    this.pending = { type: 'voiceAsr', text };
  }

  /** The chat screen takes the queued action when it is entered; a later entry finds none. */
  consumePendingAction(): ChatPendingAction | null {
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

/** The chat's attachments, only when their holder lives (it is never created to be emptied). */
function clearChatImages(ref: Ref): void {
  let container: ProviderContainer;
  try {
    container = ref.read(appContainerProvider);
  } catch {
    return; // a container of a test, without the app's
  }
  const gallery = container.readIfExists(
    imageUploadGalleryViewModelProvider(ImageUploadFeatureType.confideAiBusiness),
  );
  gallery?.clearAllImages();
  gallery?.clearAllImagesCache();
  gallery?.clearPendingImagesCache();
}

export const chatInputViewModelProvider = provider(
  (ref) => new ChatInputViewModel(() => clearChatImages(ref)),
  {
    name: 'chatInputViewModelProvider',
  },
);

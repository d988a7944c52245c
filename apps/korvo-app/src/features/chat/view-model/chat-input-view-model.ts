/*
 * Holds what the user is composing as one immutable `ChatInputState`. The constructor restores the
 * draft text and play mode from storage; after that the methods patch the state and then bring the
 * stored draft and the attachment queue into line with it. A mode is saved as it is entered, while
 * typed text reaches storage on `persistDraft` or `dispose`. Another screen queues an action with
 * a `schedule...` method, and the chat screen reads `pendingAction` and then calls
 * `consumePendingAction`. The layout is not stored but calculated from the state and the images
 * and text passed in.
 */
import {
  ImageUploadFeatureType,
  type ImageUploadGalleryViewModel,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { Notifier, provider } from '@/core/state';
import type { ChatEmojiModel } from '../model/chat-emoji-model';
import type { ModInfo } from '../model/mod-info';
import { ChatDraftUtil } from '../utils/chat-draft-util';

export { CHAT_DRAFT_ACTIVE_MOD_KEY, CHAT_DRAFT_TEXT_KEY } from '../utils/chat-draft-util';

/** Keyboard or press-to-talk, and the recording phase. */
export enum ChatInputType {
  text = 'text',
  /**
   * Differs from `text` in that the field is being edited: an empty field then gets a text layout
   * where `text` would give `idle`.
   */
  textInput = 'textInput',
  voice = 'voice',
  voiceInput = 'voiceInput',
  voiceInputCancel = 'voiceInputCancel',
}

/** The composer's eight layouts; the input bar and the input row switch on them. */
export enum InputLayoutMode {
  idle = 0,
  textInputWithoutImage = 1,
  imageWithoutText = 2,
  textInputWithImage = 3,
  imageTextMod = 4,
  voiceInput = 5,
  guessOption = 6,
  emojiSelected = 7,
}

/**
 * `activateMod` carries its mod and `voiceAsr` its text in the action. The role for
 * `openEmojiPanel` travels in the state's `emojiPanelTargetRole`.
 */
export enum ChatPendingActionType {
  restoreAndFocus = 0,
  plainTextInput = 1,
  activateMod = 2,
  voiceAsr = 3,
  openEmojiPanel = 4,
}

/** The one action another screen leaves for the chat screen to run when it opens. */
export class ChatPendingAction {
  /**
   * Actions without a payload are shared instances, so nothing that belongs to one request may be
   * put on them.
   */
  static readonly restoreAndFocus = new ChatPendingAction(ChatPendingActionType.restoreAndFocus);
  static readonly openEmojiPanel = new ChatPendingAction(ChatPendingActionType.openEmojiPanel);

  constructor(
    readonly type: ChatPendingActionType,
    readonly modInfo: ModInfo | null = null,
    readonly text: string | null = null,
  ) {}
}

/** The mood of the small companion figure above the input bar. */
export enum AiElfAnimationStatus {
  thinking = 0,
  watching = 1,
  idle = 2,
}

/**
 * Serves both as the constructor's input and as the patch of `copyWith`. The three fields that
 * admit `null` are the ones a patch can clear.
 */
export interface ChatInputStateInit {
  inputText?: string;
  hasFocus?: boolean;
  inputType?: ChatInputType;
  hasImages?: boolean;
  isImageTextModSelected?: boolean;
  shouldRequestFocus?: boolean;
  pendingAction?: ChatPendingAction | null;
  activeModInfo?: ModInfo | null;
  selectedEmoji?: ChatEmojiModel | null;
  isEmojiPanelOpen?: boolean;
  emojiPanelTargetRole?: string;
}

/** What the user is about to send. A `null` in `copyWith` clears an optional object; an absent key keeps it. */
export class ChatInputState {
  /**
   * Built while the class is being evaluated, so the enum used by the constructor's defaults has
   * to be declared above.
   */
  static readonly empty = new ChatInputState();

  readonly inputText: string;
  readonly hasFocus: boolean;
  readonly inputType: ChatInputType;
  readonly hasImages: boolean;
  /**
   * Decides the layout, apart from `activeModInfo`: `setActiveModInfo` changes the mod and leaves
   * this flag as it was.
   */
  readonly isImageTextModSelected: boolean;
  /**
   * A request that stays up until `ackFocusApplied` lowers it; `hasFocus` is the focus as the
   * state records it.
   */
  readonly shouldRequestFocus: boolean;
  readonly pendingAction: ChatPendingAction | null;
  readonly activeModInfo: ModInfo | null;
  readonly selectedEmoji: ChatEmojiModel | null;
  readonly isEmojiPanelOpen: boolean;
  readonly emojiPanelTargetRole: string;

  constructor(init: ChatInputStateInit = {}) {
    this.inputText = init.inputText ?? '';
    this.hasFocus = init.hasFocus ?? false;
    this.inputType = init.inputType ?? ChatInputType.text;
    this.hasImages = init.hasImages ?? false;
    this.isImageTextModSelected = init.isImageTextModSelected ?? false;
    this.shouldRequestFocus = init.shouldRequestFocus ?? false;
    this.pendingAction = init.pendingAction ?? null;
    this.activeModInfo = init.activeModInfo ?? null;
    this.selectedEmoji = init.selectedEmoji ?? null;
    this.isEmojiPanelOpen = init.isEmojiPanelOpen ?? false;
    this.emojiPanelTargetRole = init.emojiPanelTargetRole ?? '';
  }

  copyWith(patch: ChatInputStateInit): ChatInputState {
    // Tells an absent key from a `null` with `in`. A key present with the value `undefined`
    // therefore clears the object too, whereas for the other fields `??` makes `undefined` keep
    // the current value.
    const pick = <K extends keyof ChatInputStateInit>(key: K, current: ChatInputState[K]) =>
      key in patch ? patch[key] : current;
    return new ChatInputState({
      inputText: patch.inputText ?? this.inputText,
      hasFocus: patch.hasFocus ?? this.hasFocus,
      inputType: patch.inputType ?? this.inputType,
      hasImages: patch.hasImages ?? this.hasImages,
      isImageTextModSelected: patch.isImageTextModSelected ?? this.isImageTextModSelected,
      shouldRequestFocus: patch.shouldRequestFocus ?? this.shouldRequestFocus,
      pendingAction: pick('pendingAction', this.pendingAction),
      activeModInfo: pick('activeModInfo', this.activeModInfo),
      selectedEmoji: pick('selectedEmoji', this.selectedEmoji),
      isEmojiPanelOpen: patch.isEmojiPanelOpen ?? this.isEmojiPanelOpen,
      emojiPanelTargetRole: patch.emojiPanelTargetRole ?? this.emojiPanelTargetRole,
    });
  }

  /** The layout for these images and this text; the state's own `hasImages` is not consulted. */
  calculateLayoutMode(hasImages: boolean, inputText: string): InputLayoutMode {
    // The order of the checks is the precedence: voice, then emoji, then play mode, then images
    // and text. Moving one changes what is shown when several hold at once.
    const t = this.inputType;
    if (t === ChatInputType.voice || t === ChatInputType.voiceInput || t === ChatInputType.voiceInputCancel) {
      return InputLayoutMode.voiceInput;
    }
    if (this.selectedEmoji) return InputLayoutMode.emojiSelected;
    if (this.isImageTextModSelected) return InputLayoutMode.imageTextMod;
    // With images and an empty text, `textInput` gives `textInputWithImage` and `text` gives
    // `imageWithoutText`. Text is compared with the empty string untrimmed, so two blanks count as
    // text.
    const editing = t === ChatInputType.textInput;
    if (hasImages && (inputText !== '' || editing)) return InputLayoutMode.textInputWithImage;
    if (hasImages) return InputLayoutMode.imageWithoutText;
    if (inputText === '' && !editing) return InputLayoutMode.idle;
    return InputLayoutMode.textInputWithoutImage;
  }
}

/**
 * The one composer of the app. Other screens queue one action for the chat
 * screen; the draft text and the active play mode survive restarts.
 */
export class ChatInputViewModel extends Notifier<ChatInputState> {
  /** `galleryIfExists`: the chat's attachment queue when it exists; it is never created to be cleared. */
  constructor(
    private readonly galleryIfExists: () => ImageUploadGalleryViewModel | undefined = () => undefined,
  ) {
    // Read once and before `super`, so the mod and the flag derived from it agree. The input type
    // stays at its default, so a restored mode shows its layout without asking for focus.
    const mod = ChatDraftUtil.loadMod();
    super(
      new ChatInputState({
        inputText: ChatDraftUtil.loadDraft(),
        activeModInfo: mod,
        isImageTextModSelected: mod !== null,
      }),
    );
  }

  /** The action queued for the next entry of the chat screen, or none. */
  get pendingAction(): ChatPendingAction | null {
    return this.state.pendingAction;
  }

  /** Whether a recognised voice text waits to be sent when the chat is next entered. */
  get hasQueuedVoiceText(): boolean {
    return this.state.pendingAction?.type === ChatPendingActionType.voiceAsr;
  }

  /**
   * Fields that belong together go into one patch: two calls put two states in place one after the
   * other, the first of them half changed.
   */
  private set(patch: ChatInputStateInit): void {
    this.setState(this.state.copyWith(patch));
  }

  /**
   * Changes memory alone; the text is not written to storage on each keystroke.
   */
  updateText(text: string): void {
    this.set({ inputText: text });
  }

  clearText(): void {
    this.set({ inputText: '' });
  }

  updateFocusState(hasFocus: boolean): void {
    this.set({ hasFocus });
  }

  requestFocus(): void {
    this.set({ shouldRequestFocus: true, hasFocus: true });
  }

  /**
   * Repeated acknowledgements are harmless: once the flag is down no new state is made.
   */
  ackFocusApplied(): void {
    if (this.state.shouldRequestFocus) this.set({ shouldRequestFocus: false });
  }

  changeInputType(type: ChatInputType): void {
    if (this.state.inputType !== type) this.set({ inputType: type });
  }

  /**
   * A selected emoji stays, as the voice layout outranks it and it shows again when voice is left.
   */
  changeToVoice(): void {
    this.changeInputType(ChatInputType.voice);
    if (this.state.isEmojiPanelOpen) this.set({ isEmojiPanelOpen: false });
  }

  /**
   * Withdraws a focus request not yet acknowledged as well, so it does not stay up while the panel
   * is open.
   */
  openEmojiPanel(): void {
    this.set({ isEmojiPanelOpen: true, hasFocus: false, shouldRequestFocus: false });
  }

  closeEmojiPanel(): void {
    if (this.state.isEmojiPanelOpen) this.set({ isEmojiPanelOpen: false });
  }

  /**
   * An emoji and images exclude each other. The queue is emptied here and the flag falls in the
   * same patch that sets the emoji; `updateHasImages` keeps the rule from the other side.
   */
  selectEmoji(emoji: ChatEmojiModel): void {
    this.gallery()?.clearAllImages();
    this.set({ selectedEmoji: emoji, isEmojiPanelOpen: false, hasImages: false });
  }

  clearSelectedEmoji(): void {
    if (this.state.selectedEmoji) this.set({ selectedEmoji: null });
  }

  clearEmojiPanelTargetRole(): void {
    if (this.state.emojiPanelTargetRole !== '') this.set({ emojiPanelTargetRole: '' });
  }

  /**
   * The early return matters: reporting `true` again while images are already there would
   * otherwise close a panel opened since.
   */
  updateHasImages(value: boolean): void {
    if (this.state.hasImages === value) return;
    if (value) this.set({ hasImages: true, isEmojiPanelOpen: false, selectedEmoji: null });
    else this.set({ hasImages: false });
  }

  /**
   * Keeps the typed text. The mode is saved at once, so it survives a restart even if
   * `persistDraft` is not called.
   */
  enterModMode(mod: ModInfo): void {
    this.set({
      activeModInfo: mod,
      isImageTextModSelected: true,
      inputType: ChatInputType.textInput,
      shouldRequestFocus: true,
      hasFocus: true,
    });
    ChatDraftUtil.saveMod(mod);
    if (!mod.allowsUserImageInput) this.clearGalleryForTextOnlyMod();
  }

  /**
   * Swaps the mod without touching focus, input type or the layout flag. `null` also forgets the
   * stored mode and returns before the mod's image rule is read.
   */
  setActiveModInfo(mod: ModInfo | null): void {
    this.set({ activeModInfo: mod });
    if (!mod) {
      ChatDraftUtil.clearMod();
      return;
    }
    ChatDraftUtil.saveMod(mod);
    if (!mod.allowsUserImageInput) this.clearGalleryForTextOnlyMod();
  }

  /**
   * Typed text and images stay, so the next layout follows from them: `idle` with neither,
   * `textInputWithoutImage` with "hi".
   */
  exitCurrentMode(): void {
    this.set({
      activeModInfo: null,
      isImageTextModSelected: false,
      inputType: ChatInputType.text,
      hasFocus: false,
      shouldRequestFocus: false,
    });
    ChatDraftUtil.clearMod();
  }

  /**
   * Drops the mode as `exitCurrentMode` does, but leaves the field being edited and asks for
   * focus.
   */
  enterPlainTextInput(): void {
    this.set({
      inputType: ChatInputType.textInput,
      isImageTextModSelected: false,
      activeModInfo: null,
      shouldRequestFocus: true,
      hasFocus: true,
    });
    ChatDraftUtil.clearMod();
  }

  /**
   * Leaves the draft as it is, unlike the two activations below. There is one slot, so a later
   * action replaces one still waiting.
   */
  scheduleRestoreAndFocus(): void {
    this.set({ pendingAction: ChatPendingAction.restoreAndFocus });
  }

  /**
   * The role outlives `consumePendingAction`; `clearEmojiPanelTargetRole` removes it.
   */
  scheduleOpenEmojiPanel(role: string): void {
    this.set({ pendingAction: ChatPendingAction.openEmojiPanel, emojiPanelTargetRole: role });
  }

  scheduleModActivation(mod: ModInfo): void {
    this.scheduleWithFreshInput(new ChatPendingAction(ChatPendingActionType.activateMod, mod));
  }

  scheduleVoiceAsr(text: string): void {
    this.scheduleWithFreshInput(new ChatPendingAction(ChatPendingActionType.voiceAsr, null, text));
  }

  /**
   * The action goes into the same patch as the clearing, so no state shows it beside the old
   * draft. Storage is cleared as well, or a restart would bring the old text and mode back.
   */
  private scheduleWithFreshInput(action: ChatPendingAction): void {
    this.set({
      inputText: '',
      isImageTextModSelected: false,
      activeModInfo: null,
      hasImages: false,
      hasFocus: false,
      shouldRequestFocus: false,
      pendingAction: action,
    });
    ChatDraftUtil.clearDraft();
    ChatDraftUtil.clearMod();
    this.clearGallery();
  }

  /**
   * Does not return the action: read `pendingAction` before calling this.
   */
  consumePendingAction(): void {
    if (this.state.pendingAction) this.set({ pendingAction: null });
  }

  /**
   * Without an active mod the stored one is left alone; the methods that drop a mode clear it
   * themselves.
   */
  persistDraft(): void {
    ChatDraftUtil.saveDraft(this.state.inputText);
    const mod = this.state.activeModInfo;
    if (mod) ChatDraftUtil.saveMod(mod);
  }

  /**
   * Drops a queued action too, but does not touch the attachment queue.
   */
  clear(): void {
    this.setState(ChatInputState.empty);
    ChatDraftUtil.clearDraft();
    ChatDraftUtil.clearMod();
  }

  /**
   * Removes the stored draft but not `inputText`, which needs `clearText`. The stored mode goes
   * even with `keepMod`; the kept one then lives in memory until it is saved again.
   */
  clearSentDataCache(keepMod: boolean): void {
    if (!keepMod) this.set({ activeModInfo: null, isImageTextModSelected: false });
    ChatDraftUtil.clearDraft();
    ChatDraftUtil.clearMod();
    this.gallery()?.clearPendingImagesCache();
  }

  /**
   * A send whose round failed before it was shown comes back, so it is not
   * lost: its pictures, and its text behind any typed meanwhile.
   */
  restoreUnsentDraft(text: string): void {
    // Comes before the text checks, so a send of pictures alone is restored too.
    this.gallery()?.restorePendingImages();
    if (text === '') return;
    const current = this.state.inputText;
    if (current === text) return;
    // With "b" typed meanwhile and "a" unsent the field holds "b", a line break, then "a". A text
    // equal to the current one was skipped above, so it is not doubled.
    this.set({ inputText: current === '' ? text : `${current}\n${text}` });
  }

  /**
   * Saves the text while the state is still at hand. The mode needs no write here, having been
   * saved when it was set.
   */
  override dispose(): void {
    ChatDraftUtil.saveDraft(this.state.inputText);
    super.dispose();
  }

  /**
   * Looked up at each use, because the queue may come into being after this holder.
   */
  private gallery(): ImageUploadGalleryViewModel | undefined {
    return this.galleryIfExists();
  }

  /**
   * Empties the queue and both of its caches. Without a queue each call is skipped.
   */
  private clearGallery(): void {
    const gallery = this.gallery();
    gallery?.clearAllImages();
    gallery?.clearAllImagesCache();
    gallery?.clearPendingImagesCache();
  }

  private clearGalleryForTextOnlyMod(): void {
    // Runs before the flag falls, so the state does not report an empty queue while pictures are
    // still in it.
    this.clearGallery();
    if (this.state.hasImages) this.set({ hasImages: false });
  }
}

/** Kept for the whole process; session clean-up clears it rather than dropping it. */
export const chatInputViewModelProvider = provider(
  (ref) =>
    new ChatInputViewModel(() =>
      ref.readIfExists(imageUploadGalleryViewModelProvider(ImageUploadFeatureType.confideAiBusiness)),
    ),
  { name: 'chatInputViewModelProvider' },
);

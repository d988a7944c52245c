/*
 * Connects the chat's view models to the timeline and to the row with the figure above the input.
 * State flows down through useSelect into itemBuilder, which builds each row, while taps and long
 * presses come back through callbacks to the view models or the page's handlers. An effect
 * compares the bubbles, the waiting flag and the last inbound text with their previous values to
 * decide when the list scrolls. Long-lived callbacks read refs for the latest props and ops, and
 * check the mounted flag after waiting. Share mode wraps the rows in selectable ones and hides the
 * bottom row.
 */
import { assetUrl, px } from '@lanyu/korvo-ui-kit';
import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { ImagePreviewRouteUtil } from '@/common/page/image-preview/image-preview-route-util';
import {
  ImageUploadFeatureType,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { SToast } from '@/common/widget/s-toast';
import { clipboardPort } from '@/core/platform/clipboard/clipboard-port';
import { useKeyboardInset } from '@/core/platform/keyboard/keyboard-inset';
import { useContainer, useHolder, useSelect } from '@/core/state';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import type { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { ChatDecorationType } from '../model/chat-decoration-model';
import { ChatContentType, ChatEval } from '../model/chat-enums';
import type { ChatGiftItemData } from '../model/chat-gift-item-data';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { GuessOptionItem } from '../model/guess-option-item';
import type { ModInfo } from '../model/mod-info';
import type { ModInfoCardData } from '../model/mod-info-card-data';
import { ModOutputType } from '../model/mod-output-type';
import { ChatMessageListHelpers, isAiLoadingPlaceholder } from '../utils/chat-message-list-helpers';
import { chatAudioPlayerViewModelProvider } from '../view-model/chat-audio-player-view-model';
import { chatDecorationSelectionViewModelProvider } from '../view-model/chat-decoration-selection-view-model';
import {
  AiElfAnimationStatus,
  chatInputViewModelProvider,
  InputLayoutMode,
} from '../view-model/chat-input-view-model';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { chatShareViewModelProvider } from '../view-model/chat-share-view-model';
import { type ChatSseState, chatSseViewModelProvider, SseStatus } from '../view-model/chat-sse-view-model';
import { ChatAiElfAnimationWidget } from './chat-ai-elf-animation-widget';
import {
  CHAT_ACTION_TEXTS,
  type ChatMessageActionOps,
  conversationActionOps,
  evalKey,
  firstWord,
  nextEval,
  popupActionsFor,
} from './chat-message-actions';
import { ChatMessageBuilder } from './chat-message-builder';
import { ChatMessageEditSheet } from './chat-message-edit-sheet';
import { ChatMessageListWidget, type ChatTimelineScrollMixin } from './chat-message-list-widget';
import { ChatMessagePopupMenu, ChatPopupAction } from './chat-message-popup-menu';
import { ChatModIntroTooltipWidget, ChatModPanelWidget } from './chat-mod-panel-widget';
import { ChatMultiSelectMessageRow } from './chat-multi-select-message-row';
import { ChatBottomFadeTransition } from './chat-scroll-compensation';

/** What the chat page reaches through the area's key. */
export interface ChatMessageAreaWidgetState {
  /** After the current frame, the list jumps to the newest message. */
  jumpToBottom(): void;
  /** After the current frame, the list scrolls to the newest message. */
  scrollToBottom(): void;
}

export interface ChatMessageAreaWidgetProps {
  state: ChatMessageState;
  modList: readonly ModInfo[];
  onModInfoConfirmTap?: (message: ChatItemInfo, card: ModInfoCardData) => void;
  onModInfoDismissTap?: (message: ChatItemInfo, card: ModInfoCardData) => void;
  onModInfoArrowTap?: (card: ModInfoCardData) => void;
  onGiftUnwrap?: (message: ChatItemInfo) => Promise<boolean>;
  onGiftUnwrapAnimationComplete?: (message: ChatItemInfo) => void;
  onGiftModTap?: (gift: ChatGiftItemData) => void;
  onGiftDirectChatTap?: () => void;
  /** Opens an HTML reply full screen. */
  onHtmlPreviewTap?: (html: string, messageId: string) => void;
  /** The play-mode tree's entries shown as capsules; the panel is hidden when empty. */
  panelItems?: readonly PlaymodeNavItem[];
  /**
   * Needed for the panel to appear: with entries but no handler, nothing is drawn.
   */
  onOpenPlaymode?: (node: PlaymodeNavItem) => void;
  /** Sends a guessing answer as the user's message, with the game's mod id. */
  onGuessAnswer?: (text: string, modId: string) => Promise<void> | void;
  ref?: Ref<ChatMessageAreaWidgetState>;
}

const PAGE_BG = 'assets/images/common/page_bg.webp';

/**
 * Input layouts that count as expanded even when the keyboard is down and the input has no focus.
 */
const EXPANDING_LAYOUTS: ReadonlySet<InputLayoutMode> = new Set([
  InputLayoutMode.imageTextMod,
  InputLayoutMode.imageWithoutText,
  InputLayoutMode.textInputWithImage,
  InputLayoutMode.emojiSelected,
]);

/** A reply stream is open or opening. */
export function isReplyActive(sse: ChatSseState | undefined): boolean {
  if (!sse) return false;
  // Either sign is enough: an open session counts even when the status is none of the three, and
  // connecting counts before a session is open.
  return (
    sse.activeSessionCount > 0 ||
    sse.status === SseStatus.connecting ||
    sse.status === SseStatus.streaming ||
    sse.status === SseStatus.continueStreaming
  );
}

/** A message still waiting for its first content: one from the server that has settled never is. */
export function isLoadingMessage(message: ChatItemInfo): boolean {
  // Comes before the placeholder check, so a settled message with empty content does not show a
  // waiting bubble. A message with id 0, or one still tied to a stream, goes on to that check.
  if (message.id !== 0 && message.streamContextId <= 0) return false;
  return isAiLoadingPlaceholder(message);
}

/** The rotating texts of the waiting bubble for the awaited output type. */
export function waitMessagesForOutputType(
  waitingOutputType: ModOutputType | null,
  config: { modWaitMessages: readonly string[]; graphicWaitMessages: readonly string[] } | null,
): readonly string[] {
  // Without an awaited type or a loaded config there are no texts. Graphic cards have a list of
  // their own; other types share the mod list.
  if (waitingOutputType === null || !config) return [];
  return waitingOutputType === ModOutputType.graphicCard
    ? config.graphicWaitMessages
    : config.modWaitMessages;
}

/** The answer text of a tapped option: the bubble's letter for it (65 + its place), ". " and its text. */
export function guessAnswerText(option: GuessOptionItem, index: number): string {
  // The index counts from 0: the first option becomes "A. " and its text, the third "C. ".
  return `${String.fromCharCode(65 + index)}. ${option.text}`;
}

/** The background the bottom fade repaints: a chosen network picture, else the page's own. */
export function bottomFadeImage(
  decoration: { isDefault: boolean; cover: string; data: string } | null,
): string {
  if (decoration && !decoration.isDefault) {
    // The cover is preferred and data fills in when it is empty. A value that does not start with
    // http falls through to the page's own background, as does a default decoration.
    const value = decoration.cover !== '' ? decoration.cover : decoration.data;
    if (value.startsWith('http')) return value;
  }
  return assetUrl(PAGE_BG);
}

/**
 * The middle of the chat screen: the timeline, and the row above the input with
 * the companion's figure. Builds each row, and keeps the timeline following new
 * messages while the user reads at the bottom.
 */
export function ChatMessageAreaWidget(props: ChatMessageAreaWidgetProps) {
  const { state } = props;
  const container = useContainer();
  const vm = useHolder(chatMessageViewModelProvider);
  const list = useRef<ChatTimelineScrollMixin>(null);
  const mounted = useRef(true);
  const isShareMode = useSelect(chatShareViewModelProvider, (s) => s.isMultiSelectMode);
  const checkedKeys = useSelect(chatShareViewModelProvider, (s) => s.checkedRowHeights);
  const share = useHolder(chatShareViewModelProvider);
  const replyActive = useSelect(chatSseViewModelProvider, isReplyActive);
  // An empty string stands for no inbound event, or one without content; the scroll effect ignores
  // it.
  const lastInboundText = useSelect(chatSseViewModelProvider, (s) => s.lastInbound?.event.content ?? '');
  const hasFocus = useSelect(chatInputViewModelProvider, (s) => s.hasFocus);
  const galleryHasImages = useSelect(
    imageUploadGalleryViewModelProvider(ImageUploadFeatureType.confideAiBusiness),
    (items) => items.length > 0,
  );
  // The layout depends on the gallery as well as on the input, so the selector takes in the image
  // flag from this render.
  const layout = useSelect(chatInputViewModelProvider, (s) =>
    s.calculateLayoutMode(galleryHasImages, s.inputText),
  );
  const config = useSelect(userConfigViewModelProvider, (c) => c);
  const guessActive = useSelect(chatGuessViewModelProvider, (g) => g.isActive);
  // Only the first intro message is used, and an empty string keeps the tooltip hidden.
  const introText = useSelect(chatInputViewModelProvider, (s) => s.activeModInfo?.introMessages[0] ?? '');
  const background = useSelect(chatDecorationSelectionViewModelProvider, (s) =>
    s.selectedOf(ChatDecorationType.background),
  );
  const playingAudioUrl = useSelect(chatAudioPlayerViewModelProvider, (s) => s.playingUrl);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Set again here and not just at creation: StrictMode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    props.ref,
    () => ({
      // The list ref is read at the time of the call, so the empty dependency array does not hold
      // on to an old list.
      jumpToBottom: () => list.current?.scheduleJumpToBottom(),
      scrollToBottom: () => list.current?.scheduleScrollToBottom(),
    }),
    [],
  );

  // Scroll triggers. A longer list follows only while the newest row shows; a send forces the scroll.
  const previous = useRef({
    length: state.bubbles.length,
    waiting: state.isWaitingReply,
    inbound: lastInboundText,
  });
  useEffect(() => {
    const before = previous.current;
    // Replaced before the checks, so a change is acted on once; the next run compares against
    // these values.
    previous.current = {
      length: state.bubbles.length,
      waiting: state.isWaitingReply,
      inbound: lastInboundText,
    };
    // Going from 10 to 11 bubbles follows, a shorter or equally long list does not. While a search
    // result is highlighted nothing follows, so the view stays on the found message.
    if (state.bubbles.length > before.length && state.searchHighlightChunkKey === '') {
      list.current?.handleAutoScroll({ isNewMessage: false });
    }
    // Only the step from not waiting to waiting scrolls, not each render during the wait.
    if (!before.waiting && state.isWaitingReply) list.current?.scheduleScrollToBottom();
    // A streamed reply can grow inside an existing bubble without changing the length, so new text
    // is a trigger of its own.
    if (lastInboundText !== before.inbound && lastInboundText !== '') {
      list.current?.handleAutoScroll({ isNewMessage: false });
    }
  }, [state.bubbles, state.isWaitingReply, state.searchHighlightChunkKey, lastInboundText]);

  // waitMessagesForOutputType may return a new empty array on each call; the memo keeps one array,
  // so itemBuilder is not rebuilt for it.
  const waitMessages = useMemo(
    () => waitMessagesForOutputType(state.waitingOutputType, config),
    [state.waitingOutputType, config],
  );

  // Renewed on each render. The callbacks below stay the same function for the component's life
  // and would otherwise see the props of the first render.
  const latest = useRef(props);
  latest.current = props;
  const ops = useMemo(() => conversationActionOps(vm), [vm]);
  const opsRef = useRef<ChatMessageActionOps>(ops);
  opsRef.current = ops;
  // True from the opening of the edit sheet until the edit has been answered. A ref, since nothing
  // drawn depends on it.
  const editing = useRef(false);

  const copyMessageText = useCallback(async (message: ChatItemInfo) => {
    const text = firstWord(message);
    // Messages with no first word have nothing to copy; the clipboard is left alone and no toast
    // appears.
    if (text === '') return;
    try {
      await clipboardPort().writeText(text);
    } catch (error) {
      // A failed write is logged and ends here, so the copied toast appears only after a
      // successful one.
      console.warn('[ChatMessageArea._copyMessageText]', error);
      return;
    }
    if (mounted.current) SToast.showToast(CHAT_ACTION_TEXTS.copied);
  }, []);

  const rateMessage = useCallback((message: ChatItemInfo, chosen: ChatEval.like | ChatEval.dislike) => {
    const toggleEval = opsRef.current.toggleEval;
    // Ratings are sent by message id, so a message without a positive id is left alone.
    if (!toggleEval || message.id <= 0) return;
    // Not awaited. The value sent is the resulting rating: like on a liked message sends none,
    // like on a disliked one sends like.
    void toggleEval(message.id, evalKey(message), nextEval(message.eval, chosen));
  }, []);

  const editMessage = useCallback(async (message: ChatItemInfo) => {
    const ops = opsRef.current;
    if (editing.current) return;
    // Read through the ref, so a reply that began after this callback was created still blocks the
    // edit.
    if (latest.current.state.isWaitingReply) {
      SToast.showToast(CHAT_ACTION_TEXTS.editWhileReplying);
      return;
    }
    const isUser = message.contentType === ChatContentType.user;
    editing.current = true;
    try {
      // User texts are limited to 1000 in the sheet, replies get no limit from here. A null result
      // ends the edit without a change.
      const text = await ChatMessageEditSheet.show(firstWord(message), isUser ? 1000 : undefined);
      if (text === null || !mounted.current) return;
      const edit = isUser ? ops.editUserMessageAndResend : ops.editAiMessageChunk;
      if (!edit) return;
      const answer = await edit(message, text);
      // The edit answers with text to show; an empty string means there is nothing to tell the
      // user.
      if (answer !== '' && mounted.current) SToast.showToast(answer);
    } finally {
      // Runs on the early returns and on failures too, so a cancelled or failed edit does not
      // block the next one.
      editing.current = false;
    }
  }, []);

  const shareMessage = useCallback(
    (message: ChatItemInfo) => {
      share.enterMultiSelect();
      // A message without a key enters the mode with nothing checked, since rows are tracked by
      // that key.
      if (message.selfCreatedIdStr !== '') share.toggleCheck(message.selfCreatedIdStr);
    },
    [share],
  );

  const handlePopupAction = useCallback(
    (action: ChatPopupAction, message: ChatItemInfo) => {
      switch (action) {
        case ChatPopupAction.like:
          return rateMessage(message, ChatEval.like);
        case ChatPopupAction.dislike:
          return rateMessage(message, ChatEval.dislike);
        case ChatPopupAction.copy:
          return void copyMessageText(message);
        case ChatPopupAction.edit:
          return void editMessage(message);
        case ChatPopupAction.share:
          return shareMessage(message);
        // popupActionsFor does not offer this action, so the case only completes the switch.
        case ChatPopupAction.report:
          return;
      }
    },
    [rateMessage, copyMessageText, editMessage, shareMessage],
  );

  const showMessagePopupMenu = useCallback(
    (bubble: HTMLElement, message: ChatItemInfo) => {
      // Taken at the moment of the press, because whether a user text may be edited depends on the
      // list as it is then. The chosen action later works on the message object that was pressed.
      const messages = latest.current.state.messages;
      const actions = popupActionsFor(message, messages, opsRef.current);
      ChatMessagePopupMenu.show(actions, bubble, message.eval, (action) =>
        handlePopupAction(action, message),
      );
    },
    [handlePopupAction],
  );

  const onMultiSelectToggle = useCallback(
    (key: string, rowHeight: number) => {
      // The cap is five window heights, measured at each toggle: with a window of 800 the checked
      // rows may add up to 4000. Unchecking answers true, so the toast appears only for a refused
      // check.
      const ok = share.toggleCheck(key, { rowHeight, maxTotalHeight: 5 * window.innerHeight });
      if (!ok && mounted.current) SToast.showToast(CHAT_ACTION_TEXTS.tooLong);
    },
    [share],
  );

  // The menu lives in the overlay, outside this component's tree, and would stay on screen after
  // the chat is gone.
  useEffect(() => () => ChatMessagePopupMenu.dismiss(), []);

  // Taken out one by one so the dependency lists below compare single handlers; the props object
  // itself is new with each render and would rebuild itemBuilder every time.
  const { onModInfoConfirmTap, onModInfoDismissTap, onModInfoArrowTap, onGiftDirectChatTap, onGiftModTap } =
    props;
  const { onGiftUnwrap, onGiftUnwrapAnimationComplete, onGuessAnswer, onHtmlPreviewTap } = props;

  // The option's own row gives its letter; the question is the game's when it names one.
  const handleGuessOptionTap = useCallback(
    (option: GuessOptionItem, messageId: number, index: number) => {
      // Read at the tap and not selected, so the game's current state is used without making this
      // callback depend on it.
      const guess = container.read(chatGuessViewModelProvider);
      // The tapped row's id steps in only when the game names no message. An id of 0 or below
      // stops here, before anything is marked or sent.
      const id = guess.state.aiMsgId ?? messageId;
      if (!id || id <= 0) return;
      vm.updateGuessOptionSelection(id, option.id);
      // Neither the game's step nor the sending of the answer is awaited, so the tap returns at
      // once.
      void guess.selectOption(option);
      void onGuessAnswer?.(guessAnswerText(option, index), guess.state.modId);
    },
    [container, vm, onGuessAnswer],
  );
  const handleGuessOtherTap = useCallback(() => {
    // Choosing the other entry sends nothing; it moves the focus to the input, where the user can
    // type an answer.
    container.read(chatInputViewModelProvider).requestFocus();
  }, [container]);
  // Gives the list one function that builds a row from a message. Whatever it reads from the
  // render must be in the dependency array, or rows keep showing old values, for example the
  // previous playing audio or selection.
  const itemBuilder = useCallback(
    (
      message: ChatItemInfo,
      { bottomSpacing, bubbleIndex }: { bottomSpacing: number; bubbleIndex: number },
    ) => {
      const isLoading = isLoadingMessage(message);
      const row = ChatMessageBuilder.build(message, {
        isShareMode,
        isLoading,
        loadingWaitMessages: isLoading ? waitMessages : undefined,
        bottomSpacing,
        bubbleIndex,
        playingAudioUrl,
        onTtsAudioTap: (m) => void vm.onTtsButtonTap(m),
        onImageTap: (url) => {
          // The preview opens with just the tapped picture, not with the others of the
          // conversation.
          if (mounted.current) void ImagePreviewRouteUtil.showImagePreview({ container }, [url]);
        },
        onHtmlPreviewTap: onHtmlPreviewTap
          ? (html, id) => {
              if (mounted.current) onHtmlPreviewTap(html, id);
            }
          : undefined,
        onLongPress: isShareMode ? undefined : showMessagePopupMenu,
        onModInfoArrowTap: onModInfoArrowTap ? (_m, card) => onModInfoArrowTap(card) : undefined,
        onModInfoConfirmTap,
        onModInfoDismissTap,
        onGiftDirectChatTap,
        onGiftModTap: isShareMode ? undefined : onGiftModTap,
        onGiftUnwrap,
        onGiftUnwrapAnimationComplete,
        onGuessOptionTap: guessActive ? handleGuessOptionTap : undefined,
        onGuessOtherTap: guessActive ? handleGuessOtherTap : undefined,
      });
      // Sharing reuses the ordinary row inside a selectable wrapper. Long press and the gift's mod
      // tap were already withheld above, so they do not compete with the selection.
      if (!isShareMode) return row;
      return (
        <ChatMultiSelectMessageRow
          rowKey={message.selfCreatedIdStr}
          checked={checkedKeys.has(message.selfCreatedIdStr)}
          onToggle={onMultiSelectToggle}
        >
          {row}
        </ChatMultiSelectMessageRow>
      );
    },
    [
      container,
      vm,
      isShareMode,
      checkedKeys,
      showMessagePopupMenu,
      onMultiSelectToggle,
      onHtmlPreviewTap,
      waitMessages,
      playingAudioUrl,
      onModInfoArrowTap,
      onModInfoConfirmTap,
      onModInfoDismissTap,
      onGiftDirectChatTap,
      onGiftModTap,
      onGiftUnwrap,
      onGiftUnwrapAnimationComplete,
      guessActive,
      handleGuessOptionTap,
      handleGuessOtherTap,
    ],
  );

  // One of the three is enough; a chosen picture or emoji keeps the input expanded after the
  // keyboard has closed.
  const inputExpanded = keyboard > 0 || hasFocus || EXPANDING_LAYOUTS.has(layout);
  // Thinking outranks watching: with the input focused during a reply the figure still thinks, and
  // watches once the reply is over.
  const elfStatus =
    state.isWaitingReply || replyActive
      ? AiElfAnimationStatus.thinking
      : hasFocus
        ? AiElfAnimationStatus.watching
        : AiElfAnimationStatus.idle;

  // The fade is dropped while the input is expanded and while messages are being selected.
  const showFade = !isShareMode && !inputExpanded;
  const panelItems = props.panelItems ?? [];
  // All five conditions must hold. A sealed gift in the timeline, a running guessing game or an
  // input layout other than idle and voice each hide the panel, even when it has entries.
  const showModPanel =
    panelItems.length > 0 &&
    !isShareMode &&
    !ChatMessageListHelpers.hasSealedGiftInTimeline(state.messages) &&
    !guessActive &&
    (layout === InputLayoutMode.idle || layout === InputLayoutMode.voiceInput);
  // A local constant lets TypeScript keep the check for a handler inside the markup below.
  const onOpenPlaymode = props.onOpenPlaymode;

  // _buildModPanelWithAnimation
  const bottomRow = (
    <div
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}
      data-testid="chat-bottom-row"
    >
      <div style={{ width: px(123), height: px(106) }}>
        <ChatAiElfAnimationWidget status={elfStatus} />
      </div>
      {showModPanel && onOpenPlaymode && (
        <div style={{ position: 'absolute', left: px(109), right: 0, bottom: 0, pointerEvents: 'auto' }}>
          <ChatModPanelWidget items={panelItems} onTap={onOpenPlaymode} leftPadding={9} />
        </div>
      )}
      {introText !== '' && !guessActive && (
        <div style={{ position: 'absolute', left: px(100), right: px(16), bottom: px(14) }}>
          <ChatModIntroTooltipWidget text={introText} />
        </div>
      )}
    </div>
  );

  // The bottom row follows the list and lies over its lower end. It ignores pointers so touches
  // reach the timeline beneath, and only the mod panel turns them back on. The data attribute
  // exposes the expanded state on the outer element.
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0 }}
      data-input-expanded={inputExpanded ? 'on' : 'off'}
    >
      <ChatMessageListWidget
        ref={list}
        bubbles={state.bubbles}
        hasMoreOlder={state.hasMoreOlder}
        hasMoreNewer={state.hasMoreNewer}
        isWaitingReply={state.isWaitingReply}
        isReplyActive={replyActive}
        isWelcomeRevealing={state.isWelcomeRevealing}
        searchHighlightChunkKey={state.searchHighlightChunkKey}
        searchHighlightVisible={state.searchHighlightVisible}
        onLoadOlder={() => vm.loadHistory()}
        onLoadNewer={() => vm.loadNewer()}
        itemBuilder={itemBuilder}
      />
      {showFade && <ChatBottomFadeTransition image={bottomFadeImage(background)} height={px(80)} />}
      {!isShareMode && bottomRow}
    </div>
  );
}

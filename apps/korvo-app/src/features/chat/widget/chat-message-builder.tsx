/*
 * Turns one chat message and a set of display options into a padded row on the user's or the
 * companion's side. The content is chosen first: a loading message gets the waiting bubble, mod
 * cards are gathered into one bubble, a user message with several items is stacked, and otherwise
 * the first item alone picks the bubble. Content that may change height is then wrapped for scroll
 * compensation when its index is known, and the insets are worked out last. Nothing is stored
 * between calls, so the same message and options lead to the same choices. Tap handlers from the
 * options are bound to the message here, which leaves the bubbles free of any need to know it.
 */
import { px } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';
import { ChatContentType, ChatContentTypeEnum, TtsPlayState } from '../model/chat-enums';
import type { ChatGiftItemData } from '../model/chat-gift-item-data';
import type { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import type { GuessOptionItem } from '../model/guess-option-item';
import type { ModInfoCardData } from '../model/mod-info-card-data';
import { ChatAudioBubbleWidget } from './chat-audio-bubble-widget';
import { ChatEmojiBubbleWidget } from './chat-emoji-bubble-widget';
import { ChatGiftBubbleWidget } from './chat-gift-bubble-widget';
import { ChatGuessOptionBubbleWidget } from './chat-guess-option-bubble-widget';
import { ChatHtmlBubbleWidget } from './chat-html-bubble-widget';
import { ChatImageBubbleWidget } from './chat-image-bubble-widget';
import type { ChatBubbleLongPress } from './chat-long-press';
import styles from './chat-message-builder.module.css';
import { ChatModCardBubbleWidget } from './chat-mod-card-bubble-widget';
import { ChatModInfoBubbleWidget } from './chat-mod-info-bubble-widget';
import { ScrollCompensatedBubble } from './chat-scroll-compensation';
import { ChatTextBubbleWidget } from './chat-text-bubble-widget';
import { ChatTextLoadingBubbleWidget } from './chat-text-loading-bubble-widget';
import { ChatTravelCardBubbleWidget } from './chat-travel-card-bubble-widget';

/** How long each wait text of the waiting bubble stays. */
export const WAIT_TEXT_ROTATION_MS = 10_000;

export interface ChatMessageBuildOptions {
  /**
   * Replaces the spacing derived from the item's kind. Zero is a real value here and not a request
   * for the default.
   */
  bottomSpacing?: number;
  /**
   * Without an index the row is never wrapped for scroll compensation.
   */
  bubbleIndex?: number;
  isLoading?: boolean;
  isShareMode?: boolean;
  isSharePreview?: boolean;
  loadingWaitMessages?: readonly string[];
  /**
   * Compared for exact equality with an audio item's file, and just for messages that have no
   * speech segments.
   */
  playingAudioUrl?: string | null;
  onImageTap?: (url: string) => void;
  /**
   * Receives the message id as a string, whereas onGuessOptionTap receives it as a number.
   */
  onHtmlPreviewTap?: (html: string, messageId: string) => void;
  onModInfoArrowTap?: (message: ChatItemInfo, card: ModInfoCardData) => void;
  onModInfoConfirmTap?: (message: ChatItemInfo, card: ModInfoCardData) => void;
  onModInfoDismissTap?: (message: ChatItemInfo, card: ModInfoCardData) => void;
  onGuessOptionTap?: (option: GuessOptionItem, messageId: number, index: number) => void;
  onGuessOtherTap?: () => void;
  onTtsAudioTap?: (message: ChatItemInfo) => void;
  onLongPress?: (bubble: HTMLElement, message: ChatItemInfo) => void;
  onGiftDirectChatTap?: () => void;
  onGiftModTap?: (gift: ChatGiftItemData) => void;
  onGiftUnwrap?: (message: ChatItemInfo) => Promise<boolean>;
  onGiftUnwrapAnimationComplete?: (message: ChatItemInfo) => void;
}

/**
 * One shared array gives the waiting bubble the same reference on each render. A new literal each
 * time would look like a changed prop to anything that compares by identity.
 */
const EMPTY: readonly string[] = [];

/**
 * Gives undefined for a message without content, so callers have to handle that before reading the
 * type.
 */
function firstContentItem(message: ChatItemInfo): ChatContentItem | undefined {
  return message.chatContent[0];
}

/** The play state an audio item shows: the message's own when it has speech segments, else the player's. */
export function ttsPlayStateForAiAudio(
  message: ChatItemInfo,
  item: ChatContentItem,
  playingAudioUrl: string | null | undefined,
): TtsPlayState {
  // Items of other kinds have no speech to play and stay at init, whatever state the message
  // holds.
  if (item.type !== ChatContentTypeEnum.audio) return TtsPlayState.init;
  // Segments take priority over the address, so a message that is loading its speech shows loading
  // even if the item's file equals the playing address.
  if (message.audioSegments.length > 0) return message.ttsPlayState;
  // With no player address, null or undefined cannot equal a non-empty file, so the item falls
  // back to init.
  if (item.file !== '') return item.file === playingAudioUrl ? TtsPlayState.playing : TtsPlayState.init;
  // Reached with neither segments nor a file, where there is no address to compare and the
  // message's own state is all that is left.
  return message.ttsPlayState;
}

/** The insets of a row, in design pixels. */
export function rowInsets(
  firstType: ChatContentTypeEnum | undefined,
  options: Pick<ChatMessageBuildOptions, 'isShareMode' | 'isSharePreview' | 'bottomSpacing'>,
): { left: number; right: number; bottom: number } {
  // Only a share mode row outside the preview drops its left inset. Share mode with preview keeps
  // 16, as does an ordinary row.
  const left = options.isShareMode && !options.isSharePreview ? 0 : 16;
  let bottom: number;
  // Tested against undefined so that a spacing of 0 is honoured. It also wins over the preview: a
  // bottomSpacing of 8 in a share preview gives 8, not 0.
  if (options.bottomSpacing !== undefined) bottom = options.bottomSpacing;
  else if (options.isSharePreview) bottom = 0;
  else bottom = firstType === ChatContentTypeEnum.audio || firstType === ChatContentTypeEnum.emoji ? 4 : 14;
  return { left, right: 16, bottom };
}

/**
 * The bubble of one content item. Each kind's own bubble fills its case as it is
 * built; a kind without its bubble, or without its data, gives an empty row.
 */
function bubbleWidgetForContentItem(
  message: ChatItemInfo,
  item: ChatContentItem,
  options: ChatMessageBuildOptions,
  longPress: ChatBubbleLongPress | undefined,
  giftKeySuffix: string,
): ReactNode {
  // Any content type other than user is treated as the companion's side.
  const isUser = message.contentType === ChatContentType.user;
  switch (item.type) {
    case ChatContentTypeEnum.text:
      return (
        <ChatTextBubbleWidget
          text={item.word}
          isUser={isUser}
          isSharePreview={options.isSharePreview ?? false}
          onLongPress={longPress}
        />
      );
    case ChatContentTypeEnum.audio: {
      // Held in a constant because the check for undefined would not carry into the arrow function
      // below if it read the property from options.
      const onTtsAudioTap = options.onTtsAudioTap;
      return (
        <ChatAudioBubbleWidget
          text={item.word}
          isUser={isUser}
          isSharePreview={options.isSharePreview ?? false}
          // The button shows once the page can play speech.
          showPlayButton={!isUser && onTtsAudioTap !== undefined}
          playState={ttsPlayStateForAiAudio(message, item, options.playingAudioUrl)}
          onTtsAudioTap={onTtsAudioTap ? () => onTtsAudioTap(message) : undefined}
          onLongPress={longPress}
        />
      );
    }
    case ChatContentTypeEnum.image: {
      const onImageTap = options.onImageTap;
      return (
        <ChatImageBubbleWidget
          url={item.file}
          onTap={onImageTap ? () => onImageTap(item.file) : undefined}
          onLongPress={longPress}
        />
      );
    }
    // The address comes from file, and from word when file is empty.
    case ChatContentTypeEnum.emoji:
      return <ChatEmojiBubbleWidget url={item.file || item.word} onLongPress={longPress} />;
    // The markup travels in word and the cover image in file.
    case ChatContentTypeEnum.html: {
      const onHtmlPreviewTap = options.onHtmlPreviewTap;
      return (
        <ChatHtmlBubbleWidget
          html={item.word}
          coverUrl={item.file}
          onTap={onHtmlPreviewTap ? () => onHtmlPreviewTap(item.word, String(message.id)) : undefined}
          onLongPress={longPress}
        />
      );
    }
    case ChatContentTypeEnum.modInfo: {
      // The constant keeps its non-null type inside the three handlers below, each of which is
      // bound on its own and may be missing without affecting the others.
      const card = item.modInfoData;
      if (!card) return null;
      const { onModInfoArrowTap, onModInfoConfirmTap, onModInfoDismissTap } = options;
      return (
        <ChatModInfoBubbleWidget
          card={card}
          onArrowTap={onModInfoArrowTap ? () => onModInfoArrowTap(message, card) : undefined}
          onConfirmTap={onModInfoConfirmTap ? () => onModInfoConfirmTap(message, card) : undefined}
          onDismissTap={onModInfoDismissTap ? () => onModInfoDismissTap(message, card) : undefined}
        />
      );
    }
    // A message that starts with a mod card is handled in buildBubbleContent, so this case serves
    // a mod card that comes later in a stacked user message, such as a text followed by a card.
    case ChatContentTypeEnum.modCard:
      if (!item.modCardData) return null;
      return (
        <ChatModCardBubbleWidget key={`modcard_${message.selfCreatedIdStr}`} cards={[item.modCardData]} />
      );
    case ChatContentTypeEnum.multModCard:
      if (item.multModCards.length === 0) return null;
      return (
        <ChatModCardBubbleWidget key={`multmodcard_${message.selfCreatedIdStr}`} cards={item.multModCards} />
      );
    case ChatContentTypeEnum.travelCard:
      if (!item.travelCardData) return null;
      return (
        <ChatTravelCardBubbleWidget
          key={`travelcard_${message.selfCreatedIdStr}`}
          card={item.travelCardData}
        />
      );
    case ChatContentTypeEnum.options: {
      // The item's own answer comes before the one stored on the message. With an empty id on the
      // item and 'b' on the message, 'b' is shown as selected and the question is no longer
      // answerable. With both empty, the bubble gets null and can still be answered. The option
      // list falls back to the message in the same way when the item has none.
      const selected = item.selectedOptionId !== '' ? item.selectedOptionId : message.selectedGuessOptionId;
      const { onGuessOptionTap } = options;
      return (
        <ChatGuessOptionBubbleWidget
          question={item.word}
          options={item.options.length > 0 ? item.options : message.guessOptions}
          selectedOptionId={selected || null}
          isAnswerable={item.selectedOptionId === '' && !message.selectedGuessOptionId}
          onGuessOptionTap={onGuessOptionTap ? (o, i) => onGuessOptionTap(o, message.id, i) : undefined}
          onGuessOtherTap={options.onGuessOtherTap}
        />
      );
    }
    case ChatContentTypeEnum.gift: {
      // The suffix in the key separates several gifts of one message: for a row id of 7_0 the
      // second stacked item is keyed 7_0_1, while an item shown alone is keyed 7_0. Without an
      // unwrap handler the bubble gets a promise of false, so it can wait on the result either
      // way.
      const { onGiftUnwrap, onGiftUnwrapAnimationComplete } = options;
      return (
        <ChatGiftBubbleWidget
          key={`${message.selfCreatedIdStr}${giftKeySuffix}`}
          gifts={item.gifts}
          opened={item.giftOpened}
          title={item.giftTitle}
          subtitle={item.giftSubtitle}
          button={item.giftButton}
          onGiftUnwrap={onGiftUnwrap ? () => onGiftUnwrap(message) : async () => false}
          onGiftUnwrapAnimationComplete={
            onGiftUnwrapAnimationComplete ? () => onGiftUnwrapAnimationComplete(message) : () => {}
          }
          onGiftModTap={options.onGiftModTap}
          onGiftDirectChatTap={options.onGiftDirectChatTap}
          onLongPress={longPress}
        />
      );
    }
  }
}

/**
 * The order of the checks decides what is shown, since each one returns. Moving the stacking check
 * above the mod card checks would split cards that now share a bubble.
 */
function buildBubbleContent(message: ChatItemInfo, options: ChatMessageBuildOptions): ReactNode {
  const onLongPress = options.onLongPress;
  // Adds the message to the bubble element that was pressed. It stays undefined without a handler,
  // so a bubble can tell that long press is not in use.
  const longPress: ChatBubbleLongPress | undefined = onLongPress
    ? (bubble) => onLongPress(bubble, message)
    : undefined;
  // Comes before the content is read, so a message that has no items yet still shows its waiting
  // bubble.
  if (options.isLoading) {
    return (
      <ChatTextLoadingBubbleWidget
        onLongPress={longPress}
        loadingWaitMessages={options.loadingWaitMessages ?? EMPTY}
        rotationIntervalMs={WAIT_TEXT_ROTATION_MS}
      />
    );
  }
  const first = firstContentItem(message);
  if (!first) return null;
  if (first.type === ChatContentTypeEnum.modCard) {
    // Every mod card of the message shows in one bubble, keyed by the row.
    const cards = message.chatContent.flatMap((i) =>
      i.type === ChatContentTypeEnum.modCard && i.modCardData ? [i.modCardData] : [],
    );
    // Items of other kinds in such a message are left out. If none of the mod card items carries
    // its data, there is nothing to show.
    if (cards.length === 0) return null;
    return <ChatModCardBubbleWidget key={`modcard_${message.selfCreatedIdStr}`} cards={cards} />;
  }
  // Returns before the stacking check, so a user message that starts with this kind shows that one
  // item even when more follow.
  if (first.type === ChatContentTypeEnum.multModCard) {
    return bubbleWidgetForContentItem(message, first, options, longPress, '');
  }
  // Stacking is for the user's side alone. Two texts from the user give two bubbles, while the
  // same two from the companion fall through to the last line and show just the first.
  if (message.contentType === ChatContentType.user && message.chatContent.length > 1) {
    return (
      <div className={styles.column} style={{ gap: px(8) }}>
        {message.chatContent.map((item, i) => (
          // The items of one message never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the item's identity
          <div key={i} className={styles.slot}>
            {bubbleWidgetForContentItem(message, item, options, longPress, `_${i}`)}
          </div>
        ))}
      </div>
    );
  }
  return bubbleWidgetForContentItem(message, first, options, longPress, '');
}

/** Bubbles that unfold or swap their content keep the rows above them still. */
export function needsScrollCompensation(message: ChatItemInfo, bubbleIndex: number | undefined): boolean {
  // Compared with undefined because 0 is a valid index and must still be compensated.
  if (bubbleIndex === undefined) return false;
  // Looks at the first item alone, so a gift further down a stacked user message does not trigger
  // the wrapping.
  const type = firstContentItem(message)?.type;
  return type === ChatContentTypeEnum.modInfo || type === ChatContentTypeEnum.gift;
}

/** One timeline message as its row: the bubble for its content, on the user's or the companion's side. */
export const ChatMessageBuilder = {
  // A row is returned even when the content is null, so an empty message still has its row key and
  // its insets.
  build(message: ChatItemInfo, options: ChatMessageBuildOptions = {}): ReactNode {
    let content = buildBubbleContent(message, options);
    // The type is read from the message and not from the bubble that was built, so a loading
    // message whose first item is a gift has its waiting bubble wrapped too. The non-null
    // assertion below relies on this check having ruled out undefined.
    if (content !== null && needsScrollCompensation(message, options.bubbleIndex)) {
      content = (
        <ScrollCompensatedBubble
          key={`compensated_${message.selfCreatedIdStr}`}
          bubbleIndex={options.bubbleIndex!}
        >
          {content}
        </ScrollCompensatedBubble>
      );
    }
    const isUser = message.contentType === ChatContentType.user;
    // Insets are in design pixels until px converts them in the padding, which lists top, right,
    // bottom, left. A plain text row therefore gets 0, 16, 14 and 16 before conversion.
    const insets = rowInsets(firstContentItem(message)?.type, options);
    return (
      <div
        className={`${styles.row} ${isUser ? styles.user : styles.ai}`}
        style={{ padding: `0 ${px(insets.right)}px ${px(insets.bottom)}px ${px(insets.left)}px` }}
        data-row-key={message.selfCreatedIdStr}
      >
        <div className={styles.slot}>{content}</div>
      </div>
    );
  },
};

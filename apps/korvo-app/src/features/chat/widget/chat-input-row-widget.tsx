/*
 * Draws the composer's input line for a given layout mode, along with the growing text field, icon
 * buttons and image gallery it is built from. Text, focus and layout belong to the parent: the row
 * receives them as props and reports edits, taps and focus changes through callbacks. Some layouts
 * show a real textarea, while others show a button in its place that asks the parent to start
 * typing. The send button's visibility is mostly decided by showsSendButton, kept apart from the
 * markup.
 */
import { px } from '@lanyu/korvo-ui-kit';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
} from 'react';
import { Assets } from '@/common/assets/assets';
import { ImageUploadFeatureType } from '@/common/view-model/image-upload';
import { ImageUploadGallery } from '@/common/widget/image-upload-gallery';
import { SToast } from '@/common/widget/s-toast';
import { InputLayoutMode } from '../view-model/chat-input-view-model';
import styles from './chat-input-row-widget.module.css';

/**
 * Compared with String.length, which counts UTF-16 units, so many emoji use up two or more of the
 * 1000.
 */
export const CHAT_INPUT_MAX_LENGTH = 1000;
/**
 * The first text names the 10MB limit, so it has to change together with maxFileSizeMB in
 * ChatGallery.
 */
export const CHAT_IMAGE_TEXTS = {
  tooLarge: '图片超过10MB了，请截图后上传',
  rejected: '哎呀，这张照片有些敏感，小澜看不了呢，换一张试试吧~',
} as const;

/**
 * 25.6 CSS pixels, which caps the field at 153.6 for six lines and 102.4 for four.
 */
const LINE_HEIGHT = 16 * 1.6;

/** The toast of a text that reached the limit. */
export function lengthLimitText(limit: number): string {
  return `最多可输入${limit}字符`;
}

/** The send button shows in this layout. */
export function showsSendButton(
  mode: InputLayoutMode,
  {
    hasText,
    hasUploadedImage,
    allowsImageInput,
  }: { hasText: boolean; hasUploadedImage: boolean; allowsImageInput: boolean },
): boolean {
  switch (mode) {
    case InputLayoutMode.textInputWithoutImage:
      return hasText;
    // Shown whatever the text, since an image or emoji can go out alone; the send handler still
    // checks what there is to send.
    case InputLayoutMode.imageWithoutText:
    case InputLayoutMode.textInputWithImage:
    case InputLayoutMode.emojiSelected:
      return true;
    case InputLayoutMode.imageTextMod:
      // A mode that takes images waits for a finished upload, and text alone does not bring up the
      // button. A mode without images goes by the text.
      return allowsImageInput ? hasUploadedImage : hasText;
    case InputLayoutMode.guessOption:
      return hasText;
    // Covers idle and voiceInput, where there is no textarea to send from.
    default:
      return false;
  }
}

export interface ChatInputFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  placeholder: string;
  maxLines: number;
  maxLength: number;
  /**
   * Accepts a callback or an object ref; the field fills it next to its own internal ref.
   */
  fieldRef?: Ref<HTMLTextAreaElement>;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A text field that grows with its text up to `maxLines`; Enter sends, Shift+Enter breaks the line. */
export function ChatInputField({
  value,
  onChange,
  onSend,
  placeholder,
  maxLines,
  maxLength,
  fieldRef,
  onFocus,
  onBlur,
}: ChatInputFieldProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  // Has no dependency list, so text set from outside, such as a restored draft, resizes the field
  // just as typing does.
  useLayoutEffect(() => {
    const el = own.current;
    if (!el) return;
    // Reset before measuring, because scrollHeight does not drop below the current height and the
    // field could not shrink after a deletion.
    el.style.height = 'auto';
    const max = LINE_HEIGHT * maxLines;
    // With six lines, a scrollHeight of 52 gives 52px, 300 is held at 153.6px with the rest
    // scrolling, and an empty field keeps at least 24px.
    el.style.height = `${Math.max(24, Math.min(el.scrollHeight, max))}px`;
  });
  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    let text = e.currentTarget.value;
    const composing = (e.nativeEvent as InputEvent).isComposing === true;
    // Text is not cut during an IME composition, since rewriting the value then would disturb the
    // characters being composed.
    if (!composing && text.length > maxLength) text = text.slice(0, maxLength);
    // Shows at exactly the limit too: the textarea's native maxLength blocks further typing, so
    // there may be no later change event to react to.
    if (text.length >= maxLength) SToast.showToast(lengthLimitText(maxLength));
    onChange(text);
  };
  // Key code 229 is what browsers report for a key the IME is handling; it also catches an Enter
  // that arrives when isComposing is already false.
  const keyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // A key that ends an IME composition is the composition's, not a send.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Keeps Enter from adding a line break to the text being sent.
    e.preventDefault();
    onSend();
  };
  return (
    <textarea
      ref={(el) => {
        // React passes null on detach, which clears both refs. The arrow is new in each render, so
        // the refs are reattached on each commit, before the parent's layout effects read them.
        own.current = el;
        if (typeof fieldRef === 'function') fieldRef(el);
        else if (fieldRef) (fieldRef as { current: HTMLTextAreaElement | null }).current = el;
      }}
      className={styles.field}
      aria-label="输入消息"
      placeholder={placeholder}
      rows={1}
      enterKeyHint="send"
      maxLength={maxLength}
      value={value}
      onChange={change}
      onKeyDown={keyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ minHeight: 24, maxHeight: LINE_HEIGHT * maxLines }}
    />
  );
}

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ width: px(24), height: px(24) }}
      aria-label={label}
      onClick={onTap}
      // The field keeps its focus (and the keyboard stays up) while a button is pressed.
      onMouseDown={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}

export function ChatSendButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton label="发送" onTap={onTap}>
      {Assets.images.chat.chatInputSendIcon.image()}
    </IconButton>
  );
}

function VoiceButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton label="语音输入" onTap={onTap}>
      {Assets.images.chat.chatInputVoiceIcon.image()}
    </IconButton>
  );
}

function EmojiButton({ onTap }: { onTap: () => void }) {
  // The drawing is hidden from assistive technology, leaving the button's label as its name.
  return (
    <IconButton label="表情" onTap={onTap}>
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
        <g fill="none" stroke="#583327" strokeWidth="1.7" strokeLinecap="round">
          <circle cx="12" cy="12" r="9" />
          <path d="M8.2 14.2a4.6 4.6 0 0 0 7.6 0" />
          <circle cx="9" cy="9.8" r="0.6" fill="#583327" />
          <circle cx="15" cy="9.8" r="0.6" fill="#583327" />
        </g>
      </svg>
    </IconButton>
  );
}

/** The chat's attachment gallery with the composer's settings. */
function ChatGallery({ mini, onAddTap }: { mini: boolean; onAddTap?: () => void }) {
  // The mini button and the strip use the same feature, so both work on one set of attachments.
  return (
    <ImageUploadGallery
      addIcon={Assets.images.common.imageUploadIcon.path}
      addBackgroundColor={0x66ffffff}
      addTextColor={0xff583327}
      maxFileSizeMB={10}
      tooLargeText={CHAT_IMAGE_TEXTS.tooLarge}
      itemSize={80}
      mini={mini}
      feature={ImageUploadFeatureType.confideAiBusiness}
      rejectionText={CHAT_IMAGE_TEXTS.rejected}
      onAddTap={onAddTap}
    />
  );
}

/** The strip of attached images above the input row. */
export function ChatImageUploadSectionWidget() {
  // The strip's height uses the same 80 as the gallery's itemSize; change them together.
  return (
    <div className={styles.strip} style={{ height: px(80), padding: `0 ${px(10)}px` }}>
      <ChatGallery mini={false} />
    </div>
  );
}

export interface ChatInputRowWidgetProps {
  layoutMode: InputLayoutMode;
  text: string;
  onTextChange: (text: string) => void;
  fieldRef: Ref<HTMLTextAreaElement>;
  onFieldFocus: () => void;
  onFieldBlur: () => void;
  placeholder: string;
  onSend: () => void;
  /** Absent until press-to-talk is available: no voice button then. */
  onVoiceTap?: () => void;
  /**
   * Called from the layouts that show a button in place of the textarea; the parent has to switch
   * the layout before the field can be focused.
   */
  onPlaceholderTap: () => void;
  /** Absent until the emoji panel is available: no emoji button then. */
  onEmojiTap?: () => void;
  hasUploadedImage: boolean;
  allowsImageInput?: boolean;
  maxLength?: number;
  /** Design pixels; 12 when none. */
  topPadding?: number;
}

/** The bottom line of the composer, arranged by the layout mode. */
export function ChatInputRowWidget(props: ChatInputRowWidgetProps) {
  const {
    layoutMode: mode,
    text,
    onSend,
    onVoiceTap,
    onEmojiTap,
    onPlaceholderTap,
    hasUploadedImage,
    allowsImageInput = false,
    maxLength = CHAT_INPUT_MAX_LENGTH,
  } = props;
  // Whitespace counts as text here, so a single space shows the send button, and the send handler
  // then turns it down after trimming.
  const hasText = text !== '';
  // Top, sides, bottom: a topPadding of 8 changes the first value and leaves the other two at 12.
  const padding = `${px(props.topPadding ?? 12)}px ${px(12)}px ${px(12)}px`;
  const field = (maxLines: number) => (
    <ChatInputField
      value={text}
      onChange={props.onTextChange}
      onSend={onSend}
      placeholder={props.placeholder}
      maxLines={maxLines}
      maxLength={maxLength}
      fieldRef={props.fieldRef}
      onFocus={props.onFieldFocus}
      onBlur={props.onFieldBlur}
    />
  );
  // Shows text already typed in preference to the hint, so a draft stays visible when the composer
  // is not in typing mode.
  const placeholderLine = (
    <button type="button" className={styles.placeholderLine} onClick={onPlaceholderTap} aria-label="开始输入">
      {hasText ? text : props.placeholder}
    </button>
  );
  const miniImage = (
    <ChatGallery
      mini
      onAddTap={() => {
        // The keyboard closes while the picker opens.
        requestAnimationFrame(() => (document.activeElement as HTMLElement | null)?.blur?.());
      }}
    />
  );
  // The flex setting keeps the gap at its width when the row runs short of space.
  const gap = (w: number) => <span style={{ width: px(w), flex: 'none' }} />;
  const send = showsSendButton(mode, { hasText, hasUploadedImage, allowsImageInput });
  switch (mode) {
    case InputLayoutMode.idle:
      return (
        <div className={styles.row} style={{ padding }}>
          {miniImage}
          {gap(4)}
          <div className={styles.fill}>{placeholderLine}</div>
          {onEmojiTap && gap(8)}
          {onEmojiTap && <EmojiButton onTap={onEmojiTap} />}
          {onVoiceTap && gap(8)}
          {onVoiceTap && <VoiceButton onTap={onVoiceTap} />}
        </div>
      );
    case InputLayoutMode.textInputWithoutImage: {
      // One slot for two buttons: with text it holds send, without text it holds voice if a
      // handler was given, and otherwise it stays empty and its gap is left out.
      const right = send ? (
        <ChatSendButton onTap={onSend} />
      ) : onVoiceTap ? (
        <VoiceButton onTap={onVoiceTap} />
      ) : null;
      return (
        <div className={styles.column} style={{ padding }}>
          {field(6)}
          <span style={{ height: px(10) }} />
          <div className={styles.buttons}>
            {miniImage}
            <span className={styles.fill} />
            {onEmojiTap && <EmojiButton onTap={onEmojiTap} />}
            {onEmojiTap && right && gap(8)}
            {right}
          </div>
        </div>
      );
    }
    // No mini gallery here, as the parent shows the image strip above this row. Send is rendered
    // directly, matching the true that showsSendButton gives for this mode.
    case InputLayoutMode.imageWithoutText:
      return (
        <div className={styles.row} style={{ padding }}>
          <div className={styles.fill}>{placeholderLine}</div>
          {gap(8)}
          <ChatSendButton onTap={onSend} />
        </div>
      );
    case InputLayoutMode.textInputWithImage:
    case InputLayoutMode.emojiSelected:
    case InputLayoutMode.imageTextMod:
    case InputLayoutMode.guessOption:
      // Four lines instead of the six of plain typing, since these layouts already have other
      // content above the row.
      return (
        <div className={styles.row} style={{ padding }}>
          <div className={styles.fill}>{field(4)}</div>
          {send && gap(8)}
          {send && <ChatSendButton onTap={onSend} />}
        </div>
      );
    // The parent renders the voice widget in place of the row in this mode.
    case InputLayoutMode.voiceInput:
      return null;
  }
}

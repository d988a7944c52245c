/*
 * Renders the chat composer, mirroring shared composer state into a local text field and choosing
 * one layout per render. Typing goes from the row through onTextChange into both local state and
 * the holder, while changes made in the holder flow back during render; the refs tell the two
 * directions apart. Sends start in handleTextSend, which checks for a selected emoji, then a
 * running guess game, then plain text with images, and hands the content to the parent's
 * callbacks. Permission prompts, panel loading and sends can outlast the component, so their
 * continuations check the mounted ref before changing composer state.
 */
import { px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SPermissionUtil } from '@/common/permission/s-permission-util';
import {
  ImageUploadFeatureType,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { SToast } from '@/common/widget/s-toast';
import { useCurrentPage, useRouter } from '@/core/router';
import { useContainer, useHolder, useSelect } from '@/core/state';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { bgmViewModelProvider } from '@/features/setting/view-model/bgm-view-model';
import { ChatInputSendUtil } from '../utils/chat-input-send-util';
import {
  chatEmojiPanelViewModelProvider,
  emojiPanelRefusal,
} from '../view-model/chat-emoji-panel-view-model';
import {
  ChatInputType,
  chatInputViewModelProvider,
  InputLayoutMode,
} from '../view-model/chat-input-view-model';
import { ChatEmojiPanelWidget, ChatEmojiPreviewWidget } from './chat-emoji-panel-widget';
import styles from './chat-input-bar-widget.module.css';
import {
  CHAT_INPUT_MAX_LENGTH,
  ChatImageUploadSectionWidget,
  ChatInputRowWidget,
} from './chat-input-row-widget';
import { ChatModTitleBarWidget } from './chat-mod-panel-widget';
import { ChatVoiceInputWidget } from './chat-voice-input-widget';

/**
 * The trailing space separates the hint from the progress: question 3 of 10 reads "请点击上方选项作答
 * 3/10".
 */
const GUESS_SUBTITLE_PREFIX = '请点击上方选项作答 ';

export const CHAT_INPUT_TEXTS = {
  waitReply: '请等待小澜回复完毕哦',
  emptyInput: '请输入有效内容并发送',
  caption: '回复内容由AI生成',
  guessPlaceholder: '也可以直接输入回复小澜',
} as const;

/**
 * Milliseconds for both opening and closing the panel; the two directions differ in their easing
 * curve.
 */
const EMOJI_PANEL_MS = 220;

/**
 * Cuts at the first "?" or "#", so "/chat?id=7#top" gives "/chat". A location with neither comes
 * back unchanged, because search returns -1.
 */
function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * Must stay non-empty: the random pick asserts that an entry exists.
 */
export const CHAT_INPUT_PLACEHOLDERS = [
  '小澜在听呢...',
  '和小澜聊聊天吧～',
  '小澜猜你有话想说...',
  '慢慢说，小澜在呢...',
  '有些话不用说，发张照片我就懂',
] as const;

export interface ChatInputBarWidgetProps {
  /**
   * Null marks an absent part: text when nothing but whitespace was typed, imageUrls when there
   * are no URLs to send, modId outside the image-text mode. A rejected promise is handled like
   * false, so the text is put back in that case too.
   */
  onSendText: (args: {
    text: string | null;
    imageUrls: readonly string[] | null;
    modId: string | null;
    /** False when nothing went out: the text comes back into the field. */
  }) => Promise<boolean>;
  /**
   * Returns nothing to wait for, so the emoji and text are cleared right after the call and are
   * not restored later.
   */
  onSendEmoji: (emojiKey: string, emojiUrl: string, text: string) => void;
  onSendVoice: (path: string, seconds: number, options: { modId: string | null }) => void;
  /** A reply is awaited. */
  isBusy: boolean;
  /**
   * Stops a text send with a toast, whereas isBusy makes the emoji button do nothing and disables
   * voice recording.
   */
  isWaitingReply: boolean;
  onInputFocused: () => void;
  /** The user switched the idle composer to typing. */
  onStartTyping?: () => void;
  onGuessExit?: () => void;
  /**
   * Receives the trimmed, non-empty text while a game runs; onSendText is not called for it.
   */
  onGuessManualTextSend?: (text: string) => void;
}

/**
 * Must equal the feature that the row's gallery uses, so that the count and upload status read
 * here belong to the images shown there.
 */
const feature = ImageUploadFeatureType.confideAiBusiness;
const nextFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * The composer at the bottom of the chat: keeps its field in step with the
 * composer state, picks the layout of the moment and runs every send.
 */
export function ChatInputBarWidget(props: ChatInputBarWidgetProps) {
  const container = useContainer();
  const router = useRouter();
  const input = useHolder(chatInputViewModelProvider);
  const galleryProvider = imageUploadGalleryViewModelProvider(feature);
  const gallery = useHolder(galleryProvider);
  const inputText = useSelect(chatInputViewModelProvider, (s) => s.inputText);
  const state = useSelect(chatInputViewModelProvider, (s) => s);
  const imageCount = useSelect(galleryProvider, (items) => items.length);
  const hasUploadedImage = useSelect(galleryProvider, (items) =>
    items.some((i) => i.status === ImageUploadStatus.success && !!i.remoteUrl),
  );
  // The system back closes an open sticker panel before it leaves the chat.
  const page = useCurrentPage();
  const panelOpen = state.isEmojiPanelOpen;
  // The handler is registered while the panel is open, and whatever addBackHandler returns serves
  // as the effect's cleanup.
  useEffect(() => {
    if (!panelOpen) return;
    return router.addBackHandler(() => {
      // With another page on top the press is not this chat's to handle, so the handler declines
      // it.
      if (router.top?.key !== page.key) return false;
      input.closeEmojiPanel();
      return true;
    });
  }, [panelOpen, router, page, input]);
  const guessRunning = useSelect(chatGuessViewModelProvider, (s) => s.isActive);
  const guessName = useSelect(chatGuessViewModelProvider, (s) => s.modName);
  const guessModId = useSelect(chatGuessViewModelProvider, (s) => s.modId);
  // A game restored before the play-mode list arrived takes its name from the list once it is there.
  const listedName = useSelect(chatModViewModelProvider, (v) =>
    v.kind === 'data' ? (v.list.find((m) => m.id === guessModId)?.name ?? '') : '',
  );
  const guessTitle = guessName || listedName;
  const guessProgress = useSelect(chatGuessViewModelProvider, (s) => `${s.questionIndex}/${s.quizTotal}`);
  const [text, setText] = useState(() => input.state.inputText);
  // The last holder text this component has accounted for. It differs from inputText when the
  // holder's text was changed from elsewhere.
  const synced = useRef(text);
  // Gives callbacks that resume after an await the current text; the `text` they closed over
  // belongs to an older render.
  const textRef = useRef(text);
  textRef.current = text;
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Tracks focus across layouts, so it can stay true while one textarea element is replaced by
  // another.
  const focused = useRef(false);
  const mounted = useRef(false);
  const sending = useRef(false);
  // Lets async handlers call the callbacks of the newest render instead of those from when they
  // started.
  const latest = useRef(props);
  latest.current = props;
  // The lazy initializer keeps one hint for the component's lifetime. With five entries, a random
  // value of 0.5 gives floor(2.5), index 2.
  const [placeholder] = useState(
    () => CHAT_INPUT_PLACEHOLDERS[Math.floor(Math.random() * CHAT_INPUT_PLACEHOLDERS.length)]!,
  );

  // Set inside the effect and not as the initial value, so that a cleanup followed by a second
  // run, as in React's StrictMode, leaves it true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The holder's text reaches the field (a cleared text, a restored draft); the field's own edits do not echo.
  if (inputText !== synced.current) {
    // Recorded before setText, so the re-render that setting state during render causes finds
    // nothing left to sync and does not loop.
    synced.current = inputText;
    if (inputText !== textRef.current) {
      textRef.current = inputText;
      setText(inputText);
    }
  }

  // Both refs are written before the holder is told. The render that follows its update then finds
  // synced equal to inputText and leaves the field alone.
  const onTextChange = (next: string) => {
    synced.current = next;
    textRef.current = next;
    setText(next);
    input.updateText(next);
  };

  const blurField = () => field.current?.blur();

  // The holder and parent are told on the step from unfocused to focused; a repeated focus event
  // stops at the flag.
  const onFieldFocus = () => {
    if (!mounted.current) return;
    const again = focused.current;
    focused.current = true;
    if (again) return;
    input.updateFocusState(true);
    input.changeInputType(ChatInputType.textInput);
    input.closeEmojiPanel();
    latest.current.onInputFocused();
  };

  const onFieldBlur = () => {
    if (!mounted.current) return;
    focused.current = false;
    // A field swapped for another layout's takes the focus back first.
    requestAnimationFrame(() => {
      if (!mounted.current || document.activeElement === field.current) return;
      input.updateFocusState(false);
      // The image-text mode keeps its input type when the keyboard goes; otherwise a blur returns
      // the composer from typing to the plain text type.
      if (!input.state.isImageTextModSelected) input.changeInputType(ChatInputType.text);
    });
  };

  // A focus request from the holder is applied after the next frame.
  useEffect(() => {
    // The request is acknowledged after the focus call, so a component that unmounts before the
    // frame leaves it unacknowledged.
    if (!state.shouldRequestFocus) return;
    nextFrame(() => {
      if (!mounted.current) return;
      field.current?.focus();
      input.ackFocusApplied();
    });
  }, [state.shouldRequestFocus, input]);

  // The gallery's count drives the composer's image flag.
  const previousCount = useRef(imageCount);
  // Starts from the count at mount, so the first run changes nothing. Later, adding an image drops
  // a selected emoji, as the two are not kept together. Going from 1 image to 0 closes the
  // keyboard if the field is empty; with text in it, the focus stays.
  useEffect(() => {
    const before = previousCount.current;
    if (before === imageCount) return;
    previousCount.current = imageCount;
    input.updateHasImages(imageCount > 0);
    if (imageCount > 0 && input.state.selectedEmoji) input.clearSelectedEmoji();
    if (before > 0 && imageCount === 0 && textRef.current === '') field.current?.blur();
  }, [imageCount, input]);

  // A running game overrides whatever layout the holder would compute from images and text.
  const mode = guessRunning ? InputLayoutMode.guessOption : state.calculateLayoutMode(imageCount > 0, text);
  const shownMode = useRef(mode);
  // Has to be read before shownMode is overwritten on the next line, since it compares this
  // render's layout with the previous one.
  const refocus = shownMode.current !== mode && focused.current;
  shownMode.current = mode;

  // A field that moved to another layout's row keeps the keyboard.
  useLayoutEffect(() => {
    // Without a dependency list this runs after each commit, and refocus decides whether it acts.
    // A layout effect moves the focus before the browser paints. The flag is set again because the
    // blur of the replaced field may have cleared it.
    if (!refocus || !field.current || document.activeElement === field.current) return;
    field.current.focus();
    focused.current = true;
  });

  useEffect(() => {
    if (mode === InputLayoutMode.voiceInput) field.current?.blur();
  }, [mode]);

  // Reads the holder at call time, so text and voice sends use the mode active at that moment and
  // not the one from the last render.
  const resolveOutboundModId = (): string | null => {
    const s = input.state;
    if (s.isImageTextModSelected && s.activeModInfo && s.activeModInfo.id !== '') return s.activeModInfo.id;
    return null;
  };

  const clearInputData = (sentUrls: readonly string[]) => {
    gallery.savePendingImagesAndClearMainCache();
    // Only what was sent goes: an image added while the send ran stays attached.
    const sent = new Set(sentUrls);
    // An image still without a remoteUrl counts as left over. If a and b were sent and c was added
    // meanwhile, `left` is [c], and a and b are removed one by one by id.
    const left = gallery.items.filter((i) => !(i.remoteUrl && sent.has(i.remoteUrl)));
    if (left.length === 0) {
      if (gallery.items.length > 0) gallery.clearAllImages();
    } else {
      for (const item of gallery.items)
        if (item.remoteUrl && sent.has(item.remoteUrl)) gallery.removeImage(item.id);
    }
    blurField();
  };

  /** Takes the sent text out of the field at once; typing after it stays. */
  const takeSentText = (sent: string) => {
    // With "hi" sent and "hi there" in the field, " there" remains. A field that no longer starts
    // with the sent text is left as it is, and so is the field on an image-only send, where the
    // sent text is empty.
    const now = textRef.current;
    const rest = now.startsWith(sent) ? now.slice(sent.length) : now === sent ? '' : now;
    if (rest === now) return;
    onTextChange(rest);
  };

  /** A send that failed puts its text back in front of anything typed since. */
  const restoreSentText = (sent: string) => {
    // If "hi" failed and "yo" was typed since, the field becomes "hiyo". No separator is added,
    // and an image-only send has nothing to restore.
    if (!mounted.current || sent === '') return;
    const now = textRef.current;
    onTextChange(now === '' ? sent : `${sent}${now}`);
  };

  const dispatchSendAndClearInput = async () => {
    // URLs, text and mode id are captured before the await, so the send covers what was there at
    // the tap. The raw text is kept for restoring: "  hi " goes out as "hi" but comes back with
    // its spaces.
    const urls = ChatInputSendUtil.getChatSendImageUrls(container);
    const raw = textRef.current;
    const trimmed = raw.trim();
    const modId = resolveOutboundModId();
    takeSentText(raw);
    let sent: boolean;
    try {
      sent = await latest.current.onSendText({
        text: trimmed === '' ? null : trimmed,
        imageUrls: urls.length === 0 ? null : urls,
        modId,
      });
    } catch (error) {
      // Restores first and then rethrows, leaving the caller to end the error.
      restoreSentText(raw);
      throw error;
    }
    if (!sent) {
      restoreSentText(raw);
      return;
    }
    // Images are cleared after a confirmed send; a failed one leaves them attached for another
    // try.
    if (mounted.current) clearInputData(urls);
  };

  // The order of the checks matters: a selected emoji takes the typed text with it, even during a
  // game, and the image URLs are looked at after both of those branches have been ruled out.
  const handleTextSend = async () => {
    const p = latest.current;
    // A tap or Enter while the previous send is still being handed over is the same send.
    if (sending.current) return;
    // Tested before anything is consumed, so the text and emoji stay in place when the send is
    // turned down.
    if (p.isWaitingReply) {
      SToast.showToast(CHAT_INPUT_TEXTS.waitReply);
      return;
    }
    const trimmed = textRef.current.trim();
    const s = input.state;
    // Here an empty text is passed on as an empty string, unlike the null that a text send uses.
    if (s.selectedEmoji) {
      p.onSendEmoji(s.selectedEmoji.key, s.selectedEmoji.url, trimmed);
      if (mounted.current) {
        input.clearSelectedEmoji();
        onTextChange('');
        blurField();
      }
      return;
    }
    if (guessRunning) {
      if (trimmed === '') {
        SToast.showToast(CHAT_INPUT_TEXTS.emptyInput);
        return;
      }
      p.onGuessManualTextSend?.(trimmed);
      if (mounted.current) {
        onTextChange('');
        blurField();
      }
      return;
    }
    const urls = ChatInputSendUtil.getChatSendImageUrls(container);
    // Either part is enough: spaces with one uploaded image go out with a null text, while spaces
    // alone bring up the toast.
    if (trimmed === '' && urls.length === 0) {
      SToast.showToast(CHAT_INPUT_TEXTS.emptyInput);
      return;
    }
    // Raised just before the asynchronous part and lowered in finally, so a failed send does not
    // block the next one.
    sending.current = true;
    try {
      await dispatchSendAndClearInput();
    } catch {
      // The text is back in the field; the conversation reports its own failures.
    } finally {
      sending.current = false;
    }
  };

  const emojiOpening = useRef(false);
  const handleEmojiTap = async () => {
    // The second flag ignores taps while the stickers are still loading. Because isBusy is tested
    // first, the button does not close an open panel during a reply either.
    if (latest.current.isBusy || emojiOpening.current) return;
    if (input.state.isEmojiPanelOpen) {
      input.closeEmojiPanel();
      return;
    }
    emojiOpening.current = true;
    try {
      const loaded = await container.read(chatEmojiPanelViewModelProvider).ensureLoaded();
      if (!mounted.current) return;
      const refusal = emojiPanelRefusal(loaded);
      if (refusal) {
        SToast.showToast(refusal);
        return;
      }
      // The field gives up the focus before the panel opens, as a field that gains focus closes
      // the panel.
      blurField();
      input.openEmojiPanel();
    } finally {
      emojiOpening.current = false;
    }
  };

  const voiceAsking = useRef(false);
  const handleVoiceTap = async () => {
    // The permission request can stay open for a while; further taps are dropped until it settles,
    // whatever the answer.
    if (voiceAsking.current) return;
    voiceAsking.current = true;
    try {
      const granted = await SPermissionUtil.requestMicPermission({
        container,
        mounted: () => mounted.current,
      });
      if (mounted.current && granted) input.changeToVoice();
    } finally {
      voiceAsking.current = false;
    }
  };

  // The idle layout has no textarea, so the type is switched first and the focus waits a frame for
  // the field to be rendered.
  const handlePlaceholderTap = () => {
    input.changeInputType(ChatInputType.textInput);
    props.onStartTyping?.();
    nextFrame(() => {
      if (mounted.current) field.current?.focus();
    });
  };

  // A running game comes first, then the mode's own placeholder if it is not empty, then the
  // random hint.
  const placeholderText = guessRunning
    ? CHAT_INPUT_TEXTS.guessPlaceholder
    : input.state.isImageTextModSelected && state.activeModInfo
      ? state.activeModInfo.inputPlaceholder || placeholder
      : placeholder;
  const allowsImageInput = state.activeModInfo?.allowsUserImageInput ?? false;

  // One row serves every layout that has an input line. Without an argument it uses its own 12
  // design pixels on top; 8 brings it closer to the divider above.
  const row = (topPadding?: number) => (
    <ChatInputRowWidget
      layoutMode={mode}
      text={text}
      onTextChange={onTextChange}
      fieldRef={field}
      onFieldFocus={onFieldFocus}
      onFieldBlur={onFieldBlur}
      placeholder={placeholderText}
      onSend={() => void handleTextSend()}
      onPlaceholderTap={handlePlaceholderTap}
      onEmojiTap={() => void handleEmojiTap()}
      onVoiceTap={() => void handleVoiceTap()}
      hasUploadedImage={hasUploadedImage}
      allowsImageInput={allowsImageInput}
      maxLength={CHAT_INPUT_MAX_LENGTH}
      topPadding={topPadding}
    />
  );
  const divider = <div className={styles.divider} style={{ margin: `0 ${px(10)}px` }} />;
  const space = (h: number) => <div style={{ height: px(h) }} />;

  let content: React.ReactNode;
  switch (mode) {
    // These two share their content because the row itself branches on the mode.
    case InputLayoutMode.idle:
    case InputLayoutMode.textInputWithoutImage:
      content = row();
      break;
    case InputLayoutMode.imageWithoutText:
    case InputLayoutMode.textInputWithImage:
      content = (
        <>
          {space(10)}
          <ChatImageUploadSectionWidget />
          {space(10)}
          {divider}
          {row(8)}
        </>
      );
      break;
    case InputLayoutMode.imageTextMod:
      content = (
        <>
          {space(15)}
          <ChatModTitleBarWidget
            name={state.activeModInfo?.name ?? ''}
            onClose={() => input.exitCurrentMode()}
          />
          {space(13)}
          {allowsImageInput && (
            <>
              <ChatImageUploadSectionWidget />
              {space(10)}
            </>
          )}
          {divider}
          {row(8)}
        </>
      );
      break;
    case InputLayoutMode.guessOption:
      // _buildGuessOptionContent
      content = (
        <>
          {space(15)}
          <ChatModTitleBarWidget
            name={guessTitle}
            subtitle={`${GUESS_SUBTITLE_PREFIX}${guessProgress}`}
            onClose={() => latest.current.onGuessExit?.()}
          />
          {space(13)}
          {divider}
          {row()}
        </>
      );
      break;
    case InputLayoutMode.emojiSelected:
      content = (
        <>
          {space(10)}
          <div style={{ height: px(80), margin: `0 ${px(10)}px`, display: 'flex' }}>
            <ChatEmojiPreviewWidget
              url={state.selectedEmoji?.url ?? ''}
              onRemove={() => input.clearSelectedEmoji()}
            />
          </div>
          {space(10)}
          {divider}
          {row(8)}
        </>
      );
      break;
    case InputLayoutMode.voiceInput:
      // Voice input replaces the whole row. Background music is paused and resumed under the same
      // 'recording' reason, so the two strings must stay equal. The mode id is looked up when the
      // recording completes, not when it starts.
      content = (
        <ChatVoiceInputWidget
          disabled={props.isBusy}
          onRecordComplete={(path, seconds) =>
            latest.current.onSendVoice(path, seconds, { modId: resolveOutboundModId() })
          }
          onCancel={() => {}}
          onSwitchToText={() => input.changeInputType(ChatInputType.text)}
          onRecordingStart={() => void container.read(bgmViewModelProvider).pauseBgm('recording')}
          onRecordingEnd={() =>
            container.read(bgmViewModelProvider).resumeBgm(pathOf(router.location), 'recording')
          }
          onInputTypeChanged={(type) => input.changeInputType(type)}
        />
      );
      break;
  }

  // The sticker panel stays mounted while closed. Moving its grid row between 0fr and 1fr animates
  // the height without measuring it, which needs the inner box's hidden overflow and zero
  // minHeight to collapse fully. The inert attribute keeps the closed panel out of focus and
  // clicks.
  return (
    <div className={styles.bar} style={{ padding: `0 ${px(16)}px` }} data-layout={InputLayoutMode[mode]}>
      <div className={styles.card} style={{ borderRadius: px(16) }}>
        {content}
      </div>
      <div
        className={styles.emojiPanel}
        data-open={state.isEmojiPanelOpen ? 'on' : 'off'}
        style={{
          gridTemplateRows: state.isEmojiPanelOpen ? '1fr' : '0fr',
          transition: `grid-template-rows ${EMOJI_PANEL_MS}ms ${state.isEmojiPanelOpen ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)'}`,
        }}
        inert={!state.isEmojiPanelOpen}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          <div style={{ height: px(4) }} />
          <ChatEmojiPanelWidget />
        </div>
      </div>
      <div style={{ height: px(6) }} />
      <div className={styles.caption}>
        <SText text={CHAT_INPUT_TEXTS.caption} fontSize={10} color={0xff583327} alpha={0.3} />
      </div>
    </div>
  );
}

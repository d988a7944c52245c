import { SAppBar } from '@lanyu/korvo-ui-kit';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { SToast } from '@/common/widget/s-toast';
import { useRouter } from '@/core/router/router-view';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useHolder, useProvider, useSelect } from '@/core/state';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { isAiLoadingPlaceholder } from '../utils/chat-message-list-helpers';
import { consumePendingVoiceAsr } from '../utils/chat-pending-voice';
import { chatHistoryBackfillerProvider } from '../view-model/chat-history-backfiller';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { chatStreamSessionStateProvider } from '../view-model/chat-stream-session-state';
import { chatTtsCoordinatorProvider } from '../view-model/chat-tts-coordinator';
import styles from './chat-main-page.module.css';

function Typing() {
  return (
    <span className={styles.typing} role="status" aria-label="小澜正在输入">
      <span />
      <span />
      <span />
    </span>
  );
}

function ContentView({ item }: { item: ChatContentItem }) {
  switch (item.type) {
    case ChatContentTypeEnum.image:
      return <img className={styles.image} src={item.file} alt="图片" />;
    case ChatContentTypeEnum.emoji:
      return <img className={styles.emoji} src={item.file} alt="表情" />;
    case ChatContentTypeEnum.modCard: {
      const card = item.modCardData;
      return (
        <div className={styles.card}>
          <span className={styles.cardTitle}>{card?.name ?? '玩法推荐'}</span>
          {card?.description && <span className={styles.cardNote}>{card.description}</span>}
        </div>
      );
    }
    case ChatContentTypeEnum.multModCard:
      return (
        <div className={styles.card}>
          {item.multModCards.map((card, i) => (
            // Cards of one message have no id of their own.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            <span key={i} className={styles.cardTitle}>
              {card.name}
            </span>
          ))}
        </div>
      );
    case ChatContentTypeEnum.modInfo:
      return (
        <div className={styles.card}>
          <span className={styles.cardTitle}>
            {item.modInfoData?.title || item.modInfoData?.name || '玩法邀请'}
          </span>
          {item.modInfoData?.description && (
            <span className={styles.cardNote}>{item.modInfoData.description}</span>
          )}
        </div>
      );
    case ChatContentTypeEnum.travelCard:
      return (
        <div className={styles.card}>
          <span className={styles.cardTitle}>{item.travelCardData?.title || '星球卡片'}</span>
          <span className={styles.cardNote}>旅行卡片</span>
        </div>
      );
    case ChatContentTypeEnum.options:
      return (
        <div className={styles.card}>
          <span>{item.word}</span>
          <ul className={styles.options}>
            {item.options.map((o) => (
              <li key={o.id} className={styles.option}>
                {o.text}
              </li>
            ))}
          </ul>
        </div>
      );
    case ChatContentTypeEnum.html:
      return <span className={styles.cardNote}>[网页消息]</span>;
    case ChatContentTypeEnum.gift:
      return <span className={styles.cardNote}>[礼物]</span>;
    default:
      return <>{item.word}</>;
  }
}

/** The backfill walks the server history back this long after the page opened. */
const BACKFILL_DELAY_MS = 1500;
/** Older messages load when the list is scrolled this close to its top. */
const LOAD_OLDER_WITHIN_PX = 80;

function Bubble({ bubble, highlighted }: { bubble: ChatItemInfo; highlighted: boolean }) {
  const mine = bubble.contentType === ChatContentType.user;
  return (
    <li className={`${styles.row} ${mine ? styles.rowUser : ''}`} data-key={bubble.selfCreatedIdStr}>
      <div
        className={`${styles.bubble} ${mine ? styles.bubbleUser : ''} ${highlighted ? styles.highlighted : ''}`}
        data-testid="chat-bubble"
        data-role={mine ? 'user' : 'ai'}
        data-kind={bubble.chatContent[0]?.type ?? 'empty'}
        aria-current={highlighted ? 'true' : undefined}
      >
        {isAiLoadingPlaceholder(bubble) ? (
          <Typing />
        ) : (
          bubble.chatContent.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a bubble's items never reorder
            <ContentView key={i} item={item} />
          ))
        )}
      </div>
    </li>
  );
}

/** The chat screen in its least form: the conversation, the waiting state and a text composer. */
export function ChatMainPage() {
  const container = useContainer();
  const router = useRouter();
  const vm = useHolder(chatMessageViewModelProvider);
  // The voice playback lives exactly as long as this page.
  useProvider(chatTtsCoordinatorProvider);
  const value = useSelect(chatMessageViewModelProvider, (v) => v);
  const input = useHolder(chatInputViewModelProvider);
  const text = useSelect(chatInputViewModelProvider, (s) => s.text);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLOListElement>(null);
  const state = value.data;
  const messages = state?.messages;
  const errorMessage = state?.errorMessage ?? null;

  useEffect(() => {
    vm.onChatPageEnter();
    const backfill = setTimeout(() => {
      void container.read(chatHistoryBackfillerProvider).startIfNeeded();
    }, BACKFILL_DELAY_MS);
    return () => {
      clearTimeout(backfill);
      vm.onChatPageExit();
    };
  }, [vm, container]);

  // A search result picked elsewhere: the page shows that message, on entry or when it comes.
  const jumpTarget = useSelect(chatJumpTargetProvider, (t) => t);
  useEffect(() => {
    if (!jumpTarget || jumpTarget.messageId <= 0) return;
    let mounted = true;
    const holder = container.read(chatJumpTargetProvider);
    void vm
      .replaceHistoryWindowAround(jumpTarget.messageId, jumpTarget.chunkIndex, jumpTarget.highlight)
      .then(() => {
        if (mounted && holder.state === jumpTarget) holder.clear();
      });
    return () => {
      mounted = false;
    };
  }, [jumpTarget, vm, container]);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const action = input.consumePendingAction();
    if (action?.type === 'restoreAndFocus') inputRef.current?.focus();
    else if (action?.type === 'voiceAsr' && action.text)
      consumePendingVoiceAsr(vm, action.text, () => mounted.current);
  }, [input, vm]);

  useEffect(() => {
    if (errorMessage === null || errorMessage === '') return;
    SToast.showToast(errorMessage);
    vm.clearErrorMessage();
  }, [errorMessage, vm]);

  // Newest at the bottom: follow the conversation as it grows at its end; an older
  // page put above keeps what the user reads in place; a jump shows its message.
  const highlightKey = state?.searchHighlightChunkKey ?? '';
  const highlightVisible = state?.searchHighlightVisible ?? true;
  const detached = state?.hasMoreNewer ?? false;
  const shape = useRef<{ messages: unknown; first: string; last: string; height: number; highlight: string }>(
    {
      messages: null,
      first: '',
      last: '',
      height: 0,
      highlight: '',
    },
  );
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !messages) return;
    const first = messages[0]?.selfCreatedIdStr ?? '';
    const last = messages[messages.length - 1]?.selfCreatedIdStr ?? '';
    const before = shape.current;
    if (highlightKey !== '' && highlightKey !== before.highlight) {
      list.querySelector(`[data-key="${CSS.escape(highlightKey)}"]`)?.scrollIntoView({ block: 'center' });
    } else if (messages !== before.messages) {
      if (first !== before.first && last === before.last && before.height > 0) {
        list.scrollTop += list.scrollHeight - before.height;
      } else if (!detached) {
        list.scrollTop = list.scrollHeight;
      }
    }
    shape.current = { messages, first, last, height: list.scrollHeight, highlight: highlightKey };
  }, [messages, highlightKey, detached]);

  const onScroll = () => {
    const list = listRef.current;
    const current = vm.conversation;
    if (!list || !current) return;
    if (list.scrollTop < LOAD_OLDER_WITHIN_PX && current.hasMoreOlder && !current.isLoadingOlder)
      void vm.loadHistory();
    const fromBottom = list.scrollHeight - list.scrollTop - list.clientHeight;
    if (fromBottom < LOAD_OLDER_WITHIN_PX && current.hasMoreNewer && !current.isLoadingNewer)
      void vm.loadNewer();
  };

  const send = () => {
    const toSend = input.state.text;
    if (toSend.trim() === '') return;
    input.setText('');
    void vm.sendTextMessage(toSend);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  const retry = () => container.invalidateAll([chatMessageViewModelProvider, chatStreamSessionStateProvider]);

  let body: React.ReactNode;
  if (!state) {
    body =
      value.kind === 'error' ? (
        <div className={styles.center}>
          <span>对话加载失败</span>
          <button type="button" className={styles.retry} onClick={retry}>
            重新加载
          </button>
        </div>
      ) : (
        <div className={styles.center} role="status">
          加载中...
        </div>
      );
  } else {
    const lastIsPlaceholder =
      messages!.length > 0 && isAiLoadingPlaceholder(messages![messages!.length - 1]!);
    body = (
      <ol ref={listRef} className={styles.timeline} aria-label="对话记录" onScroll={onScroll}>
        {state.isLoadingOlder && (
          <li className={styles.waiting} role="status">
            正在加载更早的消息…
          </li>
        )}
        {messages!.map((bubble, i) => (
          <Bubble
            key={bubble.selfCreatedIdStr || `i${i}`}
            bubble={bubble}
            highlighted={highlightVisible && highlightKey !== '' && bubble.selfCreatedIdStr === highlightKey}
          />
        ))}
        {state.isWaitingReply && !lastIsPlaceholder && (
          <li className={styles.waiting} role="status">
            小澜正在赶来…
          </li>
        )}
      </ol>
    );
  }

  return (
    <div className={styles.page}>
      <SAppBar.back title="小澜" centerTitle onBack={() => safePop(router)} />
      {body}
      <div className={styles.composer}>
        <textarea
          ref={inputRef}
          className={styles.input}
          aria-label="输入消息"
          placeholder="和小澜说点什么吧"
          rows={1}
          value={text}
          onChange={(e) => input.setText(e.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className={styles.send} onClick={send} disabled={text.trim() === '' || !state}>
          发送
        </button>
      </div>
    </div>
  );
}

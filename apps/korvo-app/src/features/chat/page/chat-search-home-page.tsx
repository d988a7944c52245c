/*
 * Searches the chat history by keyword while the user types and lets a tapped hit become the jump
 * target of the chat. Raw input is sanitised first, and a search runs just when the sanitised
 * keyword changes and is not empty. Results, loading and syncing flags come from the shared search
 * state, while the field text and keyword live in the page. Without a keyword the body offers
 * tiles that push the date, image and report pages; with one it shows hits, whose text is cut into
 * plain and highlighted pieces for drawing. Scrolling near the end of the hits asks the view model
 * for more.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Assets } from '@/common/assets/assets';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { useRouter } from '@/core/router/router-view';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useProvider, useSelect } from '@/core/state';
import type { ChatSearchChunkResult } from '../repository/chat-search-repository';
import { ChatSearchRoutes } from '../router/chat-route-paths';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import { useLoadMoreNearEnd } from '../widget/chat-search-widgets';
import styles from './chat-search-pages.module.css';

/**
 * The g flag is needed to drop every match and not just the first.
 */
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/g;

/** Drops zero-width and direction marks everywhere, then trims; nothing else changes. */
export function sanitizeKeyword(text: string): string {
  // Invisible marks go before the trim. For a zero-width space followed by a blank and "a",
  // trimming first would stop at the mark and leave the blank in front.
  return text.replace(INVISIBLE, '').trim();
}

/**
 * Joined in order, the pieces give back the original text exactly.
 */
export interface PreviewPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * Every occurrence of the keyword, ignoring case, cut from the hit's own text.
 * Where lower-casing changes a text's length the positions would not line up,
 * so such a text is shown plain.
 */
export function buildHighlightedPreview(text: string, keyword: string): PreviewPiece[] {
  // An empty needle is found at every position with length 0, so the loop below would not move
  // forward.
  if (keyword === '') return [{ text, highlighted: false }];
  const lower = text.toLowerCase();
  const needle = keyword.toLowerCase();
  // Positions found in the lower-cased copy are used to cut the original, which works only while
  // both have the same length. "İstanbul" grows from 8 to 9 units when lower-cased, so it is
  // returned whole.
  if (lower.length !== text.length || needle.length === 0) return [{ text, highlighted: false }];
  const pieces: PreviewPiece[] = [];
  // For "xAb ab AB" with "Ab", matches are found at 1, 4 and 7, and at moves to 3, 6 and 9. The
  // pieces are x, Ab, a space, ab, a space, AB, with the three matches highlighted.
  let at = 0;
  while (at < text.length) {
    const found = lower.indexOf(needle, at);
    if (found < 0) {
      pieces.push({ text: text.slice(at), highlighted: false });
      break;
    }
    // Skipped when a match starts right at the current position, so adjacent matches such as
    // "abab" with "ab" give no empty piece.
    if (found > at) pieces.push({ text: text.slice(at, found), highlighted: false });
    // Cut from the original text, so the hit keeps its own upper and lower case.
    pieces.push({ text: text.slice(found, found + needle.length), highlighted: true });
    // Continues after the match, so matches do not overlap: "aaa" with "aa" gives a highlighted
    // "aa" and a plain "a".
    at = found + needle.length;
  }
  return pieces;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers are left as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 09:05" in local time. */
export function searchTimeLabel(createTime: string, now = Date.now()): string {
  const d = new Date(ChatMessageDbProjector.parseCreateTimeMs(createTime, now));
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function CalendarIcon() {
  return (
    <svg className={styles.tileIcon} viewBox="0 0 22 22" aria-hidden="true">
      <rect x="3" y="4.5" width="16" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M3 9h16M7.5 2.5v4M14.5 2.5v4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function ImageIcon() {
  return (
    <svg className={styles.tileIcon} viewBox="0 0 22 22" aria-hidden="true">
      <rect x="3" y="4" width="16" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="8" cy="9" r="1.6" fill="currentColor" />
      <path d="m4 16 5-4.5 3 2.5 3-3 4 3.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

function DocumentIcon() {
  return (
    <svg className={styles.tileIcon} viewBox="0 0 22 22" aria-hidden="true">
      <path
        d="M6 2.8h7l4 4v12.4H6z M13 2.8v4h4 M8.8 11h5.4 M8.8 14.5h5.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The location also serves as the React key of a tile, so two entries must not share one.
 */
const QUICK: readonly { label: string; icon: () => ReactNode; location: string }[] = [
  { label: '日期', icon: CalendarIcon, location: ChatSearchRoutes.byDate },
  { label: '图片', icon: ImageIcon, location: ChatSearchRoutes.images },
  { label: '报告', icon: DocumentIcon, location: ChatSearchRoutes.reports },
];

function HitRow({ hit, keyword, onTap }: { hit: ChatSearchChunkResult; keyword: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.hit} onClick={onTap}>
      <div className={styles.preview}>
        {buildHighlightedPreview(hit.item.word, keyword).map((piece, i) =>
          piece.highlighted ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces never reorder
            <mark key={i} className={styles.mark} style={{ background: 'none' }}>
              {piece.text}
            </mark>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces never reorder
            <span key={i}>{piece.text}</span>
          ),
        )}
      </div>
      <div className={styles.time}>{searchTimeLabel(hit.message.createTime)}</div>
    </button>
  );
}

/** "/chat/search": keyword search over the stored history, with quick entries by day, images and reports. */
export function ChatSearchHomePage() {
  const container = useContainer();
  const router = useRouter();
  const viewModel = useProvider(chatSearchViewModelProvider);
  const results = useSelect(chatSearchViewModelProvider, (s) => s.keywordResults);
  const isLoading = useSelect(chatSearchViewModelProvider, (s) => s.isLoading);
  const isSyncing = useSelect(chatSearchViewModelProvider, (s) => s.isSyncingHistory);
  // The field shows this raw text, so typed spaces stay visible, while the keyword below holds the
  // sanitised form that is searched and highlighted.
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  // Repeats the keyword in a ref so that a change handler can compare with the latest value
  // without waiting for a render.
  const applied = useRef('');
  const field = useRef<HTMLInputElement>(null);
  // A common word matches more than one page: the next is read near the list's end.
  const scroller = useLoadMoreNearEnd(400, () => void viewModel.loadMoreKeywordResults());

  useEffect(() => {
    // Warming, syncing and focusing wait for the next frame, and the cleanup cancels them if the
    // page goes away before that.
    const frame = requestAnimationFrame(() => {
      void viewModel.warmKeywordSearch();
      void viewModel.ensureHistorySynced();
      field.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);

  const onTextChanged = (next: string) => {
    setText(next);
    const sanitized = sanitizeKeyword(next);
    // Adding a trailing blank or an invisible mark leaves the sanitised keyword the same, so the
    // same search is not run again.
    if (sanitized === applied.current) return;
    applied.current = sanitized;
    setKeyword(sanitized);
    // An empty keyword starts no search; the body goes back to the quick tiles instead.
    if (sanitized !== '') void viewModel.searchKeyword(sanitized);
  };

  const blurField = () => {
    // Blurs just when the search field itself has the focus.
    if (document.activeElement === field.current) field.current?.blur();
  };

  const onResultTap = (hit: ChatSearchChunkResult) => {
    // Only positive ids can be a jump target; a tap on another hit does nothing and the page stays
    // open.
    if (hit.message.id <= 0) return;
    // The chunk index goes along with the id, as one message can appear as several hits with
    // different chunks.
    container.read(chatJumpTargetProvider).setTarget(hit.message.id, { chunkIndex: hit.chunkIndex });
    safePop(router);
  };

  let body: ReactNode;
  // Decided by the sanitised keyword, so a field with nothing but blanks or invisible marks still
  // shows the tiles.
  if (keyword === '') {
    body = (
      <div className={styles.quick}>
        <p className={styles.caption}>快速搜索聊天内容</p>
        <div className={styles.tiles}>
          {QUICK.map((q) => (
            <button
              key={q.location}
              type="button"
              className={styles.tile}
              onClick={() => {
                // The field gives up focus before another page is pushed on top of this one.
                blurField();
                void router.push(q.location);
              }}
            >
              <q.icon />
              {q.label}
            </button>
          ))}
        </div>
      </div>
    );
  } else {
    // The sync hint stands above the results and does not replace them. Loading and no-match texts
    // appear just for an empty list, so existing hits stay visible while a new search is loading.
    body = (
      <>
        <div style={{ height: 'calc(12 * var(--px))' }} />
        {isSyncing && (
          <div className={styles.syncHint} role="status">
            <span className={styles.ring} />
            正在同步最新聊天记录…
          </div>
        )}
        {results.length === 0 ? (
          <div className={styles.centre}>{isLoading ? '加载中…' : '没有找到匹配的消息'}</div>
        ) : (
          <div className={styles.scroll} ref={scroller}>
            <ul className={styles.results} aria-label="搜索结果">
              {results.map((hit) => (
                <li key={`${hit.message.selfCreatedIdStr}:${hit.message.id}:${hit.chunkIndex}`}>
                  <HitRow hit={hit} keyword={keyword} onTap={() => onResultTap(hit)} />
                </li>
              ))}
            </ul>
          </div>
        )}
      </>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.background}>
        <CommonPageBackground />
      </div>
      <div
        className={styles.frame}
        onPointerDown={(e) => {
          // A press anywhere in the frame outside the search box drops the focus; the box is left
          // out so that its field and clear button keep working with the focus in place.
          if (!(e.target as Element).closest(`.${styles.box}`)) blurField();
        }}
      >
        <div className={styles.header}>
          <div className={styles.box}>
            {Assets.images.chat.search.image({ className: styles.boxIcon })}
            <input
              ref={field}
              className={styles.field}
              type="search"
              aria-label="搜索"
              placeholder="搜索"
              enterKeyHint="search"
              value={text}
              onChange={(e) => onTextChanged(e.currentTarget.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate text and must
                // not be taken as the end of typing.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                // The search already ran as the text changed, so Enter just leaves the field; with
                // a blank keyword the focus stays for further typing.
                if (sanitizeKeyword(e.currentTarget.value) !== '') e.currentTarget.blur();
              }}
            />
            {keyword !== '' ? (
              <button
                type="button"
                className={styles.clear}
                aria-label="清除"
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Goes through the normal change path so that the text, the keyword and the
                  // applied ref are reset together. Emptying the text alone would leave the old
                  // results on screen.
                  onTextChanged('');
                  // The clear button disappears with the keyword, so the focus is put in the field
                  // for the next word.
                  field.current?.focus();
                }}
              >
                ✕
              </button>
            ) : (
              <span className={styles.endGap} />
            )}
          </div>
          <button type="button" className={styles.cancel} onClick={() => safePop(router)}>
            取消
          </button>
        </div>
        <div className={styles.body}>{body}</div>
      </div>
    </div>
  );
}

/*
 * Draws the chat search sub-page that lists reports. Once mounted, the page asks the view model to
 * load, and the entries come back through the provider's state, which the page selects piece by
 * piece. Each entry's message is cut down to its card or HTML page, drawn by the chat's own
 * message builder, and followed by its commentaries as text messages. Tapping an entry hands the
 * message id to the landing hook, and scrolling near the end asks the view model for more.
 */
import { useEffect } from 'react';
import { useProvider, useSelect } from '@/core/state';
import { ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, type ChatItemInfo, type ChatReportEntry } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { ChatTimeLabelUtil } from '../utils/chat-time-label-util';
import { chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import { ChatMessageBuilder } from '../widget/chat-message-builder';
import {
  ChatSubPageFrame,
  SearchListFooter,
  useLandOnMessage,
  useLoadMoreNearEnd,
} from '../widget/chat-search-widgets';
import styles from './chat-search-pages.module.css';

/** The message reduced to the report alone: its card, or its first HTML page. */
export function reportOnlyItem(entry: ChatReportEntry): ChatItemInfo {
  // The card wins over any HTML in the message, because an entry with a card returns before the
  // content is searched.
  const { message, modCard } = entry;
  if (modCard) {
    return message.copyWith({
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.modCard, modCardData: modCard })],
    });
  }
  // Only the first HTML item is kept: content of text, page A and page B is drawn as page A alone.
  // A message with neither card nor HTML comes back whole, so the entry still shows something.
  const html = message.chatContent.find((i) => i.type === ChatContentTypeEnum.html);
  return html ? message.copyWith({ chatContent: [html] }) : message;
}

/** The label over an entry: the parsed create time, else the projector's reading of it. */
export function reportTimeLabel(createTime: string, now = Date.now()): string {
  // The second parser runs only when the first gives null or undefined, so a parsed time of 0 is
  // kept. One `now` serves both the fallback and the label, which keeps them on the same instant
  // and lets a test fix the clock.
  const ms =
    ChatTimeLabelUtil.parseCreateTime(createTime) ??
    ChatMessageDbProjector.parseCreateTimeMs(createTime, now);
  return ChatTimeLabelUtil.formatMessageTimeLabel(ms, now);
}

/**
 * The report and its commentaries all start from the entry's own message with the content
 * replaced. An entry with two commentaries therefore makes three calls to the builder under one
 * time label.
 */
function ReportEntry({ entry, onTap }: { entry: ChatReportEntry; onTap: () => void }) {
  return (
    // Not a <button>: the bubbles drawn inside hold buttons of their own (they take no touches here).
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      className={styles.entry}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <div className={styles.entryTime}>{reportTimeLabel(entry.message.createTime)}</div>
      <div className={styles.untouchable}>
        {ChatMessageBuilder.build(reportOnlyItem(entry), { bottomSpacing: 0 })}
      </div>
      {entry.commentaries.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: commentaries never reorder
        <div key={i} className={`${styles.commentary} ${styles.untouchable}`}>
          {ChatMessageBuilder.build(
            entry.message.copyWith({
              chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: text })],
            }),
            { bottomSpacing: 0 },
          )}
        </div>
      ))}
    </div>
  );
}

/** "/chat/search/reports": play-mode reports and HTML pages the companion made, newest first. */
export function ChatSearchReportsPage() {
  const viewModel = useProvider(chatSearchViewModelProvider);
  const results = useSelect(chatSearchViewModelProvider, (s) => s.reportResults);
  const hasMore = useSelect(chatSearchViewModelProvider, (s) => s.reportHasMore);
  const isLoadingMore = useSelect(chatSearchViewModelProvider, (s) => s.reportIsLoadingMore);
  // This flag only picks the text of the empty page, while `reportIsLoadingMore` feeds the footer
  // under a filled list. A reload with entries on screen leaves them in place.
  const isLoading = useSelect(chatSearchViewModelProvider, (s) => s.isLoading);
  const land = useLandOnMessage();
  const scroller = useLoadMoreNearEnd(200, () => void viewModel.loadMoreReports());

  useEffect(() => {
    // The load waits for the next animation frame, and the cleanup cancels that frame. A page that
    // unmounts before the frame fires asks for nothing, but a load that has already started is not
    // stopped.
    const frame = requestAnimationFrame(() => void viewModel.loadReports());
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);

  return (
    <ChatSubPageFrame title="报告">
      {results.length === 0 ? (
        <div className={styles.centre}>{isLoading ? '加载中…' : '暂无报告'}</div>
      ) : (
        <div className={styles.scroll} ref={scroller}>
          <div className={styles.reportList}>
            {results.map((entry) => (
              <ReportEntry key={entry.dedupKey} entry={entry} onTap={() => land(entry.message.id)} />
            ))}
            <SearchListFooter hasMore={hasMore} isLoadingMore={isLoadingMore} />
          </div>
        </div>
      )}
    </ChatSubPageFrame>
  );
}

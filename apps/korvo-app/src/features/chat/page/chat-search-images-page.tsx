/*
 * Shows the images found in the chat history as thumbnails under month headings, and a tap lands
 * on the message that holds the image. The page loads the first batch after its first frame and
 * asks for more near the end of the scroll. On each render the messages from the shared search
 * state are flattened into image items, sorted newest first and then grouped by month. Grouping
 * relies on that sort for the order of the headings.
 */
import { useEffect, useState } from 'react';
import { useProvider, useSelect } from '@/core/state';
import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageDbProjector } from '../utils/chat-message-db-projector';
import { chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import {
  ChatSubPageFrame,
  SearchListFooter,
  useLandOnMessage,
  useLoadMoreNearEnd,
} from '../widget/chat-search-widgets';
import styles from './chat-search-pages.module.css';

export interface ImageItem {
  readonly url: string;
  readonly createTimeMs: number;
  /**
   * Images of one message share this id, so it does not identify an image by itself.
   */
  readonly messageId: number;
}

export interface ImageMonthGroup {
  readonly label: string;
  readonly items: readonly ImageItem[];
}

/** One item per image with an address, newest first. */
export function extractImages(messages: readonly ChatItemInfo[], now = Date.now()): ImageItem[] {
  const items: ImageItem[] = [];
  for (const message of messages) {
    // Parsed once per message, so all images of a message carry the same time.
    const createTimeMs = ChatMessageDbProjector.parseCreateTimeMs(message.createTime, now);
    for (const item of message.chatContent) {
      // Text and other content is skipped, and so is an image with an empty address, which would
      // have nothing to load.
      if (item.type !== ChatContentTypeEnum.image || item.file === '') continue;
      items.push({ url: item.file, createTimeMs, messageId: message.id });
    }
  }
  // Sorts the new array and leaves the messages untouched. The sort is stable, so images with
  // equal times, such as those of one message, keep their order.
  return items.sort((a, b) => b.createTimeMs - a.createTimeMs);
}

/** Groups by local month ("2025年3月"), in the order their first item is met. */
export function groupByMonth(items: readonly ImageItem[]): ImageMonthGroup[] {
  // A Map lists its keys in insertion order; with items sorted newest first, the newest month
  // comes out first.
  const groups = new Map<string, ImageItem[]>();
  for (const item of items) {
    const d = new Date(item.createTimeMs);
    const label = `${d.getFullYear()}年${d.getMonth() + 1}月`;
    // Looks the month up by label, so items of one month join the same group even if they are not
    // next to each other.
    let list = groups.get(label);
    if (!list) {
      list = [];
      groups.set(label, list);
    }
    list.push(item);
  }
  return [...groups].map(([label, list]) => ({ label, items: list }));
}

function BrokenImageIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <rect x="2" y="3" width="16" height="14" rx="2.5" fill="none" stroke="#583327" strokeWidth="1.5" />
      <path d="m3 14 4-4 3 3M11 9l2-2 4 4M9 3l-2 6 3 2-1 6" fill="none" stroke="#583327" strokeWidth="1.5" />
    </svg>
  );
}

function Thumbnail({ url, onTap }: { url: string; onTap: () => void }) {
  // Kept per thumbnail. The url is part of the key in the list, so a thumbnail with a different
  // url starts again with false.
  const [failed, setFailed] = useState(false);
  // The button stays around the broken-image icon too, so a picture that fails to load can still
  // lead to its message.
  return (
    <button type="button" className={styles.thumb} aria-label="定位到这张图片的消息" onClick={onTap}>
      {failed ? (
        <span className={styles.broken}>
          <BrokenImageIcon />
        </span>
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** "/chat/search/images": every stored image by month, newest first. */
export function ChatSearchImagesPage() {
  const viewModel = useProvider(chatSearchViewModelProvider);
  const results = useSelect(chatSearchViewModelProvider, (s) => s.imageResults);
  const hasMore = useSelect(chatSearchViewModelProvider, (s) => s.imageHasMore);
  const isLoadingMore = useSelect(chatSearchViewModelProvider, (s) => s.imageIsLoadingMore);
  const isLoading = useSelect(chatSearchViewModelProvider, (s) => s.isLoading);
  // Shared by all thumbnails; it is given the message id, so images of one message lead to the
  // same place.
  const land = useLandOnMessage();
  // The next batch is asked for within 400 of the end, the same distance as in the keyword
  // results.
  const scroller = useLoadMoreNearEnd(400, () => void viewModel.loadMoreImages());

  useEffect(() => {
    // Loading starts after the first frame, and the cleanup cancels the request if the page closes
    // before that.
    const frame = requestAnimationFrame(() => void viewModel.loadImages());
    return () => cancelAnimationFrame(frame);
  }, [viewModel]);

  // Built again from all loaded messages, so an image from a later batch joins its existing month
  // instead of opening a second heading with the same label.
  const groups = groupByMonth(extractImages(results));
  return (
    <ChatSubPageFrame title="图片">
      {groups.length === 0 ? (
        <div className={styles.centre}>{isLoading ? '加载中…' : '暂无图片'}</div>
      ) : (
        <div className={styles.scroll} ref={scroller}>
          <div className={styles.imageList}>
            {groups.map((group) => (
              <section key={group.label} className={styles.group} aria-label={group.label}>
                <p className={styles.groupLabel}>{group.label}</p>
                <div className={styles.thumbs}>
                  {group.items.map((item, i) => (
                    <Thumbnail
                      // biome-ignore lint/suspicious/noArrayIndexKey: images of one message share the id
                      key={`${item.messageId}:${item.url}:${i}`}
                      url={item.url}
                      onTap={() => land(item.messageId)}
                    />
                  ))}
                </div>
              </section>
            ))}
            <SearchListFooter hasMore={hasMore} isLoadingMore={isLoadingMore} />
          </div>
        </div>
      )}
    </ChatSubPageFrame>
  );
}

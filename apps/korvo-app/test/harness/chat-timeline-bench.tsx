/*
 * Times the same conversation in the app's chat list and in a list that keeps every row in the
 * page. The bubbles, the kind and the highlighted key are module variables; the bench methods
 * replace them and call render, which commits and lays out before returning. Mounting comes first,
 * since paging, streaming and jumping act on the current root and list.
 */
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { memo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { ChatBubbleList } from '@/features/chat/utils/chat-bubble-list';
import { buildTimelineDisplayEntries, timelineEntryBuilds } from '@/features/chat/utils/chat-timeline';
import { ChatMessageBuilder } from '@/features/chat/widget/chat-message-builder';
import { ChatMessageListWidget } from '@/features/chat/widget/chat-message-list-widget';
import '@/app/global.css';

// The chat timeline against a plain list of every row: mount, prepend pages,
// stream frames into the newest bubble, jump to the middle.

type Kind = 'virtual' | 'plain';

const LENGTHS = [4, 18, 40, 90, 160];
let nextId = 1;
const base = Date.UTC(2025, 0, 1);

/**
 * Every third message is the user's. The words fall back only when undefined, so an empty string,
 * as at the start of a stream, is kept.
 */
function bubble(i: number, id = nextId++, words?: string): ChatItemInfo {
  const user = i % 3 === 0;
  // Steps through the lengths out of order: indices 0 to 4 give 4, 40, 160, 18 and 90 characters,
  // so neighbouring rows differ in height.
  const len = LENGTHS[(i * 7) % LENGTHS.length]!;
  return new ChatItemInfo({
    id,
    contentType: user ? ChatContentType.user : ChatContentType.ai,
    selfCreatedIdStr: `${id}_0`,
    // Every ninth message comes after a gap, so labels are part of the list.
    createTime: new Date(base + id * 60_000 + (i % 9 === 0 ? 600_000 : 0)).toISOString(),
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: words ?? '星'.repeat(len) })],
  });
}

/**
 * Kept outside render so that the list gets the same function each time.
 */
const itemBuilder = (message: ChatItemInfo, o: { bottomSpacing: number; bubbleIndex: number }) =>
  ChatMessageBuilder.build(message, o);

/**
 * With memo, a row whose message object and label flag are unchanged is skipped when the list
 * renders again.
 */
const PlainRow = memo(function PlainRow({ message, label }: { message: ChatItemInfo; label: boolean }) {
  return (
    <div data-entry-key="">
      {label && <div style={{ padding: '4px 0 14px', textAlign: 'center', fontSize: 12 }}>label</div>}
      {itemBuilder(message, { bottomSpacing: 0, bubbleIndex: 0 })}
    </div>
  );
});

/** Every row in the page, oldest first; its labels from the same entries. */
function Plain({ bubbles }: { bubbles: ChatBubbleList }) {
  const entries = buildTimelineDisplayEntries(bubbles);
  const rows: ReactNode[] = [];
  for (let e = 0; e < entries.length; e++) {
    // A label is an entry of its own but is drawn inside the row after it: label, message, message
    // gives two rows, the first with a label.
    if (entries.isLabel(e)) continue;
    const message = entries.messageAt(e)!;
    rows.push(
      <PlainRow key={message.selfCreatedIdStr} message={message} label={e > 0 && entries.isLabel(e - 1)} />,
    );
  }
  return <div style={{ height: '100%', overflowY: 'auto' }}>{rows}</div>;
}

let root: Root | null = null;
let host: HTMLElement | null = null;
let kind: Kind = 'virtual';
let bubbles = ChatBubbleList.empty;
let highlight = '';

function render(): void {
  const view =
    kind === 'plain' ? (
      <Plain bubbles={bubbles} />
    ) : (
      <ChatMessageListWidget
        bubbles={bubbles}
        hasMoreOlder
        hasMoreNewer={false}
        isWaitingReply={false}
        isReplyActive={false}
        searchHighlightChunkKey={highlight}
        searchHighlightVisible
        onLoadOlder={async () => {}}
        onLoadNewer={async () => {}}
        itemBuilder={itemBuilder}
      />
    );
  // Commits before returning, so callers can time the render directly.
  flushSync(() => root!.render(view));
  void host!.getBoundingClientRect();
}

function nextFrame(): Promise<void> {
  // The timeout resolves after the frame callback has returned, leaving the browser room to lay
  // out and paint that frame.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const bench = {
  async mount(k: Kind, count: number): Promise<{ ms: number; rows: number }> {
    bench.unmount();
    kind = k;
    // Cleared so that a jump made in an earlier mount is not repeated here.
    highlight = '';
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;';
    document.body.append(host);
    root = createRoot(host);
    bubbles = ChatBubbleList.from(Array.from({ length: count }, (_, i) => bubble(i)));
    // Started after the messages are made, so only rendering and one frame are timed.
    const start = performance.now();
    render();
    await nextFrame();
    return { ms: performance.now() - start, rows: bench.rows() };
  },

  /** Older pages put in front, one render each. */
  async prepend(pages: number, size: number): Promise<number> {
    const start = performance.now();
    for (let p = 0; p < pages; p++) {
      // Negative ids cannot meet the positive ones of the mount. With pages of 20, the first takes
      // -1 to -20 and the second -21 to -40; a second call on the same mount would start at -1
      // again.
      const older = Array.from({ length: size }, (_, i) => bubble(i, -(p * size + i) - 1));
      bubbles = ChatBubbleList.from([...older, ...bubbles.toArray()]);
      render();
      await nextFrame();
    }
    // Includes the wait for a frame after each page, not just the render work.
    return performance.now() - start;
  },

  /** Frames that grow the newest bubble's text, one render and layout each; the mean cost of one. */
  stream(frames: number): number {
    const last = bubbles.length - 1;
    const message = bubbles.at(last)!;
    const start = performance.now();
    let text = '';
    for (let f = 0; f < frames; f++) {
      // One character more per frame, emptied every 200: frame 1 has one, frame 199 has 199, frame
      // 200 none. The text therefore stays bounded in long runs.
      text = f % 200 === 0 ? '' : `${text}云`;
      // Same id, so the row keeps its key while its message object changes.
      bubbles = bubbles.set(last, bubble(last, message.id, text));
      render();
    }
    // The count must be above zero for the mean to exist.
    return (performance.now() - start) / frames;
  },

  /** Jumps to the middle message (as a search result does) and reports whether it is on screen. */
  async jumpToMiddle(): Promise<boolean> {
    const middle = bubbles.at(Math.floor(bubbles.length / 2))!;
    if (kind === 'plain') {
      const rows = host!.querySelectorAll('[data-row-key]');
      [...rows].find((r) => r.getAttribute('data-row-key') === middle.selfCreatedIdStr)?.scrollIntoView();
    } else {
      // The target may be too far from the viewport to be in the page, so the list is given its
      // key instead of an element to scroll.
      highlight = middle.selfCreatedIdStr;
      render();
    }
    // Twelve frames for the jump to finish before the position is read.
    for (let i = 0; i < 12; i++) await nextFrame();
    const row = host!.querySelector(`[data-row-key="${middle.selfCreatedIdStr}"]`);
    if (!row) return false;
    const box = row.getBoundingClientRect();
    // The host starts at the top of the window and is 700 px high. A partly visible row counts: a
    // top of 690 passes, 700 does not.
    return box.bottom > 0 && box.top < 700;
  },

  rows(): number {
    // Counts rows present in the page, not messages; 0 when nothing is mounted.
    return host?.querySelectorAll('[data-entry-key]').length ?? 0;
  },

  builds(): number {
    return timelineEntryBuilds();
  },

  unmount(): void {
    root?.unmount();
    host?.remove();
    root = null;
    host = null;
  },
};

SSizeFill.getInstance();
(window as unknown as { chatTimelineBench: typeof bench }).chatTimelineBench = bench;
document.getElementById('root')?.setAttribute('data-ready', '');

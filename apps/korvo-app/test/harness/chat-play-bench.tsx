/*
 * Mounts a chat list in a fixed 390 by 700 px host and measures what a change to a play bubble
 * costs and moves. The list, its kind and the compensation flag are module variables; render
 * raises a tick and calls the listeners, so the routed page is rebuilt from them before render
 * returns. Row builds are counted in one shared counter that the change measurement resets. A
 * mount has to come before that measurement, while the drift one mounts its own list.
 */
import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Router, RouterView } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatGiftItemData } from '@/features/chat/model/chat-gift-item-data';
import { ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { GuessOptionItem } from '@/features/chat/model/guess-option-item';
import { ModCardData } from '@/features/chat/model/mod-card-data';
import { ModInfoCardData, ModInfoCardStatus } from '@/features/chat/model/mod-info-card-data';
import { ChatBubbleList } from '@/features/chat/utils/chat-bubble-list';
import { ChatMessageBuilder } from '@/features/chat/widget/chat-message-builder';
import { ChatMessageListWidget } from '@/features/chat/widget/chat-message-list-widget';
import '@/app/global.css';

// Play bubbles in the timeline: rows rebuilt for one card's status change and one
// gift's opening, against a list of every row whose keys change with each build;
// and how far a row above an unfolding gift moves, with and without compensation.

type Kind = 'keyed' | 'unkeyed';
/**
 * A fixed start plus one minute per id gives the same times on every load, rising with the ids.
 */
const base = Date.UTC(2025, 0, 1);
let nextId = 1;

const infoCard = (status: ModInfoCardStatus) =>
  new ModInfoCardData(
    'mod_story',
    '星座小故事',
    'game',
    '听一个星座故事',
    undefined,
    '开始',
    '',
    '想和你玩',
    status,
  );

/**
 * The opened flag matters only to the gift and the status only to the info card; the other kinds
 * ignore both.
 */
function item(kind: number, opened = false, status = ModInfoCardStatus.normal): ChatContentItem {
  switch (kind) {
    case 0:
      return new ChatContentItem({ type: ChatContentTypeEnum.modInfo, modInfoData: infoCard(status) });
    case 1:
      return new ChatContentItem({
        type: ChatContentTypeEnum.gift,
        gifts: [
          new ChatGiftItemData('', 'm1', '塔罗占卜', '抽一张牌'),
          new ChatGiftItemData('', 'm2', '解梦', '说说梦'),
        ],
        giftOpened: opened,
        giftTitle: '星辰之礼',
        giftSubtitle: '见面礼',
        giftButton: '拆开',
      });
    case 2:
      return new ChatContentItem({
        type: ChatContentTypeEnum.options,
        word: '我想的东西是什么颜色的？',
        options: [
          new GuessOptionItem('a', '蓝色'),
          new GuessOptionItem('b', '金色'),
          new GuessOptionItem('c', '白色'),
        ],
      });
    default:
      return new ChatContentItem({
        type: ChatContentTypeEnum.modCard,
        modCardData: new ModCardData('tarot', '', '塔罗占卜', '抽一张今天的牌', '', '', '', '', '去玩'),
      });
  }
}

/**
 * The index decides the sender: rows 1, 5, 9 are the user's, the rest the AI's. Passing an
 * existing id keeps the row's key and time; leaving it out takes the next new id.
 */
function message(i: number, content: ChatContentItem, id = nextId++): ChatItemInfo {
  return new ChatItemInfo({
    id,
    contentType: i % 4 === 1 ? ChatContentType.user : ChatContentType.ai,
    selfCreatedIdStr: `${id}_0`,
    createTime: new Date(base + id * 60_000).toISOString(),
    chatContent: [content],
  });
}

/**
 * An undefined id passed on to message still triggers its default, so the row gets a new one.
 */
function text(i: number, id?: number): ChatItemInfo {
  return message(
    i,
    new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${i}句：星星在说话` }),
    id,
  );
}

/** Every fourth row a play bubble, the kinds in turn. */
function conversation(count: number): ChatItemInfo[] {
  // Counted so that the newest card and gift sit at the bottom, on screen.
  return Array.from({ length: count }, (_, i) =>
    i % 4 === 3 ? message(i, item((Math.floor(i / 4) + 2) % 4)) : text(i),
  );
}

let builds = 0;
let compensate = true;
/**
 * Leaving out bubbleIndex is what switches compensation off. The flag is read at each build, so
 * the function itself can stay the same between renders.
 */
const keyedBuilder = (m: ChatItemInfo, o: { bottomSpacing: number; bubbleIndex: number }) => {
  builds++;
  return ChatMessageBuilder.build(m, compensate ? o : { bottomSpacing: o.bottomSpacing });
};

let version = 0;
function Unkeyed({ bubbles }: { bubbles: ChatBubbleList }) {
  version++;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {bubbles.toArray().map((m) => {
        // Every row counts on each render: with 100 rows, the two renders of a change add 200.
        builds++;
        // A key that changes with every build: each row is made again.
        return (
          <div key={`${version}-${m.selfCreatedIdStr}`} data-entry-key="">
            {ChatMessageBuilder.build(m, { bottomSpacing: 0 })}
          </div>
        );
      })}
    </div>
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;
let kind: Kind = 'keyed';
let bubbles = ChatBubbleList.empty;
/**
 * Shared by all mounts and not reset by unmount.
 */
const container = createAppContainer();

function view() {
  return kind === 'unkeyed' ? (
    <Unkeyed bubbles={bubbles} />
  ) : (
    <ChatMessageListWidget
      bubbles={bubbles}
      hasMoreOlder={false}
      hasMoreNewer={false}
      isWaitingReply={false}
      isReplyActive={false}
      searchHighlightChunkKey=""
      searchHighlightVisible={false}
      onLoadOlder={async () => {}}
      onLoadNewer={async () => {}}
      itemBuilder={keyedBuilder}
    />
  );
}

let router: Router | null = null;
/**
 * The snapshot for the routed page. React skips a render when the snapshot is unchanged, so this
 * must differ each time.
 */
let tick = 0;
const listeners = new Set<() => void>();
/** The page of the one route: built again whenever the harness renders. */
function Host() {
  // The subscribe function is new on each render, so React removes the old listener and adds the
  // new one; the set does not pile up.
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => tick,
  );
  return view();
}
function render(): void {
  flushSync(() => {
    // Raised before the listeners run, since they compare the snapshot at once.
    tick++;
    for (const l of listeners) l();
  });
  // Reading a box forces layout now, so its cost falls inside the caller's timing.
  void host!.getBoundingClientRect();
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    // Counts down one animation frame per step; 0 resolves at once.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** The newest message whose first item is of `type`. */
function newestOf(type: ChatContentTypeEnum): number {
  for (let i = bubbles.length - 1; i >= 0; i--) if (bubbles.at(i)!.chatContent[0]?.type === type) return i;
  return -1;
}

function replace(index: number, content: ChatContentItem): void {
  const old = bubbles.at(index)!;
  // The old id keeps the row's key, so the keyed list can update the row in place. The index is
  // passed again to keep the same sender.
  bubbles = bubbles.set(index, message(index, content, old.id));
}

const bench = {
  async mount(k: Kind, count: number, withCompensation = true): Promise<void> {
    // Clears any earlier mount, so this can be called repeatedly.
    bench.unmount();
    kind = k;
    compensate = withCompensation;
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;';
    document.body.append(host);
    root = createRoot(host);
    // Filled before the first render below, because the routed page reads it while rendering.
    bubbles = ChatBubbleList.from(conversation(count));
    router = new Router({ routes: [{ path: '/', build: () => <Host /> }], initialLocation: '/' });
    flushSync(() =>
      root!.render(
        <ProviderScope container={container}>
          <RouterView router={router!} />
        </ProviderScope>,
      ),
    );
    // Gives the list's effects and follow-up renders time to run before anything is measured.
    await frames(4);
  },

  /** One card's status change and one gift's opening, each a render; the rows built and the time. */
  change(): { rows: number; ms: number } {
    // The first info card sits at row 11 and the first gift at row 15, so the list needs at least
    // 16 rows to hold both.
    const card = newestOf(ChatContentTypeEnum.modInfo);
    const gift = newestOf(ChatContentTypeEnum.gift);
    // Reset here, so the builds of the mount are left out.
    builds = 0;
    const start = performance.now();
    // Each change gets its own render; done together, they would be counted as one pass.
    replace(card, item(0, false, ModInfoCardStatus.played));
    render();
    replace(gift, item(1, true));
    render();
    return { rows: builds, ms: performance.now() - start };
  },

  /**
   * A sealed gift just above the newest row, read at the bottom; it opens. How
   * far the row above it moved on screen, in px, once the unfolding has run.
   */
  async drift(withCompensation: boolean): Promise<{ drift: number; grown: number }> {
    await bench.mount('keyed', 12, withCompensation);
    // Play bubbles among the first ten rows become plain text under the same ids, leaving the gift
    // as the only row that can unfold.
    const rows = conversation(12).map((m, i) => (i < 10 ? text(i, m.id) : m));
    // This row and the next take new, higher ids, so times still rise down the list.
    rows[10] = message(10, item(1, false));
    rows[11] = text(11);
    bubbles = ChatBubbleList.from(rows);
    render();
    await frames(20);
    const above = rows[9]!.selfCreatedIdStr;
    // If the row is not in the page the result is NaN, which cannot be mistaken for a drift of
    // zero.
    const top = () =>
      host!.querySelector(`[data-row-key="${above}"]`)?.getBoundingClientRect().top ?? Number.NaN;
    const height = () =>
      host!.querySelector(`[data-row-key="${rows[10]!.selfCreatedIdStr}"]`)?.getBoundingClientRect().height ??
      0;
    const before = top();
    const sealed = height();
    // Opened under the same key. A row above that goes from 300 to 260 px gives a drift of 40;
    // grown shows whether the gift really unfolded.
    replace(10, item(1, true));
    render();
    await frames(40);
    return { drift: Math.abs(top() - before), grown: height() - sealed };
  },

  unmount(): void {
    // Does nothing when no list is mounted, as on the first mount.
    root?.unmount();
    host?.remove();
    root = null;
    host = null;
  },
};

SSizeFill.getInstance();
(window as unknown as { chatPlayBench: typeof bench }).chatPlayBench = bench;
// Marks the page ready only after the bench is on window.
document.getElementById('root')?.setAttribute('data-ready', '');

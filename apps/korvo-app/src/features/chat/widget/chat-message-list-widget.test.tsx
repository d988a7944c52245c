// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleList } from '../utils/chat-bubble-list';
import { ChatScrollCompensator } from '../utils/chat-scroll-compensator';
import { timelineEntryBuilds } from '../utils/chat-timeline';
import {
  ChatMessageListWidget,
  type ChatMessageListWidgetProps,
  ChatTimelineController,
} from './chat-message-list-widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatMessageListWidget', () => {
  it('keeps the rows above in place while a bubble unfolds, from its first mount', () => {
    vi.spyOn(ChatTimelineController.prototype, 'isAttached', 'get').mockReturnValue(true);
    vi.spyOn(ChatTimelineController.prototype, 'positions').mockReturnValue([
      { index: 0, itemLeadingEdge: 0.5, itemTrailingEdge: 0.7 },
    ]);
    const kept = vi
      .spyOn(ChatTimelineController.prototype, 'keepPlaceWhileRowGrows')
      .mockImplementation(() => {});
    const scrolling = vi.spyOn(ChatScrollCompensator.prototype, 'markUserScrolling');
    render(
      <ChatMessageListWidget
        bubbles={ChatBubbleList.empty}
        hasMoreOlder={false}
        hasMoreNewer={false}
        isWaitingReply={false}
        isReplyActive={false}
        searchHighlightChunkKey=""
        searchHighlightVisible={false}
        onLoadOlder={async () => {}}
        onLoadNewer={async () => {}}
        itemBuilder={() => null}
      />,
    );
    // The list's own compensator, as the bubbles below it get it.
    fireEvent.wheel(screen.getByRole('log', { name: '对话记录' }), { deltaY: 10 });
    const compensator = scrolling.mock.contexts[0] as ChatScrollCompensator;
    compensator.markUserScrolling(false);
    compensator.updateViewportDimension(800);
    compensator.applyFrameDelta(0, 0);
    expect(compensator.applyFrameDelta(0, 80)).toBe(true);
    expect(kept).toHaveBeenCalledOnce();
  });
});

const bubbles = (n: number) =>
  ChatBubbleList.from(
    Array.from(
      { length: n },
      (_, i) =>
        new ChatItemInfo({
          id: i + 1,
          contentType: i % 2 === 0 ? ChatContentType.user : ChatContentType.ai,
          createTime: '2026-01-01 10:00:00',
          selfCreatedIdStr: `${i + 1}_0`,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${i + 1}条` })],
        }),
    ),
  );

function props(
  list: ChatBubbleList,
  patch: Partial<ChatMessageListWidgetProps> = {},
): ChatMessageListWidgetProps {
  return {
    bubbles: list,
    hasMoreOlder: false,
    hasMoreNewer: false,
    isWaitingReply: false,
    isReplyActive: false,
    searchHighlightChunkKey: '',
    searchHighlightVisible: false,
    onLoadOlder: async () => {},
    onLoadNewer: async () => {},
    itemBuilder: (m) => <p>{m.chatContent[0]?.word}</p>,
    ...patch,
  };
}

describe('ChatMessageListWidget display entries', () => {
  it('builds the entries again only when the messages change, not for a re-render of the screen', () => {
    const list = bubbles(40);
    const view = (p: ChatMessageListWidgetProps) => <ChatMessageListWidget {...p} />;
    const { rerender } = render(view(props(list)));
    const afterMount = timelineEntryBuilds();
    rerender(view(props(list, { isWaitingReply: true, isReplyActive: true })));
    rerender(view(props(list, { searchHighlightChunkKey: '3_0', searchHighlightVisible: true })));
    rerender(view(props(list, { itemBuilder: (m) => <span>{m.id}</span> })));
    expect(timelineEntryBuilds()).toBe(afterMount);
    rerender(view(props(bubbles(41))));
    expect(timelineEntryBuilds()).toBeGreaterThan(afterMount);
  });
});

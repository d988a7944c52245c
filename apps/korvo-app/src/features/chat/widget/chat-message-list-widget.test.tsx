// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatBubbleList } from '../utils/chat-bubble-list';
import { ChatScrollCompensator } from '../utils/chat-scroll-compensator';
import { ChatMessageListWidget, ChatTimelineController } from './chat-message-list-widget';

// The spies below sit on class prototypes, so they would leak into later tests unless restored
// here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatMessageListWidget', () => {
  it('keeps the rows above in place while a bubble unfolds, from its first mount', () => {
    // The widget builds its controller internally, so the test patches the prototype. Without
    // layout the real positions() returns an empty list, because it gives up when the viewport
    // height is zero.
    vi.spyOn(ChatTimelineController.prototype, 'isAttached', 'get').mockReturnValue(true);
    vi.spyOn(ChatTimelineController.prototype, 'positions').mockReturnValue([
      { index: 0, itemLeadingEdge: 0.5, itemTrailingEdge: 0.7 },
    ]);
    // The widget passes this method to its compensator as jumpTo, so a call here proves the wiring
    // without moving a real list.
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
    // The spy calls through and records each `this`, which hands over the compensator instance the
    // widget created.
    const compensator = scrolling.mock.contexts[0] as ChatScrollCompensator;
    // The wheel handler marked the user as scrolling; that mark is taken back before growth is
    // reported.
    compensator.markUserScrolling(false);
    compensator.updateViewportDimension(800);
    compensator.applyFrameDelta(0, 0);
    expect(compensator.applyFrameDelta(0, 80)).toBe(true);
    expect(kept).toHaveBeenCalledOnce();
  });
});

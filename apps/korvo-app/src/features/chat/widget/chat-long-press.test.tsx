// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sOverlay } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { Router } from '@/core/router';
import { ChatEval } from '../model/chat-enums';
import { useChatLongPress } from './chat-long-press';
import { ChatMessagePopupMenu, ChatPopupAction } from './chat-message-popup-menu';

/**
 * The actions picked from the menu, in order; refilled with a new array before each test.
 */
let chosen: ChatPopupAction[];

function Bubble() {
  const press = useChatLongPress((bubble) =>
    ChatMessagePopupMenu.show([ChatPopupAction.copy, ChatPopupAction.share], bubble, ChatEval.none, (a) =>
      chosen.push(a),
    ),
  );
  return (
    <div
      data-testid="bubble"
      ref={(el) => {
        // happy-dom does no layout, so the bubble is given a fixed rectangle for the menu to
        // anchor to. Setting it in the ref has it ready before any press.
        if (el) el.getBoundingClientRect = () => new DOMRect(20, 300, 200, 40);
      }}
      {...press}
    >
      你好
    </div>
  );
}

beforeEach(() => {
  chosen = [];
  // The host is rendered beside the bubble, since the menu appears in the overlay and not inside
  // the bubble's own tree.
  const router = new Router({ routes: [{ path: '/chat', build: () => null }], initialLocation: '/chat' });
  render(
    <StrictMode>
      <SOverlayHost router={router} />
      <Bubble />
    </StrictMode>,
  );
});
afterEach(() => {
  ChatMessagePopupMenu.dismiss();
  cleanup();
  sOverlay.resetForTest();
  // Puts real timers back even when a test fails between the two switches in holdAndLift.
  vi.useRealTimers();
});

/**
 * fireEvent.click would build a plain mouse event; these tests tell clicks apart by pointer id, so
 * the event is built by hand.
 */
const pointerClick = (el: Element, pointerId: number) =>
  fireEvent(el, new PointerEvent('click', { bubbles: true, cancelable: true, pointerId }));

/** Holds a finger on the bubble until the menu is up; answers whether the finger's touchend was cancelled. */
async function holdAndLift(pointerId: number): Promise<boolean> {
  const bubble = screen.getByTestId('bubble');
  // Fake timers cover only the hold. findByTestId polls with timers of its own, so the real ones
  // return before it is called.
  vi.useFakeTimers();
  fireEvent.pointerDown(bubble, { pointerId, pointerType: 'touch', clientX: 50, clientY: 320 });
  // Exactly the hook's hold time: one millisecond less and its timer would not fire.
  await act(() => vi.advanceTimersByTimeAsync(500));
  vi.useRealTimers();
  const layer = await screen.findByTestId('chat-popup-layer');
  // Chromium's order for a touch release: the touch's own events on the pressed element, then the
  // compatibility mouse events and click where the finger is, on the layer.
  fireEvent.pointerUp(bubble, { pointerId, pointerType: 'touch' });
  // Sent as a cancelable event kept in a variable, because defaultPrevented stays false on an
  // event that cannot be cancelled.
  const touchEnd = new Event('touchend', { bubbles: true, cancelable: true });
  bubble.dispatchEvent(touchEnd);
  fireEvent.mouseDown(layer);
  fireEvent.mouseUp(layer);
  // Carries the id of the finger that opened the menu, the click that must not close it.
  pointerClick(layer, pointerId);
  return touchEnd.defaultPrevented;
}

describe('the long-press menu and the finger that opened it', () => {
  it('stays open when the finger lifts, cancelling its compatibility click, and its items still act', async () => {
    expect(await holdAndLift(7)).toBe(true);
    expect(screen.getByRole('menu', { name: '消息操作' })).toBeTruthy();
    const copy = screen.getByRole('menuitem', { name: '复制' });
    // A new finger with its own id presses the item, so its click counts as a choice.
    fireEvent.pointerDown(copy, { pointerId: 8, pointerType: 'touch' });
    pointerClick(copy, 8);
    expect(chosen).toEqual([ChatPopupAction.copy]);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  // Three openings, three ways to close: a full tap by finger 4, a click from pointer 6 with no
  // press before it, and a key followed by a click with the opening finger's own id 9. The key
  // ends the special treatment of that id.
  it('is closed by a later tap beside it, a click of another pointer, or a key', async () => {
    await holdAndLift(3);
    const layer = screen.getByTestId('chat-popup-layer');
    fireEvent.pointerDown(layer, { pointerId: 4, pointerType: 'touch' });
    pointerClick(layer, 4);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await holdAndLift(5);
    pointerClick(screen.getByTestId('chat-popup-layer'), 6);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    await holdAndLift(9);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    pointerClick(screen.getByTestId('chat-popup-layer'), 9);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(chosen).toEqual([]);
  });

  // Lifting clears the hold timer before it fires, so no release guard is set and the click still
  // bubbles up to the body once.
  it('a short press opens nothing and leaves clicks alone', async () => {
    const bubble = screen.getByTestId('bubble');
    const onClick = vi.fn();
    document.body.addEventListener('click', onClick);
    fireEvent.pointerDown(bubble, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(bubble, { pointerId: 2, pointerType: 'touch' });
    pointerClick(bubble, 2);
    document.body.removeEventListener('click', onClick);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

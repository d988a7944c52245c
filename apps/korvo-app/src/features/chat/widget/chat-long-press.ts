import { guardPressRelease } from '@lanyu/korvo-ui-kit';
import { type PointerEvent, useRef } from 'react';

/** Called with the pressed bubble's own element, so a menu can anchor to it. */
export type ChatBubbleLongPress = (bubble: HTMLElement) => void;

const HOLD_MS = 500;
const SLOP_PX = 10;

/** Pointer handlers that report a still press of 500 ms; none without a handler. */
export function useChatLongPress(onLongPress: ChatBubbleLongPress | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  if (!onLongPress) return {};
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      cancel();
      const target = e.currentTarget;
      const pointerId = e.pointerId;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        // The menu opens under the finger; its lifting must not close it.
        guardPressRelease(pointerId);
        onLongPress(target);
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ChatScrollCompensator } from '../utils/chat-scroll-compensator';

const ScopeContext = createContext<ChatScrollCompensator | null>(null);

/** Carries the list's compensator to the bubbles below it. */
export function ChatScrollCompensatorScope({
  compensator,
  children,
}: {
  compensator: ChatScrollCompensator;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={compensator}>{children}</ScopeContext.Provider>;
}

ChatScrollCompensatorScope.useMaybeOf = function useMaybeOf(): ChatScrollCompensator | null {
  return useContext(ScopeContext);
};

const ANIMATION_MS = 200;

/**
 * A bubble whose height changes after it appeared: the shown height follows the
 * new one over 200 ms, reporting each frame's change to the compensator, so the
 * bubble unfolds downward (or is cut from the bottom up) without moving what
 * the user reads.
 */
export function ScrollCompensatedBubble({
  bubbleIndex,
  children,
}: {
  bubbleIndex: number;
  children: ReactNode;
}) {
  const compensator = ChatScrollCompensatorScope.useMaybeOf();
  const child = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<number | null>(null);
  const state = useRef({ shown: 0, origin: 0, target: 0, measured: false, frame: 0, began: 0 });
  const latest = useRef({ compensator, bubbleIndex });
  latest.current = { compensator, bubbleIndex };

  useLayoutEffect(() => {
    const el = child.current;
    if (!el) return;
    const s = state.current;
    let alive = true;
    const tick = (now: number) => {
      if (!alive) return;
      const value = Math.min(1, (now - s.began) / ANIMATION_MS);
      const next = s.origin + (s.target - s.origin) * value;
      if (next !== s.shown) {
        const delta = next - s.shown;
        s.shown = next;
        latest.current.compensator?.applyFrameDelta(latest.current.bubbleIndex, delta);
        setShown(next);
      }
      s.frame = value < 1 ? requestAnimationFrame(tick) : 0;
    };
    const measure = () => {
      if (!alive) return;
      const h = el.getBoundingClientRect().height;
      if (!s.measured) {
        s.measured = true;
        s.shown = s.origin = s.target = h;
        latest.current.compensator?.applyFrameDelta(latest.current.bubbleIndex, 0);
        setShown(h);
        return;
      }
      if (h === s.target) return;
      s.origin = s.shown;
      s.target = h;
      if (s.frame) cancelAnimationFrame(s.frame);
      s.began = performance.now();
      s.frame = requestAnimationFrame(tick);
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      alive = false;
      observer?.disconnect();
      if (s.frame) cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
  }, []);

  // One shape before and after the first measurement, so the measured child stays the same element.
  return (
    <div style={shown === null ? undefined : { height: shown, overflow: 'hidden' }} data-compensated="">
      <div ref={child}>{children}</div>
    </div>
  );
}

/**
 * The band at the bottom of the message area: the page background's matching
 * slice over the messages, fading in from the band's top edge.
 */
export function ChatBottomFadeTransition({ image, height }: { image: string; height: number }) {
  const band = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const el = band.current;
    if (!el) return;
    const measure = () => {
      const y = el.getBoundingClientRect().top;
      setTop((previous) => (previous === y ? previous : y));
    };
    measure();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  const mask = 'linear-gradient(to bottom, rgba(255, 255, 255, 0) 0, #ffffff 40%, #ffffff 100%)';
  return (
    <div
      ref={band}
      aria-hidden
      data-testid="chat-bottom-fade"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        overflow: 'hidden',
        pointerEvents: 'none',
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      {top !== null && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: -top,
            width: '100vw',
            height: '100vh',
            backgroundImage: `url("${image.replaceAll('"', '%22')}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      )}
    </div>
  );
}

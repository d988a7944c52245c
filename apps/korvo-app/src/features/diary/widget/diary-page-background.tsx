import { useEffect, useRef } from 'react';
import {
  type BackgroundDot,
  DEFAULT_BACKGROUND_SEED,
  type Insets,
  layoutBackgroundDots,
  paintBackgroundDots,
  type Rect,
  ZERO_INSETS,
} from './diary-background-dots';

const FADE_MS = 800;
const GRADIENT = 'linear-gradient(180deg, #0b1f5c 0%, #2c5fb8 55%, #7cc4f5 100%)';

/**
 * The diary's starry sky: the gradient in CSS, the twinkling dots on one canvas
 * painted frame by frame outside React. It paints only while `active`, the tab is
 * visible and the canvas is on screen (a hidden tab or a covered page stays
 * mounted but costs nothing).
 */
export function DiaryPageBackground({
  seed = null,
  padding = ZERO_INSETS,
  excludeRect = null,
  active = true,
}: {
  seed?: number | null;
  padding?: Insets;
  excludeRect?: Rect | null;
  active?: boolean;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fadeStart = useRef<number | null>(null);
  const lastSeed = useRef<number | null | undefined>(undefined);
  const { left, top, right, bottom } = padding;
  // Primitive parts only: a caller's new but equal object must not restart the painting.
  const exLeft = excludeRect?.left ?? null;
  const exTop = excludeRect?.top ?? 0;
  const exWidth = excludeRect?.width ?? 0;
  const exHeight = excludeRect?.height ?? 0;

  // A new seed lays the dots out anew and fades them in again.
  if (lastSeed.current !== seed) {
    lastSeed.current = seed;
    fadeStart.current = null;
  }

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let width = 0;
    let height = 0;
    let dots: BackgroundDot[] = [];
    let frame = 0;
    let onScreen = true;
    const started = performance.now();
    const relayout = () => {
      const rect = canvas.getBoundingClientRect();
      width = rect.width;
      height = rect.height;
      const ratio = globalThis.devicePixelRatio || 1;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const rectExclude =
        exLeft === null ? null : { left: exLeft, top: exTop, width: exWidth, height: exHeight };
      dots = layoutBackgroundDots(
        width,
        height,
        seed ?? DEFAULT_BACKGROUND_SEED,
        { left, top, right, bottom },
        rectExclude,
      );
    };
    const paint = (now: number) => {
      frame = 0;
      fadeStart.current ??= now;
      const fade = (now - fadeStart.current) / FADE_MS;
      paintBackgroundDots(ctx, dots, (now - started) / 1000, fade);
      schedule();
    };
    const running = () => active && onScreen && document.visibilityState !== 'hidden';
    const schedule = () => {
      if (frame === 0 && running()) frame = requestAnimationFrame(paint);
    };
    const stop = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    };
    const update = () => (running() ? schedule() : stop());
    relayout();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => relayout());
    resize?.observe(canvas);
    const visible =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            onScreen = entries.some((e) => e.isIntersecting);
            update();
          });
    visible?.observe(canvas);
    document.addEventListener('visibilitychange', update);
    update();
    return () => {
      stop();
      resize?.disconnect();
      visible?.disconnect();
      document.removeEventListener('visibilitychange', update);
    };
  }, [seed, left, top, right, bottom, exLeft, exTop, exWidth, exHeight, active]);

  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: GRADIENT }}>
      <canvas
        ref={canvasRef}
        data-testid="diary-stars"
        style={{ width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}

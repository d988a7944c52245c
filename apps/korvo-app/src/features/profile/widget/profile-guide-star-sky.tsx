import { px } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef } from 'react';
import styles from './profile-guide-star-sky.module.css';
import { StarSkyPainter, type StarSkyPainterOptions, starSkyFrameAt } from './star-sky-painter';

export interface ProfileGuideStarSkyProps {
  /** For the benchmark's baseline only. */
  painterOptions?: StarSkyPainterOptions;
}

/**
 * The form's animated sky. Frames are painted straight onto the canvas from the
 * animation clock, so the sky never renders the views around it; it takes no
 * touches and keeps to its own layer.
 */
export function ProfileGuideStarSky({ painterOptions }: ProfileGuideStarSkyProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const cacheGlows = painterOptions?.cacheGlows ?? true;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new StarSkyPainter({ cacheGlows });
    let size = { w: 0, h: 0, dpr: 1 };
    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      if (rect.width === size.w && rect.height === size.h && dpr === size.dpr) return;
      size = { w: rect.width, h: rect.height, dpr };
      canvas.width = Math.round(rect.width * dpr);
      canvas.height = Math.round(rect.height * dpr);
      // A resized canvas is blank: nothing of the last frame is left to clear.
      painter.reset();
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    let frame = 0;
    let started: number | null = null;
    const tick = (now: number) => {
      started ??= now;
      if (size.w > 0 && size.h > 0) {
        painter.paint(ctx, size.w, size.h, size.dpr, px, starSkyFrameAt(now - started));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [cacheGlows]);

  return <canvas ref={canvasRef} className={styles.sky} data-star-sky="" />;
}

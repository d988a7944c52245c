/*
 * Plays the matching animation from two controllers that the caller owns: one value drives the
 * rings, the other moves the keyword chips in and out. Pure functions turn these values into
 * radii, offsets, scales and opacities. A single animation-frame loop reads both controllers and
 * writes the results straight to the canvas and the chip styles, so no React render happens per
 * frame. The two message lines depend only on the variant and change through ordinary rendering.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import type { AnimationController } from '@/core/utils/animation-controller';
import styles from './soul-match-calc-overlay.module.css';

export type SoulMatchLoadingVariant = 'quizNew' | 'birthdayNew' | 'quizReturning' | 'birthdayReturning';

/**
 * Each pair is title first, subtitle second; title() and subtitle() below rely on that order.
 */
const MESSAGES: Record<SoulMatchLoadingVariant, readonly [string, string]> = {
  quizNew: ['它听清你的频率了', '星海那头，有颗星正朝你飞过来'],
  birthdayNew: ['你的生日，是一道星光坐标', '它正循着你生日那道光飞过来'],
  quizReturning: ['它想起你了', '星海那头，有颗星正赶来见你'],
  birthdayReturning: ['它记得回到你身边的路', '循着熟悉的星光，越来越近了'],
};

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const SoulMatchLoadingVariant = {
  /** A skip is matched by the birthday; a returning user is remembered. */
  of(skipRequested: boolean, isReturning: boolean): SoulMatchLoadingVariant {
    if (skipRequested) return isReturning ? 'birthdayReturning' : 'birthdayNew';
    return isReturning ? 'quizReturning' : 'quizNew';
  },
  title: (v: SoulMatchLoadingVariant) => MESSAGES[v][0],
  subtitle: (v: SoulMatchLoadingVariant) => MESSAGES[v][1],
};

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInCubic = (t: number) => t ** 3;
/**
 * Keeps the easings within 0 to 1, so a chip waits at its start before its turn and stays put
 * after it.
 */
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

export interface ChipPlacement {
  /** From the centre, logical pixels. */
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly opacity: number;
}

/** Keyword chip `i` of `n` at reveal value `r`: in from outside to its place on an ellipse, then into the centre. */
export function keywordChipPlacement(
  i: number,
  n: number,
  r: number,
  scale: (n: number) => number = px,
): ChipPlacement {
  // Chips are spread evenly from straight up (-π/2), then shifted by at most 0.4 radians. The
  // shift depends only on the index, so it looks irregular yet is the same on each frame. Chip 0
  // gets no shift.
  const a = (i * 2 * Math.PI) / n - Math.PI / 2 + 0.4 * Math.sin(12.9898 * i);
  const rest = { x: Math.cos(a) * scale(132), y: Math.sin(a) * scale(116) };
  // The start lies 135 further out along the same angle: chip 0 comes from 251 above the centre to
  // rest at 116.
  const from = { x: rest.x + Math.cos(a) * scale(135), y: rest.y + Math.sin(a) * scale(135) };
  // Each chip starts 0.04 after the one before and takes 0.4: chip 3 enters from 0.12 to 0.52.
  const e = easeOutCubic(clamp01((r - 0.04 * i) / 0.4));
  // The exit has no stagger: all chips leave together from 0.6 to 1. Once it begins, the entry
  // value is ignored.
  const x = clamp01((r - 0.6) / 0.4);
  if (x === 0) {
    return {
      dx: from.x + (rest.x - from.x) * e,
      dy: from.y + (rest.y - from.y) * e,
      scale: 0.55 + 0.45 * e,
      opacity: e,
    };
  }
  // Cubic easing makes the exit start slowly: at r = 0.8, x is 0.5 and q is 0.125, so the chip
  // still has 0.875 of its offset and a scale of 0.8925.
  const q = easeInCubic(x);
  return { dx: rest.x * (1 - q), dy: rest.y * (1 - q), scale: 1 - 0.86 * q, opacity: clamp01(1 - q) };
}

export interface RippleRing {
  /** Logical pixels, not scaled. */
  readonly radius: number;
  readonly opacity: number;
}

/** The three rings at pulse value `p`, a third of a cycle apart. */
export function rippleRings(p: number): RippleRing[] {
  return [0, 0.327, 0.654].map((offset) => {
    // The remainder wraps each ring back to the start: at p = 0.5 the third has 1.154, so 0.154. A
    // ring grows from 15 towards 72 while fading to nothing, which hides the jump back.
    const m = (p + offset) % 1;
    return { radius: (0.5 + 1.9 * m) * 30, opacity: (1 - m) * 0.5 };
  });
}

/** Draws the rings around a centre; repaints only when the pulse value or the centre moved. */
export class RipplePainter {
  private last = '';

  paint(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    dpr: number,
    p: number,
    cx: number,
    cy: number,
  ) {
    // Size and pixel ratio belong to the key because resizing blanks the canvas; with a resting
    // pulse the rings would otherwise stay missing.
    const key = `${p}|${cx}|${cy}|${width}|${height}|${dpr}`;
    if (key === this.last) return;
    this.last = key;
    // Replaces the transform instead of multiplying it, so the pixel ratio does not build up over
    // repeated paints.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.lineWidth = 1.5;
    for (const ring of rippleRings(p)) {
      ctx.strokeStyle = `rgba(255, 210, 111, ${ring.opacity})`;
      ctx.beginPath();
      ctx.arc(cx, cy, ring.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
}

export interface SoulMatchCalcOverlayProps {
  /**
   * Both controllers are only read here, through their value; starting, stopping and disposing of
   * them is left to the caller.
   */
  pulse: AnimationController;
  reveal: AnimationController;
  keywords: readonly string[];
  variant: SoulMatchLoadingVariant;
}

/**
 * Keeps touches and clicks on the overlay from reaching handlers of the ancestors. Key presses are
 * only stopped from bubbling and keep their default action.
 */
const swallow = (event: PointerEvent | MouseEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** The full-screen matching animation: rings, keywords flying in and out, and two lines of message. */
export function SoulMatchCalcOverlay({ pulse, reveal, keywords, variant }: SoulMatchCalcOverlayProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chipRefs = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // A missing 2D context does not end the effect: the rings are skipped below, but the chips
    // still move.
    if (!root || !canvas) return;
    const painter = new RipplePainter();
    let frame = 0;
    const tick = () => {
      const w = root.clientWidth;
      const h = root.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      // Assigning a canvas size clears it even when the number is the same, so it is set only on a
      // real change. The check runs each frame and needs no resize listener.
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      if (ctx) painter.paint(ctx, w, h, dpr, pulse.value, w / 2, h * 0.46);
      const r = reveal.value;
      chipRefs.current.forEach((chip, i) => {
        // React sets a ref to null when its chip is removed, so the array may hold empty places
        // after the keywords shrink.
        if (!chip) return;
        const c = keywordChipPlacement(i, keywords.length, r);
        // The -50% centres the chip on its point whatever its text width. The scale stands last,
        // so it shrinks the chip and not the distance it is moved.
        chip.style.transform = `translate(calc(${c.dx}px - 50%), calc(${c.dy}px - 50%)) scale(${c.scale})`;
        chip.style.opacity = String(c.opacity);
      });
      frame = requestAnimationFrame(tick);
    };
    // The first pass runs at once, placing the chips without waiting for the next frame. The
    // cleanup cancels the pending frame, which ends the loop before changed inputs start another.
    tick();
    return () => cancelAnimationFrame(frame);
  }, [pulse, reveal, keywords]);

  return (
    <div
      ref={rootRef}
      className={styles.overlay}
      role="status"
      aria-live="polite"
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      onKeyDown={(event) => event.stopPropagation()}
      data-variant={variant}
    >
      <CommonPageBackground />
      <canvas ref={canvasRef} className={styles.rings} />
      <div className={styles.centre}>
        {keywords.map((word, i) => (
          <span
            // Keywords repeat rarely; the index keeps each chip on its own path.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the chip's identity.
            key={i}
            ref={(el) => {
              chipRefs.current[i] = el;
            }}
            className={styles.chip}
            style={{ padding: `${px(7)}px ${px(14)}px`, opacity: 0 }}
          >
            {word}
          </span>
        ))}
      </div>
      <div className={styles.message} style={{ bottom: `max(${px(92)}px, 12%)` }}>
        <p className={styles.title}>{SoulMatchLoadingVariant.title(variant)}</p>
        <p className={styles.subtitle} style={{ marginTop: px(6) }}>
          {SoulMatchLoadingVariant.subtitle(variant)}
        </p>
      </div>
    </div>
  );
}

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Curves, DiaryAnimation } from './diary-animation';
import styles from './diary-card.module.css';

export enum DiaryFlipDirection {
  horizontal = 'horizontal',
}

export enum DiaryFlipInitialSide {
  front = 'front',
}

interface FlipState {
  toggleCard(): Promise<void>;
}

/** Drives the one flip card it is handed to; does nothing until that card is on screen. */
export class DiaryFlipCardController {
  /** @internal */
  state: FlipState | null = null;

  async toggleCard(): Promise<void> {
    if (this.state) await this.state.toggleCard();
  }
}

const HALF_PI = Math.PI / 2;

/** The faces' turns at flip value v: the front leaves edge-on in the first half, the back arrives in the second. */
export function flipRotations(v: number): { front: number; back: number } {
  if (v <= 0.5) return { front: HALF_PI * Curves.easeIn(v * 2), back: HALF_PI };
  return { front: HALF_PI, back: -HALF_PI + HALF_PI * Curves.easeOut((v - 0.5) * 2) };
}

const faceTransform = (radians: number) => `perspective(1000px) rotateY(${radians}rad)`;

export interface DiaryFlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Milliseconds per flip. */
  speed: number;
  direction?: DiaryFlipDirection;
  controller: DiaryFlipCardController;
  initialSide?: DiaryFlipInitialSide;
  onFlipDone?: () => void;
  onControllerReady?: (animation: DiaryAnimation) => void;
}

/** A card that turns one face over to the other about its vertical axis. */
export function DiaryFlipCard({
  front,
  back,
  speed,
  controller,
  onFlipDone,
  onControllerReady,
}: DiaryFlipCardProps) {
  const [isFront, setIsFront] = useState(true);
  const [animation] = useState(() => new DiaryAnimation(speed));
  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const latest = useRef({ isFront, speed, onFlipDone });
  latest.current = { isFront, speed, onFlipDone };

  useLayoutEffect(() => {
    const paint = (v: number) => {
      const r = flipRotations(v);
      if (frontRef.current) frontRef.current.style.transform = faceTransform(r.front);
      if (backRef.current) backRef.current.style.transform = faceTransform(r.back);
    };
    paint(animation.value);
    return animation.addListener(paint);
  }, [animation]);

  // Attaches on every render, so a controller handed over later finds this card too.
  useLayoutEffect(() => {
    controller.state = {
      toggleCard: async () => {
        if (!mounted.current || animation.isAnimating) return;
        const wasFront = latest.current.isFront;
        animation.duration = latest.current.speed;
        await (wasFront ? animation.forward() : animation.reverse());
        if (!mounted.current) return;
        setIsFront(!wasFront);
        latest.current.onFlipDone?.();
      },
    };
  });

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) onControllerReady?.(animation);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      animation.stop();
    };
    // The handover runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animation]);

  return (
    <div className={styles.flip}>
      <div
        ref={frontRef}
        className={styles.face}
        style={{ pointerEvents: isFront ? 'auto' : 'none' }}
        data-face="front"
      >
        {front}
      </div>
      <div
        ref={backRef}
        className={styles.face}
        style={{ pointerEvents: isFront ? 'none' : 'auto' }}
        data-face="back"
      >
        {back}
      </div>
    </div>
  );
}

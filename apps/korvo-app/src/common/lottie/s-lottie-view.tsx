/*
 * Shows a Lottie animation in two chained effects. The first loads the composition through the
 * shared cache and puts it in state; the render that follows mounts the container, and the second
 * effect hands both to the player from the context. Each effect keeps its own alive flag, because
 * a promise can settle after its cleanup has run. A failure in either step ends in the error
 * state, which renders nothing.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { logFailure } from '@/core/log/s-print';
import { evictPictures, type LottieComposition, lottieCompositionCache } from './lottie-composition';
import { type LottieAnimation, LottiePlayerContext } from './lottie-player';

export interface SLottieViewProps {
  /** An asset path ("assets/lottie/thinking.json") or a web address; read once. */
  source: string;
  /** Logical pixels. */
  width: number;
  height: number;
  repeat: boolean;
  /** Called at the end of a single run (never for a looping view). */
  onComplete?: () => void;
}

/**
 * Plays one Lottie animation. While it loads it holds its space; when it
 * cannot be loaded it shows nothing and reports nothing.
 */
export function SLottieView({ source, width, height, repeat, onComplete }: SLottieViewProps) {
  const player = useContext(LottiePlayerContext);
  // Holds the props of the first render, so a later source or repeat neither reloads nor restarts
  // the animation.
  const initial = useRef({ source, repeat });
  const completeRef = useRef(onComplete);
  // Updated on each render, so the end of a run calls the newest callback without the play effect
  // depending on it.
  completeRef.current = onComplete;
  const container = useRef<HTMLDivElement>(null);
  const [composition, setComposition] = useState<LottieComposition | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    let loaded: LottieComposition | null = null;
    lottieCompositionCache.load(initial.current.source).then(
      (c) => {
        loaded = c;
        if (!alive) return;
        setComposition(c);
        setLoading(false);
      },
      (e: unknown) => {
        if (!alive) return;
        logFailure('SLottieView.load', e);
        setError(e instanceof Error ? e.message : String(e));
        setLoading(false);
      },
    );
    return () => {
      alive = false;
      evictPictures(loaded);
    };
  }, []);

  useEffect(() => {
    const el = container.current;
    if (!composition || !el) return;
    let alive = true;
    let animation: LottieAnimation | null = null;
    const loop = initial.current.repeat;
    player.play(el, composition, { loop }).then(
      (played) => {
        // The cleanup ran while play was pending and found animation still null, so the late
        // animation has to be destroyed here.
        if (!alive) {
          played.destroy();
          return;
        }
        animation = played;
        if (!loop) {
          played.onComplete(() => {
            if (alive) completeRef.current?.();
          });
        }
      },
      (e: unknown) => {
        if (!alive) return;
        logFailure('SLottieView.play', e);
        setError(e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      alive = false;
      animation?.destroy();
    };
  }, [composition, player]);

  // Tested first because a failed play leaves the composition set and loading false.
  if (error !== null) return null;
  if (loading || !composition) return <div aria-hidden="true" style={{ width, height, flexShrink: 0 }} />;
  return (
    <div ref={container} aria-hidden="true" data-lottie={source} style={{ width, height, flexShrink: 0 }} />
  );
}

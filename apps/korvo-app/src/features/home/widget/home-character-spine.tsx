import { assetUrl, useElementSize } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { HomeAssets } from '../home-assets';
import styles from './home-character-spine.module.css';
import {
  type LoadedSkeleton,
  loadSkeleton,
  SkeletonController,
  SkeletonRuntime,
} from './skeleton/skeleton-runtime';

/** The scene's canvas, scaled to cover the page like the background. */
const CANVAS = { width: 1440, height: 2560 };
/** Where the companion stands on that canvas. */
const BOX = { left: 365, top: 1190, right: 786, bottom: 1762 };

export const HOME_IDLE_ANIMATION = 'idle_buzhayan';

/** The companion's box on a page of w × h: the canvas covers the page, centred. */
export function characterBox(w: number, h: number) {
  const s = Math.max(w / CANVAS.width, h / CANVAS.height);
  const ox = (w - CANVAS.width * s) / 2;
  const oy = (h - CANVAS.height * s) / 2;
  return {
    left: ox + BOX.left * s,
    top: oy + BOX.top * s,
    width: (BOX.right - BOX.left) * s,
    height: (BOX.bottom - BOX.top) * s,
  };
}

/** The companion, looping her idle animation; nothing until the runtime and her files are ready. */
export function HomeCharacterSpine() {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef(new SkeletonController());
  const [skeleton, setSkeleton] = useState<LoadedSkeleton | null>(null);

  useEffect(() => {
    let alive = true;
    SkeletonRuntime.init()
      .then(() => loadSkeleton(assetUrl(HomeAssets.spineAtlas), assetUrl(HomeAssets.spineSkeleton)))
      .then((loaded) => {
        if (!alive) return;
        controller.current.timeScale = 0.7;
        controller.current.setAnimation(0, HOME_IDLE_ANIMATION, true);
        setSkeleton(loaded);
      })
      .catch(() => {
        // Without the runtime or her files the scene shows without her.
      });
    return () => {
      alive = false;
    };
  }, []);

  const page = useElementSize(host, { box: 'client', key: skeleton });

  const box = characterBox(page.w, page.h);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !skeleton || box.width <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(box.width * ratio);
    el.height = Math.round(box.height * ratio);
    let last = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      controller.current.update((now - last) / 1000);
      last = now;
      controller.current.draw(ctx, skeleton, el.width, el.height);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [skeleton, box.width, box.height]);

  if (!skeleton) return <div ref={host} className={styles.empty} />;
  return (
    <div ref={host} className={styles.scene} aria-hidden="true">
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
      />
    </div>
  );
}

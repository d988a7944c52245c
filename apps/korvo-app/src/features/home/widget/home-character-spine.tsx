import { assetUrl, useElementSize } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useCurrentPage, useRouter } from '@/core/router';
import { useSelect } from '@/core/state';
import { HomeAssets } from '../home-assets';
import { HomeTab } from '../model/home-tab';
import { homeTabViewModelProvider } from '../view-model/home-tab-view-model';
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

const subscribeVisibility = (listener: () => void) => {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/**
 * Whether anyone can see this page: the browser shows it and no opaque page lies
 * above it (home stays mounted under the pages pushed over it).
 */
function usePageSeen(): boolean {
  const router = useRouter();
  const page = useCurrentPage();
  const uncovered = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => {
      const pages = router.pages;
      const at = pages.findIndex((p) => p.key === page.key);
      return at >= 0 && pages.slice(at + 1).every((above) => above.route?.opaque === false);
    },
  );
  const shown = useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');
  return uncovered && shown;
}

/**
 * The companion, looping her idle animation; nothing until the runtime and her
 * files are ready. The loop stops while nobody sees her (home covered, the app in
 * the background, or another home tab selected: her tab stays mounted, hidden) and
 * goes on from where it stood when she is seen again.
 */
export function HomeCharacterSpine() {
  const onLandingTab = useSelect(homeTabViewModelProvider, (s) => s.tab === HomeTab.chat);
  const seen = usePageSeen() && onLandingTab;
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
    if (!el || !ctx || !skeleton || box.width <= 0 || !seen) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    // Setting a size clears the canvas: a loop that goes on again keeps her last frame until it draws.
    if (el.width !== width) el.width = width;
    if (el.height !== height) el.height = height;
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
  }, [skeleton, box.width, box.height, seen]);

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

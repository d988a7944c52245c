import { px, SSizeFill } from '@lanyu/korvo-ui-kit';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { Router, RouterView } from '@/core/router';
import { overrideWith, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { ProfileGuideInputPage } from '@/features/profile/page/profile-guide-input-page';
import {
  ProfileGuideInputViewModel,
  profileGuideInputViewModelProvider,
} from '@/features/profile/view-model/profile-guide-input-view-model';
import { StarSkyPainter, starSkyFrameAt } from '@/features/profile/widget/star-sky-painter';
import '@/app/global.css';

// The birth form as the app shows it (its sky animating), with a count of its
// React commits and of the sky's painted frames; and a bare canvas on which the
// sky painter paints frames one after another, its glows either blurred once into
// bitmaps or blurred again on every frame.

let commits = 0;
let skyFrames = 0;
const paint = StarSkyPainter.prototype.paint;
StarSkyPainter.prototype.paint = function (...args) {
  skyFrames++;
  return paint.apply(this, args);
};

function mountForm(root: HTMLElement) {
  SSizeFill.getInstance();
  const container = createAppContainer([
    overrideWith(
      profileGuideInputViewModelProvider,
      () =>
        new ProfileGuideInputViewModel(
          { saveProfile: async () => '' },
          { storeSavedProfile: async () => {}, fetchUserInfo: async () => null },
        ),
    ),
  ]);
  const router = new Router({
    routes: [{ path: '/profile/guide-input', build: () => <ProfileGuideInputPage /> }],
    initialLocation: '/profile/guide-input',
  });
  createRoot(root).render(
    <ProviderScope container={container}>
      <Profiler id="form" onRender={() => commits++}>
        <div style={{ height: '100vh' }}>
          <RouterView router={router} />
        </div>
      </Profiler>
    </ProviderScope>,
  );
}

/** Paints `frames` frames of the sky on a full-window canvas; per-frame milliseconds, each flushed to pixels. */
function paintFrames(cacheGlows: boolean, frames: number): number[] {
  const canvas = document.createElement('canvas');
  const dpr = window.devicePixelRatio;
  const [w, h] = [window.innerWidth, window.innerHeight];
  canvas.width = Math.round(w * dpr);
  canvas.height = Math.round(h * dpr);
  canvas.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;pointer-events:none';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const painter = new StarSkyPainter({ cacheGlows });
  const times: number[] = [];
  // The first frame makes the bitmaps; it is not counted.
  painter.paint(ctx, w, h, dpr, px, starSkyFrameAt(0));
  ctx.getImageData(0, 0, 1, 1);
  for (let i = 1; i <= frames; i++) {
    const started = performance.now();
    painter.paint(ctx, w, h, dpr, px, starSkyFrameAt(i * (1000 / 60)));
    // Reading a pixel makes the canvas draw what it was told, inside the timed span.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - started);
  }
  canvas.remove();
  return times;
}

(window as unknown as { skyBench: unknown }).skyBench = {
  mountForm: () => mountForm(document.getElementById('root')!),
  counts: () => ({ commits, skyFrames }),
  paintFrames,
  dpr: () => window.devicePixelRatio,
};
document.getElementById('root')!.dataset.ready = '1';

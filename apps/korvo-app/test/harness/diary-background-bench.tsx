import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { layoutBackgroundDots, paintBackgroundDots } from '@/features/diary/widget/diary-background-dots';
import { DiaryPageBackground } from '@/features/diary/widget/diary-page-background';
import '@/app/global.css';

// The diary's starry background as the app mounts it (painted frame by frame
// outside React), against the same dots with the time held in React state (a
// render and commit every frame). Each frame's callback is timed, with a pixel
// read inside the span so the canvas really draws.

const realRaf = window.requestAnimationFrame.bind(window);
let times: number[] | null = null;
let frames = 0;
window.requestAnimationFrame = (callback) =>
  realRaf((t) => {
    const started = performance.now();
    callback(t);
    const canvas = document.querySelector('canvas');
    canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
    frames++;
    times?.push(performance.now() - started);
  });

function StateBackground() {
  const [t, setT] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [w, h] = [window.innerWidth, window.innerHeight];
  const dots = useMemo(() => layoutBackgroundDots(w, h, 22440), [w, h]);
  useLayoutEffect(() => {
    let frame = realRaf(function tick(now) {
      flushSync(() => setT(now / 1000));
      frame = window.requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const ratio = window.devicePixelRatio;
    if (canvas.width !== Math.round(w * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
    }
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintBackgroundDots(ctx, dots, t, Math.min(1, t / 0.8));
  });
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #0b1f5c, #7cc4f5)' }}>
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** The floor of the measure: a canvas of the same size, nothing drawn, the pixel still read. */
function EmptyCanvas() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    canvas.width = Math.round(window.innerWidth * window.devicePixelRatio);
    canvas.height = Math.round(window.innerHeight * window.devicePixelRatio);
    let frame = window.requestAnimationFrame(function tick() {
      frame = window.requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

let root: Root | null = null;

function mount(node: React.ReactNode) {
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  root.render(<div style={{ position: 'fixed', inset: 0 }}>{node}</div>);
}

const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const target = frames + n;
    const check = () => (frames >= target ? resolve() : setTimeout(check, 16));
    check();
  });

(window as unknown as { bgBench: unknown }).bgBench = {
  /** Per-frame milliseconds of `n` frames of one way of painting. */
  async run(mode: 'app' | 'state' | 'empty', n: number): Promise<number[]> {
    mount(
      mode === 'app' ? <DiaryPageBackground /> : mode === 'state' ? <StateBackground /> : <EmptyCanvas />,
    );
    await nextFrames(10);
    times = [];
    await nextFrames(n);
    const out = times.slice(0, n);
    times = null;
    root?.unmount();
    root = null;
    return out;
  },
  /** Frames the app's background paints in `ms` while its page is hidden (inactive, or a hidden tab). */
  async hiddenFrames(ms: number): Promise<{ inactive: number; hiddenTab: number }> {
    mount(<DiaryPageBackground active={false} />);
    let before = frames;
    await new Promise((r) => setTimeout(r, ms));
    const inactive = frames - before;
    mount(
      <div style={{ display: 'none' }}>
        <DiaryPageBackground />
      </div>,
    );
    await new Promise((r) => setTimeout(r, 100));
    before = frames;
    await new Promise((r) => setTimeout(r, ms));
    const hiddenTab = frames - before;
    root?.unmount();
    root = null;
    return { inactive, hiddenTab };
  },
  dpr: () => window.devicePixelRatio,
};
document.getElementById('root')!.dataset.ready = '1';

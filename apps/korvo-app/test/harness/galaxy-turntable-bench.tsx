import {
  DiaryGalaxyOrbitPlanetSphere,
  DiaryGalaxyStarSitOrnament,
  type DiaryPlanetOrbitInput,
  TurntableMotion,
} from '@lanyu/korvo-ui-kit/diary';
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '@/app/global.css';

// The turntable with 40 planets as the app mounts it (one ticker writing the
// slots' style) against the same motion held in React state (the planet list
// rendered every frame). Each frame's callback is timed; React commits and forced
// layouts during the motion are counted (for the app, the DOM changes other than
// style and its motion-state attribute, which a React render would make).

const realRaf = window.requestAnimationFrame.bind(window);
let times: number[] | null = null;
let frames = 0;
let renders = 0;
let layouts = 0;
window.requestAnimationFrame = (callback) =>
  realRaf((t) => {
    const started = performance.now();
    callback(t);
    frames++;
    times?.push(performance.now() - started);
  });

// Layout reads that would force a synchronous layout.
for (const name of ['getBoundingClientRect', 'getClientRects'] as const) {
  const proto = Element.prototype as unknown as Record<string, (this: Element) => unknown>;
  const original = proto[name]!;
  proto[name] = function (this: Element) {
    if (times) layouts++;
    return original.call(this);
  };
}
for (const name of ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft'] as const) {
  const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!;
  Object.defineProperty(HTMLElement.prototype, name, {
    get(this: HTMLElement) {
      if (times) layouts++;
      return d.get!.call(this);
    },
  });
}

const PLANETS: DiaryPlanetOrbitInput[] = Array.from({ length: 40 }, (_, i) => ({
  planetId: i + 1,
  name: `星球${i + 1}`,
  unlocked: i % 3 === 0,
  desc: i % 2 === 0 ? '小狐狸' : '',
}));

/** The scripted gesture: a drag of 30 frames, then the fling coasts and snaps. */
function scriptedDrag(canvas: HTMLElement, frame: number): void {
  const r = { x: 400, y: 250 };
  const at = (type: string, x: number) =>
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: r.y, bubbles: true }));
  if (frame === 0) at('pointerdown', r.x);
  else if (frame <= 30) at('pointermove', r.x + frame * 12);
  else if (frame === 31) at('pointerup', r.x + 30 * 12);
}

function StateTurntable() {
  const [motion] = useState(() => new TurntableMotion(PLANETS));
  const [, setT] = useState(0);
  if (times) renders++;
  useLayoutEffect(() => {
    let n = 0;
    let frame = realRaf(function tick(now) {
      if (n === 0) motion.panStart();
      else if (n <= 30) motion.panUpdate(12);
      else if (n === 31) motion.panEnd();
      n++;
      motion.tick(now);
      flushSync(() => setT(now));
      frame = window.requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [motion]);
  return (
    <div style={{ position: 'relative', width: 982, height: 491 }}>
      {motion.placements.map((p, order) => (
        <div
          key={p.input.planetId}
          style={{
            position: 'absolute',
            width: 160,
            height: 130,
            transform: `translate3d(${p.left}px, ${p.top}px, 0) scale(${p.scale})`,
            opacity: p.opacity,
            zIndex: order + 1,
          }}
        >
          <DiaryGalaxyOrbitPlanetSphere unlocked={p.unlocked} />
          <div style={{ color: '#fff', fontSize: 12, textAlign: 'center' }}>{p.input.name}</div>
          {p.input.desc !== '' && <div style={{ color: '#fff', fontSize: 10 }}>{p.input.desc}</div>}
        </div>
      ))}
    </div>
  );
}

let root: Root | null = null;

function mount(node: React.ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(<div style={{ position: 'fixed', inset: 0, background: '#0b1f5c' }}>{node}</div>);
}

const nextFrames = (n: number, each?: (i: number) => void) =>
  new Promise<void>((resolve) => {
    const start = frames;
    const check = () => {
      if (frames - start >= n) return resolve();
      realRaf(() => {
        each?.(frames - start);
        check();
      });
    };
    check();
  });

(window as unknown as { turntableBench: unknown }).turntableBench = {
  async run(mode: 'app' | 'state', n: number) {
    mount(
      mode === 'app' ? (
        <DiaryGalaxyStarSitOrnament planets={PLANETS} onPlanetTap={() => {}} />
      ) : (
        <StateTurntable />
      ),
    );
    await nextFrames(10);
    renders = 0;
    layouts = 0;
    times = [];
    const canvas = document.querySelector<HTMLElement>('[data-testid="galaxy-turntable"]');
    // A React render of the turntable would add, drop or rewrite nodes; the ticker only writes style.
    let structural = 0;
    const observer = new MutationObserver((list) => {
      for (const m of list)
        if (m.type === 'childList' || (m.attributeName !== 'style' && m.attributeName !== 'data-mode'))
          structural++;
    });
    if (canvas)
      observer.observe(canvas, { subtree: true, childList: true, attributes: true, characterData: true });
    await nextFrames(n, (i) => canvas && scriptedDrag(canvas, i));
    observer.disconnect();
    const out = {
      times: times.slice(0, n),
      renders: mode === 'app' ? structural : renders,
      layouts,
      mode: canvas?.dataset.mode ?? '',
    };
    times = null;
    root?.unmount();
    root = null;
    return out;
  },
};
document.getElementById('root')!.dataset.ready = '1';

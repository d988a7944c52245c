/*
 * Plays one card reveal per run and returns the gaps between animation frames while it lasts. The
 * run method mounts Reveal; its entrance loop ends by showing the glow and toggling the flip, the
 * flip's values move the card, and the flip's end sets detail, whose effect calls onDone about
 * five seconds later. That stops the recording, clears the root and resolves the promise. The
 * recorder shares its array and flag with every run, so runs must not overlap.
 */
import { px, SSizeFill } from '@lanyu/korvo-ui-kit';
import {
  Curves,
  type DiaryAnimation,
  DiaryCardDetailLightLayer,
  DiaryCardRevealBackFace,
  DiaryFlipCard,
  DiaryFlipCardController,
} from '@lanyu/korvo-ui-kit/diary';
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { revealFlipFrame } from '@/features/diary/utils/diary-card-reveal-geometry';
import { DiaryCardTiltedCover } from '@/features/diary/widget/diary-card-tilted-cover';
import '@/app/global.css';

// The card reveal as the card page runs it (entrance, flip with its glide, the glow's
// entry, then the detail's sway), either by transform and opacity (the page's way) or
// the same motion by size and position, for frame times and layout counts.

type Mode = 'transform' | 'layout';

const cover = (
  <div style={{ width: '100%', height: '100%', background: 'linear-gradient(#5f8fe0, #274a9a)' }} />
);

function Reveal({ mode, onDone }: { mode: Mode; onDone: () => void }) {
  const [controller] = useState(() => new DiaryFlipCardController());
  // Null until the card hands over its animation through onControllerReady; the glide effect waits
  // for it.
  const [flip, setFlip] = useState<DiaryAnimation | null>(null);
  const [glow, setGlow] = useState(false);
  const [detail, setDetail] = useState(false);
  // The glide is written to this outer box and the entrance to the inner one, so neither
  // overwrites the other's transform.
  const motion = useRef<HTMLDivElement>(null);
  const enter = useRef<HTMLDivElement>(null);
  const w = px(246);
  const h = px(369);

  useEffect(() => {
    // Entrance: 500 ms of growth.
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // Capped at 1, so a late frame still ends at exactly full size: 250 ms gives 0.5, 620 ms
      // gives 1.
      const t = Math.min(1, (now - start) / 500);
      const s = Curves.easeOutCubic(t);
      if (enter.current) {
        if (mode === 'transform') enter.current.style.transform = `scale(${s})`;
        else {
          enter.current.style.width = `${w * s}px`;
          enter.current.style.height = `${h * s}px`;
        }
      }
      if (t < 1) frame = requestAnimationFrame(tick);
      else {
        setGlow(true);
        void controller.toggleCard();
      }
    });
    // The variable holds the id of the latest request, so this cancels whichever frame is pending.
    return () => cancelAnimationFrame(frame);
  }, [controller, mode, w, h]);

  useEffect(() => {
    if (!flip) return;
    return flip.addListener((v) => {
      const { scale, dy } = revealFlipFrame(v, 120);
      const el = motion.current;
      if (!el) return;
      if (mode === 'transform') el.style.transform = `translateY(${dy}px) scale(${scale})`;
      else {
        // The flex parent centres the box with its margin included, so a top margin shifts it by
        // half: a dy of 10 needs 20px.
        el.style.marginTop = `${dy * 2}px`;
        el.style.width = `${w * scale}px`;
        el.style.height = `${h * scale}px`;
      }
    });
  }, [flip, mode, w, h]);

  useEffect(() => {
    if (!detail) return;
    // In this mode the tilted cover replaces the motion box and sways by itself, so only the five
    // seconds are timed. The other mode keeps the box mounted, which is why its ref can be used
    // below.
    if (mode === 'transform') {
      const t = setTimeout(onDone, 5000);
      return () => clearTimeout(t);
    }
    // The sway by position instead of transform.
    const el = motion.current!;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      // One full sway lasts 11 s: t runs from 0 to 2 and v folds it to 0, 1, 0. At 2750 ms both
      // are 0.5, giving a margin of -3px.
      const t = ((now - start) % 11000) / 5500;
      const v = t <= 1 ? t : 2 - t;
      el.style.marginTop = `${-6 * v}px`;
      el.style.width = `${w * (1 + 0.002 * v)}px`;
      if (now - start < 5000) frame = requestAnimationFrame(tick);
      else onDone();
    });
    return () => cancelAnimationFrame(frame);
  }, [detail, mode, onDone, w]);

  const card = (
    <DiaryFlipCard
      front={<DiaryCardRevealBackFace width={246} height={369} radius={20} />}
      back={<DiaryCardTiltedCover rarity={StarRarity.sr} image={cover} animate={false} />}
      speed={500}
      controller={controller}
      onControllerReady={setFlip}
      onFlipDone={() => setDetail(true)}
    />
  );
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'linear-gradient(#003878, #3abcff)',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {glow && <DiaryCardDetailLightLayer rarity={StarRarity.sr} playEntry />}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {detail && mode === 'transform' ? (
          <DiaryCardTiltedCover rarity={StarRarity.sr} image={cover} animate />
        ) : (
          <div ref={motion} style={{ width: w, height: h }}>
            <div ref={enter} style={{ width: w, height: h, transformOrigin: 'center' }}>
              {card}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

const frames: number[] = [];
let recording = false;
/**
 * Requests itself again on every frame, between runs too, so the first gap of a run is measured
 * from the frame just before it.
 */
function record(last: number) {
  requestAnimationFrame((now) => {
    if (recording) frames.push(now - last);
    record(now);
  });
}
record(performance.now());

const root = createRoot(document.getElementById('root')!);
SSizeFill.getInstance();

(window as unknown as { revealBench: unknown }).revealBench = {
  run(mode: Mode): Promise<number[]> {
    frames.length = 0;
    recording = true;
    return new Promise((resolve) => {
      const done = () => {
        recording = false;
        root.render(<div />);
        // A copy, because the next run empties the shared array in place.
        resolve([...frames]);
      };
      // The new key forces a fresh mount, so state and controller start over even when the mode is
      // the same.
      root.render(<Reveal key={`${mode}-${Math.random()}`} mode={mode} onDone={done} />);
    });
  },
};
// Set last, once run can be called.
document.getElementById('root')!.dataset.ready = '';

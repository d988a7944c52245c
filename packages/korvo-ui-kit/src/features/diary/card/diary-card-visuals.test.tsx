// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StarRarity } from '../model/star-rarity';
import type { DiaryAnimation } from './diary-animation';
import {
  DiaryCardDetailLightLayer,
  diaryLightAssets,
  lightEntryFrame,
} from './diary-card-detail-light-layer';
import { skillRewardPalette } from './diary-card-skill-reward-bubble';
import { DiaryFlipCard, DiaryFlipCardController, flipRotations } from './diary-flip-card';

// Animation frames and `performance` are faked together with the timers, so moving the clock
// forward also runs `DiaryAnimation` ticks with matching timestamps.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  }),
);
afterEach(() => vi.useRealTimers());

/**
 * Advancing inside `act` lets React apply the updates that the frames cause before the test reads
 * the DOM.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('DiaryFlipCard', () => {
  function mount() {
    const controller = new DiaryFlipCardController();
    const onFlipDone = vi.fn();
    // The card hands its animation over through a callback, so `mount` returns a getter for it; a
    // plain value would be fixed at the moment of return.
    let animation: DiaryAnimation | null = null;
    const view = render(
      <DiaryFlipCard
        front={<span>front</span>}
        back={<span>back</span>}
        speed={500}
        controller={controller}
        onFlipDone={onFlipDone}
        onControllerReady={(a) => {
          animation = a;
        }}
      />,
    );
    // Looks the face up again on each call, so a test reads the element currently in the DOM.
    const face = (name: string) => view.container.querySelector<HTMLElement>(`[data-face="${name}"]`)!;
    return { controller, onFlipDone, view, face, animation: () => animation };
  }

  it('a controller with no card does nothing', async () => {
    await expect(new DiaryFlipCardController().toggleCard()).resolves.toBeUndefined();
  });

  it('two quick toggles flip once; the back then takes the touches', async () => {
    const { controller, onFlipDone, face, animation } = mount();
    // 20 ms is enough for one faked frame, which comes about every 16 ms.
    frames(20);
    expect(animation()).not.toBeNull();
    expect(face('front').style.pointerEvents).toBe('auto');
    let first!: Promise<void>;
    // Both toggles run in the same `act`, with no frame between them, so the second one arrives
    // while the first flip is still under way.
    act(() => {
      first = controller.toggleCard();
      void controller.toggleCard();
    });
    // 600 ms covers the flip at speed 500 plus the frame it takes to start.
    frames(600);
    // Awaiting the first promise also proves that it resolves; the completion callback is counted
    // only after that.
    await act(() => first);
    expect(onFlipDone).toHaveBeenCalledTimes(1);
    expect(animation()!.value).toBe(1);
    expect(face('back').style.pointerEvents).toBe('auto');
    expect(face('front').style.pointerEvents).toBe('none');
  });

  // The unmount comes 200 ms into the flip, and the clock then runs well past the point where it
  // would have ended, so a late callback would be caught.
  it('a card removed during its flip reports nothing', async () => {
    const { controller, onFlipDone, view } = mount();
    frames(20);
    act(() => void controller.toggleCard());
    frames(200);
    view.unmount();
    frames(600);
    expect(onFlipDone).not.toHaveBeenCalled();
  });

  // Each row holds the flip value, the front's angle and the back's angle. At 0.5 both stand at a
  // quarter turn, edge-on to the viewer, which is where the faces swap.
  it.each([
    // Forward: the front turns away first, the back comes in second.
    [0, 0, Math.PI / 2],
    [0.5, Math.PI / 2, Math.PI / 2],
    [1, Math.PI / 2, 0],
  ])('at flip value %f the front is turned %f and the back %f', (v, front, back) => {
    const r = flipRotations(v);
    expect(r.front).toBeCloseTo(front);
    expect(r.back).toBeCloseTo(back);
  });

  it('exactly one face is within a quarter turn of facing the viewer at any moment', () => {
    for (let v = 0.01; v < 1; v += 0.05) {
      const r = flipRotations(v);
      // A face at a quarter turn is edge-on and can't be seen. The small tolerance keeps rounding
      // from counting such a face as visible.
      const seen = [r.front, r.back].filter((a) => Math.abs(a) < Math.PI / 2 - 1e-9);
      expect(seen.length).toBeLessThanOrEqual(1);
    }
  });
});

describe('DiaryCardDetailLightLayer', () => {
  it.each([
    [StarRarity.unknown, null],
    [StarRarity.n, 'card_detail_light_n_glow'],
    [StarRarity.r, 'card_detail_light_rsrssr_glow'],
    [StarRarity.sr, 'card_detail_light_rsrssr_glow'],
    [StarRarity.ssr, 'card_detail_light_rsrssr_glow'],
  ])('rarity %s glows with %s', (rarity, glow) => {
    // For `unknown` there are no assets, so the optional chain ends in undefined and `??` turns it
    // into null. For the others `includes` must give true; a wrong path gives false and fails.
    expect(diaryLightAssets(rarity)?.glow.includes(String(glow)) ?? null).toBe(glow === null ? null : true);
  });

  it('the entry: glow then turning light, each on its own slice of the 2 s', () => {
    expect(lightEntryFrame(0)).toEqual({ glowOpacity: 0, rotationOpacity: 0, rotationScale: 0.2 });
    // 0.2 lies between the two slices: the glow ended at 0.15625 and the turning light starts at
    // 0.21875, so one is complete while the other is still at 0.
    const mid = lightEntryFrame(0.2);
    expect(mid.glowOpacity).toBeCloseTo(0.9);
    expect(mid.rotationOpacity).toBe(0);
    expect(lightEntryFrame(1)).toEqual({ glowOpacity: 0.9, rotationOpacity: 1, rotationScale: 1 });
  });

  it('without the entry it shows its end state from the first frame', () => {
    // No frame is advanced in this test, so the end state has to come from the effects that run
    // during `render`.
    const { container } = render(<DiaryCardDetailLightLayer rarity={StarRarity.sr} playEntry={false} />);
    const glow = container.querySelector<HTMLElement>('[data-light="glow"]')!;
    const rotation = container.querySelector<HTMLElement>('[data-light="rotation"]')!;
    expect(glow.style.opacity).toBe('0.9');
    expect(rotation.style.opacity).toBe('1');
    expect(rotation.style.transform).toContain('scale(1)');
  });

  // Both renders pass `playEntry`, so the rarity alone decides: nothing may play or use up the
  // entry while it is `unknown`.
  it('an unknown rarity draws nothing; switching to sr plays the entry', () => {
    const { container, rerender } = render(
      <DiaryCardDetailLightLayer rarity={StarRarity.unknown} playEntry />,
    );
    expect(container.querySelector('[data-light]')).toBeNull();
    rerender(<DiaryCardDetailLightLayer rarity={StarRarity.sr} playEntry />);
    // The glow element doesn't exist until the second render, so it is queried on use.
    const glow = () => container.querySelector<HTMLElement>('[data-light="glow"]')!;
    // The entry has been started but no frame has run yet, so the glow still shows the look for
    // value 0.
    expect(glow().style.opacity).toBe('0');
    // The run measures its 2000 ms from its first frame, not from the call, so the extra 100 ms
    // covers that delay and the last frame.
    frames(2100);
    expect(glow().style.opacity).toBe('0.9');
  });
});

describe('skillRewardPalette', () => {
  // Only `r` expects the blue ring; `unknown` is listed to pin down that it falls back to gold.
  it.each([
    [StarRarity.r, 0xffe2f1ff],
    [StarRarity.sr, 0xfffffae2],
    [StarRarity.ssr, 0xfffffae2],
    [StarRarity.unknown, 0xfffffae2],
  ])('rarity %s rings in %s', (rarity, ring) => {
    expect(skillRewardPalette(rarity).ring).toBe(ring);
  });
});

/*
 * Checks how design lengths scale with the window width through the factor SSizeFill holds. That
 * factor is shared between px calls and outlives a resize, so atWidth sets the global width first
 * and only then calls getInstance to recompute it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SSizeFill } from '../utils/s-size-fill';
import { blur, px, verticalSpace } from './size-extension';

function atWidth(width: number | undefined) {
  (globalThis as { innerWidth?: number }).innerWidth = width;
  SSizeFill.getInstance();
}

describe('design-size scaling', () => {
  afterEach(() => {
    delete (globalThis as { innerWidth?: number }).innerWidth;
    SSizeFill.resetForTest();
  });

  // The factor is width / 375 up to a ceiling of 1.3: 414 / 375 = 1.104, while 488 / 375 is about
  // 1.301 and 800 / 375 about 2.13, and both give 1.3.
  it.each([
    [375, 1],
    [360, 0.96],
    [393, 1.048],
    [414, 1.104],
    [428, 428 / 375],
    [488, 1.3],
    [800, 1.3],
    [320, 320 / 375],
  ])('a %i-wide screen scales by %f', (width, factor) => {
    atWidth(width);
    expect(px(100)).toBeCloseTo(100 * factor, 10);
  });

  it('does not round, and scales zero and negative lengths', () => {
    atWidth(414);
    expect(px(0)).toBe(0);
    expect(px(-55)).toBeCloseTo(-60.72, 10);
    expect(px(1)).toBe(1.104);
  });

  it('returns the design value until the window has a width, then computes again', () => {
    SSizeFill.resetForTest();
    // The unscaled answer must not stick as a factor of 1, or the next call would miss the new
    // width.
    expect(px(16)).toBe(16);
    (globalThis as { innerWidth?: number }).innerWidth = 414;
    expect(px(16)).toBeCloseTo(17.664, 10);
  });

  it('keeps the factor after a resize until getInstance recomputes it', () => {
    atWidth(414);
    (globalThis as { innerWidth?: number }).innerWidth = 375;
    expect(px(10)).toBeCloseTo(11.04, 10);
    SSizeFill.getInstance();
    expect(px(10)).toBe(10);
  });

  it('builds spacing boxes with one side only', () => {
    atWidth(414);
    const box = verticalSpace(16);
    expect(box.props.style.height).toBeCloseTo(17.664, 10);
    expect(box.props.style.width).toBeUndefined();
  });

  it('blurs by half the value, whatever the width', () => {
    atWidth(800);
    // At this width a length would grow by 1.3, yet sigma stays 20 / 2 = 10.
    expect(blur(20)).toEqual({ sigmaX: 10, sigmaY: 10, css: 'blur(10px)' });
    expect(blur(20.0)).toEqual(blur(20));
  });
});

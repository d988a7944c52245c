// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SSizeFill } from '../utils/s-size-fill';
import { FrostedBubbleWidget } from './frosted-bubble-widget';
import { FrostedSpeechBubbleWidget, resolveSpeechBubble } from './frosted-speech-bubble-widget';
import { innerClipRadius } from './gradient-border-container';
import { arcClipBand, dashArray, OrbitalFullEllipticalArc, ovalFits } from './orbital';
import { scaledContentHeight } from './s-scaled-content-widget';

// The scale factor is module state shared by the tests. Forgetting it makes the next scaled value
// compute it again from the window instead of using one left by an earlier test.
afterEach(() => {
  cleanup();
  SSizeFill.resetForTest();
});

/** The inset shadow layer of a frosted bubble. */
function highlightOf(container: HTMLElement): string {
  // The layer is found by its style and not by its position, so the order of layers may change. If
  // none has an inset shadow, the lookup throws and the test fails.
  const layers = [...(container.firstElementChild as HTMLElement).children] as HTMLElement[];
  return layers.find((l) => l.style.boxShadow.startsWith('inset'))!.style.boxShadow;
}

describe('decorative views', () => {
  it.each([
    ['without a gradient: white at 0.6', undefined, 'rgba(255, 255, 255, 0.6)'],
    ['with a gradient: pure white', { colors: [0xffffffff, 0xffeeeeee] }, 'rgba(255, 255, 255, 1)'],
  ])('a frosted bubble is lit %s', (_name, gradient, colour) => {
    const { container } = render(<FrostedBubbleWidget gradient={gradient} child="x" />);
    expect(highlightOf(container)).toContain(colour);
  });

  it('a frosted bubble blurs its backdrop with sigma blurSigma and leaves its child unclipped', () => {
    const { container } = render(<FrostedBubbleWidget blurSigma={10} child="x" />);
    const box = container.firstElementChild as HTMLElement;
    // The widget doubles the sigma and passes 20 to its container, yet the filter must read 10
    // again, because CSS blur() takes the sigma itself.
    expect((box.firstElementChild as HTMLElement).style.backdropFilter).toBe('blur(10px)');
    expect(box.style.overflow).toBe('');
  });

  it('a gradient-border box whose ring exceeds its radius clips its child square', () => {
    // The inner radius is the outer one less the ring's width, never below zero: 10 - 12 gives 0
    // and 20 - 2 gives 18.
    expect(innerClipRadius(10, 12)).toBe(0);
    expect(innerClipRadius(20, 2)).toBe(18);
  });

  it.each([
    [[4, 3], '4 3'],
    [[4], '4'],
    [[], undefined],
    [[0, 0], null],
    [[-2, 3], '0 3'],
  ])('the dash pattern %j draws %s', (pattern, expected) => {
    // toBe keeps undefined and null apart: an empty pattern gives the first, an all-zero one the
    // second. Negative lengths are raised to 0.
    expect(dashArray(pattern)).toBe(expected);
  });

  it('a stroke as wide as the paint area draws nothing', () => {
    // The narrower side decides: a stroke of 10 uses up the width of 10, while 9.5 still leaves
    // half a pixel.
    expect(ovalFits(10, 20, 10)).toBe(false);
    expect(ovalFits(10, 20, 9.5)).toBe(true);
    const { container } = render(
      <OrbitalFullEllipticalArc
        width={10}
        height={20}
        strokeWidth={10}
        rotation={-47}
        color={0xffffffff}
        dashPattern={[]}
      />,
    );
    expect(container.querySelector('ellipse')).toBeNull();
  });

  it('the orbit halves overlap around the middle', () => {
    // The middle is at 16.5, and each half reaches 3.25 past it. The upper band ends at 19.75 and
    // the lower starts at 13.25, so they share 6.5.
    const upper = arcClipBand('upper', 33, 33, 0.5);
    const lower = arcClipBand('lower', 33, 33, 0.5);
    expect(upper.top).toBe(0);
    expect(upper.bottom).toBeCloseTo(16.5 + 3 + 0.25, 10);
    expect(lower.top).toBeCloseTo(16.5 - 3 - 0.25, 10);
    expect(lower.bottom).toBe(33);
  });

  it('a scaled canvas of width 300 is 533.6 high', () => {
    expect(scaledContentHeight(300)).toBeCloseTo(533.6, 10);
  });

  it('speech-bubble presets resolve against the screen, and a top tail is flipped above the body', () => {
    // 414 / 375 is 1.104, under the cap of 1.3, so that is the factor in the expected sizes. The
    // width must be set before getInstance, which reads it to compute the factor.
    Object.defineProperty(window, 'innerWidth', { value: 414, configurable: true });
    SSizeFill.getInstance();
    expect(resolveSpeechBubble('newbieGuide').padding).toEqual({
      horizontal: 19 * 1.104,
      vertical: 12 * 1.104,
    });
    const { container } = render(
      <FrostedSpeechBubbleWidget preset="homeLanding" tailEdge="top" child={<span>你好</span>} />,
    );
    const column = container.firstElementChild as HTMLElement;
    // A top tail has to come before the body in the column; the flip itself is left to a
    // stylesheet class and is not checked here.
    expect(column.firstElementChild?.tagName).toBe('IMG');
    expect(
      Number.parseFloat((column.firstElementChild as HTMLImageElement).getAttribute('width')!),
    ).toBeCloseTo(27 * 1.104, 6);
  });
});

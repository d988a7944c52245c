// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SSizeFill } from '../../utils/s-size-fill';
import { buildTextStyle, computeLineHeight, SText } from './s-text';

/**
 * The width is set before getInstance, so that the size helper is set up with it. `configurable`
 * lets a later case define the property again.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  SSizeFill.getInstance();
}

// Resets the shared size helper so that one case's width doesn't carry over to the next.
afterEach(() => {
  cleanup();
  SSizeFill.resetForTest();
});

describe('SText', () => {
  // On a 414 screen the line height is scaled by 414 / 375 = 1.104 but the font size in the
  // divisor is not: 22 * 1.104 / 14 is about 1.735. `height` is returned as given, without
  // scaling.
  it.each([
    ['font size alone', 375, { fontSize: 16 }, undefined],
    ['16 / 26 on a 375 screen', 375, { fontSize: 16, lineHeight: 26 }, 1.625],
    ['14 / 22 on a 375 screen', 375, { fontSize: 14, lineHeight: 22 }, 22 / 14],
    ['14 / 22 on a 414 screen', 414, { fontSize: 14, lineHeight: 22 }, (22 * 1.104) / 14],
    ['font size 0 (no division)', 375, { fontSize: 0, lineHeight: 22 }, undefined],
    ['height wins over lineHeight', 414, { fontSize: 14, lineHeight: 22, height: 1.2 }, 1.2],
  ])('line height: %s', (_name, width, props, expected) => {
    atWidth(width);
    const value = computeLineHeight(props);
    if (expected === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(expected, 10);
  });

  it.each([
    [{ bold: true }, 600],
    [{ bold: false }, 400],
    [{}, 400],
  ])('weight for %o is %i', (props, weight) => {
    expect(buildTextStyle({ text: 'x', ...props }).fontWeight).toBe(weight);
  });

  // 0x80 is an opacity of about 0.5; multiplied by 0.6 it would give about 0.3, but the result is
  // 0.6.
  it('draws the default brown, and alpha replaces the opacity rather than multiplying it', () => {
    expect(buildTextStyle({ text: 'x' }).color).toBe('rgba(88, 51, 39, 1)');
    expect(buildTextStyle({ text: 'x', color: 0x80583327, alpha: 0.6 }).color).toBe('rgba(88, 51, 39, 0.6)');
  });

  it('takes a given style as it is and ignores bold, colour and line height', () => {
    atWidth(375);
    render(
      <SText text="原样" style={{ fontSize: 11 }} bold color={0xffff0000} lineHeight={30} fontSize={20} />,
    );
    // An empty string means that no inline value was set.
    const el = screen.getByText('原样');
    expect(el.style.fontSize).toBe('11px');
    expect(el.style.fontWeight).toBe('');
    expect(el.style.color).toBe('');
    expect(el.style.lineHeight).toBe('');
  });
});

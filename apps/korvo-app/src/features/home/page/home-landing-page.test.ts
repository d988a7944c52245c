/*
 * Checks the greeting's placement arithmetic and its line limit as plain functions, with no layout
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { greetingMaxLines } from '../widget/home-landing-greeting-banner';
import { greetingPlacement } from './home-landing-page';

// A 375 × 667 page, where a design pixel is a logical pixel: the companion's head lies 310 down.
const page = { pageW: 375, pageH: 667, areaTop: 10, areaH: 427 };

describe('the greeting above the companion', () => {
  it('stays centred while it clears her head', () => {
    // The head is 300 below the area's top, so room is 300 - 8 = 292 and maxHeight 292 - 52 = 240.
    // The centred bottom, 213.5 + 50 = 263.5, still fits.
    expect(greetingPlacement({ ...page, bannerH: 100 })).toEqual({
      room: expect.closeTo(292, 0),
      maxHeight: expect.closeTo(240, 0),
      shift: 0,
    });
  });

  it('moves up rather than grow over her head', () => {
    const { room, shift } = greetingPlacement({ ...page, bannerH: 250 });
    expect(page.areaH / 2 + 250 / 2 + shift).toBeCloseTo(room, 6);
  });

  it.each([
    [240, true, 5],
    [240, false, 6],
    [60, true, 1],
  ])('in a room of %d (badge %s) keeps %d lines of text', (room, badge, lines) => {
    expect(greetingMaxLines(room, badge)).toBe(lines);
  });
});

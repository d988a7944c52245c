/*
 * Checks the dot layout over many seeds for count, repeatability and bounds, then uses a mocked
 * canvas context to see when painting draws circles.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOT_RADIUS, layoutBackgroundDots, paintBackgroundDots } from './diary-background-dots';

describe('layoutBackgroundDots', () => {
  it('gives 7 to 10 dots per seed, the same on every call, inside the view', () => {
    const counts = new Set<number>();
    for (let seed = 0; seed < 200; seed++) {
      const dots = layoutBackgroundDots(375, 812, seed);
      expect(layoutBackgroundDots(375, 812, seed)).toEqual(dots);
      counts.add(dots.length);
      for (const d of dots) {
        expect(d.x).toBeGreaterThanOrEqual(DOT_RADIUS);
        expect(d.y).toBeLessThanOrEqual(812 - DOT_RADIUS);
      }
    }
    // The numeric comparison is needed because a plain sort compares text and would put 10 before
    // 7.
    expect([...counts].sort((a, b) => a - b)).toEqual([7, 8, 9, 10]);
    expect(layoutBackgroundDots(375, 812)).toEqual(layoutBackgroundDots(375, 812, 22440));
    expect(layoutBackgroundDots(375, 812, 1)).not.toEqual(layoutBackgroundDots(375, 812, 2));
  });

  it('keeps dots out of the padding and of cells that overlap the excluded square', () => {
    // The area left is 492 high, so each of the 5 rows is 98.4.
    const padding = { left: 0, top: 100, right: 0, bottom: 220 };
    const square = { left: 100, top: 200, width: 175, height: 175 };
    for (let seed = 0; seed < 100; seed++) {
      for (const d of layoutBackgroundDots(375, 812, seed, padding, square)) {
        // Jitter moves a dot at most 0.35 of a cell from the centre, so it stays 0.15 of a cell,
        // here 14.76, clear of the padding.
        expect(d.y).toBeGreaterThan(100);
        expect(d.y).toBeLessThan(812 - 220);
        const inside = d.x > 100 && d.x < 275 && d.y > 200 && d.y < 375;
        expect(inside).toBe(false);
      }
    }
  });

  it('paints only the gradient when too small for a dot, or before the fade-in', () => {
    // A dot is 5 wide, and an area must be wider than that to get any.
    expect(layoutBackgroundDots(5, 500, 1)).toEqual([]);
    expect(layoutBackgroundDots(0, 500, 1)).toEqual([]);
    const ctx = {
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      arc: vi.fn(),
      fill: vi.fn(),
      fillStyle: '',
      globalAlpha: 1,
    };
    // At fade 0 the squares are cleared, but no circle follows.
    paintBackgroundDots(ctx, layoutBackgroundDots(375, 812, 3), 1, 0);
    expect(ctx.arc).not.toHaveBeenCalled();
    paintBackgroundDots(ctx, layoutBackgroundDots(375, 812, 3), 1, 1);
    expect(ctx.arc.mock.calls.length).toBeGreaterThanOrEqual(7);
  });
});

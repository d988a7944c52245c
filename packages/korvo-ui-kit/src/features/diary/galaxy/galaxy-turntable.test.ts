/*
 * Checks the turntable in two layers: the pure layout functions first, then `TurntableMotion`,
 * which turns ticks, pans and taps into a rotation and fresh placements. The motion tests play the
 * ticker themselves by passing elapsed milliseconds to `tick`, so no view or real clock is
 * involved. A drag is driven as `panStart`, `panUpdate`, `panEnd`, after which ticks run through
 * inertia and snapping back to auto. Expected positions come from the same ellipse function the
 * layout uses, while one separate case checks the tilt of that function by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  computeGalaxyOrbitPlanetPlacements,
  type DiaryPlanetOrbitInput,
  GalaxyOrbitPlanetLayoutUtil,
  labelShiftIntoScreen,
  LABEL_SCREEN_MARGIN as M,
  pickTappedPlacement,
  snapTargetFor,
  turnToFront,
} from './galaxy-orbit-layout';
import { TURNTABLE_CANVAS, TurntableMode, TurntableMotion } from './galaxy-turntable-motion';

const planet = (planetId: number): DiaryPlanetOrbitInput => ({
  planetId,
  name: `p${planetId}`,
  unlocked: planetId % 2 === 0,
  desc: '',
});
/**
 * Ids start at 1 while the layout works from the index, so odd ids land on the inner orbit and
 * even ids on the outer one.
 */
const planets = (n: number) => Array.from({ length: n }, (_, i) => planet(i + 1));
const { width: W, height: H } = TURNTABLE_CANVAS;
/**
 * 80 and 65 are half of the 160 × 130 slot, giving the same centre that hit testing measures from.
 */
const centre = (p: { left: number; top: number }) => ({ x: p.left + 80, y: p.top + 65 });

describe('computeGalaxyOrbitPlanetPlacements', () => {
  it('places nothing without planets', () => {
    expect(computeGalaxyOrbitPlanetPlacements([], H, W, 0)).toEqual([]);
  });

  it('puts one planet at the front of the inner orbit, full size', () => {
    // Index 0 at rotation 0 has angle π/2, so its sine is 1, depth is (1 + 1) / 2 = 1 and scale is
    // 0.7 + 0.3 = 1.
    const [p] = computeGalaxyOrbitPlanetPlacements(planets(1), H, W, 0);
    const front = GalaxyOrbitPlanetLayoutUtil.orbitPointOnEllipse(194, 252, W / 2, H / 2, 0.5, Math.PI / 2);
    expect(p).toMatchObject({ depth: 1, scale: 1, opacity: 1, width: 160, height: 130 });
    expect(centre(p!).x).toBeCloseTo(front.x);
    expect(centre(p!).y).toBeCloseTo(front.y);
  });

  it('puts two planets half a turn apart, one on each orbit, back first', () => {
    // The second planet's angle is π/2 − π = −π/2, which gives depth 0, so the sort moves it ahead
    // of the first.
    const [back, front] = computeGalaxyOrbitPlanetPlacements(planets(2), H, W, 0);
    expect(front!.input.planetId).toBe(1);
    expect(back!.input.planetId).toBe(2);
    expect(back).toMatchObject({ depth: 0, opacity: 0.5 });
    expect(back!.scale).toBeCloseTo(0.7);
    const outerBack = GalaxyOrbitPlanetLayoutUtil.orbitPointOnEllipse(
      273,
      354,
      W / 2,
      H / 2,
      0.5,
      -Math.PI / 2,
    );
    expect(centre(back!).x).toBeCloseTo(outerBack.x);
  });

  it('tilts the ellipse by −47 degrees', () => {
    // The untilted right-most point (a, 0) turned by −47°.
    const p = GalaxyOrbitPlanetLayoutUtil.orbitPointOnEllipse(100, 200.5, 0, 0, 0.5, 0);
    // The width 200.5 less the 0.5 stroke halves to a radius of 100; at angle 0 the sine term is
    // zero, so the height plays no part.
    const phi = (-47 * Math.PI) / 180;
    expect(p.x).toBeCloseTo(100 * Math.cos(phi));
    expect(p.y).toBeCloseTo(100 * Math.sin(phi));
  });

  it('sorts by depth and keeps the size curve', () => {
    const list = computeGalaxyOrbitPlanetPlacements(planets(7), H, W, 0.3);
    const depths = list.map((p) => p.depth);
    // `sort` works in place, so a copy is sorted; sorting `depths` itself would compare the array
    // with itself.
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    for (const p of list) expect(p.scale).toBeCloseTo(0.7 + 0.3 * p.depth ** 1.6);
  });
});

describe('turntable geometry', () => {
  // With 4 planets a step is π/2: 0.9 is about 0.57 of a step and rounds to one. With a single
  // planet the step is a full turn, so 3.5 goes to 2π.
  it.each([
    [0, 4, 0],
    [0.9, 4, Math.PI / 2],
    [Math.PI / 4, 4, Math.PI / 2], // a half step rounds away from zero
    [-Math.PI / 4, 4, -Math.PI / 2],
    [3.5, 1, 2 * Math.PI],
  ])('snaps %f with %i planets to %f', (rotation, n, target) => {
    expect(snapTargetFor(rotation, n)).toBeCloseTo(target);
  });

  it('has no snap target without planets', () => {
    expect(snapTargetFor(1, 0)).toBeNull();
  });

  it('turns the shorter way to the front', () => {
    // π/2 minus this angle is π + 0.1, just over half a turn, so one full turn is taken off.
    expect(turnToFront(-Math.PI / 2 - 0.1)).toBeCloseTo(-Math.PI + 0.1);
    expect(turnToFront(Math.PI / 2 + 4 * Math.PI)).toBeCloseTo(0);
  });

  it('picks the deepest of overlapping planets and nothing 47 px from every centre', () => {
    // Forty planets put inner neighbours 18° apart, about 39 px from the front centre. They fall
    // inside the 46 px radius, so only depth can settle the pick.
    const list = computeGalaxyOrbitPlanetPlacements(planets(40), H, W, 0);
    const front = list[list.length - 1]!;
    const c = centre(front);
    expect(pickTappedPlacement(list, c.x, c.y)).toBe(front);
    const lone = computeGalaxyOrbitPlanetPlacements(planets(1), H, W, 0);
    const lc = centre(lone[0]!);
    expect(pickTappedPlacement(lone, lc.x + 47, lc.y)).toBeNull();
    // The radius is inclusive: exactly 46 px still hits.
    expect(pickTappedPlacement(lone, lc.x + 46, lc.y)).toBe(lone[0]);
  });
});

describe('labelShiftIntoScreen', () => {
  // The margin counts on both sides. At centre 30 with half width 56 the left edge is 30 − 56 − 4
  // = −30, so the shift is 30. The last label overflows both edges, and the left one wins.
  it.each([
    ['fits where it is', 195, 50, 0],
    ['runs off the left edge', 30, 56, 26 + M],
    ['runs off the right edge', 360, 50, -20 - M],
    ['wider than the screen keeps its start on screen', 195, 200, 5 + M],
  ])('a label that %s', (_name, centre, half, shift) => {
    expect(labelShiftIntoScreen(centre, half, 390)).toBeCloseTo(shift);
  });
});

describe('TurntableMotion', () => {
  it('spins by the same angle per frame, then holds 2.2 s after a snap lands', () => {
    const m = new TurntableMotion(planets(4));
    m.tick(16);
    // The gap between ticks is 84 ms here, yet the turn is one equal step, since auto mode counts
    // frames and not time.
    m.tick(100);
    expect(m.rotation).toBeCloseTo(2 * 0.0011344640137963143);
    m.panStart();
    m.panUpdate(100);
    m.panEnd();
    // Time carries on from the last tick, and the upper limit ends the loop if the motion never
    // settles.
    let t = 100;
    while (m.mode !== TurntableMode.auto && t < 100_000) {
      t += 16;
      m.tick(t);
    }
    expect(m.mode).toBe(TurntableMode.auto);
    expect(m.rotation).toBeCloseTo(snapTargetFor(m.rotation, 4)!);
    const landed = m.rotation;
    // The landing tick at `t` set the resume time to t + 2200, so 2199 is still held and 2200,
    // being inclusive, moves.
    m.tick(t + 2199);
    expect(m.rotation).toBe(landed);
    m.tick(t + 2200);
    expect(m.rotation).toBeGreaterThan(landed);
  });

  it('coasts a fast fling by 7 % a frame and snaps below 0.25° a frame', () => {
    const m = new TurntableMotion(planets(5));
    m.panStart();
    m.panUpdate(0); // vertical-only moves give no turn
    expect(m.rotation).toBe(0);
    // Velocity is the last pan delta alone: 80 px × π/400 = π/5 radians a frame.
    m.panUpdate(80);
    m.panEnd();
    const v0 = m.velocity;
    m.tick(16);
    expect(m.velocity).toBeCloseTo(v0 * 0.93);
    let frames = 1;
    // From π/5, losing 7 % a frame, the speed falls under the stop limit on the 69th tick,
    // counting the one above.
    while (m.mode === TurntableMode.inertia) {
      m.tick(16 * ++frames);
    }
    expect(m.mode).toBe(TurntableMode.snapping);
    expect(Math.abs(m.velocity)).toBeLessThan(0.004363323129985824);
    const front = m.placements[m.placements.length - 1]!;
    while (m.mode === TurntableMode.snapping) m.tick(16 * ++frames);
    // Snap targets are whole steps of 2π/5, so a planet always ends up exactly at the front angle.
    expect(m.placements[m.placements.length - 1]!.depth).toBeCloseTo(1);
    expect(front).toBeDefined();
  });

  it('goes back to auto without planets when a drag ends', () => {
    const m = new TurntableMotion([]);
    m.panStart();
    m.panUpdate(2);
    m.panEnd();
    // With a planet count of 0 there is no snap target, so the end of inertia leads straight to
    // auto.
    for (let t = 0; m.mode === TurntableMode.inertia; t += 16) m.tick(t);
    expect(m.mode).toBe(TurntableMode.auto);
    expect(m.tapUp(W / 2, H / 2)).toBeNull();
  });

  it('opens the front planet and turns a side one to the front', () => {
    const m = new TurntableMotion(planets(4));
    const front = m.placements[m.placements.length - 1]!;
    expect(m.tapUp(centre(front).x, centre(front).y)).toBe(front.input);
    // Planet 2 of 4 sits at angle 0 with depth 0.5, below the 0.82 needed to open, so the tap sets
    // a snap target a quarter turn away.
    const side = m.placements.find((p) => p.input.planetId === 2)!;
    expect(m.tapUp(centre(side).x, centre(side).y)).toBeNull();
    expect(m.mode).toBe(TurntableMode.snapping);
    for (let t = 0; m.mode === TurntableMode.snapping; t += 16) m.tick(t);
    expect(m.placements[m.placements.length - 1]!.input.planetId).toBe(2);
  });
});

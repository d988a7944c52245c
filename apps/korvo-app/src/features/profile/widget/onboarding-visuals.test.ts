/*
 * Pins the numbers behind the onboarding visuals by calling their pure geometry, timing and text
 * functions, with no rendering. An identity function replaces the pixel scaling where one is
 * accepted, so expected values are plain design pixels. Animated values are checked at their
 * turning points and boundaries, where a changed constant or comparison shows up first. The fling
 * cases instead replay timed pointer positions through a tracker.
 */
import { describe, expect, it } from 'vitest';
import { choiceHint, headerRuns } from '../page/soul-match-quiz-page';
import { resultCardMetrics } from '../page/soul-match-result-page';
import { FlingTracker } from '../utils/fling-tracker';
import { keywordChipPlacement, rippleRings, SoulMatchLoadingVariant } from './soul-match-calc-overlay';
import { progressFraction, progressLabel } from './soul-match-progress-bar';
import { starSkyFrameAt, starSkyGeometry } from './star-sky-painter';

/**
 * Passed in place of the default scaling, so the results do not depend on the screen size.
 */
const unit = (n: number) => n;

describe('the star sky', () => {
  it('keeps the sparkle 121 from the right and 129 from the top on any width, swaying down-left with the float', () => {
    // Two widths prove that the sparkle hangs from the right edge: at 320 the anchor is x 199, at
    // 390 it is 269. Full float moves it 5 left and 5 down.
    for (const width of [320, 390]) {
      const g = starSkyGeometry(width, 700, unit, { float: 0, meteor: 0.9 });
      expect(g.anchor).toEqual({ x: width - 121, y: 129 });
      expect(starSkyGeometry(width, 700, unit, { float: 1, meteor: 0.9 }).sparkleCentre).toEqual({
        x: width - 126,
        y: 134,
      });
    }
  });

  it('flies a meteor from beyond the right edge to beyond the left in the first 45 % of its cycle only', () => {
    const at = (t: number) => starSkyGeometry(390, 800, unit, { float: 0, meteor: t }).meteor;
    // The head starts 40 beyond the 390 wide sky and is fully transparent there, so it does not
    // pop into view.
    expect(at(0)).toMatchObject({ head: { x: 430, y: 64 }, alpha: 0 });
    expect(at(0.4499)!.head.x).toBeLessThan(0);
    // 0.225 is the middle of the 0.45 flight, where the alpha is checked at its 0.9 level.
    expect(at(0.225)!.alpha).toBeCloseTo(0.9);
    expect(at(0.45)).toBeNull();
    const m = at(0.2)!;
    // The tail trails 150 behind the head, on its right because the flight goes left.
    expect(Math.hypot(m.tail.x - m.head.x, m.tail.y - m.head.y)).toBeCloseTo(150);
    expect(m.tail.x).toBeGreaterThan(m.head.x);
  });

  it('floats back and forth every 3.6 s and restarts the meteor every 5.2 s', () => {
    expect(starSkyFrameAt(0)).toEqual({ float: 0, meteor: 0 });
    // Half of the 3600 ms cycle is the far end of the float, and a quarter is midway. The meteor
    // runs on its own clock: 7800 ms is 2600 into its second cycle of 5200, hence 0.5.
    expect(starSkyFrameAt(1800).float).toBeCloseTo(1);
    expect(starSkyFrameAt(900).float).toBeCloseTo(0.5);
    expect(starSkyFrameAt(3600).float).toBeCloseTo(0);
    expect(starSkyFrameAt(5200 + 2600).meteor).toBeCloseTo(0.5);
  });
});

describe('the story fling', () => {
  // Velocity is in pixels per second: the quick drag covers -200 px in 80 ms, which gives -2500.
  // Resting 160 ms before release gives 0, still a horizontal drag, whereas null means no
  // horizontal fling at all.
  it.each([
    [
      'a quick drag to the left',
      [
        [0, 300, 400],
        [40, 200, 402],
        [80, 100, 404],
      ],
      80,
      -2500,
    ],
    [
      'a drag that rests before letting go',
      [
        [0, 300, 400],
        [40, 100, 400],
      ],
      200,
      0,
    ],
    [
      'a drag that is mostly vertical',
      [
        [0, 300, 400],
        [40, 290, 200],
      ],
      40,
      null,
    ],
    ['a tap', [[0, 300, 400]], 10, null],
  ] as const)('%s', (_, moves, upAt, velocity) => {
    // The first sample goes to the constructor as the pointer down; only the rest are moves, so
    // the tap case makes none.
    const [[t0, x0, y0], ...rest] = moves;
    const tracker = new FlingTracker(x0, y0, t0);
    for (const [t, x, y] of rest) tracker.move(x, y, t);
    const v = tracker.end(upAt);
    if (velocity === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(velocity);
  });
});

describe('the matching overlay', () => {
  it('picks its lines from the skip and the returning flags', () => {
    // The arguments are the skip flag, then the returning flag; swapping them would go unnoticed
    // in these two cases, as both flags are equal.
    expect(SoulMatchLoadingVariant.of(true, true)).toBe('birthdayReturning');
    expect(SoulMatchLoadingVariant.title(SoulMatchLoadingVariant.of(true, true))).toBe(
      '它记得回到你身边的路',
    );
    expect(SoulMatchLoadingVariant.of(false, false)).toBe('quizNew');
  });

  // Chip 9 of 10 at 0.61 tells the two paths apart: its entry would give an opacity of about
  // 0.947, outside the tolerance of 0.05, while the exit path gives almost 1.
  it('rests the first chip straight above the centre; from 0.6 every chip flies in and at 1 has shrunk away', () => {
    const rest = keywordChipPlacement(0, 5, 0.5, unit);
    expect(rest.dx).toBeCloseTo(0);
    expect(rest.dy).toBeCloseTo(-116);
    expect(rest.opacity).toBe(1);
    expect(keywordChipPlacement(0, 5, 0, unit)).toMatchObject({ scale: 0.55, opacity: 0 });
    // The last chip has not finished entering at 0.6, yet follows the exit path.
    expect(keywordChipPlacement(9, 10, 0.61, unit).opacity).toBeCloseTo(1, 1);
    // Multiplying a negative offset by zero gives -0, which toEqual tells apart from 0; Math.abs
    // removes the sign. The final scale is 1 - 0.86 = 0.14.
    for (let i = 0; i < 4; i++) {
      const end = keywordChipPlacement(i, 4, 1, unit);
      expect(
        [end.dx, end.dy, end.scale, end.opacity].map((v) => Math.abs(Math.round(v * 100) / 100)),
      ).toEqual([0, 0, 0.14, 0]);
    }
  });

  it('grows and fades three rings a third of a cycle apart', () => {
    const rings = rippleRings(0);
    // The radii come from (0.5 + 1.9 × m) × 30 with m at 0, 0.327 and 0.654. Just before the wrap,
    // at 0.999, the first ring is about 71.9 wide in radius.
    expect(rings.map((r) => r.radius)).toEqual([15, expect.closeTo(33.6, 1), expect.closeTo(52.3, 1)]);
    expect(rings[0]!.opacity).toBe(0.5);
    expect(rippleRings(0.999)[0]!.radius).toBeCloseTo(72, 0);
  });
});

describe('quiz and result texts', () => {
  // The row with a total of 0 guards the division: it must fill 0, not Infinity.
  it.each([
    [0, 5, '00 / 05', 0],
    [1, 5, '01 / 05', 0.2],
    [12, 12, '12 / 12', 1],
    [1, 0, '01 / 00', 0],
  ])('progress %i of %i reads %s and fills %f', (current, total, label, fraction) => {
    expect(progressLabel(current, total)).toBe(label);
    expect(progressFraction(current, total)).toBe(fraction);
  });

  // A limit at or above the option count restricts nothing, so 4 and 5 of 4 give the same hint and
  // only 2 of 4 names a number.
  it.each([
    [1, 4, ''],
    [4, 4, '（可多选）'],
    [5, 4, '（可多选）'],
    [2, 4, '（最多选 2 项）'],
  ])('max_choices %i of %i options hints %j', (max, count, hint) => {
    expect(choiceHint(max, count)).toBe(hint);
  });

  it('picks out each 「…」 quotation of the header', () => {
    // The brackets stay inside the quoted run, so joining the runs restores the header.
    expect(headerRuns('小澜说：「你好」，又说「再见」')).toEqual([
      { text: '小澜说：', quoted: false },
      { text: '「你好」', quoted: true },
      { text: '，又说', quoted: false },
      { text: '「再见」', quoted: true },
    ]);
  });

  it('uses the small card metrics below 700 px', () => {
    // 699 and 700 sit on either side of the switch, which shows that 700 itself already gets the
    // large metrics.
    expect(resultCardMetrics(699)).toEqual({ characterHeight: 147, nameFontSize: 28, nameLineHeight: 32 });
    expect(resultCardMetrics(700).characterHeight).toBe(171);
  });
});

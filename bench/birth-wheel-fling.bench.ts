// The birth date-time sheet in Chromium during a scripted 2 s touch fling of its
// year wheel, against a sheet whose wheels keep their offset in React state and
// redraw every row on each scroll event, in the same run: frames that missed
// their 16.7 ms slot, and main-thread script time per scroll event (sampled by
// the CPU profiler every 0.1 ms). A bare scroller with no handlers shows the floor.
import type { CDPSession, Page } from 'playwright-core';
import { openHarnessPage } from './support/harness-page';

type Kind = 'sheet' | 'naive' | 'bare';
const RUNS = Number(process.env.RUNS ?? 3);
/** A frame interval past this missed its vsync (16.7 ms with scheduling slack). */
const LATE_MS = 16.7 * 1.25;

interface Bench {
  wheelBench: {
    mount(kind: Kind): void;
    start(): void;
    stop(): { intervals: number[]; events: number; year: string | null } | null;
  };
}

/** Milliseconds of script the CPU profile sampled: everything but idle time and the engine's own work. */
function scriptMs(profile: {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}) {
  const names = new Map(profile.nodes.map((n) => [n.id, n.callFrame.functionName]));
  let us = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const name = names.get(id);
    if (name !== '(idle)' && name !== '(program)') us += profile.timeDeltas?.[i] ?? 0;
  });
  return us / 1000;
}

/** One fling; with `profiled` the CPU profile gives the script time, without it the frames are counted undisturbed. */
async function fling(page: Page, cdp: CDPSession, kind: Kind, profiled: boolean) {
  await page.evaluate((k) => (window as unknown as Bench).wheelBench.mount(k), kind);
  const wheel = page.getByRole('listbox', { name: '年', exact: true });
  await wheel.waitFor();
  await page.waitForTimeout(300);
  const box = (await wheel.boundingBox())!;
  await page.evaluate(() => (window as unknown as Bench).wheelBench.start());
  if (profiled) await cdp.send('Profiler.start');
  // 1,800 px at 900 px/s: two seconds of finger travel towards earlier years, then the fling runs out.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: 1800,
    speed: 900,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  await page.waitForTimeout(800);
  const profile = profiled ? (await cdp.send('Profiler.stop')).profile : null;
  const stats = await page.evaluate(() => (window as unknown as Bench).wheelBench.stop());
  if (!stats || stats.events < 20)
    throw new Error(`${kind}: the fling gave only ${stats?.events ?? 0} scroll events`);
  return {
    late: stats.intervals.filter((ms) => ms > LATE_MS).length,
    frames: stats.intervals.length,
    scriptPerEventMs: profile ? scriptMs(profile) / stats.events : Number.NaN,
    events: stats.events,
    year: stats.year,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const harness = await openHarnessPage('wheel-bench', {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
});
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const results: Record<Kind, Awaited<ReturnType<typeof fling>>[]> = { sheet: [], naive: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['sheet', 'naive', 'bare'] as const) {
      const counted = await fling(page, cdp, kind, false);
      const timed = await fling(page, cdp, kind, true);
      results[kind].push({ ...timed, late: counted.late, frames: counted.frames });
    }
  }
  const line = (kind: Kind) => {
    const r = results[kind];
    return (
      `${median(r.map((x) => x.late))} of ~${median(r.map((x) => x.frames))} frames late, ` +
      `${median(r.map((x) => x.scriptPerEventMs)).toFixed(3)} ms script per scroll event ` +
      `(${median(r.map((x) => x.events))} events, stopped on ${r.at(-1)?.year})`
    );
  };
  const perEvent = (kind: Kind) => median(results[kind].map((x) => x.scriptPerEventMs));
  const ratio = perEvent('naive') / perEvent('sheet');
  const aboveFloor = (perEvent('naive') - perEvent('bare')) / (perEvent('sheet') - perEvent('bare'));
  console.log(`2 s fling of the year wheel, median of ${RUNS}:`);
  console.log(`  birth sheet:        ${line('sheet')}`);
  console.log(`  redraw-every-row:   ${line('naive')}`);
  console.log(`  bare scroller:      ${line('bare')}`);
  console.log(
    `  script per event: birth sheet ${ratio.toFixed(1)}x less (${aboveFloor.toFixed(1)}x less above the bare scroller)`,
  );
} finally {
  await harness.close();
}

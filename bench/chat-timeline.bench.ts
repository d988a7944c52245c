// The chat timeline (a virtual list of display entries) against a plain list of
// every row, in Chromium, in the same run: 5,000 bubbles of mixed heights, 20
// older pages put in front, frames streamed into the newest bubble, a jump to the
// middle. Builds the harness page itself and serves it on a free port.
import { Bench } from 'tinybench';
import { openHarnessPage } from './support/harness-page';

const BUBBLES = 5_000;
const PAGES = 20;
const PAGE_SIZE = 20;
const FRAMES = 10_000;
const PLAIN_FRAMES = 200;

type Kind = 'virtual' | 'plain';
interface TimelineBench {
  mount(k: Kind, n: number): Promise<{ ms: number; rows: number }>;
  prepend(pages: number, size: number): Promise<number>;
  stream(frames: number): number;
  jumpToMiddle(): Promise<boolean>;
  rows(): number;
  builds(): number;
  unmount(): void;
}

const harness = await openHarnessPage('chat-timeline-bench', { viewport: { width: 390, height: 700 } });
try {
  const { page } = harness;
  await page.waitForSelector('#root[data-ready]');
  const call = <K extends keyof TimelineBench>(fn: K, ...args: Parameters<TimelineBench[K]>) =>
    page.evaluate(
      ([f, a]) => {
        const b = (window as unknown as { chatTimelineBench: Record<string, (...x: unknown[]) => unknown> })
          .chatTimelineBench;
        return b[f as string]!(...(a as unknown[]));
      },
      [fn, args] as const,
    ) as Promise<Awaited<ReturnType<TimelineBench[K]>>>;

  // DOM rows bounded by the viewport, whatever the conversation's length.
  const rowsAt: Record<string, number> = {};
  for (const n of [500, BUBBLES]) {
    rowsAt[`virtual ${n}`] = (await call('mount', 'virtual', n)).rows;
    rowsAt[`plain ${n}`] = (await call('mount', 'plain', n)).rows;
  }

  // One full run of the virtual timeline: prepend, 10,000 frames, jump; entries built once per list.
  await call('mount', 'virtual', BUBBLES);
  const buildsBefore = await call('builds');
  const prependMs = await call('prepend', PAGES, PAGE_SIZE);
  const frameMs = await call('stream', FRAMES);
  const jumped = await call('jumpToMiddle');
  const builds = (await call('builds')) - buildsBefore;
  const lists = PAGES + FRAMES + 1;
  if (!jumped) throw new Error('the jump to the middle did not bring the message on screen');

  const perFrame: Record<Kind, number[]> = { virtual: [], plain: [] };
  const bench = new Bench({ iterations: 5, warmupIterations: 1 });
  for (const kind of ['virtual', 'plain'] as const) {
    bench.add(`${kind} frames`, async () => {
      await call('mount', kind, BUBBLES);
      await call('prepend', PAGES, PAGE_SIZE);
      perFrame[kind].push(await call('stream', PLAIN_FRAMES));
    });
  }
  await bench.run();
  await call('mount', 'plain', BUBBLES);
  await call('prepend', PAGES, PAGE_SIZE);
  const plainJump = await call('jumpToMiddle');
  await call('unmount');

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  const v = median(perFrame.virtual);
  const p = median(perFrame.plain);
  console.log(
    `DOM rows: timeline ${rowsAt['virtual 500']} at 500 bubbles, ${rowsAt[`virtual ${BUBBLES}`]} at ${BUBBLES}; ` +
      `plain list ${rowsAt['plain 500']} and ${rowsAt[`plain ${BUBBLES}`]}`,
  );
  console.log(
    `${BUBBLES} bubbles + ${PAGES} pages of ${PAGE_SIZE} in ${prependMs.toFixed(0)} ms; ${FRAMES} frames at ` +
      `${(frameMs * 1000).toFixed(0)} µs each; jump to the middle ${jumped ? 'on screen' : 'missed'} ` +
      `(plain ${plainJump ? 'on screen' : 'missed'}); display entries built ${builds} times for ${lists} lists`,
  );
  console.log(
    `frame cost (median of 5 runs of ${PLAIN_FRAMES} frames): timeline ${(v * 1000).toFixed(0)} µs, ` +
      `plain list ${(p * 1000).toFixed(0)} µs, ratio ${(p / v).toFixed(1)}x lower`,
  );
} finally {
  await harness.close();
}

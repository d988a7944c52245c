/*
 * Checks two promises of the generated history by computing messages directly, with no store or
 * server. One test sweeps many seeds for marked turns that come out deleted; the other reads the
 * newest twenty messages of a few users and looks for the page and the report.
 */
import { describe, expect, it } from 'vitest';
import { markerOf, SeededHistory } from './seeded-history';

describe('SeededHistory', () => {
  it('never deletes a marked turn, whichever user it is seeded for', () => {
    // The deletions follow the user's seed: over many users some would land on a marked turn.
    let marked = 0;
    // 400 users with 100 marked turns each (500, 1500 … 99500) give 40,000 candidates; the step
    // must keep k % 1000 at 500.
    for (let u = 1000; u < 1400; u++) {
      const history = new SeededHistory(`u${u}`, 100_000, 0, Date.UTC(2026, 0, 1));
      for (let k = 500; k <= 100_000; k += 1000) {
        const message = history.message(k);
        if (!message.chat_content.some((i) => i.w.includes(markerOf(k)))) continue;
        marked++;
        expect(message.msg_status, `u${u} turn ${k}`).toBe(0);
      }
    }
    // Without this floor the test would pass even if no marker were ever found.
    expect(marked).toBeGreaterThan(10_000);
  });

  it.each([
    ['u1000', 2000],
    ['u1001', 2001],
    ['u7', 30],
  ])('%s with %i messages: the first page after signing in holds a page and a report', (user, count) => {
    // With 2000 messages the page falls on turn 1997 and the report on 1993, both inside 1981 to
    // 2000.
    const history = new SeededHistory(user, count, 0, Date.UTC(2026, 0, 1));
    const newest = Array.from({ length: 20 }, (_, i) => history.message(count - i)).filter(
      (m) => m.msg_status === 0,
    );
    const items = newest.flatMap((m) => m.chat_content);
    expect(items.filter((i) => i.t === 'html')).not.toHaveLength(0);
    expect(items.filter((i) => i.t === 'mod_card' && i.w.includes('"report_id":"report_'))).not.toHaveLength(
      0,
    );
  });
});

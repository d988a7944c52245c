import { describe, expect, it } from 'vitest';
import { markerOf, SeededHistory } from './seeded-history';

describe('SeededHistory', () => {
  it('never deletes a marked turn, whichever user it is seeded for', () => {
    // The deletions follow the user's seed: over many users some would land on a marked turn.
    let marked = 0;
    for (let u = 1000; u < 1400; u++) {
      const history = new SeededHistory(`u${u}`, 100_000, 0, Date.UTC(2026, 0, 1));
      for (let k = 500; k <= 100_000; k += 1000) {
        const message = history.message(k);
        if (!message.chat_content.some((i) => i.w.includes(markerOf(k)))) continue;
        marked++;
        expect(message.msg_status, `u${u} turn ${k}`).toBe(0);
      }
    }
    expect(marked).toBeGreaterThan(10_000);
  });
});

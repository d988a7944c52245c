import { describe, expect, it } from 'vitest';
import {
  SSE_MAX_EVENT_CHARS,
  SseEventTooLargeError,
  type SseJson,
  SseLineTransformer,
} from './sse-line-transformer';

function textStream(chunks: string[], options: { error?: Error } = {}) {
  let cancelled: unknown = null;
  let i = 0;
  const stream = new ReadableStream<string>(
    {
      pull(controller) {
        const next = chunks[i++];
        if (next !== undefined) controller.enqueue(next);
        else if (options.error) controller.error(options.error);
        else controller.close();
      },
      cancel(reason) {
        cancelled = reason ?? 'cancelled';
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, wasCancelled: () => cancelled !== null, pulled: () => i };
}

async function collect(chunks: string[]): Promise<SseJson[]> {
  const out: SseJson[] = [];
  const reader = new SseLineTransformer().bind(textStream(chunks).stream).getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) out.push(r.value);
  return out;
}

/** Every way to cut the text into two chunks gives the same events. */
async function everySplit(text: string): Promise<SseJson[][]> {
  const results: SseJson[][] = [];
  for (let cut = 0; cut <= text.length; cut++)
    results.push(await collect([text.slice(0, cut), text.slice(cut)]));
  return results;
}

describe('SseLineTransformer', () => {
  it.each([
    ['a separator split across chunks', ['data: {"a":1}\n', '\n'], [{ a: 1 }]],
    [
      'an event line before the data line, and no blank after "data:"',
      ['event: x\ndata:{"a":1}\n\ndata: {"b":2}\n\n'],
      [{ a: 1 }, { b: 2 }],
    ],
    ['an empty first data line drops the block', ['data:\ndata: {"a":1}\n\ndata: {"b":2}\n\n'], [{ b: 2 }]],
    ['a list before an object', ['data: [1]\ndata: {"a":1}\n\n'], [{ a: 1 }]],
    ['broken JSON drops only its event', ['data: {"a":\n\ndata: {"b":2}\n\n'], [{ b: 2 }]],
    [
      'comments, ids and a "Data:" line are ignored',
      [': ping\n\nid: 1\nData: {"x":1}\ndata: {"a":1}\n\n'],
      [{ a: 1 }],
    ],
    ['a last event without a separator', ['data: {"a":1}\n\ndata: {"b":2}'], [{ a: 1 }, { b: 2 }]],
    ['only blanks after the last separator', ['data: {"a":1}\n\n \n\t'], [{ a: 1 }]],
    [
      'CRLF blank lines do not separate; at the end one block, its first object',
      ['data: {"a":1}\r\n\r\ndata: {"b":2}\r\n\r\n'],
      [{ a: 1 }],
    ],
    ['data lines split at CR', ['x\rdata: {"a":1}\r\n\n'], [{ a: 1 }]],
    [
      'a data line inside a JSON value is not a line',
      ['data: "data: {}"\ndata: {"a":"data:"}\n\n'],
      [{ a: 'data:' }],
    ],
  ])('%s', async (_name, chunks, expected) => {
    expect(await collect(chunks)).toEqual(expected);
  });

  it('gives the same events however the text is cut', async () => {
    const text = 'event: a\ndata: {"n":1}\n\n: c\n\ndata: {"n":"你好"}\n\ndata: {"n":3}';
    for (const events of await everySplit(text)) expect(events).toEqual([{ n: 1 }, { n: '你好' }, { n: 3 }]);
  });

  it('reads the usual one-data-line block as the general rules do, whole or cut', async () => {
    const text = [
      'data: [1]\n\n',
      'data:\n\n',
      'data: {"n":2}\ndata: {"n":9}\n\n',
      'data:   {"n":3} \t\n\n',
      'data: 5\ndata: {"n":4}\n\n',
      'event: x\ndata: {"n":5\n\n',
      // Blanks JSON does not skip, trimmed as on any data line.
      'data:\u00a0{"n":6}\u3000\n\n',
      // Long enough that every block before it is read whole from one chunk.
      `id: ${'x'.repeat(300)}\ndata: {"n":1}\n\n`,
    ].join('');
    for (const events of await everySplit(text))
      expect(events).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }, { n: 6 }, { n: 1 }]);
  });

  it('assembles a megabyte event from a thousand chunks', async () => {
    const payload = 'x'.repeat(1 << 20);
    const text = `data: {"category":"text","w":"${payload}"}\n\ndata: {"category":"done"}\n\n`;
    const size = Math.ceil(text.length / 1000);
    const chunks = Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
      text.slice(i * size, (i + 1) * size),
    );
    const events = await collect(chunks);
    expect(events.map((e) => e.category)).toEqual(['text', 'done']);
    expect(String(events[0]?.w).length).toBe(1 << 20);
  });

  it('ends with the input error after cancelling the input', async () => {
    const failure = new TypeError('network lost');
    const source = textStream(['data: {"a":1}\n\ndata: {"b"'], { error: failure });
    const reader = new SseLineTransformer().bind(source.stream).getReader();
    expect((await reader.read()).value).toEqual({ a: 1 });
    await expect(reader.read()).rejects.toBe(failure);
  });

  it('cancelling the output cancels the input and reads nothing more', async () => {
    const source = textStream(['data: {"a":1}\n\n', 'data: {"b":2}\n\n', 'data: {"c":3}\n\n']);
    const reader = new SseLineTransformer().bind(source.stream).getReader();
    expect((await reader.read()).value).toEqual({ a: 1 });
    await reader.cancel('listener gone');
    expect(source.wasCancelled()).toBe(true);
    expect(source.pulled()).toBe(1);
  });

  it('keeps one buffer per binding', async () => {
    const transformer = new SseLineTransformer();
    const a = transformer.bind(textStream(['data: {"s":"a"', '}\n\n']).stream).getReader();
    const b = transformer.bind(textStream(['data: {"s":"b"}\n\n']).stream).getReader();
    expect([(await b.read()).value, (await a.read()).value]).toEqual([{ s: 'b' }, { s: 'a' }]);
  });

  it('ends with an error, and cancels the input, when one event never ends', async () => {
    let pulled = 0;
    let cancelled: unknown = null;
    const chunk = 'x'.repeat(64 * 1024);
    // A server that sends one event for ever and never a separator.
    const endless = new ReadableStream<string>(
      {
        pull(controller) {
          controller.enqueue(pulled++ === 0 ? 'data: {"a":1}\n\ndata: {"w":"' : chunk);
        },
        cancel(reason) {
          cancelled = reason;
        },
      },
      { highWaterMark: 0 },
    );
    const reader = new SseLineTransformer().bind(endless).getReader();
    expect((await reader.read()).value).toEqual({ a: 1 });
    await expect(reader.read()).rejects.toBeInstanceOf(SseEventTooLargeError);
    expect(cancelled).toBeInstanceOf(SseEventTooLargeError);
    expect(pulled * chunk.length).toBeLessThan(SSE_MAX_EVENT_CHARS + 2 * chunk.length);
  });

  it('takes an event right at the bound, split across chunks', async () => {
    const reader = new SseLineTransformer(40)
      .bind(textStream(['data: {"w":"', 'x'.repeat(20), '"}\n', '\ndata: {"b":2}\n\n']).stream)
      .getReader();
    expect((await reader.read()).value).toEqual({ w: 'x'.repeat(20) });
    expect((await reader.read()).value).toEqual({ b: 2 });
  });
});

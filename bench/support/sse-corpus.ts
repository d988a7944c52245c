// A chat event stream as the app receives it: interleaved rounds of 100–400-byte JSON payloads.
const encoder = new TextEncoder();

/** A small seeded generator, so every run measures the same text. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PHRASES = [
  '今天的星空很美',
  '小澜想和你聊聊旅途中遇到的星球',
  '那里的风是淡紫色的',
  '我在一颗会唱歌的彗星上睡了一觉',
  'The lighthouse keeper waved at me.',
  '你今天过得怎么样呀？',
  '记得早点休息哦',
];

export interface SseCorpus {
  text: string;
  /** Each event's payload, cut out already: what JSON.parse alone would be handed. */
  payloads: string[];
}

export function chatStream(totalBytes: number, rounds = 15): SseCorpus {
  const random = seeded(42);
  const parts: string[] = [];
  const payloads: string[] = [];
  const seq = new Array<number>(rounds).fill(0);
  let size = 0;
  while (size < totalBytes) {
    const round = Math.floor(random() * rounds);
    const n = seq[round]!++;
    const target = 100 + Math.floor(random() * 300);
    let content = '';
    while (encoder.encode(content).length < target - 90)
      content += PHRASES[Math.floor(random() * PHRASES.length)];
    const payload = JSON.stringify({
      category: 'text',
      stream_id: `s-${round}`,
      message_id: 1000 + round,
      seq: n,
      content,
    });
    const event = `event: message\ndata: ${payload}\n\n`;
    parts.push(event);
    payloads.push(payload);
    size += encoder.encode(event).length;
  }
  return { text: parts.join(''), payloads };
}

/** Cuts the UTF-8 bytes into pieces of `size` and decodes them as a stream would, so a character may span pieces. */
export function chunked(text: string, size: number): string[] {
  const bytes = encoder.encode(text);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += size) {
    const piece = decoder.decode(bytes.subarray(i, i + size), { stream: true });
    if (piece) out.push(piece);
  }
  const tail = decoder.decode();
  if (tail) out.push(tail);
  return out;
}

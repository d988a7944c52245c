export type SseJson = Record<string, unknown>;

const LF = 10;
const CR = 13;

function isJsonObject(value: unknown): value is SseJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One event block: the JSON object of its first usable "data:" line. An empty
 * or undecodable payload drops the block; a payload that is JSON but not an
 * object lets the next "data:" line try.
 */
export function _tryParseEvent(block: string): SseJson | null {
  return parseEvent(block, 0, block.length, true);
}

/** `_tryParseEvent` of text[from, to), without cutting the block out first. */
function parseEvent(text: string, from: number, to: number, mayHaveCr: boolean): SseJson | null {
  let pos = from;
  for (;;) {
    const at = text.indexOf('data:', pos);
    if (at < 0 || at + 5 > to) return null;
    if (at > from) {
      const before = text.charCodeAt(at - 1);
      if (before !== LF && before !== CR) {
        pos = at + 1;
        continue;
      }
    }
    const start = at + 5;
    let end = text.indexOf('\n', start);
    if (end < 0 || end > to) end = to;
    if (mayHaveCr) {
      const cr = text.indexOf('\r', start);
      if (cr >= 0 && cr < end) end = cr;
    }
    const value = payloadValue(text, start, end);
    if (value !== NOT_AN_OBJECT) return value;
    pos = end;
  }
}

/** A data line whose payload is JSON but not an object: the next data line may try. */
const NOT_AN_OBJECT = 0;

/** The object of the data line's payload text[start, end), null when blank or undecodable. */
function payloadValue(text: string, start: number, end: number): SseJson | null | typeof NOT_AN_OBJECT {
  const payload = payloadOf(text, start, end);
  if (payload === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : NOT_AN_OBJECT;
}

const SPACE = 32;
const STOPPED = -2;
const UNFINISHED = -3;
const D = 100;
const A = 97;
const T = 116;
const COLON = 58;

/** Whether a line starting at `at` begins "data:" (char by char: cheaper than a call). */
function isDataLine(text: string, at: number): boolean {
  return (
    at + 5 <= text.length &&
    text.charCodeAt(at) === D &&
    text.charCodeAt(at + 1) === A &&
    text.charCodeAt(at + 2) === T &&
    text.charCodeAt(at + 3) === A &&
    text.charCodeAt(at + 4) === COLON
  );
}
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * The trimmed text of a data line, or null when blank. An object's line (the usual
 * one: a space, then braces) is cut without trimming, which would copy it again.
 */
function payloadOf(text: string, start: number, end: number): string | null {
  let from = start;
  while (from < end && text.charCodeAt(from) === SPACE) from++;
  if (from < end - 1 && text.charCodeAt(from) === OPEN_BRACE && text.charCodeAt(end - 1) === CLOSE_BRACE) {
    return text.slice(from, end);
  }
  const payload = text.slice(start, end).trim();
  return payload === '' ? null : payload;
}

/** The most characters of lines before the data line that the one-scan path walks. */
const FAST_PREFIX_CHARS = 256;
/** Less text than this left in a chunk is rarely a whole event: the general path takes it. */
const FAST_MIN_CHARS = 64;

/**
 * Splits text at "\n\n" into event blocks. Only each new chunk is scanned (a
 * separator across two chunks is caught at the seam); the text after the last
 * separator is appended, never rescanned, so an event spread over many chunks
 * costs time linear in its size.
 */
export class SseEventSplitter {
  private pendingText = '';
  private pendingEndsWithLf = false;

  /** Characters of the event still waiting for its separator. */
  get pendingLength(): number {
    return this.pendingText.length;
  }

  /** Emits every completed event; `emit` returns false to stop at once. Returns false when stopped. */
  feed(chunk: string, emit: (event: SseJson) => boolean): boolean {
    if (chunk.length === 0) return true;
    let start = 0;
    if (this.pendingEndsWithLf && chunk.charCodeAt(0) === LF) {
      const joined = this.takePending();
      start = 1;
      const event = parseEvent(joined, 0, joined.length - 1, true);
      if (event && !emit(event)) return this.keep(chunk, start);
    }
    // Whether the chunk holds a CR at all, asked once and only when a block lies inside it.
    let chunkHasCr: boolean | undefined;
    for (;;) {
      if (this.pendingText.length === 0 && chunk.length - start >= FAST_MIN_CHARS) {
        chunkHasCr ??= chunk.indexOf('\r') >= 0;
        const next = chunkHasCr ? -1 : this.feedOneDataLineEvent(chunk, start, emit);
        if (next === STOPPED) return false;
        if (next >= 0) {
          start = next;
          continue;
        }
        if (next === UNFINISHED) break;
      }
      const at = chunk.indexOf('\n\n', start);
      if (at < 0) break;
      let event: SseJson | null;
      if (this.pendingText.length > 0) {
        const block = this.pendingText + chunk.slice(start, at);
        this.pendingText = '';
        this.pendingEndsWithLf = false;
        event = parseEvent(block, 0, block.length, true);
      } else {
        chunkHasCr ??= chunk.indexOf('\r') >= 0;
        event = parseEvent(chunk, start, at, chunkHasCr);
      }
      start = at + 2;
      if (event && !emit(event)) return this.keep(chunk, start);
    }
    this.keep(chunk, start);
    return true;
  }

  /**
   * The usual block, whole in this chunk and without CR: a few short lines, then one
   * data line that the blank line ends. Each character is scanned once. Returns where
   * the next block starts, -1 when the block is not of that form (the general path
   * then decides), `UNFINISHED` when no separator follows in this chunk, or `STOPPED`
   * when `emit` asked to stop.
   */
  private feedOneDataLineEvent(chunk: string, start: number, emit: (event: SseJson) => boolean): number {
    let line = start;
    while (!isDataLine(chunk, line)) {
      const next = chunk.indexOf('\n', line);
      if (next < 0) return UNFINISHED;
      if (next === line || next - start > FAST_PREFIX_CHARS) return -1;
      line = next + 1;
    }
    const end = chunk.indexOf('\n', line + 5);
    // No line end after a data line, or one at the very end: no separator in the chunk yet.
    if (end < 0 || end + 1 >= chunk.length) return UNFINISHED;
    if (chunk.charCodeAt(end + 1) !== LF) return -1;
    const next = end + 2;
    let value: SseJson | null | typeof NOT_AN_OBJECT;
    try {
      // JSON.parse skips the blanks around a value itself; only a payload it refuses
      // needs the general reading (trimmed, then parsed).
      const parsed: unknown = JSON.parse(chunk.slice(line + 5, end));
      value = isJsonObject(parsed) ? parsed : null;
    } catch {
      value = payloadValue(chunk, line + 5, end);
    }
    if (value && !emit(value)) {
      this.keep(chunk, next);
      return STOPPED;
    }
    return next;
  }

  /** The input ended: what is left, when not blank, is one last event. */
  end(emit: (event: SseJson) => boolean): void {
    const rest = this.takePending();
    if (rest.trim() === '') return;
    const event = parseEvent(rest, 0, rest.length, true);
    if (event) emit(event);
  }

  private keep(chunk: string, start: number): false {
    if (start < chunk.length) {
      const rest = start === 0 ? chunk : chunk.slice(start);
      this.pendingText += rest;
      this.pendingEndsWithLf = rest.charCodeAt(rest.length - 1) === LF;
    }
    return false;
  }

  private takePending(): string {
    const joined = this.pendingText;
    this.pendingText = '';
    this.pendingEndsWithLf = false;
    return joined;
  }
}

/** The most text one event may hold before the stream is given up: about 8 MB. */
export const SSE_MAX_EVENT_CHARS = 8 * 1024 * 1024;

/** A server that never ends an event would otherwise grow the buffer until the tab dies. */
export class SseEventTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`an event-stream event grew past ${limit} characters without a separator`);
    this.name = 'SseEventTooLargeError';
  }
}

/** Decoded event-stream text in, one JSON object per event out. Each binding has its own buffer. */
export class SseLineTransformer {
  constructor(private readonly maxEventChars = SSE_MAX_EVENT_CHARS) {}

  bind(input: ReadableStream<string>): ReadableStream<SseJson> {
    const reader = input.getReader();
    const splitter = new SseEventSplitter();
    const limit = this.maxEventChars;
    let cancelled = false;
    let controller!: ReadableStreamDefaultController<SseJson>;
    let emitted = false;
    // One emit and no async function per read: a stream is read once per event.
    const emit = (event: SseJson): boolean => {
      controller.enqueue(event);
      emitted = true;
      return !cancelled;
    };
    const fail = async (error: unknown): Promise<void> => {
      await reader.cancel(error).catch(() => {});
      controller.error(error);
    };
    // Reads chunks until one completes an event.
    const step = (): Promise<void> =>
      reader.read().then((result) => {
        if (cancelled) return;
        if (result.done) {
          splitter.end(emit);
          controller.close();
          return;
        }
        splitter.feed(result.value, emit);
        if (splitter.pendingLength > limit) return fail(new SseEventTooLargeError(limit));
        if (!emitted) return step();
      }, fail);
    return new ReadableStream<SseJson>(
      {
        start(c) {
          controller = c;
        },
        pull() {
          emitted = false;
          return step();
        },
        cancel(reason) {
          cancelled = true;
          return reader.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  }
}

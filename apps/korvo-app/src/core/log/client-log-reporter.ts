/*
 * Sends diagnostic payloads without making the caller wait, and keeps those that fail in the
 * key-value store for later launches. A report passes the throttle, is encoded at once and is sent
 * from a timer; if the send fails, it joins the pending queue. A flush reads that queue, sends its
 * entries one after another and writes back those that failed again. The repository must be set
 * before either path does anything, and the store must be open for the queue to work.
 */
import {
  type SseCloseReason,
  sseCloseReasonShouldReport,
  sseCloseReasonText,
} from '@/core/log/sse-close-reason';
import { appLifecycleLabel } from '@/core/platform/app-lifecycle/app-lifecycle-label';
import { SpUtil } from '@/core/storage/sp-util';
import type { ClientLogRepository } from './client-log-repository';
import { logFailure, sPrint } from './s-print';

export const CLIENT_LOG_PENDING_QUEUE_KEY = 'client_log_pending_queue_v1';
const THROTTLE_MS = 60_000;
const MAX_PENDING = 50;
/** Attempts in all: the report itself and two later launches. */
const MAX_ATTEMPTS = 3;

/**
 * Entries come back from stored JSON, so no field's type is assumed; flush checks each one before
 * using it.
 */
type PendingEntry = Record<string, unknown>;

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The payload as JSON text; what cannot be encoded is still reported, as an encoded error object. */
export function encodeInfo(payload: unknown): string {
  try {
    const text = JSON.stringify(payload);
    // JSON.stringify returns undefined, without throwing, for undefined, a function or a symbol.
    // Throwing here sends these down the same path as a cycle: undefined becomes
    // {"_serialize_error":"TypeError: undefined is not JSON-encodable"}.
    if (text === undefined) throw new TypeError(`${typeof payload} is not JSON-encodable`);
    return text;
  } catch (error) {
    return JSON.stringify({ _serialize_error: textOf(error) });
  }
}

/** Reports that could not be sent, persisted and resent at the next launch. */
class ClientLogPendingQueue {
  private constructor() {}

  /**
   * Allows one flush at a time; two would read the same entries and send each of them twice.
   */
  private static flushing = false;
  /** Entries queued while a flush runs; its write-back keeps them. */
  private static queuedDuringFlush: PendingEntry[] = [];

  static enqueue(info: string, level: string | null, tag: string | null): void {
    // With the store closed there is nowhere to keep the report, and it is dropped.
    if (!SpUtil.isOpen) return;
    try {
      const entry: PendingEntry = { info, tag, level, retry_count: 1, ts: Date.now() };
      // The running flush will overwrite the stored queue with a list built from its earlier
      // snapshot, so the entry is also put aside for that write. It still goes to the store below,
      // so that it does not depend on the flush finishing.
      if (ClientLogPendingQueue.flushing) ClientLogPendingQueue.queuedDuringFlush.push(entry);
      const list = ClientLogPendingQueue.read();
      list.push(entry);
      // New entries go to the end, so keeping the tail drops the oldest.
      ClientLogPendingQueue.write(list.slice(-MAX_PENDING));
    } catch (error) {
      sPrint(`[_ClientLogPendingQueue.enqueue] ${textOf(error)}`);
    }
  }

  private static read(): PendingEntry[] {
    const text = SpUtil.getString(CLIENT_LOG_PENDING_QUEUE_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      // Elements that are not plain records are skipped one by one, and the rest of the queue
      // survives. The copies are shallow.
      return parsed
        .filter((e): e is PendingEntry => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => ({ ...e }));
    } catch (error) {
      sPrint(`[_ClientLogPendingQueue._read] ${textOf(error)}`);
      // Text that cannot be parsed is removed, so that later reads do not fail on it again.
      void SpUtil.remove(CLIENT_LOG_PENDING_QUEUE_KEY);
      return [];
    }
  }

  private static write(list: PendingEntry[]): void {
    // Not awaited; a refused write is logged by the store and leaves the old queue.
    if (list.length > 0) void SpUtil.putString(CLIENT_LOG_PENDING_QUEUE_KEY, JSON.stringify(list));
    else void SpUtil.remove(CLIENT_LOG_PENDING_QUEUE_KEY);
  }

  static async flush(repository: Pick<ClientLogRepository, 'report'>): Promise<void> {
    if (!SpUtil.isOpen || ClientLogPendingQueue.flushing) return;
    // Set before the first await, so a report that fails during any of the sends sees it.
    ClientLogPendingQueue.flushing = true;
    ClientLogPendingQueue.queuedDuringFlush = [];
    try {
      const entries = ClientLogPendingQueue.read();
      // The finally block still runs on this return and releases the flag.
      if (entries.length === 0) return;
      const kept: PendingEntry[] = [];
      for (const entry of entries) {
        const info = typeof entry.info === 'string' ? entry.info : '';
        const retryCount = Number.isInteger(entry.retry_count) ? (entry.retry_count as number) : 1;
        // Skipping an entry drops it, since only kept entries are written back. A report that
        // keeps failing is queued with 1, resent at 1 and at 2, and dropped here at 3.
        if (!info || retryCount >= MAX_ATTEMPTS) continue;
        const tag = typeof entry.tag === 'string' && entry.tag ? entry.tag : null;
        const level = typeof entry.level === 'string' && entry.level ? entry.level : null;
        let sent = false;
        try {
          // A false result and a throw count alike as a failed attempt, and neither stops the
          // entries that follow.
          sent = await repository.report(info, level, tag);
        } catch (error) {
          sPrint(`[_ClientLogPendingQueue.flush] ${textOf(error)}`);
        }
        if (!sent) kept.push({ ...entry, retry_count: retryCount + 1 });
      }
      // The flush changes the store only here, after the last send. If the process ends earlier,
      // the next launch finds the entries with their old counts. Entries queued meanwhile come
      // last, so the cap cuts the older ones first.
      ClientLogPendingQueue.write([...kept, ...ClientLogPendingQueue.queuedDuringFlush].slice(-MAX_PENDING));
    } catch (error) {
      sPrint(`[_ClientLogPendingQueue.flush] ${textOf(error)}`);
    } finally {
      ClientLogPendingQueue.flushing = false;
      ClientLogPendingQueue.queuedDuringFlush = [];
    }
  }
}

/**
 * Remote diagnostics: fire-and-forget, one report per throttle key every 60 s.
 * Never blocks or throws to its caller; off until the root page sets the repository.
 */
export class ClientLogReporter {
  static repository: Pick<ClientLogRepository, 'report'> | null = null;
  /**
   * Held in memory only, so a new launch starts with no key throttled.
   */
  private static readonly throttleMap = new Map<string, number>();

  private constructor() {}

  static report(payload: unknown, level: string, tag: string, throttleKey: string): void {
    try {
      const repository = ClientLogReporter.repository;
      // The repository is checked first, so a report made before it is set does not use up its
      // key's 60 seconds.
      if (!repository || ClientLogReporter.isThrottled(throttleKey)) return;
      // Encoding happens now and not in the timer, so later changes to the payload by the caller
      // do not show. An empty level or tag becomes null.
      ClientLogReporter.dispatch(repository, encodeInfo(payload), level || null, tag || null);
    } catch (error) {
      logFailure('ClientLogReporter.report', error);
    }
  }

  /**
   * Asking also records: a call that passes starts the key's window. A throttled call leaves the
   * time alone, so with a pass at 0, a call at 59,999 ms is refused and one at 60,000 ms passes.
   */
  private static isThrottled(key: string): boolean {
    const now = Date.now();
    const last = ClientLogReporter.throttleMap.get(key);
    if (last !== undefined && now - last < THROTTLE_MS) return true;
    ClientLogReporter.throttleMap.set(key, now);
    return false;
  }

  private static dispatch(
    repository: Pick<ClientLogRepository, 'report'>,
    info: string,
    level: string | null,
    tag: string | null,
  ): void {
    // The timer puts the whole send, including any synchronous part of the repository's work,
    // after the caller's current code.
    setTimeout(() => {
      void (async () => {
        let sent = false;
        try {
          sent = await repository.report(info, level, tag);
        } catch (error) {
          sPrint(`[ClientLogReporter._dispatch] ${textOf(error)}`);
        }
        if (!sent) ClientLogPendingQueue.enqueue(info, level, tag);
      })();
    }, 0);
  }

  /** The chat engine's report of an abnormal end of a stream. */
  static reportSseClose(
    reason: SseCloseReason,
    sessionKey: number,
    framesReceived: number,
    streamDurationMs: number,
    isContinueStream: boolean,
    lastEventCategory: string | null | undefined,
    streamId: number,
    transportErrorType: string | null | undefined,
    transportErrorMessage: string | null | undefined,
    extra?: Record<string, unknown> | null,
  ): void {
    try {
      // Reasons that are not reported stop here and leave the throttle untouched.
      if (!sseCloseReasonShouldReport(reason)) return;
      const text = sseCloseReasonText(reason);
      const payload: Record<string, unknown> = {
        event: 'sse_close',
        reason: text,
        session_key: sessionKey,
        frames_received: framesReceived,
        stream_duration_ms: streamDurationMs,
        is_continue_stream: isContinueStream,
        app_lifecycle: appLifecycleLabel,
        client_ts: Date.now(),
      };
      // Optional fields are left out when they are null or empty, and a stream id only counts when
      // it is above 0.
      if (lastEventCategory) payload.last_event_category = lastEventCategory;
      if (streamId > 0) payload.stream_id = streamId;
      if (transportErrorType) payload.transport_error_type = transportErrorType;
      if (transportErrorMessage) payload.transport_error_message = transportErrorMessage;
      // Merged last, so extra can replace any field above, even reason. The throttle key below
      // still uses the original reason text.
      Object.assign(payload, extra ?? {});
      ClientLogReporter.report(payload, 'error', 'sse_error', `sse_error:${text}`);
    } catch (error) {
      logFailure('ClientLogReporter.reportSseClose', error);
    }
  }

  /** Resends the persisted queue in the background; once per launch, after the repository is set. */
  static flushPending(): void {
    const repository = ClientLogReporter.repository;
    if (!repository) return;
    // Not awaited; a call made while a flush is running does nothing.
    void ClientLogPendingQueue.flush(repository);
  }

  /**
   * Leaves the persisted queue and a running flush as they are.
   */
  static resetForTest(): void {
    ClientLogReporter.repository = null;
    ClientLogReporter.throttleMap.clear();
  }
}

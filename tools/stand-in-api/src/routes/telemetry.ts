import type { Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import type { StandInOptions } from '../app';
import { fail, ok } from '../envelope';

/**
 * The analytics collector ("/collect": POST {"data": [event records]}, at most
 * 50, no signing headers) and the remote client log ("/api/client_log/report",
 * behind the request checks like any API path). What arrives is printed for a
 * developer to read. State is kept per scenario (cookie "stand_in_scenario"), so
 * flows running side by side do not see or switch each other's collector.
 */

export const COLLECTOR_PATH = '/collect';
export const MAX_BATCH = 50;

type JsonRecord = Record<string, unknown>;

interface CollectorAttempt {
  at: number;
  status: number;
  records: number;
  /** The request carried signing or token headers, which the collector does not take. */
  signed: boolean;
}

interface Scenario {
  /** While set, every batch is refused with status 500. */
  failing: boolean;
  /** When set, this many more batches are taken, then the collector fails. */
  acceptBeforeFailing: number | null;
  accepted: JsonRecord[];
  /** The "$et_id" of every record taken: a record sent again is dropped and counted. */
  seen: Set<string>;
  repeats: number;
  /** Batches taken so far. */
  batches: number;
  attempts: CollectorAttempt[];
  clientLogs: { info: string; tag: string | null; level: string | null; at: number }[];
}

const SIGNING_HEADERS = ['x-sign', 'x-app-id', 'x-timestamp', 'x-nonce', 'authorization', 'x-guest-token'];

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One readable line per event. */
function describeEvent(record: JsonRecord): string {
  const name = String(record.$event_name ?? '?');
  const who = record.$user_id
    ? `user=${String(record.$user_id)}`
    : `anon=${String(record.$anonymous_id ?? '-')}`;
  const props = isRecord(record.$properties) ? ` ${JSON.stringify(record.$properties)}` : '';
  return `    ${name.padEnd(28)} ${who}  id=${String(record.$et_id ?? '-')}${props}`;
}

export function telemetryRoutes(app: Hono, options: StandInOptions): void {
  const log = options.log ?? (() => {});
  const scenarios = new Map<string, Scenario>();

  const scenarioKey = (c: Context): string =>
    c.req.query('scenario') ?? getCookie(c, 'stand_in_scenario') ?? 'default';
  const scenarioOf = (c: Context): Scenario => {
    const key = scenarioKey(c);
    let s = scenarios.get(key);
    if (!s) {
      s = {
        failing: false,
        acceptBeforeFailing: null,
        accepted: [],
        seen: new Set(),
        repeats: 0,
        batches: 0,
        attempts: [],
        clientLogs: [],
      };
      scenarios.set(key, s);
    }
    return s;
  };

  app.post(COLLECTOR_PATH, async (c) => {
    const s = scenarioOf(c);
    const signed = SIGNING_HEADERS.some((h) => c.req.header(h) !== undefined);
    const body: unknown = await c.req.json().catch(() => null);
    const records = isRecord(body) && Array.isArray(body.data) ? body.data : null;
    const attempt: CollectorAttempt = { at: Date.now(), status: 200, records: records?.length ?? 0, signed };
    s.attempts.push(attempt);
    if (!records || records.length === 0 || records.length > MAX_BATCH || !records.every(isRecord)) {
      attempt.status = 400;
      log(`collect: refused a body that is not {"data": [1..${MAX_BATCH} event objects]}`);
      return c.json({ code: 400, msg: 'bad batch' }, 400);
    }
    if (signed) log('collect: warning: the batch carried signing or token headers');
    if (s.failing) {
      attempt.status = 500;
      log(`collect: refused ${records.length} events (told to fail) [${scenarioKey(c)}]`);
      return c.json({ code: 500, msg: 'collector told to fail' }, 500);
    }
    // A client resends a batch whose deletion it could not finish; a collector keeps each event once.
    const fresh = records.filter((r) => {
      const id = typeof r.$et_id === 'string' ? r.$et_id : '';
      if (id === '' || !s.seen.has(id)) {
        if (id !== '') s.seen.add(id);
        return true;
      }
      s.repeats++;
      return false;
    });
    s.accepted.push(...fresh);
    s.batches++;
    if (s.acceptBeforeFailing !== null && --s.acceptBeforeFailing <= 0) {
      s.acceptBeforeFailing = null;
      s.failing = true;
    }
    const dropped = records.length - fresh.length;
    log(
      `collect: accepted ${fresh.length} events${dropped > 0 ? `, dropped ${dropped} already taken` : ''} [${scenarioKey(c)}]\n${fresh.map(describeEvent).join('\n')}`,
    );
    return c.json({ code: 0, msg: 'success' });
  });

  app.post('/api/client_log/report', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body) || typeof body.info !== 'string') return fail(c, 400, 'info is required');
    const tag = typeof body.tag === 'string' ? body.tag : null;
    const level = typeof body.level === 'string' ? body.level : null;
    scenarioOf(c).clientLogs.push({ info: body.info, tag, level, at: Date.now() });
    log(`client_log [${level ?? '-'}] ${tag ?? '-'}: ${body.info}`);
    return ok(c, null);
  });

  // Test equipment, never called by the app.
  app.get('/__stand-in/collector', (c) => {
    const s = scenarioOf(c);
    // ?summary=1 leaves the records out: a burst of thousands needs only the counts.
    const summary = c.req.query('summary') === '1';
    return c.json({
      failing: s.failing,
      batches: s.batches,
      repeats: s.repeats,
      acceptedCount: s.accepted.length,
      accepted: summary ? [] : s.accepted,
      attempts: summary ? [] : s.attempts,
    });
  });
  // {"fail": boolean}, or {"acceptBatches": n}: take n more batches, then fail.
  app.post('/__stand-in/collector', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const s = scenarioOf(c);
    if (isRecord(body) && typeof body.acceptBatches === 'number' && body.acceptBatches > 0) {
      s.failing = false;
      s.acceptBeforeFailing = Math.floor(body.acceptBatches);
      log(`collect: taking ${s.acceptBeforeFailing} more batches, then failing [${scenarioKey(c)}]`);
      return c.json({ failing: false, acceptBatches: s.acceptBeforeFailing });
    }
    if (!isRecord(body) || typeof body.fail !== 'boolean')
      return c.json({ error: 'expected {"fail": boolean} or {"acceptBatches": n}' }, 400);
    s.failing = body.fail;
    s.acceptBeforeFailing = null;
    log(`collect: ${body.fail ? 'now failing every batch' : 'accepting batches again'} [${scenarioKey(c)}]`);
    return c.json({ failing: body.fail });
  });
  // The ids taken, for a flow that checks which events of a burst arrived.
  app.get('/__stand-in/collector/ids', (c) => c.json({ ids: [...scenarioOf(c).seen] }));
  app.get('/__stand-in/client-log', (c) => c.json({ entries: scenarioOf(c).clientLogs }));
}

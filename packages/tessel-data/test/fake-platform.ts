/*
 * Builds a fake platform for the package's tests: settings, network state and the collector live
 * in memory, while the database is a real one opened through the Node opener. fakePlatform wires
 * together the fakes a test passes in, or fresh ones. A test keeps its own reference to a fake,
 * changes its public fields to steer later answers, and reads back what was recorded.
 */
import type { ConnectivityPort, TesselPlatform } from '../src/core/basic/platform';
import type { Database } from '../src/core/storage/database';
import { nodeDatabaseOpener } from '../src/core/storage/database-node';

export const TEST_PASSWORD = 'Tq7vL2pX9mK4nR8sW3yZ6bC1d';

let fileSeq = 0;
/** A database file name of its own for each test. */
export function uniqueDbFile(): string {
  // The pid keeps test processes apart and the counter separates calls within one: process 812
  // starts with /tessel-test-812-1.db.
  return `/tessel-test-${process.pid}-${++fileSeq}.db`;
}

export class FakeKeyValue {
  readonly data = new Map<string, unknown>();
  async load(): Promise<Map<string, unknown>> {
    // Returns a copy, so a map loaded earlier doesn't see later writes.
    return new Map(this.data);
  }
  async write(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(results: string[]) => void>();
  constructor(public current = 'wifi') {}
  async check(): Promise<string[]> {
    return [this.current];
  }
  onChanged(listener: (results: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(to: string): void {
    this.current = to;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // alter this round.
    for (const l of [...this.listeners]) l([to]);
  }
}

/** A collector that records what it accepts; `status` and `gate` shape its answers. */
export class FakeCollector {
  readonly accepted: Record<string, unknown>[][] = [];
  attempts = 0;
  status = 200;
  body = '{"code":0,"msg":"ok"}';
  /** When set, each request waits for this before answering. */
  gate: Promise<void> | null = null;
  readonly requests: { url: string; headers: Headers }[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    // Counted before anything can fail, so aborted and refused requests are included.
    this.attempts++;
    this.requests.push({ url: String(input), headers: new Headers(init?.headers) });
    const records = (JSON.parse(String(init?.body)) as { data: Record<string, unknown>[] }).data;
    // Read before the gate: changing `status` while a request waits affects later requests only.
    const status = this.status;
    if (this.gate) {
      const signal = init?.signal;
      await Promise.race([
        this.gate,
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      ]);
    }
    if (status === 200) this.accepted.push(records);
    // A Response with status 204 must have a null body, or its constructor throws.
    return new Response(status === 204 ? null : this.body, { status });
  };

  get acceptedIds(): string[] {
    // Ids come in order of acceptance and repeats stay, so a batch accepted twice shows twice.
    return this.accepted.flat().map((r) => String(r.$et_id));
  }
}

export interface FakePlatformOptions {
  filename: string;
  keyValue?: FakeKeyValue;
  collector?: FakeCollector;
  connectivity?: FakeConnectivity;
  overrides?: Partial<TesselPlatform>;
  /** Keeps every database the package opens, for tests that look inside. */
  opened?: Database[];
}

/**
 * `overrides` is spread last, so it replaces even a fake passed beside it.
 */
export function fakePlatform(options: FakePlatformOptions): TesselPlatform {
  const open = nodeDatabaseOpener({ filename: options.filename });
  return {
    keyValue: options.keyValue ?? new FakeKeyValue(),
    openDatabase: async (password, openOptions) => {
      const db = await open(password, openOptions);
      options.opened?.push(db);
      return db;
    },
    packageInfo: async () => ({ version: '1.4.0', packageName: 'com.lumora.app' }),
    deviceInfo: async () => ({
      osName: 'android',
      release: '14',
      model: 'Pixel 8',
      brand: 'Google',
      deviceName: 'shiba',
    }),
    androidId: async () => null,
    screenSize: () => ({ width: 390, height: 844 }),
    locale: () => 'zh-CN',
    userAgent: async () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    connectivity: options.connectivity ?? new FakeConnectivity(),
    networkInterfaces: async () => [],
    fetch: (options.collector ?? new FakeCollector()).fetch,
    sdkLib: 'react',
    ...options.overrides,
  };
}

/** Lets queued promise work (and database calls) run. */
export async function settle(rounds = 5): Promise<void> {
  // setImmediate fires after the pending promise callbacks have run, so each round lets one more
  // step of chained work finish.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

// The whole interceptor chain (context headers, signing, token, retry and sign-out checks, envelope)
// against a bare fetch of the same local endpoint, in the same run.
import { createServer } from 'node:http';
import { Bench } from 'tinybench';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { KorvoSignContextCache } from '@/core/network/korvo-sign-context-cache';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { AndroidDeviceInfo } from '@/core/network/sign-context-source';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';

/**
 * The reply is serialised once, so all three kinds of request get the same bytes; each of them
 * checks `code` for 0.
 */
const body = JSON.stringify({ code: 0, msg: 'success', data: { id: 1, name: '小澜', tags: ['a', 'b'] } });
let lastHeaders: Record<string, string> = {};
const server = createServer((req, res) => {
  // Each request replaces the kept headers. Node gives header names in lower case, so plain
  // comparisons are enough, and connection headers such as `host` are left out for fetch to set
  // itself.
  lastHeaders = Object.fromEntries(
    Object.entries(req.headers).filter(
      ([k]) => k.startsWith('x-') || k === 'authorization' || k === 'user-agent',
    ),
  ) as Record<string, string>;
  // The request body is thrown away unread; without this the stream would stay paused, `end` would
  // not fire and no reply would be sent.
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
});
// Port 0 lets the system pick a free port, which `address()` can only report once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

// The in-memory store has to be in place and opened before the token is saved, and the token
// before the first request through the chain.
SpUtil.resetForTest(new MemoryKeyValuePort());
await SpUtil.getInstance();
await TokenManager.getInstance().saveToken('bench-token');

const device: AndroidDeviceInfo = {
  brand: 'google',
  model: 'Pixel 8',
  board: 'shiba',
  supportedAbis: ['arm64-v8a'],
  device: 'shiba',
  display: 'AP1A',
  host: 'abfarm',
  id: 'AP1A',
  manufacturer: 'Google',
  product: 'shiba',
  tags: 'release-keys',
  type: 'user',
  user: 'android-build',
  fingerprint: 'google/shiba/shiba:14/AP1A/1:user/release-keys',
  androidId: '9774d56d682e549c',
  versionRelease: '14',
  versionSdkInt: 34,
};
/**
 * Every source answers at once with a constant, so no real device or network lookup enters the
 * timing.
 */
const cache = new KorvoSignContextCache(
  {
    packageVersion: async () => '1.0.0',
    androidDeviceInfo: async () => device,
    carrierName: async () => 'CMCC',
    connectivity: async () => ['wifi'],
    localeName: () => 'zh_CN',
  },
  () => true,
);
const manager = new KorvoHttpManager(GuestTokenManager.getInstance(), TokenManager.getInstance(), {
  baseUrl: base,
  signContext: () => cache,
  feedback: { showLoading() {}, closeLoading() {}, showToast() {} },
});

const path = '/api/journal/detail?';
const chain = async () => {
  const r = await manager.netRequest(path, { method: SHttpMethod.get, params: { journal_id: 7, page: 1 } });
  if (r.code !== 0) throw new Error('chain request failed');
};
/**
 * This also parses the body and checks the code, so the gap to `chain` isn't down to reading the
 * reply.
 */
const bare = async () => {
  const res = await fetch(`${base}/api/journal/detail?journal_id=7&page=1`);
  const json = (await res.json()) as { code: number };
  if (json.code !== 0) throw new Error('bare request failed');
};
// One request through the chain has to finish first: it fills `lastHeaders`, which is empty until
// then and is copied just below.
await chain();
// The same header bytes on a bare fetch: what the wire costs, apart from the chain's own work.
const sameHeaders = { ...lastHeaders };
const bareWithHeaders = async () => {
  const res = await fetch(`${base}/api/journal/detail?journal_id=7&page=1`, { headers: sameHeaders });
  const json = (await res.json()) as { code: number };
  if (json.code !== 0) throw new Error('bare request failed');
};

const p50 = { chain: [] as number[], bare: [] as number[], headers: [] as number[] };
const tasks = { chain, bare, headers: bareWithHeaders };
for (let round = 0; round < 7; round++) {
  // With `time` at 0 the iteration count alone decides the length: 300 samples for each task in
  // each round.
  const bench = new Bench({ iterations: 300, warmupIterations: 30, time: 0 });
  // Rotate which side runs first.
  const names = (['chain', 'bare', 'headers'] as const).map((_, i, all) => all[(i + round) % all.length]!);
  for (const name of names) bench.add(name, tasks[name]);
  await bench.run();
  for (const name of names) {
    const result = bench.getTask(name)?.result;
    p50[name].push(result && 'latency' in result ? result.latency.p50 : Number.NaN);
  }
}
/**
 * Sorts a copy, leaving the caller's array in order. With seven rounds the index is 3, the fourth
 * smallest value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const c = median(p50.chain);
const b = median(p50.bare);
const h = median(p50.headers);
/**
 * Latencies are in milliseconds: 0.25 prints as 250 µs.
 */
const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
console.log(`one GET through the full chain ${us(c)}, bare fetch ${us(b)}: ratio ${(c / b).toFixed(2)}x`);
// Taking off the request with the same headers leaves the chain's work in this process: at 0.50 ms
// against 0.30 ms, 200 µs would be its own.
console.log(
  `bare fetch with the same headers ${us(h)}: the chain's own work (context, signing, token, envelope) ${us(c - h)} per request, ratio ${(c / h).toFixed(2)}x`,
);
// A listening server keeps the Node process alive, so the script ends only after this.
server.close();

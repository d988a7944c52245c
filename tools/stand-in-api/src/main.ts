import { serve } from '@hono/node-server';
import { createApp } from './app';

const port = Number(process.env.STAND_IN_API_PORT ?? 8787);
const host = process.env.STAND_IN_API_HOST ?? '127.0.0.1';

/**
 * Text such as "abc" gives NaN; that, fractions and negatives all become 0 in the options below.
 */
const seededHistory = Number(process.env.STAND_IN_SEEDED_HISTORY ?? 0);
const app = createApp({
  log: (line) => console.log(`[stand-in] ${line}`),
  storageHost: `${host}:${port}`,
  seededHistory: Number.isInteger(seededHistory) && seededHistory > 0 ? seededHistory : 0,
  demoAccount: process.env.STAND_IN_DEMO_ACCOUNT === '1',
});
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`[stand-in] listening on http://${host}:${info.port}`);
});

function stop() {
  server.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

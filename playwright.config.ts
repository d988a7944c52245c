import { defineConfig } from '@playwright/test';

const appPort = process.env.E2E_APP_PORT ?? '4179';
// The flows' own dates (today's label, a day to pick) agree with the browser's, which runs in China.
process.env.TZ = 'Asia/Shanghai';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The development server's flows have their own servers (playwright.dev.config.ts).
  testIgnore: 'dev/**',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  // A loaded machine can take seconds for one round trip; a wait for a state ends as soon as it holds.
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    // A phone in China, on the same clock as the stand-in's Beijing times.
    timezoneId: 'Asia/Shanghai',
    // The app's own service worker would answer requests a flow routes; the offline flow allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

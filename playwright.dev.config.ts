import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The flows of e2e/dev run against `npm start` itself: the Vite dev server with the development
// settings (React's StrictMode mounts every component twice), beside the stand-in on a port of its own.
const appPort = process.env.E2E_DEV_APP_PORT ?? '4189';
const apiPort = process.env.E2E_DEV_API_PORT ?? '8807';

export default defineConfig({
  ...base,
  testDir: 'e2e/dev',
  testIgnore: undefined,
  workers: 2,
  // The dev server compiles each module the first time a page asks for it.
  timeout: 90_000,
  use: { ...base.use, baseURL: `http://127.0.0.1:${appPort}` },
  webServer: {
    command: 'node scripts/start.mjs',
    env: { PORT: appPort, STAND_IN_API_PORT: apiPort },
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

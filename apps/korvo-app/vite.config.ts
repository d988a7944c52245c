import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';
import { appPrecache } from './build-config/app-precache.js';
import { journalFont } from './build-config/journal-font.js';
import { landingPreload } from './build-config/landing-preload.js';
import { openSourceNotices, openSourceNoticesDevServer } from './build-config/open-source-notices.js';
import { releaseSettings } from './build-config/release-settings.js';
import { servedSettings } from './build-config/served-settings.js';

const apiTarget = process.env.STAND_IN_API_URL ?? 'http://127.0.0.1:8787';
// Paths the stand-in back end answers; the app, the API and its pages share one origin. Play-mode
// pages ("/playmode/") never do: they run remote script, so they stay on the stand-in's own origin.
const proxied = ['/api', '/protocol', '/collect', '/static', '/__stand-in'];
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  proxied.map((path) => [
    path,
    {
      target: apiTarget,
      changeOrigin: false,
      ws: false,
      // An answer the server breaks off reaches the browser broken off, as it would without the proxy.
      configure: (server) => {
        server.on('proxyRes', (upstream, _req, res) => {
          upstream.on('close', () => {
            if (!upstream.complete) res.destroy();
          });
        });
      },
    },
  ]),
);

// Test-only pages for the browser flows (test/harness/*.html); never in a normal build.
const harnessDir = fileURLToPath(new URL('./test/harness/', import.meta.url));
const harnessPages =
  process.env.KORVO_E2E_HARNESS === '1'
    ? Object.fromEntries(
        readdirSync(harnessDir)
          .filter((f) => f.endsWith('.html'))
          .map((f) => [`harness-${f.replace(/\.html$/, '')}`, `${harnessDir}${f}`]),
      )
    : {};

const notices = openSourceNotices();

export default defineConfig({
  plugins: [
    releaseSettings(),
    servedSettings(),
    journalFont(),
    react(),
    notices.plugin,
    openSourceNoticesDevServer(),
    appPrecache(),
    landingPreload('src/features/home/page/home-main-page.tsx'),
  ],
  worker: { plugins: () => [notices.workerPlugin()] },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: {
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...harnessPages,
      },
    },
  },
});

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';

const apiTarget = process.env.STAND_IN_API_URL ?? 'http://127.0.0.1:8787';
// Paths the stand-in back end answers; the app, the API and its pages share one origin.
const proxied = ['/api', '/protocol', '/playmode', '/collect', '/__stand-in'];
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  proxied.map((path) => [path, { target: apiTarget, changeOrigin: false, ws: false }]),
);

const harness = process.env.KORVO_E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: {
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // Browser flows drive a few kit pieces on a page of their own.
        ...(harness ? { harness: fileURLToPath(new URL('./harness.html', import.meta.url)) } : {}),
      },
    },
  },
});

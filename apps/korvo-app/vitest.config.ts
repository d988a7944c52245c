import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  define: { __KORVO_RELEASE__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    name: 'korvo-app',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'build-config/**/*.test.ts'],
    setupFiles: ['../../packages/korvo-ui-kit/test/setup/strict-mode.ts'],
    // A view file's first test also pays for loading its page's modules, which on a
    // loaded machine can pass the default 5 s.
    testTimeout: 20_000,
  },
});

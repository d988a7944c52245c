/*
 * Defines the kit's test project, which runs in Node unless a file overrides it.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'korvo-ui-kit',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup/strict-mode.ts'],
    passWithNoTests: true,
  },
});

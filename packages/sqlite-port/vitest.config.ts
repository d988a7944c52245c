/*
 * Runs the package's tests under Node, and passes even when none match.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'sqlite-port',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    passWithNoTests: true,
  },
});

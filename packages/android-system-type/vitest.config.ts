/*
 * Runs the package's tests in Node and passes when none exist.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'android-system-type',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    passWithNoTests: true,
  },
});

/*
 * Runs the package's tests in Node as a named project; finding none passes.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'screen-shot-listen-plugin',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    passWithNoTests: true,
  },
});

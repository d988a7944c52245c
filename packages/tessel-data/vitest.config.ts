/*
 * Runs the package's tests from src and test in Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'tessel-data',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    passWithNoTests: true,
  },
});

/*
 * Runs the app, platform and backend tests in Node; tests/browser matches none of these globs.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'platform/**/*.test.ts', 'backend/**/*.test.ts'],
    environment: 'node',
  },
});

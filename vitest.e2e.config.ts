import { defineConfig } from 'vitest/config';

// Browser tests: real headless Chromium against the built page served on 127.0.0.1.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    // The programs the tests need are installed (where the machine allows) before the first test file loads.
    globalSetup: ['scripts/ensure-test-tools.mjs'],
    testTimeout: 90000,
    hookTimeout: 90000,
    maxWorkers: 4,
  },
});

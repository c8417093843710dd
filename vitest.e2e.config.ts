import { defineConfig } from 'vitest/config';
import { i18nTables } from './scripts/i18n-tables-plugin.ts';

// Browser tests: real headless Chromium against the built page served on 127.0.0.1.
export default defineConfig({
  // A test may import a constant of the page's own modules (a delay to wait out), which may reach the tables.
  plugins: [i18nTables({ preloadAll: true })],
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

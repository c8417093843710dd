import { defineConfig } from 'vitest/config';
import { i18nTables } from './scripts/i18n-tables-plugin.ts';

// Unit tests: pure logic in Node; a test file opts into jsdom with a `@vitest-environment jsdom` comment.
export default defineConfig({
  // Unit tests switch languages at will: every table is there from the start.
  plugins: [i18nTables({ preloadAll: true })],
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'host/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    // The programs the tests need (Chromium, the PDF readers, Xvfb, …) are installed before the first test file
    // loads, so no test skips for a program a later stage would have brought.
    globalSetup: ['scripts/ensure-test-tools.mjs'],
    testTimeout: 20000,
    // Importing the whole controller in a hook takes seconds; on a loaded machine more than the default 10 s.
    hookTimeout: 30000,
    passWithNoTests: true,
  },
});

// The set-up most browser-test files share: the built page served and one Chromium, for a file or a suite.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveDist, type DistServer } from './support';

/** Serves dist/ and starts Chromium before the enclosing tests, hands both to `take`, and closes both after them. */
export function withPageAndBrowser(take: (server: DistServer, browser: Browser) => void): void {
  let server: DistServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
    take(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
}

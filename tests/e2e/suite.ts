// The set-up most browser-test files share: the built page served and one Chromium, for a file or a suite; or one
// Chromium and a folder of the tests' own, for those that run hosts of their own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/**
 * Starts Chromium and makes a temporary folder (named from `prefix`) before the enclosing tests, hands both to
 * `take`, and closes the browser and removes the folder after them.
 */
export function withBrowserAndFolder(prefix: string, take: (browser: Browser, dir: string) => void): void {
  let browser: Browser | undefined;
  let dir: string | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    dir = await mkdtemp(join(tmpdir(), prefix));
    take(browser, dir);
  });
  afterAll(async () => {
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
}

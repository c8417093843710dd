/*
 * Opens the served build once in a real browser and checks that its title appears and no errors
 * were collected; server and browser are shared through beforeAll and released even if only one of
 * them started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, serveDist, type DistServer } from './support';

describe('built page', () => {
  let server: DistServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('loads with the product title', async () => {
    const { context, page, errors } = await openApp(browser, server.url);
    await expect.poll(() => page.title()).toContain('Quorvella');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Every GB18030 code through the page in the desktop host: a real file holding each two-byte code, each four-byte
// code of the BMP and each astral one is opened, edited at its start and saved; every other byte must stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { answerHostDialogs, startDesktopHost, stopDesktopHost, type DesktopHost } from './desktop-host';
import { launchBrowser, openApp } from './support';

const fourBytes = (i: number) => [
  0x81 + Math.floor(i / 12600),
  0x30 + (Math.floor(i / 1260) % 10),
  0x81 + Math.floor((i % 1260) / 10),
  0x30 + (i % 10),
];

// The codes whose reading GB18030-2022 settled otherwise than browsers do, and what they stand for.
const CONTESTED = [
  ['a3a0', '\ue5e5'],
  ['84318236', '\ue78d'],
  ['82359037', '\ue81e'],
  ['a6d9', '\ufe10'],
  ['fe59', '\u9fb4'],
] as const;

/** Every code of GB18030 from its structure alone, 256 to a line, after a first line of the contested codes. */
function everyCode(): Buffer {
  const codes: number[][] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push([lead, trail]);
  }
  for (let i = 0; i < 39420; i++) codes.push(fourBytes(i));
  for (let i = 189000; i < 189000 + 0x100000; i++) codes.push(fourBytes(i));
  const lines = [Buffer.from(CONTESTED.map(([hex]) => hex).join(''), 'hex')];
  for (let k = 0; k < codes.length; k += 256) lines.push(Buffer.from(codes.slice(k, k + 256).flat()));
  return Buffer.concat(lines.flatMap((line) => [line, Buffer.of(0x0a)]));
}

describe('GB18030 through the desktop host', () => {
  let dir: string;
  let host: DesktopHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-gb18030-'));
    host = await startDesktopHost(join(dir, 'profile'));
    browser = await launchBrowser();
    ({ page } = await openApp(browser, host.url, { prefs: { lang: 'en', autoSave: 'off' } }));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  it('opens a file of every code, shows the contested ones as GB18030-2022 reads them, and saves it unchanged', async () => {
    const file = join(dir, 'every-code.txt');
    const original = everyCode();
    await writeFile(file, original);
    await answerHostDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    const slow = { timeout: 60_000 };
    await expect.poll(() => page.locator('#tabbar .tab.active').innerText(), slow).toContain('every-code.txt');
    expect(await page.locator('[data-sb="encoding"]').innerText()).toBe('GB18030');
    const first = page.locator('.cm-line').first();
    expect(await first.innerText()).toBe(CONTESTED.map(([, text]) => text).join(''));

    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('x');
    await expect.poll(() => page.title()).toBe('every-code.txt * · Quorvella');
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title(), slow).toBe('every-code.txt · Quorvella');
    const saved = await readFile(file);
    expect(saved.length).toBe(original.length + 1);
    expect(saved[0]).toBe(0x78);
    // Buffer comparison, so that a failure does not print four megabytes.
    expect(saved.subarray(1).equals(original)).toBe(true);
  });
});

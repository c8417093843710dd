// LAN transfer end to end: the real desktop host runs the inbox on 127.0.0.1 for its page in Chromium; phone pages
// in Chromium run over stand-in Android and HarmonyOS bridges whose peer requests are real HTTP to that host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { hostRoundTrip } from './desktop-host';
import { afterFrames, launchBrowser, menu, serveDist, type DistServer } from './support';
import { openPhone, startLanDesktop, type LanDesktop, type PhoneKind } from './lan-support';
import { lanRequest } from '../../host/lan/test-client';

let browser: Browser;
let dist: DistServer;
let desk: LanDesktop;
let stub: Server;
let stubPort: number;
/**
 * Whatever a test opens for a phone goes in here, so that `afterAll` closes it even when the test
 * fails halfway.
 */
const phones: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  dist = await serveDist();
  desk = await startLanDesktop(browser);
  // A receiver that refuses in the ways the real one cannot be made to: by the path's first segment.
  stub = createServer((req, res) => {
    // The request body is not looked at, but it has to be read off, or it would stay unread on the
    // connection.
    req.resume();
    // The wanted status is the last three characters of the token. "/inbox/444…403" splits into an
    // empty string, "inbox" and the token, so index 2 is the token and `slice(-3)` gives 403.
    const status = Number(req.url!.split('/')[2]!.slice(-3));
    res.writeHead(status).end();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the next line must wait for this callback.
  await new Promise<void>((ok) => stub.listen(0, '127.0.0.1', ok));
  stubPort = (stub.address() as AddressInfo).port;
});

afterAll(async () => {
  // `splice(0)` empties the list while handing over its entries, so no context is closed twice.
  // The phones go first, while the servers they use and the browser they run in are still up.
  await Promise.all(phones.splice(0).map((p) => p.close()));
  // Closes the desktop page, stops the host and then deletes its profile folder. This has to come
  // before the browser itself closes.
  await desk?.close();
  await new Promise((ok) => stub?.close(ok));
  await dist?.close();
  await browser?.close();
});

const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();
const soon = { timeout: 10_000 };
/**
 * Builds an entry as the page keeps it in the `lanPeers` preference. `lastUsedAt` decides the
 * place in the list, and only the test of the 15 stored computers needs to set it.
 */
const peer = (host: string, port: number, token: string, name: string, lastUsedAt = 1) => ({
  id: `${host}:${port}`,
  name,
  host,
  port,
  token,
  lastUsedAt,
});

/**
 * Opens a phone page and returns it once its editor is there. Given `peers` are in the preferences
 * before the page starts, so the phone counts as paired without going through the dialog; without
 * them the preference is not set at all.
 */
async function phone(kind: PhoneKind = 'android', peers?: unknown[]) {
  const opened = await openPhone(browser, dist.url, kind, peers ? { prefs: { lanPeers: JSON.stringify(peers) } } : {});
  phones.push(opened.context);
  await opened.page.locator('.cm-content').waitFor();
  return opened.page;
}

/**
 * The click puts the focus into the editor; `keyboard.type` sends its keys to whatever has the
 * focus.
 */
async function typeInto(page: Page, text: string) {
  await page.locator('.cm-content').click();
  await page.keyboard.type(text);
}

const storedPeers = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('quorvella.lanPeers') ?? '[]') as { host: string; token: string; name: string }[],
  );

async function openPairingOnPhone(page: Page) {
  await menu(page, 'Tools', 'LAN', 'LAN pairing…');
  await page.locator('.pair-dialog').waitFor();
}

describe('pairing a phone', () => {
  it('by the pairing link the page carries, after its question', async () => {
    const page = await phone('android');
    const html = await (await fetch(`http://127.0.0.1:${desk.port}/pair/${desk.token}`)).text();
    // The pattern works on the raw HTML, where the "&" between the link's parameters is written as
    // "&amp;". It must be turned back, or the parameters after the first would get wrong names.
    const link = /id="open" class="button" href="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&');
    // Hands the link to the page's own `__bridge` object, the way a shell passes on a link that
    // was opened outside the page.
    await page.evaluate(
      (l) => (window as unknown as { __bridge: { pairingLink(l: string): void } }).__bridge.pairingLink(l),
      link,
    );
    const dialog = page.locator('.dialog');
    await expect.poll(() => dialog.locator('.dialog-title').innerText()).toBe('Add this computer?');
    expect(await dialog.innerText()).toContain(`“Desk” (127.0.0.1:${desk.port})`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toasts(page), soon).toContain('Paired: Desk');
    expect(await storedPeers(page)).toMatchObject([{ host: '127.0.0.1', token: desk.token, name: 'Desk' }]);
  });

  it('by address and token, and refuses a bad address', async () => {
    const page = await phone('harmony');
    await openPairingOnPhone(page);
    expect(await page.locator('.pair-dialog').innerText()).toContain('No paired computers yet');
    await page.getByLabel('Address').fill('127.0.0.1_x');
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect.poll(() => page.locator('.pair-error').innerText()).toBe('Address format is invalid');
    await page.getByLabel('Address').fill(`127.0.0.1:${desk.port}`);
    // The token is typed in upper case to show that the dialog accepts it in that form too.
    await page.getByLabel('Code / pairing link').fill(desk.token.toUpperCase());
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect.poll(() => toasts(page), soon).toContain('Paired: 127.0.0.1');
    expect(await page.locator('.pair-peer-name').allTextContents()).toEqual([`127.0.0.1  127.0.0.1:${desk.port}`]);
    // HarmonyOS cannot pull from a computer.
    expect(await page.locator('.pair-peer button').allInnerTexts()).toEqual(['Send to computer…', 'Forget']);
  });

  it('by address and the six-digit code the computer shows, which then is used up', async () => {
    await menu(desk.page, 'Tools', 'LAN', 'LAN pairing…');
    const codeRow = desk.page.locator('[data-row="code"] .pair-copy-value');
    await expect.poll(() => codeRow.innerText()).toMatch(/^\d{6}$/);
    const code = await codeRow.innerText();
    const page = await phone('android');
    await openPairingOnPhone(page);
    await page.getByLabel('Address').fill(`127.0.0.1:${desk.port}`);
    // The wrong guess must differ from the real code, which may be any six digits: if the code
    // happens to be 000000, 000001 is tried instead.
    await page.getByLabel('Code / pairing link').fill('000000' === code ? '000001' : '000000');
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect.poll(() => page.locator('.pair-error').innerText()).toContain('Wrong or expired code');
    await page.getByLabel('Code / pairing link').fill(code);
    await page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect.poll(() => toasts(page), soon).toContain('Paired: Desk');
    // The phone only typed the six digits, yet it now holds the desktop's token and name: the host
    // gave them in exchange for the code.
    expect(await storedPeers(page)).toMatchObject([{ token: desk.token, name: 'Desk' }]);
    // A code is good for one pairing. Once it has been used, the desktop's dialog, still open,
    // shows a dash in its place.
    await expect.poll(() => codeRow.innerText()).toBe('—');
    await desk.page.keyboard.press('Escape');
    await desk.page.locator('.pair-dialog').waitFor({ state: 'detached' });
  });
});

describe('sending and receiving', () => {
  it('sends the active document into the inbox: "Sent" on the phone, a new tab on the computer', async () => {
    const page = await phone('android', [peer('127.0.0.1', desk.port, desk.token, 'Desk')]);
    await typeInto(page, '# From the phone 文字');
    await menu(page, 'Tools', 'LAN', 'Send to computer…');
    await expect.poll(() => toasts(page), soon).toContain('Sent to Desk');
    await expect.poll(() => toasts(desk.page), soon).toContain('Received Untitled from the phone');
    expect(await desk.page.locator('.cm-content').innerText()).toBe('# From the phone 文字');
  });

  // Each row builds the computer to send to and names the reason the toast must give. The stub's
  // tokens are 29 filler digits and a three-digit status, 32 characters like the other tokens
  // here.
  it.each<[string, (p: number, t: string) => ReturnType<typeof peer>, string]>([
    ['a wrong token', (p) => peer('127.0.0.1', p, 'f'.repeat(32), 'Old'), 'wrong pairing code'],
    [
      'a refused sender',
      () => peer('127.0.0.1', stubPort, `${'4'.repeat(29)}403`, 'Stub'),
      'the receiver rejected the connection',
    ],
    ['too large content', () => peer('127.0.0.1', stubPort, `${'4'.repeat(29)}413`, 'Stub'), 'content too large'],
    [
      'an error of the receiver',
      () => peer('127.0.0.1', stubPort, `${'5'.repeat(29)}500`, 'Stub'),
      'the receiver returned an error',
    ],
    [
      'no answer',
      () => peer('example.invalid', 47200, 'a'.repeat(32), 'Far'),
      'cannot connect (check that both devices share the LAN)',
    ],
  ])('reports %s by its status', async (_label, make, reason) => {
    // The row is a function called only now because the table is read before `beforeAll` has run,
    // when the ports and the token do not exist yet.
    const target = make(desk.port, desk.token);
    const page = await phone('android', [target]);
    await typeInto(page, 'note');
    await menu(page, 'Tools', 'LAN', 'Send to computer…');
    await expect.poll(() => toasts(page), soon).toContain(`Failed to send to ${target.name}: ${reason}`);
    if (target.host !== '127.0.0.1') {
      // Refused by the stand-in shell before anything left the machine.
      const sent = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
      expect(JSON.parse(sent[0]!).url).toBe('http://example.invalid:47200/inbox/' + 'a'.repeat(32));
    }
  });

  // Nothing is typed here, so the phone sends the empty text of its fresh page. The phone learns
  // only that the receiver returned an error; the reason appears on the desktop.
  it('refuses an empty document at the computer, and the phone says so', async () => {
    const page = await phone('android', [peer('127.0.0.1', desk.port, desk.token, 'Desk')]);
    await menu(page, 'Tools', 'LAN', 'Send to computer…');
    await expect.poll(() => toasts(page), soon).toContain('Failed to send to Desk: the receiver returned an error');
    await expect.poll(() => toasts(desk.page), soon).toContain('Received content could not be read (empty)');
  });

  it('receives the document the computer put in its outbox, once', async () => {
    await desk.page.locator('.cm-content').click();
    // The desktop's editor may still hold text from an earlier test; selecting it all makes the
    // typed text replace it.
    await desk.page.keyboard.press('Control+a');
    await desk.page.keyboard.type('Outbox text 文字');
    await menu(desk.page, 'Tools', 'LAN', 'Send to phone…');
    await expect
      .poll(() => toasts(desk.page))
      .toContain('Put in the outbox: Untitled — on the phone, choose “Receive from computer”');
    const page = await phone('android', [peer('127.0.0.1', desk.port, desk.token, 'Desk')]);
    await menu(page, 'Tools', 'LAN', 'Receive from computer…');
    await expect.poll(() => toasts(page), soon).toContain('Received from the computer: Desk');
    expect(await page.locator('.cm-content').innerText()).toBe('Outbox text 文字');
    await expect.poll(() => toasts(desk.page), soon).toContain('Taken by the phone: Untitled');
    // The first receipt emptied the outbox, so the same request now finds nothing.
    await menu(page, 'Tools', 'LAN', 'Receive from computer…');
    await expect.poll(() => toasts(page), soon).toContain('The computer’s outbox is empty');
  });
});

describe('the stored list of computers', () => {
  it('reads 15 stored computers as the 12 most recently used', async () => {
    // The index doubles as `lastUsedAt`, so PC 14 is the newest and PC 0 the oldest. Sorted newest
    // first and cut to 12, the list runs from PC 14 down to PC 3, and PC 2, PC 1 and PC 0 drop
    // out.
    const list = Array.from({ length: 15 }, (_, i) => peer(`pc${i}`, 47200, desk.token, `PC ${i}`, i));
    const page = await phone('android', list);
    await openPairingOnPhone(page);
    const names = await page.locator('.pair-peer-name').allTextContents();
    expect(names).toHaveLength(12);
    expect(names[0]).toBe('PC 14  pc14:47200');
    expect(names.at(-1)).toBe('PC 3  pc3:47200');
  });

  it('reads a corrupt list as none, and the next pairing overwrites it', async () => {
    // Calls `openPhone` directly because `phone` would turn its argument into valid JSON, and this
    // text has to arrive broken.
    const page = await openPhone(browser, dist.url, 'android', { prefs: { lanPeers: '[{"host":' } });
    phones.push(page.context);
    await openPairingOnPhone(page.page);
    expect(await page.page.locator('.pair-dialog').innerText()).toContain('No paired computers yet');
    await page.page.getByLabel('Address').fill(`127.0.0.1:${desk.port}`);
    await page.page.getByLabel('Code / pairing link').fill(desk.token);
    await page.page.getByRole('button', { name: 'Pair', exact: true }).click();
    // Until the pairing is saved, the broken text is still stored and `storedPeers` throws; the
    // poll simply tries again.
    await expect.poll(() => storedPeers(page.page)).toMatchObject([{ host: '127.0.0.1' }]);
  });
});

describe('the pairing dialog on the computer', () => {
  it('shows a QR code of the pairing page that a reader reads back, the address row and the code', async () => {
    const { page } = desk;
    await menu(page, 'Tools', 'LAN', 'LAN pairing…');
    const qr = page.locator('.pair-qr svg');
    await qr.waitFor();
    // The code is read from a picture of the rendered SVG, as a camera would see it.
    // `PNG.sync.read` yields the RGBA bytes that jsQR expects, along with width and height. jsQR
    // returns null when it finds no code, which then fails the comparison.
    const shot = PNG.sync.read(await qr.screenshot());
    const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    const pageUrl = `http://127.0.0.1:${desk.port}/pair/${desk.token}`;
    expect(read?.data).toBe(pageUrl);
    expect(await page.locator('[data-row="address"] .pair-copy-value').innerText()).toBe(`127.0.0.1:${desk.port}`);
    expect(await page.locator('[data-row="page"] .pair-copy-value').innerText()).toBe(pageUrl);
    // The code is kept for the end of the test, where it is tried again after the dialog has
    // closed.
    const code = await page.locator('[data-row="code"] .pair-copy-value').innerText();
    expect(code).toMatch(/^\d{6}$/);
    expect((await fetch(`http://127.0.0.1:${desk.port}/whoami`)).status).toBe(200);
    const state = page.locator('.pair-dialog .pair-state');
    expect(await state.innerText()).toBe('LAN is open and waiting for your phone.');
    expect(await state.evaluate((e) => e.classList.contains('good'))).toBe(true);
    const shots = resolve(import.meta.dirname, '../../test-results/screenshots');
    await mkdir(shots, { recursive: true });
    await page.locator('.pair-dialog').screenshot({ path: join(shots, 'pairing-dialog.png') });
    // Without an address the phone has nothing to reach and there is no QR code: the state says so, not in green.
    await page.getByLabel('Address', { exact: true }).fill('');
    await expect
      .poll(() => state.innerText())
      .toBe('LAN is open, but without an address of this computer your phone cannot reach it yet.');
    expect(await state.evaluate((e) => e.classList.contains('good'))).toBe(false);
    expect(await page.locator('.pair-qr').innerText()).toBe('No LAN address detected — type one manually');
    await page.locator('.pair-dialog').screenshot({ path: join(shots, 'pairing-dialog-no-address.png') });
    await page.getByLabel('Address', { exact: true }).fill('127.0.0.1');
    await expect.poll(() => state.innerText()).toBe('LAN is open and waiting for your phone.');

    // Escape ends the code window: the code and whoami are refused from then on.
    await page.keyboard.press('Escape');
    await page.locator('.pair-dialog').waitFor({ state: 'detached' });
    // This is the right code and it was never used, so the refusal can only come from the closed
    // dialog.
    const late = await fetch(`http://127.0.0.1:${desk.port}/pair`, { method: 'POST', body: JSON.stringify({ code }) });
    expect(late.status).toBe(403);
    expect((await fetch(`http://127.0.0.1:${desk.port}/whoami`)).status).toBe(403);
  });

  it('serves a pairing page whose button carries the name the phone used, and refuses a foreign name', async () => {
    // A phone that reached the computer by its ".local" name; Chromium resolves the name to the loopback address.
    const name = `${hostname().toLowerCase()}.local`;
    const named = await launchBrowser([`--host-resolver-rules=MAP ${name} 127.0.0.1, MAP rebound.example 127.0.0.1`]);
    try {
      const page = await named.newPage();
      await page.goto(`http://${name}:${desk.port}/pair/${desk.token}`);
      const href = await page.locator('#open').getAttribute('href');
      expect(href).toBe(`quorvella://pair?v=1&h=${name}&p=${desk.port}&t=${desk.token}&n=Desk`);
      expect(await page.locator('#value-link').innerText()).toBe(`http://${name}:${desk.port}/pair/${desk.token}`);
      expect(await page.locator('#open').isVisible()).toBe(true);
      expect(await page.locator('#in-app').isVisible()).toBe(false);
      // A name that some DNS points at this computer (DNS rebinding) gets nothing.
      const rebound = await page.goto(`http://rebound.example:${desk.port}/pair/${desk.token}`);
      expect([rebound?.status(), await page.locator('body').innerText()]).toEqual([403, 'Forbidden host']);
    } finally {
      await named.close();
    }
  });

  it('hides its open button inside an in-app browser, which cannot open other apps, and explains why', async () => {
    // The user agent is what marks this context as an in-app browser; the address opened is the
    // ordinary pairing page.
    const context = await browser.newContext({
      userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile MicroMessenger/8.0.49',
    });
    phones.push(context);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${desk.port}/pair/${desk.token}`);
    await page.locator('#in-app').waitFor();
    expect(await page.locator('#open').isVisible()).toBe(false);
    expect(await page.locator('#in-app').innerText()).toContain('real browser');
  });

  it('answers 404 for unknown paths and wrong tokens, and the page sees none of them', async () => {
    // Counted before the requests, since earlier tests have left tabs open; only the difference
    // matters.
    const tabs = await desk.page.locator('#tabbar .tab').count();
    // The last two paths are near misses of the real token, one with a character added and one in
    // upper case, so the host has to match the token exactly.
    for (const [method, path] of [
      ['POST', '/'],
      ['POST', '/admin'],
      ['POST', `/inbox/${'0'.repeat(32)}`],
      ['POST', `/outbox/${desk.token}x`],
      ['GET', `/pair/${desk.token.toUpperCase()}`],
    ]) {
      const res = await fetch(`http://127.0.0.1:${desk.port}${path}`, {
        method,
        body: method === 'POST' ? '{"text":"x"}' : undefined,
      });
      expect(res.status).toBe(404);
    }
    // Whatever the host had sent the page by now has arrived and been taken.
    await hostRoundTrip(desk.page);
    await afterFrames(desk.page);
    expect(await desk.page.locator('#tabbar .tab').count()).toBe(tabs);
    // Looks at all the toasts on the shared desktop page, so those from documents received in
    // earlier tests must be gone by now as well.
    expect((await toasts(desk.page)).filter((t) => t.startsWith('Received'))).toEqual([]);
  });
});

describe('the pair code against many addresses', () => {
  // A function and not a constant, because `desk` is set only in `beforeAll`, after this block's
  // body has run.
  const codeRow = () => desk.page.locator('[data-row="code"] .pair-copy-value');
  const tryCode = (code: string, from: string) =>
    lanRequest(desk.port, '/pair', {
      body: JSON.stringify({ code }),
      from,
      headers: { 'content-type': 'application/json' },
    });

  it('holds against 300 guesses from 60 addresses, says so, and a reopened dialog has a code that works', async () => {
    await menu(desk.page, 'Tools', 'LAN', 'LAN pairing…');
    await expect.poll(() => codeRow().innerText()).toMatch(/^\d{6}$/);
    const right = await codeRow().innerText();
    const locked = desk.page.locator('.pair-locked');
    expect(await locked.isHidden()).toBe(true);

    const statuses = new Set<number>();
    for (let a = 0; a < 60; a++) {
      const from = `127.0.0.${10 + a}`;
      // Gives 300 different codes, five per address: `a * 5 + k` runs from 0 to 299, and 299 ×
      // 3331 = 995969 still has six digits. For `a` = 1 and `k` = 2 it is 7 × 3331 = 23317, padded
      // to "023317".
      const guesses = Array.from({ length: 5 }, (_, k) => String((a * 5 + k) * 3331).padStart(6, '0'));
      // The right code is left out in case it is among the guesses, as a hit would pair and use it
      // up. The requests go one after another, and the set keeps each status once.
      for (const guess of guesses.filter((g) => g !== right)) statuses.add((await tryCode(guess, from)).status);
    }
    // One entry means that the answer was the same throughout: the status does not tell a guesser
    // when the lock set in.
    expect([...statuses]).toEqual([403]);
    await expect.poll(() => locked.isVisible(), soon).toBe(true);
    expect(await locked.innerText()).toBe(
      'Too many wrong codes were tried, so this code no longer works. Close this window and open it again for a new code.',
    );
    expect(await codeRow().innerText()).toBe('—');
    // The right code from a new address comes too late.
    expect((await tryCode(right, '127.0.0.200')).status).toBe(403);
    // The lock also ends `whoami`, although the dialog is still open.
    expect((await fetch(`http://127.0.0.1:${desk.port}/whoami`)).status).toBe(403);

    await desk.page.keyboard.press('Escape');
    await desk.page.locator('.pair-dialog').waitFor({ state: 'detached' });
    await menu(desk.page, 'Tools', 'LAN', 'LAN pairing…');
    await expect.poll(() => codeRow().innerText()).toMatch(/^\d{6}$/);
    expect(await desk.page.locator('.pair-locked').isHidden()).toBe(true);
    // The lock belonged to the old code, not to the host: the new one works at once, from another
    // address that has not guessed before.
    const granted = await tryCode(await codeRow().innerText(), '127.0.0.201');
    expect([granted.status, JSON.parse(granted.body)]).toEqual([200, { ok: true, token: desk.token, name: 'Desk' }]);
    await desk.page.keyboard.press('Escape');
    await desk.page.locator('.pair-dialog').waitFor({ state: 'detached' });
  });

  it('answers 403 to a foreign Host and serves a phone that uses the address', async () => {
    const page = `/pair/${desk.token}`;
    // The path holds the valid token, so the Host header alone causes the refusal.
    const foreign = await lanRequest(desk.port, page, { headers: { host: `evil.example:${desk.port}` } });
    expect([foreign.status, foreign.body]).toEqual([403, 'Forbidden host']);
    const byAddress = await lanRequest(desk.port, page, { from: '127.0.0.7' });
    expect([byAddress.status, byAddress.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });
});

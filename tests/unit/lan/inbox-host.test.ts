// The page's inbox service behind the host's real LAN server, on the loopback address: what a phone sees.
import { afterEach, describe, expect, it } from 'vitest';
import { LanService } from '../../../host/lan/service';
import { LAN_BODY_BYTES } from '../../../host/lan/http-server';
import { lanRequest } from '../../../host/lan/test-client';
import { LanInboxService, type LanInboxPlatform } from '../../../src/exchange/lan/inbox-service';
import { LAN_BODY_LIMIT, LAN_TEXT_LIMIT } from '../../../src/exchange/lan/payload';
import type { LanRoute } from '../../../src/platform/adapter';
import { fakeController } from './fakes';

/**
 * The letters a to f matter: the upper-case case further down would equal the right token if this
 * held digits alone.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const running: LanService[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test's hook does not
  // stop them a second time.
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/** The host's LAN service and the page's inbox joined as the desktop shell joins them, with the page's clock. */
async function startPair(prefs: Record<string, string> = {}) {
  // The prefs come after the token, so a test can replace it as well as add to it.
  const app = fakeController({ lanToken: TOKEN, ...prefs });
  let handler: ((id: string, body: string, route: LanRoute, source?: string) => void) | null = null;
  const forwarded: string[] = [];
  const host = new LanService({
    // Carries a request from host to page. The result tells the host whether a page handler was
    // registered to take it.
    emit: (_event, payload) => {
      const r = payload as { id: string; payload: string; route: LanRoute; source: string };
      // Noted before the handler runs, so an empty list proves that the host answered by itself.
      forwarded.push(r.route);
      handler?.(r.id, r.payload, r.route, r.source);
      return handler !== null;
    },
    addresses: () => ['127.0.0.1'],
  });
  running.push(host);
  // Closes the loop: the page starts and stops the host through this object, receives requests
  // through the registered callback and sends each answer back under the request's id.
  const platform: LanInboxPlatform = {
    kind: 'desktop',
    ...app.pref,
    startLanInbox: (o) => host.start(o),
    stopLanInbox: () => host.stop(),
    onLanInbox: (cb) => void (handler = cb),
    respondLanInbox: (id, text) => host.respond({ id, payload: text }),
    lanAddresses: async () => host.addresses(),
  };
  const page = new LanInboxService({ ...app.common, platform });
  await page.init();
  await page.start();
  // Read only after start, since the state begins with a null port. Requests then go to the port
  // the page itself reports.
  const port = app.lanState.port!;
  // `from` sets the address the request comes from, so one machine can play several phones on the
  // loopback range.
  const post = (path: string, body: string | Buffer, from?: string) => lanRequest(port, path, { body, from });
  return { app, page, port, forwarded, post, get: (path: string) => lanRequest(port, path) };
}

const inbox = `/inbox/${TOKEN}`;
const outbox = `/outbox/${TOKEN}`;
const json = (value: unknown) => JSON.stringify(value);

describe('the inbox on loopback', () => {
  // The id is 101 in each accepted case because every case builds its own pair. The body of blanks
  // is not valid JSON either, yet the expected reason is tooLarge, so its length has to be judged
  // before it is parsed.
  it.each<[string, string | Buffer, number, string]>([
    ['a document', json({ name: 'a.md', text: '# Hi' }), 200, '{"ok":true,"id":101}'],
    ['a list', '[{"text":"x"}]', 400, '{"ok":false,"reason":"shape"}'],
    ['null', 'null', 400, '{"ok":false,"reason":"shape"}'],
    ['a numeric text', json({ text: 3 }), 400, '{"ok":false,"reason":"shape"}'],
    ['an empty text', json({ text: '' }), 400, '{"ok":false,"reason":"empty"}'],
    ['an empty body', '', 400, '{"ok":false,"reason":"json"}'],
    ['broken JSON', '{"text":"x"', 400, '{"ok":false,"reason":"json"}'],
    ['a text at the limit', json({ text: 'x'.repeat(LAN_TEXT_LIMIT) }), 200, '{"ok":true,"id":101}'],
    ['a text one over', json({ text: 'x'.repeat(LAN_TEXT_LIMIT + 1) }), 413, '{"ok":false,"reason":"tooLarge"}'],
    ['a body one code unit over', ' '.repeat(LAN_BODY_LIMIT + 1), 413, '{"ok":false,"reason":"tooLarge"}'],
  ])('%s: %i %s', async (_label, body, status, answer) => {
    const s = await startPair();
    const r = await s.post(inbox, body);
    expect([r.status, r.body]).toEqual([status, answer]);
    expect(s.app.adopted).toHaveLength(status === 200 ? 1 : 0);
  });

  it('fills defaults for name, encoding, line end and mode, and ignores members of the wrong type', async () => {
    const s = await startPair();
    // Each member except text is unusable here, including 'CRLF' and 'MD', which shows that case
    // counts. They fall back one by one instead of failing the request, and `from` has no default,
    // so it carries no value.
    await s.post(inbox, json({ text: 'hi', name: 5, encoding: 'latin1', eol: 'CRLF', mode: 'MD', from: 9 }));
    await s.post(
      inbox,
      json({ text: '文字', name: ' 笔记.md ', encoding: 'gb18030', eol: 'crlf', mode: 'markdown', from: 'android' }),
    );
    // The second name arrives as ' 笔记.md ' and is kept without its outer blanks.
    expect(s.app.adopted).toEqual([
      { name: 'untitled.txt', text: 'hi', encoding: 'utf-8', eol: 'lf', mode: 'plain' },
      { name: '笔记.md', text: '文字', encoding: 'gb18030', eol: 'crlf', mode: 'markdown', from: 'android' },
    ]);
    expect(s.app.notices).toEqual(['recv.ok {"name":"untitled.txt"}', 'recv.ok {"name":"笔记.md"}']);
  });

  it('refuses a body over the byte limit while reading it, without the page seeing it', async () => {
    const s = await startPair();
    const r = await s.post(inbox, Buffer.alloc(LAN_BODY_BYTES + 1, 0x20));
    expect(r.status).toBe(413);
    expect(s.forwarded).toEqual([]);
    // Three bytes a code unit stay within both limits up to the page's own.
    const cjk = await s.post(inbox, json({ text: '文'.repeat(LAN_TEXT_LIMIT) }));
    expect(cjk.status).toBe(200);
  });

  it.each([
    ['an unknown path', '/admin'],
    ['a wrong token', `/inbox/${'f'.repeat(32)}`],
    ['a token in upper case', `/inbox/${TOKEN.toUpperCase()}`],
    ['the MCP path', `/mcp/${TOKEN}`],
  ])('answers 404 for %s and the page never sees it', async (_label, path) => {
    const s = await startPair();
    // Both methods are tried, so a path cannot be told apart by sending GET instead of POST. The
    // empty forwarded list below shows the refusal comes from the host.
    expect((await s.post(path, json({ text: 'x' }))).status).toBe(404);
    expect((await s.get(path)).status).toBe(404);
    expect(s.forwarded).toEqual([]);
    expect(s.app.notices).toEqual([]);
  });
});

describe('the outbox on loopback', () => {
  const doc = { name: 'out.md', text: '# Out', encoding: 'utf-8', eol: 'lf', mode: 'markdown' } as const;

  it('is empty, then armed, then served once after its answer went out', async () => {
    const s = await startPair();
    const empty = await s.post(outbox, '{}');
    // An empty outbox is an ordinary answer with status 200; the caller has to look at `ok`, not
    // at the status.
    expect([empty.status, empty.body]).toEqual([200, '{"ok":false,"reason":"empty"}']);
    await s.page.armOutbox(doc);
    const served = await s.post(outbox, '{}');
    expect(served.status).toBe(200);
    // The page adds `from` itself; the armed document has none.
    expect(JSON.parse(served.body)).toEqual({ ok: true, payload: { ...doc, from: 'desktop' } });
    // Polled because the outbox is cleared only after the answer has gone out, so the client can
    // hold the reply before the state changes. The notice is read after this wait for the same
    // reason.
    await expect.poll(() => s.app.lanState.outbox).toBeNull();
    expect(s.app.notices.at(-1)).toBe('outbox.taken {"name":"out.md"}');
    expect((await s.post(outbox, '{}')).body).toBe('{"ok":false,"reason":"empty"}');
  });
});

describe('pairing by code on loopback', () => {
  const code = async (s: Awaited<ReturnType<typeof startPair>>, value: string, from?: string) =>
    s.post('/pair', json({ code: value }), from);
  // Steps aside when the random code happens to be 000000, so a guess meant to be wrong can never
  // pair.
  const wrongFor = (right: string) => (right === '000000' ? '000001' : '000000');

  it('pairs with the right code after four wrong ones, then the window is closed', async () => {
    const s = await startPair({ lanName: 'Desk' });
    const { code: right } = s.page.pairCode.open();
    // Four is one below the five that shut a source out in the next test, so the same address may
    // still pair.
    for (let i = 0; i < 4; i++) expect((await code(s, wrongFor(right))).status).toBe(403);
    const r = await code(s, right);
    expect([r.status, JSON.parse(r.body)]).toEqual([200, { ok: true, token: TOKEN, name: 'Desk' }]);
    // Pairing uses up the window: the same right code is now refused, and whoami stops answering
    // with it.
    expect((await code(s, right)).status).toBe(403);
    expect((await s.get('/whoami')).status).toBe(403);
  });

  it('refuses a source after five wrong codes while the phone at another address still pairs', async () => {
    const s = await startPair();
    const { code: right } = s.page.pairCode.open();
    for (let i = 0; i < 5; i++) await code(s, wrongFor(right), '127.0.0.2');
    expect((await code(s, right, '127.0.0.2')).status).toBe(403);
    expect((await code(s, right, '127.0.0.3')).status).toBe(200);
  });

  it('holds against 300 guesses from 60 addresses: the window closes, the right code is refused after', async () => {
    const s = await startPair();
    let closed = 0;
    s.page.onPairCodeClosed = () => closed++;
    const { code: right } = s.page.pairCode.open();
    const statuses = new Set<number>();
    for (let a = 0; a < 60; a++) {
      for (let k = 0; k < 5; k++) {
        // a * 5 + k runs from 0 to 299, so the guesses are all different and the largest, 299 *
        // 3331 = 995969, still fits six digits. The right code is skipped if it turns up.
        const guess = String((a * 5 + k) * 3331).padStart(6, '0');
        if (guess !== right) statuses.add((await code(s, guess, `127.0.0.${10 + a}`)).status);
      }
    }
    expect([...statuses]).toEqual([403]);
    // The callback fires once for the whole run, not once for each refused guess after closing.
    expect([closed, s.page.pairCode.locked]).toEqual([1, true]);
    // This address has not guessed before, so the refusal comes from the closed window and not
    // from a count held against the source.
    expect((await code(s, right, '127.0.0.200')).status).toBe(403);
    expect(s.page.token).toBe(TOKEN);
    // Opening the dialog again starts a new window, whose code pairs.
    const { code: next } = s.page.pairCode.open();
    expect((await code(s, next, '127.0.0.201')).status).toBe(200);
  });

  // The limit is inclusive: a code still pairs at exactly 180000 ms, which is three minutes, and
  // fails one millisecond later.
  it.each([
    [179999, 200],
    [180000, 200],
    [180001, 403],
  ])('answers a right code %i ms after opening with %i', async (ms, status) => {
    const s = await startPair();
    const { code: right } = s.page.pairCode.open();
    s.app.advance(ms);
    expect((await code(s, right)).status).toBe(status);
  });

  it('refuses codes after the dialog closed, and bodies that are not a code', async () => {
    const s = await startPair();
    const { code: right } = s.page.pairCode.open();
    expect((await s.post('/pair', 'code=1')).status).toBe(403);
    // The digits may be right, but a number is refused where a string is expected; it would also
    // lose leading zeros, as '012345' becomes 12345.
    expect((await s.post('/pair', json({ code: Number(right) }))).status).toBe(403);
    s.page.pairCode.close();
    expect((await code(s, right)).status).toBe(403);
  });

  it('names the computer and its real port on whoami only while the window is open', async () => {
    const s = await startPair();
    expect((await s.get('/whoami')).status).toBe(403);
    s.page.pairCode.open();
    const r = await s.get('/whoami');
    // No lanName is set, so the default name appears as its bare key, which is what the fake
    // translator returns.
    expect([r.status, JSON.parse(r.body)]).toEqual([200, { name: 'pair.defaultPcName', port: s.port }]);
  });

  it('serves the pairing page with the port really bound', async () => {
    const s = await startPair();
    const r = await s.get(`/pair/${TOKEN}/`);
    expect(r.status).toBe(200);
    // The body is raw HTML, so the ampersands of the link are compared in their escaped form.
    expect(r.body).toContain(`h=127.0.0.1&amp;p=${s.port}&amp;t=${TOKEN}`);
    expect(r.body).toContain(`>127.0.0.1:${s.port}<`);
  });
});

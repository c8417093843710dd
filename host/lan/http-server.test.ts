import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLanHost, ownHostNames } from './host-check';
import { LanHttpServer, type LanForward } from './http-server';
import { dispatchLanRequest } from './routes';
import { pageAnswer } from './status';
import { lanRequest } from './test-client';

const TOKEN = '0123456789abcdef0123456789abcdef';
const WRONG = 'f123456789abcdef0123456789abcdef';

const servers: LanHttpServer[] = [];
const others: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  await Promise.all(others.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A server whose page answers each request with `answer` (undefined: stays silent). */
async function started(
  answer: (r: LanForward) => string | null | undefined = () => '{"ok":true,"id":1}',
  extra: Partial<ConstructorParameters<typeof LanHttpServer>[0]> = {},
) {
  const seen: LanForward[] = [];
  const delivered: boolean[] = [];
  const server: LanHttpServer = new LanHttpServer({
    forward: (r) => {
      seen.push(r);
      const text = answer(r);
      if (text !== undefined) setTimeout(() => void server.respond(r.id, text).then((d) => delivered.push(d)), 1);
      return true;
    },
    ...extra,
  });
  servers.push(server);
  const result = await server.start(0, TOKEN, ['127.0.0.1']);
  return { server, seen, delivered, port: result!.port };
}

describe('routes', () => {
  it.each<[string, string, string, object]>([
    ['POST', `/inbox/${TOKEN}`, 'inbox', { route: 'inbox' }],
    ['POST', `/outbox/${TOKEN}?x=1`, 'outbox', { route: 'outbox' }],
    ['GET', `/pair/${TOKEN}`, 'pair', { route: 'pair' }],
    ['GET', `/pair/${TOKEN}/`, 'pair', { route: 'pair' }],
    ['POST', '/pair', 'pair-code', { route: 'pair-code' }],
    ['GET', '/whoami', 'whoami', { route: 'whoami' }],
    ['POST', `/inbox/${WRONG}`, 'a wrong token', { status: 404 }],
    ['POST', `/inbox/${TOKEN.toUpperCase()}`, 'an upper-case token', { status: 404 }],
    ['POST', `/inbox/${TOKEN}/`, 'a slash after an inbox token', { status: 404 }],
    ['POST', `/inbox/${TOKEN.slice(1)}`, 'a short token', { status: 404 }],
    ['POST', '/inbox/', 'no token', { status: 404 }],
    ['GET', `/pair/${TOKEN}//`, 'two slashes', { status: 404 }],
    ['POST', `/mcp/${TOKEN}`, 'another service', { status: 404 }],
    ['GET', '/', 'the root', { status: 404 }],
    ['POST', '/admin', 'an unknown path', { status: 404 }],
    ['GET', `/inbox/${TOKEN}`, 'GET on the inbox', { status: 405, allow: 'POST' }],
    ['POST', `/pair/${TOKEN}`, 'POST on the page', { status: 405, allow: 'GET' }],
    ['DELETE', '/whoami', 'DELETE on whoami', { status: 405, allow: 'GET' }],
    ['POST', `/pair/${WRONG}`, 'a wrong token before a wrong method', { status: 404 }],
  ])('%s %s: %s', (method, path, _label, expected) => {
    expect(dispatchLanRequest(method, path, TOKEN)).toEqual(expected);
  });

  it('compares tokens with the constant-time routine, also for a wrong length', async () => {
    vi.resetModules();
    const calls: number[][] = [];
    vi.doMock('node:crypto', async (original) => {
      const real = await original<typeof import('node:crypto')>();
      return {
        ...real,
        timingSafeEqual: (a: NodeJS.ArrayBufferView, b: NodeJS.ArrayBufferView) => {
          calls.push([a.byteLength, b.byteLength]);
          return real.timingSafeEqual(a, b);
        },
      };
    });
    const { tokenMatches } = await import('./token');
    expect([
      tokenMatches(TOKEN, TOKEN),
      tokenMatches(WRONG, TOKEN),
      tokenMatches('x', TOKEN),
      tokenMatches('', ''),
    ]).toEqual([true, false, false, false]);
    expect(calls).toEqual([
      [32, 32],
      [32, 32],
      [32, 32],
      [0, 0],
    ]);
    vi.doUnmock('node:crypto');
  });
});

describe('status table', () => {
  it.each<[Parameters<typeof pageAnswer>[0], string | null, number]>([
    ['inbox', '{"ok":true,"id":3}', 200],
    ['inbox', '{"ok":false,"reason":"tooLarge"}', 413],
    ['inbox', '{"ok":false,"reason":"shape"}', 400],
    ['inbox', '{"ok":false,"reason":"empty"}', 400],
    ['inbox', '{"ok":false,"reason":"json"}', 400],
    ['inbox', 'garbage', 500],
    ['inbox', null, 403],
    ['outbox', '{"ok":true,"payload":{"text":"x"}}', 200],
    ['outbox', '{"ok":false,"reason":"empty"}', 200],
    ['outbox', '{"ok":false,"reason":"tooLarge"}', 413],
    ['outbox', '', 403],
    ['pair', '<!doctype html>', 200],
    ['pair', null, 403],
    ['pair-code', '{"ok":true,"token":"t"}', 200],
    ['pair-code', null, 403],
    ['whoami', '{"name":"x","port":1}', 200],
    ['whoami', null, 403],
  ])('%s answered %j is %i', (route, payload, status) => {
    expect(pageAnswer(route, payload).status).toBe(status);
  });

  it('sends the pairing page as HTML that loads nothing and leaks no referrer', () => {
    const { headers } = pageAnswer('pair', '<p>');
    expect(headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    expect(headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('Host header', () => {
  const names = ownHostNames('Desk-7');
  it.each<[string | undefined, boolean]>([
    ['192.168.1.5:47200', true],
    ['127.0.0.1:47200', true],
    ['[fe80::1]:47200', true],
    ['[::ffff:192.168.1.5]:47200', true],
    ['desk-7:47200', true],
    ['DESK-7.local:47200', true],
    ['192.168.1.5', false],
    ['192.168.1.5:47201', false],
    ['192.168.1.5:047200', false],
    ['evil.example:47200', false],
    ['desk-7.evil.example:47200', false],
    ['desk-7.local.:47200', false],
    ['localhost:47200', false],
    ['3232235781:47200', false],
    ['[desk-7]:47200', false],
    ['user@192.168.1.5:47200', false],
    ['192.168.1.5:47200/x', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (header, accepted) => {
    expect(isLanHost(header, 47200, names)).toBe(accepted);
  });

  it('takes the host name with and without ".local"', () => {
    expect([ownHostNames('Desk'), ownHostNames('desk.local'), ownHostNames(' ')]).toEqual([
      ['desk', 'desk.local'],
      ['desk', 'desk.local'],
      [],
    ]);
  });
});

describe('LanHttpServer', () => {
  it('answers 403 to a request under a foreign name before looking at its path; the page sees none', async () => {
    const { port, seen } = await started(undefined, { hostNames: () => ['desk', 'desk.local'] });
    for (const host of ['evil.example', 'desk.example', 'localhost', '127.0.0.1']) {
      const r = await lanRequest(port, `/inbox/${TOKEN}`, { body: '{"text":"x"}', headers: { host } });
      expect([host, r.status, r.body]).toEqual([host, 403, 'Forbidden host']);
      expect((await lanRequest(port, '/nothing', { headers: { host: `${host}:${port}x` } })).status).toBe(403);
    }
    expect((await lanRequest(port, '/whoami', { headers: { host: `evil.example:${port}` } })).status).toBe(403);
    expect(seen).toEqual([]);
    // The address a phone uses, and this computer's own name.
    expect((await lanRequest(port, `/inbox/${TOKEN}`, { body: '{"text":"x"}' })).status).toBe(200);
    const named = await lanRequest(port, '/whoami', { headers: { host: `Desk.local:${port}` } });
    expect(named.status).toBe(200);
    expect(seen.map((r) => r.route)).toEqual(['inbox', 'whoami']);
  });

  it('forwards accepted requests with body, route and source, and answers with the page answer', async () => {
    const { port, seen } = await started((r) => (r.route === 'pair' ? '<!doctype html>' : '{"ok":true,"id":7}'));
    const pushed = await lanRequest(port, `/inbox/${TOKEN}`, { body: '{"text":"文字"}' });
    expect([pushed.status, pushed.body, pushed.headers['content-type']]).toEqual([
      200,
      '{"ok":true,"id":7}',
      'application/json; charset=utf-8',
    ]);
    const page = await lanRequest(port, `/pair/${TOKEN}`, { from: '127.0.0.2' });
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(seen).toEqual([
      { id: 'l1', payload: '{"text":"文字"}', route: 'inbox', source: '127.0.0.1' },
      { id: 'l2', payload: '', route: 'pair', source: '127.0.0.2' },
    ]);
  });

  it.each([
    ['an unknown path', '/admin', 'POST'],
    ['a wrong token', `/inbox/${WRONG}`, 'POST'],
    ['a wrong method', `/inbox/${TOKEN}`, 'GET'],
  ])('answers %s itself without the page seeing it', async (_label, path, method) => {
    const { port, seen } = await started();
    const r = await lanRequest(port, path, { method, body: method === 'POST' ? '{"text":"x"}' : undefined });
    expect(r.status).toBe(method === 'GET' ? 405 : 404);
    expect(seen).toEqual([]);
  });

  it('refuses a body over the limit while reading it, and takes one at the limit', async () => {
    const { port, seen } = await started(undefined, { bodyLimit: 1000 });
    const over = await lanRequest(port, `/inbox/${TOKEN}`, { body: 'x'.repeat(1001) });
    expect([over.status, over.body]).toEqual([413, 'Request body too large']);
    const chunked = await lanRequest(port, `/inbox/${TOKEN}`, {
      body: 'x'.repeat(1001),
      headers: { 'transfer-encoding': 'chunked' },
    });
    expect(chunked.status).toBe(413);
    expect(seen).toEqual([]);
    expect((await lanRequest(port, `/inbox/${TOKEN}`, { body: 'x'.repeat(1000) })).status).toBe(200);
    expect(seen).toHaveLength(1);
  });

  it('answers 503 when the page is gone, does not answer in time, or reloads', async () => {
    const absent = new LanHttpServer({ forward: () => false });
    servers.push(absent);
    const a = await absent.start(0, TOKEN, ['127.0.0.1']);
    expect((await lanRequest(a!.port, `/inbox/${TOKEN}`, { body: '{}' })).status).toBe(503);

    const slow = await started(() => undefined, { answerTimeoutMs: 50 });
    const late = await lanRequest(slow.port, `/inbox/${TOKEN}`, { body: '{}' });
    expect([late.status, late.body]).toEqual([503, 'The app did not answer in time']);
    expect(await slow.server.respond(slow.seen[0]!.id, '{"ok":true,"id":1}')).toBe(false);

    const waiting = lanRequest(slow.port, '/whoami');
    await vi.waitFor(() => expect(slow.server.pendingCount).toBe(1));
    slow.server.failPending('The app window was reloaded or closed before answering');
    expect((await waiting).status).toBe(503);
  });

  it('tells the page whether its answer went out', async () => {
    const { port, delivered } = await started();
    await lanRequest(port, `/outbox/${TOKEN}`, { body: '{}' });
    await vi.waitFor(() => expect(delivered).toEqual([true]));

    const silent = await started(() => undefined);
    const { request } = await import('node:http');
    const req = request({
      host: '127.0.0.1',
      port: silent.port,
      path: `/outbox/${TOKEN}`,
      method: 'POST',
      agent: false,
    });
    req.on('error', () => undefined);
    req.end('{}');
    await vi.waitFor(() => expect(silent.seen).toHaveLength(1));
    req.destroy(); // the phone gives up before the page answers
    await vi.waitFor(() => expect(silent.server.pendingCount).toBe(0));
    expect(await silent.server.respond(silent.seen[0]!.id, '{"ok":true,"payload":{}}')).toBe(false);
  });

  it('takes the next port when the asked one is busy, and reports it', async () => {
    const blocker = createServer();
    others.push(blocker);
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const busy = (blocker.address() as AddressInfo).port;
    const server = new LanHttpServer({ forward: () => true, portTries: 3 });
    servers.push(server);
    const result = await server.start(busy, TOKEN, ['127.0.0.1']);
    expect(result!.port).toBeGreaterThan(busy);
    expect([server.port, server.addresses]).toEqual([result!.port, ['127.0.0.1']]);
    const none = new LanHttpServer({ forward: () => true, portTries: 1 });
    servers.push(none);
    expect(await none.start(busy, TOKEN, ['127.0.0.1'])).toBeNull();
    expect(none.port).toBeNull();
  });

  it('listens on every address with one port, keeps serving for the same token and moves for a new one', async () => {
    const server = new LanHttpServer({ forward: () => true });
    servers.push(server);
    const first = await server.start(0, TOKEN, ['127.0.0.1', '::1']).catch(() => null);
    if (!first) return; // no IPv6 loopback on this machine
    expect(server.addresses).toEqual(['127.0.0.1', '::1']);
    expect(await server.start(0, TOKEN, ['127.0.0.1', '::1'])).toEqual(first);
    await server.start(0, WRONG, ['127.0.0.1']);
    expect((await lanRequest(server.port!, `/inbox/${TOKEN}`, { body: '{}' })).status).toBe(404);
    await server.stop();
    await expect(lanRequest(first.port, '/whoami')).rejects.toThrow();
  });
});

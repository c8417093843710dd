/*
 * Runs real endpoints on loopback ports and talks to them with Node's HTTP client, while plain
 * callbacks play the page. A request goes through `serve` to the `forward` callback, and the test
 * or the echo page later hands the answer back under the request id that `forward` received. The
 * server tests cover the checks before forwarding, the ways an answer can arrive, fail or be cut,
 * and the choice of port; the helper tables pin the parsing rules. The service tests add what
 * `McpService` puts around the server: page events, raw frames and the endpoint record. Servers go
 * into a shared list that is emptied and stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { McpHttpServer, isOwnHost, isOwnOrigin, messageIdOf, tokensEqual } from './http-server';
import { McpService } from './service';
import { freePort } from '../test-port';

/**
 * Holds letters as well as digits, so its upper-case form is a different text of the same length;
 * the token comparison and the start argument checks both use that.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends a request that passes every check unless `opts` changes something, so a test names only
 * the part it is about. Node fills in a Host header from the host and port when none is given.
 * With `agent: false` each call gets its own agent, so no connection is shared between calls.
 */
function send(
  port: number,
  opts: { path?: string; method?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: opts.path ?? `/mcp/${TOKEN}`,
        method: opts.method ?? 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before they are decoded, so a multi-byte character split between
        // two of them still comes out whole.
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    // A failed connection rejects the promise; the test of a stopped server relies on this to see
    // the refused connection.
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/** A POST whose answer may be cut: whether it came whole, and what came. */
function sendCut(port: number, body: string): Promise<{ complete: boolean; body: string }> {
  // Settles on `close` instead of `end`, because a response whose connection is destroyed midway
  // never reaches `end`. `res.complete` then tells a whole answer from a cut one.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/mcp/${TOKEN}`,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A cut response emits an error, and an error event without a listener would be thrown;
        // the cut is the expected result here and is reported through `complete`.
        res.on('error', () => undefined);
        res.on('close', () => resolve({ complete: res.complete, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A page stand-in: echoes requests as results, stays silent for methods named "silent", no body for notifications. */
function echoPage() {
  // Keeps the payloads in the order they reached the page, so a test can also prove that a refused
  // request never got there.
  const seen: string[] = [];
  // Assigned later through `attach`: the server needs `forward` in its constructor, so neither can
  // be built with the other already complete. It must be attached before the first request that
  // gets an answer.
  let server!: McpHttpServer;
  const forward = (id: string, bytes: Buffer) => {
    const payload = bytes.toString('utf8');
    seen.push(payload);
    const msg = JSON.parse(payload);
    if (msg.method === 'silent') return true;
    // The answer comes from a timer, after `forward` has returned, as it would from a real page.
    // Testing for the `id` member instead of its value keeps 0 and null as real ids; without the
    // member the answer is null, which becomes a 202.
    setTimeout(
      () =>
        server.respond(
          id,
          'id' in msg ? JSON.stringify({ jsonrpc: '2.0', id: msg.id, result: msg.params ?? {} }) : null,
        ),
      1,
    );
    return true;
  };
  return { seen, forward, attach: (s: McpHttpServer) => (server = s) };
}

const servers: McpHttpServer[] = [];
const others: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. A server that its test has already stopped is stopped a second time here, so `stop` has
  // to tolerate that.
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  await Promise.all(others.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * Starts a server on port 0, which lets the system pick a free port, and returns the port really
 * in use. `extra` is spread last, so it can replace any option, `forward` included.
 */
async function started(extra: Partial<ConstructorParameters<typeof McpHttpServer>[0]> = {}) {
  const page = echoPage();
  const server = new McpHttpServer({ forward: page.forward, ...extra });
  page.attach(server);
  servers.push(server);
  const result = await server.start(0, TOKEN);
  return { server, page, port: result!.port };
}

describe('McpHttpServer', () => {
  it('answers a request with the page answer as JSON and a notification with 202 and no body', async () => {
    const { port, page } = await started();
    // Id 0 is falsy, yet the message must count as a request and get a body.
    const r = await send(port, { body: '{"jsonrpc":"2.0","id":0,"method":"ping","params":{"a":1}}' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json');
    expect(JSON.parse(r.body)).toEqual({ jsonrpc: '2.0', id: 0, result: { a: 1 } });
    // Without this header a browser keeps the answer from a page of another origin.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    const n = await send(port, {
      body: '{"jsonrpc":"2.0","method":"notifications/initialized"}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // The charset parameter sent here must not matter: only the part before the semicolon is
    // compared with application/json.
    expect([n.status, n.body]).toEqual([202, '']);
    expect(page.seen).toHaveLength(2);
  });

  // Each row spoils one part of an otherwise good request, so its status shows which check refused
  // it. The checks run in the order path, Host, Origin, method, content type. GET with the right
  // token therefore gets as far as 405, while the 31- and 33-character tokens already stop at 404.
  it.each<[string, Parameters<typeof send>[1], number]>([
    ['a wrong token', { path: '/mcp/ffffffffffffffffffffffffffffffff', body: '{}' }, 404],
    ['a token prefix', { path: `/mcp/${TOKEN.slice(0, 31)}`, body: '{}' }, 404],
    ['a longer token', { path: `/mcp/${TOKEN}0`, body: '{}' }, 404],
    ['no token', { path: '/mcp/', body: '{}' }, 404],
    ['another path', { path: `/x/${TOKEN}`, body: '{}' }, 404],
    ['GET', { method: 'GET' }, 405],
    ['DELETE', { method: 'DELETE' }, 405],
    ['a foreign origin', { headers: { origin: 'https://evil.example' }, body: '{}' }, 403],
    ['a null origin', { headers: { origin: 'null' }, body: '{}' }, 403],
    ['a look-alike origin', { headers: { origin: 'http://127.0.0.1.evil.example' }, body: '{}' }, 403],
    ['a loopback origin of another port', { headers: { origin: 'http://127.0.0.1:5173' }, body: '{}' }, 403],
    ['a foreign host', { headers: { host: 'evil.example' }, body: '{}' }, 403],
    ['a rebound host with the right port', { headers: { host: 'evil.example:PORT' }, body: '{}' }, 403],
    ['a loopback host of another port', { headers: { host: '127.0.0.1:1' }, body: '{}' }, 403],
    ['text/plain', { headers: { 'content-type': 'text/plain' }, body: '{}' }, 415],
    ['no content type', { headers: { 'content-type': '' }, body: '{}' }, 415],
  ])('refuses %s', async (_label, opts, status) => {
    const { port, page } = await started();
    // The real port is known only once the server runs, so the table writes PORT and it is filled
    // in here. That row then has the right port and fails on its name alone.
    const headers = Object.fromEntries(
      Object.entries(opts.headers ?? {}).map(([k, v]) => [k, v.replace('PORT', String(port))]),
    );
    const r = await send(port, { ...opts, headers });
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(page.seen).toEqual([]);
  });

  it("takes only its own Host and Origin: a rebound name or another loopback page's origin is refused", async () => {
    const { port, page } = await started();
    const ping = '{"jsonrpc":"2.0","id":1,"method":"ping"}';
    // The first two rows are accepted and the other four refused, which is why the page must have
    // seen exactly two messages at the end. No trusted origin is set, so even a loopback origin on
    // port 5173 is foreign.
    const cases: [Record<string, string>, number][] = [
      [{ host: `localhost:${port}` }, 200],
      [{ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }, 200],
      [{ host: `attacker.example:${port}` }, 403],
      [{ host: `127.0.0.1:${port + 1}` }, 403],
      [{ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port + 1}` }, 403],
      [{ host: `127.0.0.1:${port}`, origin: 'http://localhost:5173' }, 403],
    ];
    const statuses = [];
    for (const [headers] of cases) statuses.push((await send(port, { headers, body: ping })).status);
    expect(statuses).toEqual(cases.map(([, status]) => status));
    expect(page.seen).toHaveLength(2);
  });

  it("takes the host page's origin when one is given, and no other", async () => {
    // The trusted origin is compared as a whole text, so the neighbouring port 5174 is still
    // refused and only one message reaches the page.
    const { port, page } = await started({ trustedOrigin: () => 'http://127.0.0.1:5173' });
    const ping = '{"jsonrpc":"2.0","id":1,"method":"ping"}';
    const page5173 = await send(port, { headers: { origin: 'http://127.0.0.1:5173' }, body: ping });
    const page5174 = await send(port, { headers: { origin: 'http://127.0.0.1:5174' }, body: ping });
    expect([page5173.status, page5174.status, page.seen.length]).toEqual([200, 403, 1]);
  });

  it('refuses an oversized body, declared or streamed, without forwarding it', async () => {
    const { port, page } = await started({ bodyLimit: 1000 });
    const big = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'x', params: { t: 'a'.repeat(2000) } });
    expect((await send(port, { body: big })).status).toBe(413);
    // A chunked request announces no total length, so the limit can only be noticed while the
    // pieces arrive: five pieces of 400 bytes pass 1000 with the third, at 1200.
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/mcp/${TOKEN}`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // The status is all this test needs; resuming drains the body nobody reads.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on('error', reject);
      for (let i = 0; i < 5; i++) req.write('a'.repeat(400));
      req.end();
    });
    expect(chunked).toBe(413);
    expect(page.seen).toEqual([]);
    // A small request afterwards shows that the refusals left the server working.
    expect((await send(port, { body: '{"jsonrpc":"2.0","id":2,"method":"ping"}' })).status).toBe(200);
  });

  it('answers with an error under the request id when the page stays silent, never hanging', async () => {
    const { port, server } = await started({ answerTimeoutMs: 50 });
    // The host reads the id back from the request's own bytes, so the falsy ids 0 and null must
    // return unchanged, not be taken for a missing one.
    for (const id of [0, 'a', null]) {
      const r = await send(port, { body: JSON.stringify({ jsonrpc: '2.0', id, method: 'silent' }) });
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toEqual({
        jsonrpc: '2.0',
        id,
        error: { code: -32603, message: 'The app did not answer in time' },
      });
    }
    // A notification has no id to put an error under, so when time runs out it gets a plain 202.
    const n = await send(port, { body: '{"jsonrpc":"2.0","method":"silent"}' });
    expect(n.status).toBe(202);
    // Timed-out messages must leave the waiting list too. The id used next belongs to the first
    // message, whose entry is gone, so the call finds nothing to answer.
    expect(server.pendingCount).toBe(0);
    server.respond('m1', '{"late":true}'); // dropped quietly
  });

  it('writes an answer that comes in pieces on to the client as they arrive, and ends it with the last', async () => {
    const forwarded: string[] = [];
    // The comma expression records the id and then returns true, meaning the page took the
    // message; the test itself plays the page from here on.
    const server = new McpHttpServer({ forward: (id) => (forwarded.push(id), true), answerTimeoutMs: 200 });
    servers.push(server);
    const port = (await server.start(0, TOKEN))!.port;
    // The text starts at byte 42 and repeats a group of 7 bytes, so the cut at byte 5000 lies 4958
    // bytes into it: 708 whole groups and 2 bytes, inside a three-byte character. Decoding the
    // pieces one by one would damage it.
    const body = JSON.stringify({ jsonrpc: '2.0', id: 1, result: { text: '文字 '.repeat(1000) } });
    const bytes = Buffer.from(body);
    const reply = send(port, { body: '{"jsonrpc":"2.0","id":1,"method":"ping"}' });
    // Gives the request time to reach `forward`, which fills in the id read next.
    await new Promise((r) => setTimeout(r, 30));
    const id = forwarded[0]!;
    // Pieces cut anywhere, even inside a character; each one sent a little later than the time limit would allow
    // for the whole answer.
    for (const [from, to] of [
      [0, 1001],
      [1001, 5000],
    ]) {
      server.respondPart(id, bytes.subarray(from, to));
      // Each pause of 120 ms stays below the 200 ms limit, but the two together exceed it. The
      // answer survives only because `respondPart` restarts the timer with each piece.
      await new Promise((r) => setTimeout(r, 120));
    }
    server.respond(id, bytes.subarray(5000));
    const r = await reply;
    expect([r.status, r.headers['content-type'], r.body]).toEqual([200, 'application/json', body]);
    expect(server.pendingCount).toBe(0);
    // An answer whose last piece is empty ends there too.
    const second = send(port, { body: '{"jsonrpc":"2.0","id":2,"method":"ping"}' });
    await new Promise((r) => setTimeout(r, 30));
    server.respondPart(forwarded[1]!, Buffer.from('{"jsonrpc":"2.0",'));
    // For an answer already begun, null means the end and not a 202, since the 200 has gone out.
    // The server does not check that the pieces form complete JSON, so the client gets just what
    // was sent.
    server.respond(forwarded[1]!, null);
    expect((await second).body).toBe('{"jsonrpc":"2.0",');
  });

  it('cuts an answer begun in pieces when the page goes away or stops sending, never hanging', async () => {
    const forwarded: string[] = [];
    const server = new McpHttpServer({ forward: (id) => (forwarded.push(id), true), answerTimeoutMs: 80 });
    servers.push(server);
    const port = (await server.start(0, TOKEN))!.port;
    const gone = sendCut(port, '{"jsonrpc":"2.0","id":1,"method":"ping"}');
    await new Promise((r) => setTimeout(r, 30));
    server.respondPart(forwarded[0]!, Buffer.from('{"jsonrpc"'));
    await new Promise((r) => setTimeout(r, 30));
    // Status 200 and the first bytes are already with the client, so a JSON-RPC error can no
    // longer replace them. Destroying the connection is how the client learns that the answer is
    // incomplete.
    server.failPending('reloaded');
    expect(await gone).toEqual({ complete: false, body: '{"jsonrpc"' });
    const stalled = sendCut(port, '{"jsonrpc":"2.0","id":2,"method":"ping"}');
    await new Promise((r) => setTimeout(r, 30));
    // No further piece follows, so the 80 ms limit, counted anew from this one, runs out and cuts
    // the connection.
    server.respondPart(forwarded[1]!, Buffer.from('{"jsonrpc"'));
    expect(await stalled).toEqual({ complete: false, body: '{"jsonrpc"' });
    expect(server.pendingCount).toBe(0);
    // A late last piece is dropped quietly.
    server.respond(forwarded[1]!, '}');
  });

  it('fails waiting requests at once when the page goes away, and when no page is there', async () => {
    const { port, server } = await started();
    const waiting = send(port, { body: '{"jsonrpc":"2.0","id":5,"method":"silent"}' });
    // Waits until the message is really pending; failing the list any earlier would miss it, and
    // the request would wait for the default limit of two minutes.
    await expect.poll(() => server.pendingCount).toBe(1);
    server.failPending('reloaded');
    expect(JSON.parse((await waiting).body)).toEqual({
      jsonrpc: '2.0',
      id: 5,
      error: { code: -32603, message: 'reloaded' },
    });

    // A `forward` that returns false means no page took the message, so the error comes at once
    // instead of after the time limit.
    const lonely = new McpHttpServer({ forward: () => false });
    servers.push(lonely);
    const p = (await lonely.start(0, TOKEN))!.port;
    const r = await send(p, { body: '{"jsonrpc":"2.0","id":"x","method":"ping"}' });
    expect(JSON.parse(r.body).error.message).toBe('The app window is not connected');
  });

  it('keeps concurrent answers apart by request id', async () => {
    const { port } = await started();
    const ids = Array.from({ length: 50 }, (_, i) => i);
    // `Promise.all` keeps the order of its input, so reply i belongs to request i, whatever order
    // the answers were written in. A mix-up would show as an id in the wrong place.
    const replies = await Promise.all(
      ids.map((id) => send(port, { body: JSON.stringify({ jsonrpc: '2.0', id, method: 'm', params: { id } }) })),
    );
    expect(replies.map((r) => JSON.parse(r.body).result.id)).toEqual(ids);
  });

  it('keeps serving when started again with the same token, and restarts for another', async () => {
    const { server, port } = await started();
    // The asked port differs, but the token is the same, so the server stays where it is and
    // reports its present port.
    expect(await server.start(port + 1, TOKEN)).toEqual({ port });
    expect((await send(port, { body: '{"jsonrpc":"2.0","id":1,"method":"ping"}' })).status).toBe(200);
    const other = 'f'.repeat(32);
    // A new token forces a restart. The port is read from the result because the restarted server
    // may land on another one; the old token's path must then give 404.
    const moved = (await server.start(port, other))!.port;
    expect((await send(moved, { body: '{}' })).status).toBe(404);
    expect(
      (await send(moved, { path: `/mcp/${other}`, body: '{"jsonrpc":"2.0","id":1,"method":"ping"}' })).status,
    ).toBe(200);
  });

  it('serves one port when two starts overlap (a page reloaded while starting), and stop frees it', async () => {
    const server = new McpHttpServer({ forward: () => false });
    servers.push(server);
    // The second start is made before the first has finished. With port 0, two separate listeners
    // would get different ports, so equal results show that both calls ended on the same one.
    const [a, b] = await Promise.all([server.start(0, TOKEN), server.start(0, TOKEN)]);
    expect(b).toEqual(a);
    await server.stop();
    await expect(send(a!.port, { body: '{}' })).rejects.toThrow(/ECONNREFUSED/);
  });

  it('moves to the next free port when the asked one is taken, and binds the loopback address only', async () => {
    const blocker = createServer();
    others.push(blocker);
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as AddressInfo).port;
    const server = new McpHttpServer({ forward: () => false });
    servers.push(server);
    const result = await server.start(taken, TOKEN);
    // Only a higher port is required, not the very next one, because other programs may hold that
    // one as well.
    expect(result!.port).toBeGreaterThan(taken);
    expect(server.port).toBe(result!.port);
    // With a single try there is no other port to move to, and `start` reports this as null
    // instead of rejecting.
    const none = new McpHttpServer({ forward: () => false, portTries: 1 });
    servers.push(none);
    expect(await none.start(taken, TOKEN)).toBeNull();
  });
});

describe('helpers', () => {
  // Only an object without an `id` member counts as a notification. An array or broken text gets
  // id null, so the sender still receives an error answer.
  it.each([
    ['{"jsonrpc":"2.0","id":0}', { kind: 'id', value: 0 }],
    ['{"jsonrpc":"2.0","id":null}', { kind: 'id', value: null }],
    ['{"jsonrpc":"2.0","method":"x"}', { kind: 'none' }],
    ['[1]', { kind: 'id', value: null }],
    ['{', { kind: 'id', value: null }],
  ])('message id of %s', (text, id) => expect(messageIdOf(text)).toEqual(id));

  // The upper-case token has the same length and goes through the full comparison. The empty one
  // differs in length and must be turned away first, as `timingSafeEqual` throws on unequal
  // lengths.
  it('compares tokens exactly', () => {
    expect(tokensEqual(TOKEN, TOKEN)).toBe(true);
    expect(tokensEqual(TOKEN.toUpperCase(), TOKEN)).toBe(false);
    expect(tokensEqual('', TOKEN)).toBe(false);
  });

  // URL parsing drops the default port, so an origin written with `:80` no longer equals its
  // normalized form and is refused.
  it('takes port 80 as written without a port', () => {
    expect(isOwnOrigin('http://127.0.0.1', 80)).toBe(true);
    expect(isOwnOrigin('http://127.0.0.1:80', 80)).toBe(false);
  });
  it.each<[string, boolean]>([
    ['127.0.0.1:4000', true],
    ['LOCALHOST:4000', true],
    ['[::1]:4000', true],
    ['127.0.0.1:4001', false],
    ['127.0.0.1', false],
    ['127.1.2.3:4000', false],
    ['localhost.evil.example:4000', false],
    ['user@127.0.0.1:4000', false],
    ['127.0.0.1:4000/x', false],
    ['', false],
  ])('Host %j for port 4000: %s', (host, ok) => expect(isOwnHost(host, 4000)).toBe(ok));

  // `null` and `garbage` do not parse as URLs and give false instead of throwing; the https and
  // file rows fail on their scheme.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:4000', true],
    ['http://localhost:4000', true],
    ['http://[::1]:4000', true],
    ['https://127.0.0.1:4000', false],
    ['http://127.0.0.1:5173', false],
    ['http://localhost.evil.example:4000', false],
    ['file://localhost', false],
    ['null', false],
    ['garbage', false],
  ])('Origin %s for port 4000: %s', (origin, ok) => expect(isOwnOrigin(origin, 4000)).toBe(ok));
});

describe('McpService', () => {
  const dirs: string[] = [];
  afterEach(async () => {
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });
  /** A profile folder of the test's own, removed after it. */
  const profile = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-mcp-'));
    dirs.push(dir);
    return dir;
  };

  it('sends requests to the page as raw frames and writes raw answers to the client byte for byte', async () => {
    const frames: [string, string, Buffer][] = [];
    const service = new McpService({
      profileDir: await profile(),
      // Throws to prove that, when `emitFrame` is given, the request travels as a frame and not as
      // a JSON event.
      emit: () => {
        throw new Error('no JSON event expected');
      },
      emitFrame: (channel, id, body) => (frames.push([channel, id, body]), true),
    });
    // Unlike the bare server, the service refuses port 0, so a free port has to be found
    // beforehand.
    const { port } = (await service.start({ port: await freePort(), token: TOKEN }))!;
    // Registered for cleanup as well, so the port is released even if an assertion fails before
    // the stop at the end.
    servers.push(service.server);
    const request = '{"jsonrpc":"2.0","id":3,"method":"tools/call","params":{"text":"é\\n文"}}';
    const waiting = send(port, { body: request });
    await expect.poll(() => frames.length).toBe(1);
    expect(frames.map(([c, id, b]) => [c, id, b.toString()])).toEqual([['mcp-invoke', 'm1', request]]);
    // The answer's bytes reach the client exactly, its length counted in bytes.
    const answer = Buffer.from('{"jsonrpc":"2.0","id":3,"result":{"t":"Ünïcödé 文字 \\u2028"}}');
    service.respondFrame('m1', answer);
    const reply = await waiting;
    expect([reply.status, reply.headers['content-length'], reply.body]).toEqual([
      200,
      String(answer.length),
      answer.toString(),
    ]);
    // An empty raw answer is a notification's: 202 without a body.
    const note = send(port, { body: '{"jsonrpc":"2.0","method":"x"}' });
    await expect.poll(() => frames.length).toBe(2);
    service.respondFrame('m2', Buffer.alloc(0));
    expect((await note).status).toBe(202);
    await service.stop();
  });

  it('keeps the endpoint record while running, owner-only, and removes it on stop', async () => {
    const dir = await profile();
    const events: [string, unknown][] = [];
    // Without `emitFrame` the service falls back to the JSON event, which carries the message as
    // text beside its id.
    const service = new McpService({ profileDir: dir, emit: (e, p) => (events.push([e, p]), true) });
    const file = join(dir, 'mcp-endpoint.json');
    const { port } = (await service.start({ port: await freePort(), token: TOKEN }))!;
    servers.push(service.server);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      url: `http://127.0.0.1:${port}/mcp/${TOKEN}`,
      token: TOKEN,
    });
    // The mask keeps only the permission bits of the mode: 0o600 lets the owner read and write and
    // gives nobody else access, which matters because the record contains the token.
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    const waiting = send(port, { body: '{"jsonrpc":"2.0","id":1,"method":"ping"}' });
    await expect.poll(() => events.length).toBe(1);
    expect(events).toEqual([['mcp-invoke', { id: 'm1', payload: '{"jsonrpc":"2.0","id":1,"method":"ping"}' }]]);
    service.respond({ id: 'm1', payload: '{"jsonrpc":"2.0","id":1,"result":{}}' });
    expect((await waiting).body).toBe('{"jsonrpc":"2.0","id":1,"result":{}}');

    await service.stop();
    expect(existsSync(file)).toBe(false);
  });

  // Each of the first four rows breaks one rule: token length, lower case, a port above 0, and a
  // port given as a number. Missing arguments must end in the same rejection.
  it.each([
    [{ port: 47123, token: 'short' }],
    [{ port: 47123, token: TOKEN.toUpperCase() }],
    [{ port: 0, token: TOKEN }],
    [{ port: '47123', token: TOKEN }],
    [undefined],
  ])('refuses start arguments %j', async (args) => {
    const service = new McpService({ profileDir: tmpdir(), emit: () => true });
    await expect(service.start(args)).rejects.toThrow(/start_mcp_server needs/);
  });
});

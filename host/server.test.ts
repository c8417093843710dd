/*
 * Runs one real shell server on a temporary page folder and talks to it as a browser would, over
 * HTTP and WebSocket. The setup starts it with a registry of small test commands; the tests then
 * fetch the page, read the socket address out of the served shell script and connect with it. The
 * server, the folder and the counters below are shared, so tests see files, calls and connections
 * left by earlier ones, and the later socket tests need the pages before them to be gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { CommandRegistry } from './commands';
import { createDialogService } from './dialogs';
import { SHELL_SCRIPT_FILE } from './page-script';
import { contentSecurityPolicy, injectShell, startShellServer, type ShellServer } from './server';

let dir: string;
let server: ShellServer;
const registry = new CommandRegistry();
// The order of registration matters: the shell script lists the commands as echo, slow, fail, and
// two tests compare that text exactly. A command added here has to be added there too.
registry.register('echo', (args) => args);
const frames: [string, string][] = [];
registry.registerFrame('mcp-answer', (id, body) => frames.push([id, body.toString()]));
/**
 * Each call of "slow" puts its own resolver here, so a test can end the latest call when it
 * chooses. With two calls under way the first could no longer be released.
 */
let release: () => void = () => undefined;
let slowDone = false;
let slowCalls = 0;
let pageCount = 0;
registry.register('slow', async () => {
  slowCalls++;
  await new Promise<void>((ok) => (release = ok));
  slowDone = true;
  return 'written';
});
// The command throws at once instead of returning a rejected promise; the socket test expects its
// message back word for word.
registry.register('fail', () => {
  throw new Error("EACCES: permission denied, open '/x/y.md'");
});

function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Collects raw bytes, since decoding a compressed body as UTF-8 would damage it. Node's request
 * does not decompress, so the body is what went over the wire.
 */
function getBytes(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's request does not follow redirects, so the status and location seen are those of the first
 * answer. The body is drained unread to let the connection finish.
 */
function getRaw(url: string): Promise<{ status: number; location?: string }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, location: res.headers.location });
    })
      .on('error', reject)
      .end();
  });
}

/** The socket address the page was given. */
async function socketUrl(): Promise<string> {
  // Takes the address from the script the page itself loads, so it carries the same secret that a
  // real page would get.
  const { body } = await get(server.url + SHELL_SCRIPT_FILE);
  return /"socketUrl":"([^"]+)"/.exec(body)![1];
}

function connect(url: string, origin: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => resolve(ws));
    // A refused handshake arrives as an error event, which is how the tests below see a 403.
    ws.once('error', reject);
  });
}

/**
 * Resolves with the next message of any kind, without comparing ids. Calls on one socket must
 * therefore be made one at a time, and an unexpected answer to an earlier message shows up as a
 * wrong result here.
 */
function call(ws: WebSocket, message: object): Promise<any> {
  return new Promise((resolve) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data))));
    ws.send(JSON.stringify(message));
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-server-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body></body></html>');
  await writeFile(join(dir, 'app.js'), 'console.log(1)');
  server = await startShellServer({
    distDir: dir,
    registry,
    dialogs: createDialogService({ profileDir: dir }),
    onPages: (count) => (pageCount = count),
  });
});
afterAll(async () => {
  // The server is closed before its page folder is removed.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('serving the page', () => {
  it('loads the shell script first in the head, from a file of its own that lists the commands', async () => {
    const { status, body } = await get(server.url);
    expect(status).toBe(200);
    const tag = `<script src="./${SHELL_SCRIPT_FILE}"></script>`;
    // The tag has to follow the opening head tag directly, so that it runs before any script of
    // the page.
    expect(body.indexOf(tag)).toBe(body.indexOf('<head>') + '<head>'.length);
    // An inline script would be blocked by the policy's script-src of 'self', which is why the
    // shell script is a file of its own.
    expect(body).not.toContain('<script>');
    const script = await get(server.url + SHELL_SCRIPT_FILE);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toBe('no-store');
    expect(script.body).toContain('"commands":["echo","slow","fail"]');
  });

  it('sends a policy that allows scripts only from itself and connections only back to itself', async () => {
    const origin = new URL(server.url).origin;
    for (const path of ['', 'app.js', SHELL_SCRIPT_FILE]) {
      const { headers } = await get(server.url + path);
      expect(headers['content-security-policy']).toBe(contentSecurityPolicy(origin));
    }
    // Splits the policy into a map from directive to sources: "img-src 'self' data: blob:" becomes
    // the key img-src with three entries, so each directive is compared whole and an extra source
    // fails the test.
    const policy = new Map(
      contentSecurityPolicy(origin)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", origin.replace('http', 'ws')]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  // The addresses are built by functions because this table is read before the setup has started
  // the server. The slashes in the second path are encoded, since a plain "../" would be resolved
  // away by the URL parser before it was sent. The host header changes the name alone; the
  // connection still goes to the local server.
  it.each([
    ['outside the launch key', (u: string) => new URL('/index.html', u).href, {}, 404],
    ['a path leaving the page folder', (u: string) => u + '..%2F..%2Fetc%2Fpasswd', {}, 404],
    ['another host name (DNS rebinding)', (u: string) => u, { host: 'evil.example:80' }, 403],
    ['a page file', (u: string) => u + 'app.js', {}, 200],
  ])('answers %s', async (_, make, headers, status) => {
    expect((await get(make(server.url), headers)).status).toBe(status);
  });

  it('leads a one-time launch address to the app, once', async () => {
    const launch = server.launchUrl();
    expect(launch).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\/[0-9a-f]{32}$/);
    const first = await getRaw(launch);
    // The location is a path without a host, and it leads to the page address under its launch
    // key.
    expect([first.status, first.location]).toEqual([303, new URL(server.url).pathname]);
    expect((await getRaw(launch)).status).toBe(404);
  });

  it('sends text files compressed in a coding the browser accepts, and other files as they are', async () => {
    // 18 characters repeated 4000 times give 72,000, long and repetitive enough to compress well.
    // The 14 bytes of app.js are expected uncompressed although the same codings are accepted.
    const script = 'export const words = ' + JSON.stringify('lorem ipsum dolor '.repeat(4000)) + ';\n';
    await writeFile(join(dir, 'big.js'), script);
    await writeFile(join(dir, 'pic.png'), Buffer.alloc(5000, 7));
    // Each case is a file, the accepted codings and the coding expected. br wins where it is
    // allowed, also through "*"; a quality of 0 rules it out, so "br;q=0, gzip;q=0.5" gives gzip.
    const cases: [string, string, string | undefined][] = [
      ['big.js', 'gzip, deflate, br, zstd', 'br'],
      ['big.js', 'gzip', 'gzip'],
      ['big.js', 'br;q=0, gzip;q=0.5', 'gzip'],
      ['big.js', '*', 'br'],
      ['big.js', 'identity', undefined],
      ['big.js', '', undefined],
      ['pic.png', 'gzip, br', undefined],
      ['app.js', 'gzip, br', undefined],
    ];
    for (const [file, accept, coding] of cases) {
      const res = await getBytes(server.url + file, accept ? { 'accept-encoding': accept } : {});
      expect([file, accept, res.status, res.headers['content-encoding']]).toEqual([file, accept, 200, coding]);
      // The length has to be that of the bytes sent, after compression; the length of the original
      // text would leave the client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const plain = coding === 'br' ? brotliDecompressSync(res.body) : coding ? gunzipSync(res.body) : res.body;
      if (file === 'big.js') {
        expect(plain.toString()).toBe(script);
        // Vary is expected on the uncompressed answer too, since a cache must not hand one
        // client's coding to another that does not accept it.
        expect(res.headers.vary).toBe('accept-encoding');
        if (coding) expect(res.body.length).toBeLessThan(script.length / 10);
      }
      // The policy comes with every answer, compressed or not.
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    }
    // A HEAD request gets the headers a GET would, with no body.
    const head = await getBytes(server.url + 'big.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([head.headers['content-encoding'], head.body.length]).toEqual(['gzip', 0]);
    // A changed file is compressed again, not answered from what was kept.
    const changed = 'export const words = ' + JSON.stringify('sit amet '.repeat(5000)) + ';\n';
    await writeFile(join(dir, 'big.js'), changed);
    // The modification time is set five seconds ahead, so it differs from the first version's even
    // when both writes fall close together.
    await utimes(join(dir, 'big.js'), new Date(), new Date(Date.now() + 5000));
    const again = await getBytes(server.url + 'big.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(again.body).toString()).toBe(changed);
  });

  it('compresses the page and its shell script too', async () => {
    // The page from the setup is replaced by one with more than 3,000 characters in its body, long
    // enough to be compressed. Later tests are served this one.
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><html><head><title>Q</title></head><body>' + '<p>text</p>'.repeat(300) + '</body></html>',
    );
    const page = await getBytes(server.url, { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain(`<head><script src="./${SHELL_SCRIPT_FILE}"></script>`);
    const script = await getBytes(server.url + SHELL_SCRIPT_FILE, { 'accept-encoding': 'br' });
    expect(script.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(script.body).toString()).toContain('"commands":["echo","slow","fail"]');
  });

  it('places the script even into a page without a head', () => {
    // With no head to place it in, the script goes before everything else in the page.
    expect(injectShell('<p>x</p>', '<script></script>')).toBe('<script></script><p>x</p>');
  });
});

describe('the WebSocket gate', () => {
  // A function, since `server` is not yet set when the body of this describe runs.
  const origin = () => new URL(server.url).origin;

  it('runs commands for the page it served and passes errors on as messages', async () => {
    const ws = await connect(await socketUrl(), origin());
    expect(await call(ws, { id: 1, op: 'invoke', command: 'echo', args: { a: 1 } })).toEqual({
      id: 1,
      ok: true,
      value: { a: 1 },
    });
    expect(await call(ws, { id: 2, op: 'invoke', command: 'fail' })).toEqual({
      id: 2,
      ok: false,
      error: "EACCES: permission denied, open '/x/y.md'",
    });
    expect(await call(ws, { id: 3, op: 'invoke', command: 'rm_rf' })).toEqual({
      id: 3,
      ok: false,
      error: 'Unknown command: rm_rf',
    });
    // An unknown kind of request is still answered under its id, so the page's pending call can
    // end.
    expect(await call(ws, { id: 4, op: 'nonsense' })).toEqual({ id: 4, ok: false, error: 'Unknown request' });
    ws.close();
  });

  it.each([
    ['another origin', (u: string) => u, () => 'http://evil.example'],
    ['no origin', (u: string) => u, () => ''],
    [
      'a wrong secret',
      (u: string) => u.replace(/s=[0-9a-f]+/, 's=' + '0'.repeat(32)),
      () => new URL(server.url).origin,
    ],
    ['no secret', (u: string) => u.replace(/\?s=[0-9a-f]+/, ''), () => new URL(server.url).origin],
  ])('refuses %s', async (_, makeUrl, makeOrigin) => {
    await expect(connect(makeUrl(await socketUrl()), makeOrigin())).rejects.toThrow('Unexpected server response: 403');
  });

  it('lets what a closing page sent last be carried out: settling waits for its requests and its leaving', async () => {
    const ws = await connect(await socketUrl(), origin());
    const calls = slowCalls;
    // Sent directly, without `call`, because no answer comes until `release` is called.
    ws.send(JSON.stringify({ id: 1, op: 'invoke', command: 'slow' }));
    // Waits until the command has started. Closing earlier could overtake the request, and
    // `release` would not yet belong to it.
    await expect.poll(() => slowCalls).toBe(calls + 1);
    ws.close();
    let settled = false;
    const settling = server.settle(5000, true).then(() => (settled = true));
    // The page is gone; only its request is under way, and settling still waits for it.
    await expect.poll(() => pageCount).toBe(0);
    // One more turn of the event loop gives a promise that resolved too early the chance to set
    // `settled`.
    await new Promise((ok) => setImmediate(ok));
    expect(settled).toBe(false);
    release();
    await settling;
    expect(slowDone).toBe(true);
    // With nothing under way it answers at once; a request that never ends is waited for only so long.
    await server.settle(5000);
    const stuck = await connect(await socketUrl(), origin());
    stuck.send(JSON.stringify({ id: 2, op: 'invoke', command: 'slow' }));
    await expect.poll(() => slowCalls).toBe(calls + 2);
    const started = Date.now();
    await server.settle(200);
    // The limit is 200 ms; the check asks for 150 to allow for timers and clocks that do not agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    // Ends the stuck command, so that the last settling below is not held up by it.
    release();
    await new Promise((ok) => {
      stuck.once('close', ok);
      stuck.close();
    });
    // Waits until the server has seen this page leave; the next test begins by expecting that no
    // page is connected.
    await server.settle(5000, true);
  });

  it('sends events to the page connected last', async () => {
    // With no page connected there is nobody to send to, and emit answers false.
    expect(server.emit('open-file', '/a.md')).toBe(false);
    const first = await connect(await socketUrl(), origin());
    // Connected after the first has opened, so the order of the two is certain.
    const second = await connect(await socketUrl(), origin());
    const got: string[] = [];
    first.on('message', (d) => got.push('first ' + d));
    const arrived = new Promise((ok) => second.once('message', (d) => ok(JSON.parse(String(d)))));
    expect(server.emit('open-file', '/a.md')).toBe(true);
    expect(await arrived).toEqual({ event: 'open-file', payload: '/a.md' });
    expect(got).toEqual([]);
    first.close();
    second.close();
  });

  it('passes raw frames both ways as they are, and leaves JSON messages to the commands', async () => {
    const ws = await connect(await socketUrl(), origin());
    // The escaped quote, the escaped line break and the non-Latin text would show if the body were
    // parsed and written out again, or decoded wrongly, on its way.
    const body = '{"jsonrpc":"2.0","id":1,"result":{"text":"a\\"b\\n文字"}}';
    // Binary, as the page sends them; a text frame is taken the same way.
    ws.send(Buffer.from('\u0001mcp-answer m5\n' + body));
    ws.send('\u0001mcp-answer m6\n' + body);
    // Frames of a channel nobody takes, and malformed ones, are dropped without an answer.
    ws.send('\u0001unknown m6\nx');
    ws.send('\u0001mcp-answer');
    // Messages of one socket arrive in order, so this answer means the frames before it have been
    // received. An answer to one of the dropped frames would have been taken for this one.
    expect(await call(ws, { id: 9, op: 'invoke', command: 'echo', args: 1 })).toEqual({ id: 9, ok: true, value: 1 });
    expect(frames).toEqual([
      ['m5', body],
      ['m6', body],
    ]);
    // A binary message that is no raw frame is not a command either: only the text one is answered.
    ws.send(Buffer.from(JSON.stringify({ id: 11, op: 'invoke', command: 'echo', args: 3 })));
    // Had the binary message been run as a command, its answer with id 11 would come first and
    // fail this comparison.
    expect(await call(ws, { id: 10, op: 'invoke', command: 'echo', args: 2 })).toEqual({ id: 10, ok: true, value: 2 });

    const arrived = new Promise<string>((ok) => ws.once('message', (d, binary) => ok((binary ? 'binary ' : '') + d)));
    expect(server.emitFrame('mcp-invoke', 'm7', Buffer.from('{"q":"é"}'))).toBe(true);
    // Binary: the web view takes a large binary message faster than a text one.
    expect(await arrived).toBe('binary \u0001mcp-invoke m7\n{"q":"é"}');
    // Bytes that are not UTF-8 go as they are, for the page to decode; a binary message keeps the connection.
    const second = new Promise<Buffer>((ok) => ws.once('message', (d) => ok(d as Buffer)));
    // 0xff is not valid anywhere in UTF-8. Decoded to text and encoded again it would become ef bf
    // bd, and the last three bytes would be bf bd 7d instead of 7b ff 7d.
    server.emitFrame('mcp-invoke', 'm8', Buffer.from([0x7b, 0xff, 0x7d]));
    expect([...(await second).subarray(-3)]).toEqual([0x7b, 0xff, 0x7d]);
    ws.close();
  });
});

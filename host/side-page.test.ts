/*
 * Covers side pages from both ends: a real shell server, reached over HTTP and WebSocket as a
 * browser would reach it, and then the side script alone in a VM context with a fake socket. In
 * the server tests a one-time launch address redirects to the page, the page's tag names its
 * script, and the script's text holds the socket address, so each step needs the result of the one
 * before. The server, its temporary directory and `copies` are set up once and shared by the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { SHELL_GLOBAL, SIDE_CLOSE_EVENT } from '../contract/desktop-shell';
import { CommandRegistry } from './commands';
import { createDialogService } from './dialogs';
import { sideScriptCode } from './page-script';
import { startShellServer, type ShellServer } from './server';

let dir: string;
let server: ShellServer;
const copies: (string | null)[] = [];

interface Fetched {
  status: number;
  body: string;
  location?: string;
  policy?: string;
}

function fetchPage(url: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    // `request` from node:http does not follow redirects, so a test can see the 303 and its
    // location. The promise resolves for error statuses too and rejects only when the request
    // itself fails.
    request(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body,
          location: res.headers.location,
          policy: res.headers['content-security-policy'] as string | undefined,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // The ws client sends no Origin header unless told to, whereas a browser page does, so the
    // server's own origin is given here.
    const ws = new WebSocket(url, { origin: new URL(server.url).origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    // Once this event has a listener, ws no longer reports a refused upgrade through `error`, so
    // without this reject the promise would stay pending.
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
}

function call(ws: WebSocket, message: object): Promise<any> {
  return new Promise((resolve) => {
    // Takes the next message whatever its id, so calls on one socket must run one at a time. The
    // listener is attached before sending so that the answer can't be missed.
    ws.once('message', (data) => resolve(JSON.parse(String(data))));
    ws.send(JSON.stringify(message));
  });
}

/** The shell script a page loads first, fetched from the address its tag names. */
async function scriptOf(pageUrl: string, page: Fetched): Promise<Fetched> {
  // Ampersands are escaped in an HTML attribute and have to be restored before the address is
  // used; a relative address is resolved against the page's own.
  const src = /<script src="([^"]+)"><\/script>/.exec(page.body)![1];
  return fetchPage(new URL(src.replaceAll('&amp;', '&'), pageUrl).href);
}

/** Follows a one-time launch address to the side page and gives its socket address. */
async function sideSocket(launch: string): Promise<string> {
  // This fetch uses up the launch address, so it can't be followed a second time.
  const { location } = await fetchPage(launch);
  const url = new URL(location!, server.url).href;
  const { body } = await scriptOf(url, await fetchPage(url));
  return /"socketUrl":"([^"]+)"/.exec(body)![1];
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-side-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  await writeFile(join(dir, 'capture.html'), '<!doctype html><html><head><title>Q</title></head><body></body></html>');
  const registry = new CommandRegistry();
  // A command the host really has, so that its refusal on a side socket comes from the side's own
  // list and not from the name being unknown everywhere.
  registry.register('read_file_bytes', () => 'secret');
  server = await startShellServer({
    distDir: dir,
    registry,
    dialogs: createDialogService({ profileDir: dir }),
    onPageCopy: (text) => void copies.push(text),
  });
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('side pages', () => {
  it('serves the page once opened, with an interface of its own commands only, and runs only those', async () => {
    const ran: string[] = [];
    const side = server.openSidePage({
      file: 'capture.html',
      commands: ['capture_toast_open', 'capture_toast_dismiss', 'capture_toast_close'],
      run: (command) => void ran.push(command),
    });
    const launch = side.launchUrl();
    const first = await fetchPage(launch);
    expect(first.status).toBe(303);
    // The first fetch answered 303 and used the address up, so the same address now leads nowhere.
    expect((await fetchPage(launch)).status).toBe(404);
    const pageUrl = new URL(first.location!, server.url).href;
    const page = await fetchPage(pageUrl);
    // The page's policy refuses inline scripts, so its interface comes as a file of its own, under the same policy.
    expect(page.policy).toContain("script-src 'self'");
    // The pattern matches only a tag without attributes, which would hold inline code; the tag
    // with a `src` is allowed.
    expect(page.body).not.toMatch(/<script>/);
    const script = await scriptOf(pageUrl, page);
    expect(script.status).toBe(200);
    expect(script.policy).toBe(page.policy);
    expect(script.body).toContain('"commands":["capture_toast_open","capture_toast_dismiss","capture_toast_close"]');
    expect(script.body).not.toContain('read_file_bytes');
    // Another file, or a made-up side, is not served this way.
    const other = new URL(first.location!.replace('capture.html', 'index.html'), server.url).href;
    // The side's id is genuine here, but it is bound to the file it was opened for, so naming
    // another file in the same directory fails.
    expect((await fetchPage(other)).status).toBe(404);
    expect((await fetchPage(`${server.url}capture.html?side=${'0'.repeat(32)}`)).status).toBe(404);
    expect((await fetchPage(`${server.url}__quorvella-side.js?side=${'0'.repeat(32)}`)).status).toBe(404);

    const socketUrl = /"socketUrl":"([^"]+)"/.exec(script.body)![1];
    const ws = await connect(socketUrl);
    // `run` returns undefined, which JSON would leave out of the answer; the reply carries an
    // explicit null instead.
    expect(await call(ws, { id: 1, op: 'invoke', command: 'capture_toast_open', args: null })).toEqual({
      id: 1,
      ok: true,
      value: null,
    });
    expect(await call(ws, { id: 2, op: 'invoke', command: 'read_file_bytes', args: { path: '/etc/passwd' } })).toEqual({
      id: 2,
      ok: false,
      error: 'Unknown command: read_file_bytes',
    });
    // An operation other than `invoke` gets an error answer under its own id, and the socket stays
    // open, as the steps below still use it.
    expect(await call(ws, { id: 3, op: 'list-dir', path: '/' })).toEqual({
      id: 3,
      ok: false,
      error: 'Unknown request',
    });
    expect(ran).toEqual(['capture_toast_open']);

    // Listens before `close` is called, since the event comes first and the socket closes after
    // it. The page needs that event to close its own window.
    const closing = new Promise<string>((ok) => ws.once('message', (d) => ok(String(d))));
    side.close();
    expect(JSON.parse(await closing)).toEqual({ event: SIDE_CLOSE_EVENT, payload: null });
    await new Promise((ok) => ws.once('close', ok));
    // The address worked a moment ago, so this refusal shows that closing the side also ends its
    // secret.
    await expect(connect(socketUrl)).rejects.toThrow();
    ws.close();
  });

  it('refuses the side socket with a wrong secret and tells when the user closed the window', async () => {
    let gone = 0;
    const side = server.openSidePage({
      file: 'capture.html',
      commands: ['capture_toast_close'],
      run: () => null,
      onDisconnect: () => void gone++,
    });
    const socketUrl = await sideSocket(side.launchUrl());
    // Only the secret is swapped, for another of 32 hex digits, so the refusal can't be due to the
    // path or the window's id.
    await expect(connect(socketUrl.replace(/s=[0-9a-f]+/, 's=' + 'f'.repeat(32)))).rejects.toThrow();
    const ws = await connect(socketUrl);
    ws.close();
    await new Promise((ok) => ws.once('close', ok));
    // The client's close event says nothing about when the server has handled its end, so the
    // count is polled rather than read once.
    await expect.poll(() => gone).toBe(1);
    side.close();
  });

  it("follows the app page's own notices: whether it is active, and its copies", async () => {
    const { body } = await scriptOf(server.url, await fetchPage(server.url));
    const ws = await connect(/"socketUrl":"([^"]+)"/.exec(body)![1]);
    // Before any notice arrives the page counts as not active, even though its socket is already
    // connected.
    expect(server.mainActive()).toBe(false);
    expect(await call(ws, { id: 1, op: 'page-state', active: true })).toEqual({ id: 1, ok: true, value: null });
    expect(server.mainActive()).toBe(true);
    await call(ws, { id: 2, op: 'page-copy', text: '# mine' });
    // A text that isn't a string is still reported as a copy, but with null, the same as a copy
    // whose text is unknown.
    await call(ws, { id: 3, op: 'page-copy', text: 5 });
    expect(copies).toEqual(['# mine', null]);
    await call(ws, { id: 4, op: 'page-state', active: false });
    expect(server.mainActive()).toBe(false);
    ws.close();
  });
});

describe("the side window's script", () => {
  function load() {
    const sent: any[] = [];
    const sockets: any[] = [];
    class FakeSocket {
      /**
       * The script's `invoke` compares `readyState` with `WebSocket.OPEN`; without this constant
       * it would queue calls even on an open socket.
       */
      static OPEN = 1;
      readyState = 0;
      onopen?: () => void;
      onmessage?: (m: { data: string }) => void;
      onclose?: () => void;
      constructor(readonly url: string) {
        sockets.push(this);
      }
      send(text: string) {
        sent.push(JSON.parse(text));
      }
    }
    // `closed` is a counter here, not the browser's boolean, so the test can tell one call of
    // `close` from several.
    const window: Record<string, any> = { closed: 0, close: () => window.closed++ };
    // No frame is given, so the script skips resizing and moving, which this plain window object
    // doesn't support.
    const code = sideScriptCode({
      socketUrl: 'ws://127.0.0.1:1/k/side-shell?w=1&s=2',
      commands: ['capture_toast_open'],
    });
    runInNewContext(code, {
      window,
      WebSocket: FakeSocket,
      Promise,
      Map,
      Error,
      JSON,
      Object,
      String,
    });
    return { window, shell: window[SHELL_GLOBAL], sent, socket: sockets[0] };
  }

  it('offers invoke of its listed commands only and closes its window when the host says so', async () => {
    const t = load();
    expect(Object.keys(t.shell)).toEqual(['commands', 'invoke']);
    // The name is checked before an id is taken, so the refused call uses none and the next one is
    // still sent with id 1.
    await expect(t.shell.invoke('read_file_bytes')).rejects.toThrow('Unknown command: read_file_bytes');
    const open = t.shell.invoke('capture_toast_open');
    // The call above was queued because the socket was still connecting; `onopen` now sends the
    // queue.
    t.socket.readyState = 1;
    t.socket.onopen();
    expect(t.sent).toEqual([{ id: 1, op: 'invoke', command: 'capture_toast_open', args: null }]);
    t.socket.onmessage({ data: JSON.stringify({ id: 1, ok: true, value: null }) });
    await expect(open).resolves.toBeNull();
    // The config in `load` names no close event, so `sideScriptCode` has to fill it in. The script
    // tests for it before looking up an id, which this message lacks.
    t.socket.onmessage({ data: JSON.stringify({ event: SIDE_CLOSE_EVENT, payload: null }) });
    expect(t.window.closed).toBe(1);
  });
});

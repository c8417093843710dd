// Serves the built page on the loopback address and is the page's only door into the host: a WebSocket that accepts
// only the page this server handed out (its origin, its per-launch secret, the host name it was served under).
// Every answer carries a strict content policy: scripts only from this address and never inline, no plug-ins, and
// connections only back to this host, so a slip that lets markup into the page cannot reach the file commands.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  RAW_FRAME_MARK,
  SHELL_SOCKET_PATH,
  SIDE_CLOSE_EVENT,
  SIDE_SOCKET_PATH,
  type RawFrameChannel,
  type ShellBootConfig,
  type ErrorDetails,
  type WireAnswer,
} from '../contract/desktop-shell';
import type { CommandRegistry } from './commands';
import { chooseCoding, CompressedFiles, isCompressible, MIN_COMPRESSED_BYTES } from './compression';
import type { DialogService } from './dialogs';
import {
  SHELL_SCRIPT_FILE,
  SIDE_SCRIPT_FILE,
  shellScriptCode,
  shellScriptTag,
  sideScriptCode,
  sideScriptTag,
  type SideFrame,
} from './page-script';

/** Largest message the page may send (a file of about 190 MB as base64). */
export const SHELL_MESSAGE_LIMIT = 256 * 1024 * 1024;

/** How long a one-time launch address stays valid. */
export const LAUNCH_TOKEN_MS = 60_000;

/** Content types of the files the built page is made of, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'x-frame-options': 'DENY',
};

/** The page's content policy when it is served from `origin` (for example http://127.0.0.1:47000). */
export function contentSecurityPolicy(origin: string): string {
  const socket = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The editor and the formula typesetter set styles on elements; no script can come in that way.
    "style-src 'self' 'unsafe-inline'",
    // Images of the page itself and those a document carries inline; nothing from the network.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Options of the page server. */
export interface ShellServerOptions {
  distDir: string;
  registry: CommandRegistry;
  dialogs: DialogService;
  /** The port to try first (the last launch's, so the page keeps its storage); a taken port falls back to a free one. */
  port?: number;
  /** Called when the number of connected pages changes. */
  onPages?: (count: number) => void;
  /** Called when the app's page wrote the clipboard itself, with the text when it is known. */
  onPageCopy?: (text: string | null) => void;
}

/** A page beside the app's own (the capture toast window), with a script interface of only its own commands. */
export interface SidePageSpec {
  /** The built page under the page folder. */
  file: string;
  /** The only commands its interface offers; they take no arguments. */
  commands: readonly string[];
  /** Runs one of its commands; a throw rejects the page's call. */
  run(command: string): unknown;
  /** The window's size and its distance from the screen's edges. */
  frame?: SideFrame;
  /** Called when its page connects. */
  onConnect?(): void;
  /** Called when its page's connection ends without the host having closed it (the user closed the window). */
  onDisconnect?(): void;
}

/** A side page being served. */
export interface SidePage {
  /** A one-time address that leads to the page, for the window's command line. */
  launchUrl(): string;
  /** Tells the page to close its window, cuts its connection and stops serving it. */
  close(): void;
}

/** The running page server. */
export interface ShellServer {
  /** The app's address, ending in a slash. */
  readonly url: string;
  readonly port: number;
  /**
   * A one-time address that leads to the app's address, for the window's command line: other users of the machine
   * can read a process's arguments, and this one is spent by the time they could use it.
   */
  launchUrl(): string;
  /** Sends an event to the main page (the one connected last); false when none is connected. */
  emit(event: string, payload?: unknown): boolean;
  /** Whether the main page reports itself visible and focused. */
  mainActive(): boolean;
  /** Starts serving a side page. */
  openSidePage(spec: SidePageSpec): SidePage;
  /** Sends a raw frame (a body for a request id, as it is) to the main page; false when none is connected. */
  emitFrame(channel: RawFrameChannel, id: string, body: Buffer): boolean;
  /**
   * Resolves once no request of a page is still being answered (and, with `pagesGone`, no page is connected any
   * more), or after `limitMs`: what a closing window sent last (its saves, its stored data) is carried out
   * although the window is gone.
   */
  settle(limitMs: number, pagesGone?: boolean): Promise<void>;
  close(): Promise<void>;
}

/** True when two secrets are equal, compared in constant time. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (err: Error) => fail(err);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      ok((server.address() as AddressInfo).port);
    });
  });
}

const FRAME_MARK = RAW_FRAME_MARK.charCodeAt(0);

/** The channel, request id and body of a raw frame from the page, or null when its header is malformed. */
export function parseRawFrame(data: Buffer): { channel: string; id: string; body: Buffer } | null {
  if (data[0] !== FRAME_MARK) return null;
  const end = data.indexOf(0x0a);
  const space = data.indexOf(0x20);
  if (end < 0 || space < 0 || space > end) return null;
  return {
    channel: data.toString('latin1', 1, space),
    id: data.toString('latin1', space + 1, end),
    body: data.subarray(end + 1),
  };
}

/**
 * A raw frame for the page: its header and the body's bytes as they are, sent as a binary message. The web view takes
 * a large binary message several times faster than a text one, which it checks and decodes on the way; the page
 * decodes the body itself, as UTF-8 with bytes that are not replaced, as the JSON road would.
 */
export function rawFrame(channel: string, id: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${RAW_FRAME_MARK}${channel} ${id}\n`), body]);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A failure as the page receives it: the message, and the error's stable code and details when it has them. */
function failure(id: number, err: unknown): WireAnswer {
  const answer: WireAnswer = { id, ok: false, error: errorText(err) };
  const { code, details } = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown;
    details?: unknown;
  };
  if (typeof code === 'string' && /^E[A-Z0-9]+$/.test(code)) answer.code = code;
  if (answer.code && typeof details === 'object' && details !== null) {
    const kept: ErrorDetails = {};
    for (const [name, value] of Object.entries(details)) {
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) kept[name] = value;
    }
    answer.details = kept;
  }
  return answer;
}

/** Starts serving the page. */
export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const dist = resolve(options.distDir);
  const key = randomBytes(16).toString('hex');
  const secret = randomBytes(16).toString('hex');
  const pages: WebSocket[] = [];
  const activePages = new WeakSet<WebSocket>();
  // Each one-time address leads to its target once: the app, or a side page.
  const launchTokens = new Map<string, { issued: number; location: string }>();
  const sides = new Map<string, { spec: SidePageSpec; secret: string; sockets: Set<WebSocket> }>();
  let port = 0;
  const hostName = () => `127.0.0.1:${port}`;
  const origin = () => `http://${hostName()}`;
  let policy = '';
  const compressed = new CompressedFiles();

  /**
   * A 200 answer of a page file: text goes compressed when the browser accepts a coding, kept per file version so
   * that it is compressed once; `vary` tells caches that the body follows Accept-Encoding.
   */
  function sendFile(
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
    body: Buffer | string,
    kept: { path: string; version: string },
  ): void {
    const plain = typeof body === 'string' ? Buffer.from(body) : body;
    const out = { ...headers };
    let payload = plain;
    if (isCompressible(out['content-type'])) {
      out.vary = 'accept-encoding';
      const coding = plain.length >= MIN_COMPRESSED_BYTES ? chooseCoding(req.headers['accept-encoding']) : null;
      if (coding) {
        payload = compressed.body(kept.path, kept.version, plain, coding);
        out['content-encoding'] = coding;
      }
    }
    out['content-length'] = String(payload.length);
    res.writeHead(200, out);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  async function servePage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page may only be asked for under the name it is served as; other names (DNS rebinding) get nothing.
    if (req.headers.host !== hostName()) return void res.writeHead(403, COMMON_HEADERS).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, COMMON_HEADERS).end();
    const pathname = new URL(req.url ?? '/', origin()).pathname;
    const launch = /^\/launch\/([0-9a-f]{32})$/.exec(pathname);
    if (launch) {
      const issued = launchTokens.get(launch[1]);
      launchTokens.delete(launch[1]);
      if (issued === undefined || Date.now() - issued.issued > LAUNCH_TOKEN_MS)
        return void res.writeHead(404, COMMON_HEADERS).end();
      return void res.writeHead(303, { ...COMMON_HEADERS, location: issued.location }).end();
    }
    if (pathname === `/${key}`) return void res.writeHead(308, { ...COMMON_HEADERS, location: `/${key}/` }).end();
    // The browser asks for an icon at the root on its own; the page has none.
    if (pathname === '/favicon.ico') return void res.writeHead(204, COMMON_HEADERS).end();
    if (!pathname.startsWith(`/${key}/`)) return void res.writeHead(404, COMMON_HEADERS).end();
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(key.length + 2));
    } catch {
      return void res.writeHead(400, COMMON_HEADERS).end();
    }
    let file = resolve(dist, rel === '' ? 'index.html' : rel);
    if (file !== dist && !file.startsWith(dist + sep)) return void res.writeHead(404, COMMON_HEADERS).end();
    const sideId = new URL(req.url ?? '/', origin()).searchParams.get('side');
    if (sideId !== null) return serveSide(res, req.method === 'HEAD', rel, sideId);
    const headers: Record<string, string> = { ...COMMON_HEADERS, 'content-security-policy': policy };
    if (rel === SHELL_SCRIPT_FILE) {
      const config: ShellBootConfig = {
        socketUrl: `ws://${hostName()}/${key}/${SHELL_SOCKET_PATH}?s=${secret}`,
        commands: options.registry.names(),
      };
      // The script is the same for the server's whole run.
      const scriptHeaders = { ...headers, 'content-type': CONTENT_TYPES['.js'], 'cache-control': 'no-store' };
      return sendFile(req, res, scriptHeaders, shellScriptCode(config), { path: '\u0000shell', version: secret });
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      let body: Buffer | string = await readFile(file);
      headers['content-type'] = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      if (file === join(dist, 'index.html')) {
        body = injectShell(body.toString('utf8'), shellScriptTag());
        headers['cache-control'] = 'no-store';
      }
      sendFile(req, res, headers, body, { path: file, version: `${info.size}/${info.mtimeMs}` });
    } catch {
      res.writeHead(404, headers).end();
    }
  }

  /** A side page with its narrow script interface, only for a side that is open and only as its own file. */
  async function serveSide(res: ServerResponse, head: boolean, rel: string, id: string): Promise<void> {
    const side = sides.get(id);
    if (!side || (rel !== side.spec.file && rel !== SIDE_SCRIPT_FILE))
      return void res.writeHead(404, COMMON_HEADERS).end();
    try {
      const headers = { ...COMMON_HEADERS, 'content-security-policy': policy, 'cache-control': 'no-store' };
      if (rel === SIDE_SCRIPT_FILE) {
        const code = sideScriptCode({
          socketUrl: `ws://${hostName()}/${key}/${SIDE_SOCKET_PATH}?w=${id}&s=${side.secret}`,
          commands: [...side.spec.commands],
          frame: side.spec.frame,
        });
        res.writeHead(200, { ...headers, 'content-type': CONTENT_TYPES['.js'] });
        return void res.end(head ? undefined : code);
      }
      const html = await readFile(join(dist, side.spec.file), 'utf8');
      res.writeHead(200, { ...headers, 'content-type': CONTENT_TYPES['.html'] });
      res.end(head ? undefined : injectShell(html, sideScriptTag(id)));
    } catch {
      res.writeHead(404, { ...COMMON_HEADERS, 'content-security-policy': policy }).end();
    }
  }

  /** The side page a WebSocket upgrade asks for, when its secret is right. */
  function sideOfUpgrade(req: IncomingMessage): string | null {
    if (req.headers.host !== hostName() || req.headers.origin !== origin()) return null;
    const url = new URL(req.url ?? '/', origin());
    if (url.pathname !== `/${key}/${SIDE_SOCKET_PATH}`) return null;
    const id = url.searchParams.get('w') ?? '';
    const side = sides.get(id);
    return side && secretsEqual(url.searchParams.get('s') ?? '', side.secret) ? id : null;
  }

  function onSidePage(id: string, ws: WebSocket): void {
    const side = sides.get(id);
    if (!side) return void ws.terminate();
    side.sockets.add(ws);
    side.spec.onConnect?.();
    ws.on('message', async (data, isBinary) => {
      if (isBinary) return;
      let request: Record<string, unknown>;
      try {
        request = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (typeof request !== 'object' || request === null || typeof request.id !== 'number') return;
      let reply: WireAnswer;
      try {
        if (request.op !== 'invoke' || typeof request.command !== 'string') throw new Error('Unknown request');
        if (!side.spec.commands.includes(request.command)) throw new Error(`Unknown command: ${request.command}`);
        const value = await side.spec.run(request.command);
        reply = { id: request.id, ok: true, value: value === undefined ? null : value };
      } catch (err) {
        reply = failure(request.id, err);
      }
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
    });
    ws.on('close', () => {
      side.sockets.delete(ws);
      // Still listed: the host did not close it, so the user closed the window.
      if (sides.get(id) === side) side.spec.onDisconnect?.();
    });
    ws.on('error', () => ws.terminate());
  }

  function allowUpgrade(req: IncomingMessage): boolean {
    if (req.headers.host !== hostName()) return false;
    if (req.headers.origin !== origin()) return false;
    const url = new URL(req.url ?? '/', origin());
    if (url.pathname !== `/${key}/${SHELL_SOCKET_PATH}`) return false;
    return secretsEqual(url.searchParams.get('s') ?? '', secret);
  }

  async function answer(request: unknown): Promise<WireAnswer | null> {
    if (typeof request !== 'object' || request === null) return null;
    const r = request as Record<string, unknown>;
    if (typeof r.id !== 'number') return null;
    const id = r.id;
    try {
      let value: unknown;
      if (r.op === 'invoke' && typeof r.command === 'string') value = await options.registry.run(r.command, r.args);
      else if (r.op === 'open-dialog') value = await options.dialogs.open(r.options);
      else if (r.op === 'save-dialog') value = await options.dialogs.save(r.options);
      else if (r.op === 'list-dir') value = await options.dialogs.listDir(r.path);
      else if (r.op === 'page-state') value = null;
      else if (r.op === 'page-copy') options.onPageCopy?.(typeof r.text === 'string' ? r.text : null);
      else throw new Error('Unknown request');
      return { id, ok: true, value: value === undefined ? null : value };
    } catch (err) {
      return failure(id, err);
    }
  }

  // Requests of pages still being answered, and who waits for them all to end.
  let inFlight = 0;
  let idleWaiters: { pagesGone: boolean; wake: () => void }[] = [];
  const idle = (pagesGone: boolean) => inFlight === 0 && (!pagesGone || pages.length === 0);
  const checkIdle = () => {
    const waiting = idleWaiters;
    idleWaiters = waiting.filter((w) => !idle(w.pagesGone));
    for (const w of waiting) if (idle(w.pagesGone)) w.wake();
  };

  function onPage(ws: WebSocket): void {
    pages.push(ws);
    options.onPages?.(pages.length);
    ws.on('message', async (data, isBinary) => {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      // Raw frames come as binary messages (or text ones); every other message is a JSON text.
      const frame = parseRawFrame(bytes);
      if (frame) {
        // A frame nobody takes, or whose handler fails, has no caller waiting to be told.
        try {
          options.registry.runFrame(frame.channel, frame.id, frame.body);
        } catch {
          // ignored
        }
        return;
      }
      if (isBinary) return;
      let request: unknown;
      try {
        request = JSON.parse(bytes.toString());
      } catch {
        return;
      }
      if (typeof request === 'object' && request !== null && (request as { op?: unknown }).op === 'page-state') {
        if ((request as { active?: unknown }).active === true) activePages.add(ws);
        else activePages.delete(ws);
      }
      inFlight++;
      try {
        const reply = await answer(request);
        if (reply && ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
      } finally {
        inFlight--;
        checkIdle();
      }
    });
    ws.on('close', () => {
      const at = pages.indexOf(ws);
      if (at >= 0) pages.splice(at, 1);
      options.onPages?.(pages.length);
      checkIdle();
    });
    ws.on('error', () => ws.terminate());
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: SHELL_MESSAGE_LIMIT });
  const server = createServer((req, res) => {
    servePage(req, res).catch(() => res.writeHead(500).end());
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const side = sideOfUpgrade(req);
    if (side !== null) {
      wss.handleUpgrade(req, socket, head, (ws) => onSidePage(side, ws));
      return;
    }
    if (!allowUpgrade(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, onPage);
  });

  function launchAddress(location: string): string {
    const token = randomBytes(16).toString('hex');
    launchTokens.set(token, { issued: Date.now(), location });
    return `http://${hostName()}/launch/${token}`;
  }

  try {
    port = await listen(server, options.port ?? 0);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (!options.port || (code !== 'EADDRINUSE' && code !== 'EACCES')) throw err;
    port = await listen(server, 0);
  }

  policy = contentSecurityPolicy(origin());

  return {
    url: `http://${hostName()}/${key}/`,
    port,
    launchUrl() {
      return launchAddress(`/${key}/`);
    },
    emit(event, payload = null) {
      const page = pages[pages.length - 1];
      if (!page || page.readyState !== page.OPEN) return false;
      page.send(JSON.stringify({ event, payload }));
      return true;
    },
    mainActive() {
      const page = pages[pages.length - 1];
      return page !== undefined && activePages.has(page);
    },
    openSidePage(spec) {
      const id = randomBytes(16).toString('hex');
      const side = { spec, secret: randomBytes(16).toString('hex'), sockets: new Set<WebSocket>() };
      sides.set(id, side);
      return {
        launchUrl: () => launchAddress(`/${key}/${spec.file}?side=${id}`),
        close() {
          if (sides.get(id) !== side) return;
          sides.delete(id);
          for (const ws of side.sockets) {
            if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event: SIDE_CLOSE_EVENT, payload: null }));
            // The page closes its window on the event; the connection goes in any case.
            setTimeout(() => ws.terminate(), 200).unref();
          }
        },
      };
    },
    emitFrame(channel, id, body) {
      const page = pages[pages.length - 1];
      if (!page || page.readyState !== page.OPEN) return false;
      page.send(rawFrame(channel, id, body), { binary: true });
      return true;
    },
    settle(limitMs, pagesGone = false) {
      if (idle(pagesGone)) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, limitMs);
        idleWaiters.push({
          pagesGone,
          wake: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    close() {
      for (const side of sides.values()) for (const ws of side.sockets) ws.terminate();
      sides.clear();
      for (const ws of pages) ws.terminate();
      wss.close();
      return new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
    },
  };
}

/** Puts the shell's script first into the page's head, so it exists before any of the page's own scripts run. */
export function injectShell(html: string, tag: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

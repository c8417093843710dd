// Serves the built page on the loopback address and is the page's only door into the host: a WebSocket that accepts
// only the page this server handed out (its origin, its per-launch secret, the host name it was served under).
// Every answer carries a strict content policy: scripts only from this address and never inline, no plug-ins, and
// connections only back to this host, so a slip that lets markup into the page cannot reach the file commands.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import {
  SHELL_SOCKET_PATH,
  SIDE_SOCKET_PATH,
  type RawFrameChannel,
  type ShellBootConfig,
} from '../contract/desktop-shell';
import type { CommandRegistry } from './commands';
import { chooseCoding, CompressedFiles, isCompressible, MIN_COMPRESSED_BYTES } from './compression';
import type { DialogService } from './dialogs';
import { AppPages, SidePages, type SidePage, type SidePageSpec } from './page-connections';
import {
  SHELL_SCRIPT_FILE,
  SIDE_SCRIPT_FILE,
  shellScriptCode,
  shellScriptTag,
  sideScriptCode,
  sideScriptTag,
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

export type { SidePage, SidePageSpec } from './page-connections';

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

function listen(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (err: Error) => fail(err);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      ok((server.address() as AddressInfo).port);
    });
  });
}

/** What the page's files are served with: the folder, the per-launch key and secret, and the address. */
interface PageFileContext {
  dist: string;
  key: string;
  secret: string;
  hostName(): string;
  origin(): string;
  policy(): string;
  registry: CommandRegistry;
  sides: SidePages;
}

/**
 * The files of the built page, under the per-launch key: the app's index with the shell's script put first, the
 * script with its boot record, the side pages with theirs, and the one-time launch addresses. Text goes compressed
 * when the browser accepts a coding, kept per file version so that it is compressed once.
 */
class PageFiles {
  private readonly compressed = new CompressedFiles();
  // Each one-time address leads to its target once: the app, or a side page.
  private readonly launchTokens = new Map<string, { issued: number; location: string }>();

  constructor(private readonly c: PageFileContext) {}

  /** A one-time address that leads to `location` (a path of this server). */
  launchAddress(location: string): string {
    const token = randomBytes(16).toString('hex');
    this.launchTokens.set(token, { issued: Date.now(), location });
    return `http://${this.c.hostName()}/launch/${token}`;
  }

  /** A 200 answer of a page file; `vary` tells caches that the body follows Accept-Encoding. */
  private sendFile(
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
        payload = this.compressed.body(kept.path, kept.version, plain, coding);
        out['content-encoding'] = coding;
      }
    }
    out['content-length'] = String(payload.length);
    res.writeHead(200, out);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  /** Answers one request for a file of the page. */
  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { c } = this;
    // A page may only be asked for under the name it is served as; other names (DNS rebinding) get nothing.
    if (req.headers.host !== c.hostName()) return void res.writeHead(403, COMMON_HEADERS).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, COMMON_HEADERS).end();
    const pathname = new URL(req.url ?? '/', c.origin()).pathname;
    const launch = /^\/launch\/([0-9a-f]{32})$/.exec(pathname);
    if (launch) {
      const issued = this.launchTokens.get(launch[1]);
      this.launchTokens.delete(launch[1]);
      if (issued === undefined || Date.now() - issued.issued > LAUNCH_TOKEN_MS)
        return void res.writeHead(404, COMMON_HEADERS).end();
      return void res.writeHead(303, { ...COMMON_HEADERS, location: issued.location }).end();
    }
    if (pathname === `/${c.key}`) return void res.writeHead(308, { ...COMMON_HEADERS, location: `/${c.key}/` }).end();
    // The browser asks for an icon at the root on its own; the page has none.
    if (pathname === '/favicon.ico') return void res.writeHead(204, COMMON_HEADERS).end();
    if (!pathname.startsWith(`/${c.key}/`)) return void res.writeHead(404, COMMON_HEADERS).end();
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(c.key.length + 2));
    } catch {
      return void res.writeHead(400, COMMON_HEADERS).end();
    }
    const file = resolve(c.dist, rel === '' ? 'index.html' : rel);
    if (file !== c.dist && !file.startsWith(c.dist + sep)) return void res.writeHead(404, COMMON_HEADERS).end();
    const sideId = new URL(req.url ?? '/', c.origin()).searchParams.get('side');
    if (sideId !== null) return this.serveSide(res, req.method === 'HEAD', rel, sideId);
    const headers: Record<string, string> = { ...COMMON_HEADERS, 'content-security-policy': c.policy() };
    if (rel === SHELL_SCRIPT_FILE) {
      const config: ShellBootConfig = {
        socketUrl: `ws://${c.hostName()}/${c.key}/${SHELL_SOCKET_PATH}?s=${c.secret}`,
        commands: c.registry.names(),
      };
      // The script is the same for the server's whole run.
      const scriptHeaders = { ...headers, 'content-type': CONTENT_TYPES['.js'], 'cache-control': 'no-store' };
      return this.sendFile(req, res, scriptHeaders, shellScriptCode(config), {
        path: '\u0000shell',
        version: c.secret,
      });
    }
    return this.serveFile(req, res, headers, file);
  }

  /** A file of the built folder (a folder's index), the app's index with the shell's script put first. */
  private async serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
    asked: string,
  ): Promise<void> {
    try {
      let file = asked;
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      let body: Buffer | string = await readFile(file);
      headers['content-type'] = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      if (file === join(this.c.dist, 'index.html')) {
        body = injectShell(body.toString('utf8'), shellScriptTag());
        headers['cache-control'] = 'no-store';
      }
      this.sendFile(req, res, headers, body, { path: file, version: `${info.size}/${info.mtimeMs}` });
    } catch {
      res.writeHead(404, headers).end();
    }
  }

  /** A side page with its narrow script interface, only for a side that is open and only as its own file. */
  private async serveSide(res: ServerResponse, head: boolean, rel: string, id: string): Promise<void> {
    const { c } = this;
    const side = c.sides.get(id);
    if (!side || (rel !== side.spec.file && rel !== SIDE_SCRIPT_FILE))
      return void res.writeHead(404, COMMON_HEADERS).end();
    try {
      const headers = { ...COMMON_HEADERS, 'content-security-policy': c.policy(), 'cache-control': 'no-store' };
      if (rel === SIDE_SCRIPT_FILE) {
        const code = sideScriptCode({
          socketUrl: `ws://${c.hostName()}/${c.key}/${SIDE_SOCKET_PATH}?w=${id}&s=${side.secret}`,
          commands: [...side.spec.commands],
          frame: side.spec.frame,
        });
        res.writeHead(200, { ...headers, 'content-type': CONTENT_TYPES['.js'] });
        return void res.end(head ? undefined : code);
      }
      const html = await readFile(join(c.dist, side.spec.file), 'utf8');
      res.writeHead(200, { ...headers, 'content-type': CONTENT_TYPES['.html'] });
      res.end(head ? undefined : injectShell(html, sideScriptTag(id)));
    } catch {
      res.writeHead(404, { ...COMMON_HEADERS, 'content-security-policy': c.policy() }).end();
    }
  }
}

/** Listens on the asked port, or on a free one when that one is taken or not allowed. */
async function listenWithFallback(server: Server, port: number | undefined): Promise<number> {
  try {
    return await listen(server, port ?? 0);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (!port || (code !== 'EADDRINUSE' && code !== 'EACCES')) throw err;
    return listen(server, 0);
  }
}

/** Starts serving the page. */
export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const key = randomBytes(16).toString('hex');
  const secret = randomBytes(16).toString('hex');
  let port = 0;
  let policy = '';
  const hostName = () => `127.0.0.1:${port}`;
  const origin = () => `http://${hostName()}`;
  const pages = new AppPages(options);
  const sides = new SidePages();
  const files = new PageFiles({
    dist: resolve(options.distDir),
    key,
    secret,
    hostName,
    origin,
    policy: () => policy,
    registry: options.registry,
    sides,
  });

  // Only the page this server handed out may connect: its name, its origin, its path and its secret.
  const socketOf = (req: IncomingMessage, path: string): URL | null => {
    if (req.headers.host !== hostName() || req.headers.origin !== origin()) return null;
    const url = new URL(req.url ?? '/', origin());
    return url.pathname === `/${key}/${path}` ? url : null;
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: SHELL_MESSAGE_LIMIT });
  const server = createServer((req, res) => {
    files.serve(req, res).catch(() => res.writeHead(500).end());
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const sideUrl = socketOf(req, SIDE_SOCKET_PATH);
    const side = sideUrl ? sides.ofUpgrade(sideUrl, secretsEqual) : null;
    if (side !== null) {
      wss.handleUpgrade(req, socket, head, (ws) => sides.connect(side, ws));
      return;
    }
    const url = socketOf(req, SHELL_SOCKET_PATH);
    if (!url || !secretsEqual(url.searchParams.get('s') ?? '', secret)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => pages.connect(ws));
  });

  port = await listenWithFallback(server, options.port);
  policy = contentSecurityPolicy(origin());

  return {
    url: `http://${hostName()}/${key}/`,
    port,
    launchUrl: () => files.launchAddress(`/${key}/`),
    emit: (event, payload = null) => pages.emit(event, payload),
    mainActive: () => pages.mainActive(),
    openSidePage(spec) {
      const id = randomBytes(16).toString('hex');
      const sideSecret = randomBytes(16).toString('hex');
      return sides.open(spec, id, sideSecret, () => files.launchAddress(`/${key}/${spec.file}?side=${id}`));
    },
    emitFrame: (channel, id, body) => pages.emitFrame(channel, id, body),
    settle: (limitMs, pagesGone = false) => pages.settle(limitMs, pagesGone),
    close() {
      sides.closeAll();
      pages.closeAll();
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

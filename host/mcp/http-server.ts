// The host's MCP endpoint: Streamable HTTP on the loopback address, each JSON-RPC message forwarded to the page.
import { readLimitedBody } from '../http-body';
import { rpcErrorText } from './rpc-errors';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/** The largest request body accepted, in bytes. */
export const MCP_BODY_LIMIT = 16 * 1024 * 1024;

/** How long the page may take to answer one message before the client gets an error answer. */
export const MCP_ANSWER_TIMEOUT_MS = 120_000;
/** How many ports after the asked one are tried when it is taken. */
export const MCP_PORT_TRIES = 20;

/** Settings of one MCP endpoint. */
export interface McpHttpOptions {
  /** Hands one message's bytes, as the client sent them, to the page; false when no page is there to take it. */
  forward(requestId: string, payload: Buffer): boolean;
  /** One more origin taken besides the endpoint's own: the host's page. */
  trustedOrigin?: () => string | null;
  bodyLimit?: number;
  answerTimeoutMs?: number;
  portTries?: number;
}

interface Pending {
  res: ServerResponse;
  /** The request's bytes, read for its id only when the host has to answer it itself. */
  payload: Buffer;
  timer: NodeJS.Timeout;
  /** The answer has begun: its first pieces went to the client as they came. */
  streaming?: boolean;
}

/** What the host knows of a message's JSON-RPC id: none (a notification), or the id itself. */
type MessageId = { kind: 'none' } | { kind: 'id'; value: unknown };

/** The JSON-RPC id of a request text as far as the host can tell; unparsable text counts as id null. */
export function messageIdOf(payload: string | Buffer): MessageId {
  try {
    const value: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // An id of 0 or null is a real id: only a missing member makes a notification.
      if (!Object.prototype.hasOwnProperty.call(value, 'id')) return { kind: 'none' };
      return { kind: 'id', value: (value as { id: unknown }).id };
    }
  } catch {
    // Unparsable: answered as id null below.
  }
  return { kind: 'id', value: null };
}

/** Whether two texts are equal, in time that does not depend on where they differ. */
export function tokensEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // Compare equal lengths only; a length mismatch still spends one comparison.
  if (a.length !== b.length) {
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a Host header names this endpoint: a loopback name with its own port (a rebound name is refused). */
export function isOwnHost(header: string | undefined, port: number): boolean {
  // Anything beyond host and port (a user part, a path) is no Host header at all.
  if (header === undefined || /[@/?#\\\s]/.test(header)) return false;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return false;
  }
  return LOOPBACK_NAMES.has(url.hostname) && Number(url.port || 80) === port;
}

/** Whether an Origin header is this endpoint's own: http, a loopback name and its own port. */
export function isOwnOrigin(origin: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin.toLowerCase()) return false;
  return LOOPBACK_NAMES.has(url.hostname) && Number(url.port || 80) === port;
}

function isJsonContentType(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** One running MCP endpoint; messages go to the page and come back through `respond`. */
export class McpHttpServer {
  private server: Server | null = null;
  private token = '';
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly bodyLimit: number;
  private readonly answerTimeoutMs: number;
  private readonly portTries: number;

  constructor(private readonly options: McpHttpOptions) {
    this.bodyLimit = options.bodyLimit ?? MCP_BODY_LIMIT;
    this.answerTimeoutMs = options.answerTimeoutMs ?? MCP_ANSWER_TIMEOUT_MS;
    this.portTries = options.portTries ?? MCP_PORT_TRIES;
  }

  /** The port being served, or null while stopped. */
  get port(): number | null {
    return this.server ? (this.server.address() as AddressInfo).port : null;
  }

  /** Number of messages waiting for the page's answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Starts on the asked port, or the next free one; null when none of them is free. Asked again with the same token
   * while running (a reloaded page), it keeps serving where it is, so clients keep their connections; another token
   * restarts it.
   */
  start(port: number, token: string): Promise<{ port: number } | null> {
    return this.serial(() => this.startNow(port, token));
  }

  /** Stops listening; waiting clients get an error answer. */
  stop(): Promise<void> {
    return this.serial(() => this.stopNow());
  }

  /** Runs starts and stops one after another: two overlapping starts would both listen and one server would leak. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async startNow(port: number, token: string): Promise<{ port: number } | null> {
    if (this.server && tokensEqual(token, this.token)) return { port: this.port! };
    await this.stopNow();
    this.token = token;
    for (let i = 0; i < this.portTries; i++) {
      const candidate = port + i;
      if (candidate > 65535) break;
      const server = createServer((req, res) => this.serve(req, res));
      server.keepAliveTimeout = 5_000;
      const ok = await new Promise<boolean>((resolve) => {
        server.once('error', () => resolve(false));
        server.listen(candidate, '127.0.0.1', () => resolve(true));
      });
      if (ok) {
        this.server = server;
        return { port: (server.address() as AddressInfo).port };
      }
      server.close();
    }
    return null;
  }

  private async stopNow(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    this.failPending('The MCP server was stopped');
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /**
   * Answers the message of that request id: a body gives 200 with it (bytes are written as they are), null or an
   * empty body gives 202 without one.
   */
  respond(requestId: string, payload: string | Buffer | null): void {
    const entry = this.pending.get(requestId);
    if (!entry) return; // late answer after a timeout or a reload
    this.pending.delete(requestId);
    clearTimeout(entry.timer);
    if (entry.streaming) {
      // The last piece of an answer whose first ones went out already.
      if (!entry.res.writableEnded && !entry.res.destroyed) entry.res.end(payload ?? undefined);
    } else if (payload === null || payload.length === 0) this.finish(entry.res, 202);
    else this.finish(entry.res, 200, payload);
  }

  /**
   * A piece of the answer of that request id, with more to come: the answer begins (200, its length left open) and
   * the piece goes to the client as it is, while the page is still sending the rest. The time limit starts again
   * with each piece.
   */
  respondPart(requestId: string, payload: Buffer): void {
    const entry = this.pending.get(requestId);
    if (!entry || entry.res.writableEnded || entry.res.destroyed) return;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => this.abandon(requestId), this.answerTimeoutMs);
    if (!entry.streaming) {
      entry.streaming = true;
      entry.res.writeHead(200, { 'content-type': 'application/json' });
    }
    entry.res.write(payload);
  }

  /** Gives up a waiting message: an error answer, or a cut connection once its answer has begun. */
  private abandon(requestId: string, reason = 'The app did not answer in time'): void {
    const entry = this.pending.get(requestId);
    if (!entry) return;
    this.pending.delete(requestId);
    clearTimeout(entry.timer);
    if (entry.streaming) entry.res.destroy();
    else this.answerForHost(entry.res, entry.payload, reason);
  }

  /** Ends every waiting message with an error answer (the page went away or reloaded). */
  failPending(reason: string): void {
    for (const requestId of [...this.pending.keys()]) this.abandon(requestId, reason);
  }

  private answerForHost(res: ServerResponse, payload: Buffer, reason: string): void {
    const messageId = messageIdOf(payload);
    if (messageId.kind === 'none') this.finish(res, 202);
    else this.finish(res, 200, rpcErrorText(messageId.value, reason));
  }

  private finish(
    res: ServerResponse,
    status: number,
    body?: string | Buffer,
    headers: Record<string, string> = {},
  ): void {
    if (res.writableEnded || res.destroyed) return;
    if (body === undefined) {
      res.writeHead(status, headers).end();
    } else {
      const type = status === 200 ? 'application/json' : 'text/plain; charset=utf-8';
      res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), ...headers }).end(body);
    }
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0]!;
    const prefix = '/mcp/';
    if (!path.startsWith(prefix) || !tokensEqual(path.slice(prefix.length), this.token)) {
      req.resume();
      return this.finish(res, 404, 'Not found');
    }
    // A web page can reach a loopback port too; only this endpoint's own names and origin are let through.
    const port = this.port ?? -1;
    if (!isOwnHost(req.headers.host, port)) {
      req.resume();
      return this.finish(res, 403, 'Forbidden host');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !isOwnOrigin(origin, port) && origin !== this.options.trustedOrigin?.()) {
      req.resume();
      return this.finish(res, 403, 'Forbidden origin');
    }
    if (req.method !== 'POST') {
      req.resume();
      return this.finish(res, 405, 'Method not allowed', { allow: 'POST' });
    }
    if (!isJsonContentType(req.headers['content-type'])) {
      req.resume();
      return this.finish(res, 415, 'Content-Type must be application/json');
    }
    readLimitedBody(
      req,
      res,
      this.bodyLimit,
      (body) => this.dispatch(body, res),
      (headers) => this.finish(res, 413, 'Request body too large', headers),
    );
  }

  private dispatch(payload: Buffer, res: ServerResponse): void {
    const requestId = `m${++this.counter}`;
    const timer = setTimeout(() => this.abandon(requestId), this.answerTimeoutMs);
    this.pending.set(requestId, { res, payload, timer });
    res.on('close', () => {
      // A client that gave up needs no answer; the page's late answer is then dropped.
      const entry = this.pending.get(requestId);
      if (entry && entry.res === res && !res.writableEnded) {
        clearTimeout(entry.timer);
        this.pending.delete(requestId);
      }
    });
    let delivered = false;
    try {
      delivered = this.options.forward(requestId, payload);
    } catch {
      delivered = false;
    }
    if (!delivered && this.pending.delete(requestId)) {
      clearTimeout(timer);
      this.answerForHost(res, payload, 'The app window is not connected');
    }
  }
}

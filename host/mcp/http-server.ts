// The host's MCP endpoint: Streamable HTTP on the loopback address, each JSON-RPC message forwarded to the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { readLimitedBody } from '../http-body';
import { PageForwarder, type Waiting } from '../http-forward';
import { rpcErrorText } from './rpc-errors';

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

/** A message waiting for the page. */
interface McpWaiting extends Waiting {
  /** The request's bytes, read for its id only when the host has to answer it itself. */
  payload: Buffer;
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

/** One running MCP endpoint: the token path, the Host and Origin checks; answers come back through `respond`. */
export class McpHttpServer extends PageForwarder<McpWaiting> {
  private readonly bodyLimit: number;

  constructor(private readonly options: McpHttpOptions) {
    super({
      idPrefix: 'm',
      answerTimeoutMs: options.answerTimeoutMs ?? MCP_ANSWER_TIMEOUT_MS,
      portTries: options.portTries ?? MCP_PORT_TRIES,
      stoppedReason: 'The MCP server was stopped',
    });
    this.bodyLimit = options.bodyLimit ?? MCP_BODY_LIMIT;
  }

  /**
   * Starts on the asked port, or the next free one; null when none of them is free. Asked again with the same token
   * while running (a reloaded page), it keeps serving where it is, so clients keep their connections; another token
   * restarts it.
   */
  start(port: number, token: string): Promise<{ port: number } | null> {
    return this.listen(port, token, ['127.0.0.1']);
  }

  protected override sameToken(token: string): boolean {
    return tokensEqual(token, this.token);
  }

  /**
   * Answers the message of that request id: a body gives 200 with it (bytes are written as they are), null or an
   * empty body gives 202 without one.
   */
  respond(requestId: string, payload: string | Buffer | null): void {
    const entry = this.take(requestId);
    if (!entry) return; // late answer after a timeout or a reload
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
    this.restartTimer(requestId);
    if (!entry.streaming) {
      entry.streaming = true;
      entry.res.writeHead(200, { 'content-type': 'application/json' });
    }
    entry.res.write(payload);
  }

  /** The host's own answer: a JSON-RPC error under the message's id, or a cut connection once the answer has begun. */
  protected answerForHost(entry: McpWaiting, reason: string): void {
    if (entry.streaming) {
      entry.res.destroy();
      return;
    }
    const messageId = messageIdOf(entry.payload);
    if (messageId.kind === 'none') this.finish(entry.res, 202);
    else this.finish(entry.res, 200, rpcErrorText(messageId.value, reason));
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

  protected serve(req: IncomingMessage, res: ServerResponse): void {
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
      (payload) => this.forward({ res, payload }, (id) => this.options.forward(id, payload)),
      (headers) => this.finish(res, 413, 'Request body too large', headers),
    );
  }
}

// The LAN inbox's HTTP server: listens on the computer's LAN addresses, checks the Host, paths and tokens itself,
// reads bodies up to a limit, hands each accepted request to the page with an id, and answers with the page's answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readLimitedBody } from '../http-body';
import { isLanHost, ownHostNames } from './host-check';
import { dispatchLanRequest, type LanRouteName } from './routes';
import { hostAnswer, pageAnswer, type LanHttpAnswer } from './status';

/**
 * The largest request body read, in bytes: the page refuses bodies over 12582912 UTF-16 code units, and no such
 * body takes more than three UTF-8 bytes per code unit, so nothing the page would take is cut off here.
 */
export const LAN_BODY_BYTES = 3 * 12582912;
/** How long the page may take to answer one request. */
export const LAN_ANSWER_TIMEOUT_MS = 30_000;
/** How many ports from the asked one are tried. */
export const LAN_PORT_TRIES = 20;

/** What one request hands to the page. */
export interface LanForward {
  id: string;
  payload: string;
  route: LanRouteName;
  source: string;
}

/** Settings of the LAN server. */
export interface LanHttpOptions {
  /** Hands a request to the page; false when no page is there to take it. */
  forward(request: LanForward): boolean;
  bodyLimit?: number;
  answerTimeoutMs?: number;
  portTries?: number;
  /** This computer's names that a Host header may carry (its host name, with and without ".local"). */
  hostNames?: () => string[];
}

interface Pending {
  res: ServerResponse;
  route: LanRouteName;
  timer: NodeJS.Timeout;
}

/** The sender's address as the phone's network sees it (IPv4 without its IPv6 mapping). */
export function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The running LAN server; answers come back through `respond`. */
export class LanHttpServer {
  private servers: Server[] = [];
  private bound: string[] = [];
  private token = '';
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly bodyLimit: number;
  private readonly answerTimeoutMs: number;
  private readonly portTries: number;

  constructor(private readonly options: LanHttpOptions) {
    this.bodyLimit = options.bodyLimit ?? LAN_BODY_BYTES;
    this.answerTimeoutMs = options.answerTimeoutMs ?? LAN_ANSWER_TIMEOUT_MS;
    this.portTries = options.portTries ?? LAN_PORT_TRIES;
  }

  /** The port being served, or null while stopped. */
  get port(): number | null {
    const first = this.servers[0];
    return first ? (first.address() as AddressInfo).port : null;
  }

  /** The addresses being listened on. */
  get addresses(): string[] {
    return [...this.bound];
  }

  /** Requests waiting for the page's answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Listens on every address with one port, the asked one or the next free; null when no port is free on all. */
  start(port: number, token: string, addresses: string[]): Promise<{ port: number } | null> {
    return this.serial(() => this.startNow(port, token, addresses));
  }

  /** Stops listening; waiting requests get an error answer. */
  stop(): Promise<void> {
    return this.serial(() => this.stopNow());
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private listenOn(port: number, address: string): Promise<Server | null> {
    const server = createServer((req, res) => this.serve(req, res));
    server.keepAliveTimeout = 5_000;
    return new Promise((resolve) => {
      server.once('error', () => {
        server.close();
        resolve(null);
      });
      server.listen({ port, host: address, exclusive: true }, () => resolve(server));
    });
  }

  private async startNow(port: number, token: string, addresses: string[]): Promise<{ port: number } | null> {
    const same = addresses.length === this.bound.length && addresses.every((a, i) => a === this.bound[i]);
    if (this.servers.length > 0 && token === this.token && same) return { port: this.port! };
    await this.stopNow();
    this.token = token;
    for (let candidate = port; candidate < port + this.portTries && candidate <= 65535; candidate++) {
      const opened: Server[] = [];
      // Port 0 lets the first address pick a free port; the others then take the same one.
      let chosen = candidate;
      for (const address of addresses) {
        const server = await this.listenOn(chosen, address);
        if (!server) break;
        opened.push(server);
        chosen = (server.address() as AddressInfo).port;
      }
      if (opened.length === addresses.length) {
        this.servers = opened;
        this.bound = [...addresses];
        return { port: chosen };
      }
      await Promise.all(opened.map((s) => new Promise((r) => s.close(r))));
    }
    return null;
  }

  private async stopNow(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    this.bound = [];
    this.failPending('The LAN inbox was stopped');
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  }

  /** The page's answer for a request id; resolves true once it went out on the phone's connection. */
  respond(id: string, payload: string | null): Promise<boolean> {
    const entry = this.pending.get(id);
    if (!entry) return Promise.resolve(false); // late: timed out, the phone gave up, or the page reloaded
    this.pending.delete(id);
    clearTimeout(entry.timer);
    return this.send(entry.res, pageAnswer(entry.route, payload));
  }

  /** Ends every waiting request with an error answer. */
  failPending(reason: string): void {
    for (const [id, entry] of [...this.pending]) {
      this.pending.delete(id);
      clearTimeout(entry.timer);
      void this.send(entry.res, hostAnswer(503, reason));
    }
  }

  private send(res: ServerResponse, answer: LanHttpAnswer): Promise<boolean> {
    if (res.writableEnded || res.destroyed) return Promise.resolve(false);
    return new Promise((resolve) => {
      res.once('finish', () => resolve(true));
      res.once('close', () => resolve(res.writableFinished));
      res
        .writeHead(answer.status, { ...answer.headers, 'content-length': Buffer.byteLength(answer.body) })
        .end(answer.body);
    });
  }

  private serve(req: IncomingMessage, res: ServerResponse): void {
    // Before anything else, so that a page on a rebound name learns nothing, not even which paths exist.
    const names = this.options.hostNames?.() ?? ownHostNames();
    if (!isLanHost(req.headers.host, req.socket.localPort ?? -1, names)) {
      req.resume();
      void this.send(res, hostAnswer(403, 'Forbidden host'));
      return;
    }
    const dispatch = dispatchLanRequest(req.method ?? '', req.url ?? '', this.token);
    if ('status' in dispatch) {
      req.resume();
      const extra: Record<string, string> = dispatch.status === 405 ? { allow: dispatch.allow } : {};
      void this.send(
        res,
        hostAnswer(dispatch.status, dispatch.status === 404 ? 'Not found' : 'Method not allowed', extra),
      );
      return;
    }
    const { route } = dispatch;
    if (req.method === 'GET') {
      req.resume();
      this.forward(route, '', sourceOf(req), res);
      return;
    }
    readLimitedBody(
      req,
      res,
      this.bodyLimit,
      (body) => this.forward(route, body.toString('utf8'), sourceOf(req), res),
      (headers) => void this.send(res, hostAnswer(413, 'Request body too large', headers)),
    );
  }

  private forward(route: LanRouteName, payload: string, source: string, res: ServerResponse): void {
    const id = `l${++this.counter}`;
    const timer = setTimeout(() => {
      if (this.pending.delete(id)) void this.send(res, hostAnswer(503, 'The app did not answer in time'));
    }, this.answerTimeoutMs);
    this.pending.set(id, { res, route, timer });
    res.on('close', () => {
      // A phone that gave up needs no answer; the page's late answer then finds nothing.
      const entry = this.pending.get(id);
      if (entry && entry.res === res && !res.writableEnded) {
        clearTimeout(entry.timer);
        this.pending.delete(id);
      }
    });
    let delivered = false;
    try {
      delivered = this.options.forward({ id, payload, route, source });
    } catch {
      delivered = false;
    }
    if (!delivered && this.pending.delete(id)) {
      clearTimeout(timer);
      void this.send(res, hostAnswer(503, 'The app window is not connected'));
    }
  }
}

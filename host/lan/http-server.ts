// The LAN inbox's HTTP server: listens on the computer's LAN addresses, checks the Host, paths and tokens itself,
// reads bodies up to a limit, hands each accepted request to the page with an id, and answers with the page's answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readLimitedBody } from '../http-body';
import { PageForwarder, type Waiting } from '../http-forward';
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

/** A request waiting for the page: which route it came by, for the status of the page's answer. */
interface LanWaiting extends Waiting {
  route: LanRouteName;
}

/** The sender's address as the phone's network sees it (IPv4 without its IPv6 mapping). */
export function sourceOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The running LAN server: the Host check, the token paths, the body limit; answers come back through `respond`. */
export class LanHttpServer extends PageForwarder<LanWaiting> {
  private readonly bodyLimit: number;

  constructor(private readonly options: LanHttpOptions) {
    super({
      idPrefix: 'l',
      answerTimeoutMs: options.answerTimeoutMs ?? LAN_ANSWER_TIMEOUT_MS,
      portTries: options.portTries ?? LAN_PORT_TRIES,
      stoppedReason: 'The LAN inbox was stopped',
    });
    this.bodyLimit = options.bodyLimit ?? LAN_BODY_BYTES;
  }

  /** Listens on every address with one port, the asked one or the next free; null when no port is free on all. */
  start(port: number, token: string, addresses: string[]): Promise<{ port: number } | null> {
    return this.listen(port, token, addresses);
  }

  /** The page's answer for a request id; resolves true once it went out on the phone's connection. */
  respond(id: string, payload: string | null): Promise<boolean> {
    const entry = this.take(id);
    if (!entry) return Promise.resolve(false); // late: timed out, the phone gave up, or the page reloaded
    return this.send(entry.res, pageAnswer(entry.route, payload));
  }

  protected answerForHost(entry: LanWaiting, reason: string): void {
    void this.send(entry.res, hostAnswer(503, reason));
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

  protected serve(req: IncomingMessage, res: ServerResponse): void {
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
    const source = sourceOf(req);
    const hand = (payload: string) =>
      this.forward({ res, route }, (id) => this.options.forward({ id, payload, route, source }));
    if (req.method === 'GET') {
      req.resume();
      hand('');
      return;
    }
    readLimitedBody(
      req,
      res,
      this.bodyLimit,
      (body) => hand(body.toString('utf8')),
      (headers) => void this.send(res, hostAnswer(413, 'Request body too large', headers)),
    );
  }
}

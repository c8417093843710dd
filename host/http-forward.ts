// What the host's HTTP endpoints (the MCP endpoint, the LAN inbox) have in common: listening on one port on a few
// addresses (the asked port or the next free one), starting and stopping one after another, and forwarding each
// accepted request to the page under an id until the page's answer comes back, the time runs out or the client gives
// up. Each endpoint adds only its own checks, routes and answers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the host says when the page took no request: no page is connected. */
export const NOT_CONNECTED = 'The app window is not connected';
/** What the host says when the page did not answer within the endpoint's time. */
export const NO_ANSWER = 'The app did not answer in time';

/** A request waiting for the page's answer: its client's response, and what the endpoint keeps beside it. */
export interface Waiting {
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

/** The settings every endpoint has. */
export interface ForwarderSettings {
  /** The first letter of the ids its requests are forwarded under. */
  idPrefix: string;
  /** How long the page may take to answer one request, ms. */
  answerTimeoutMs: number;
  /** How many ports from the asked one are tried. */
  portTries: number;
  /** What waiting requests are told when the endpoint stops. */
  stoppedReason: string;
}

/** An endpoint that forwards requests to the page; `W` is what it keeps of each waiting request. */
export abstract class PageForwarder<W extends Waiting> {
  /** The token the endpoint's paths carry while it runs. */
  protected token = '';
  /** The requests waiting for the page, by id. */
  protected readonly pending = new Map<string, W>();
  private servers: Server[] = [];
  private bound: string[] = [];
  private counter = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly settings: ForwarderSettings) {}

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

  /** Stops listening; waiting requests get the host's own answer. */
  stop(): Promise<void> {
    return this.serial(() => this.stopNow());
  }

  /** Ends every waiting request with the host's own answer (the page went away, or the endpoint stops). */
  failPending(reason: string): void {
    for (const id of [...this.pending.keys()]) this.abandon(id, reason);
  }

  /** The endpoint's checks and routes for one request. */
  protected abstract serve(req: IncomingMessage, res: ServerResponse): void;

  /** The host's own answer to a request the page will not answer. */
  protected abstract answerForHost(entry: W, reason: string): void;

  /** Whether a running endpoint keeps serving for this token (a reloaded page asks again with the same one). */
  protected sameToken(token: string): boolean {
    return token === this.token;
  }

  /**
   * Listens on every address with one port, the asked one or the next free; null when no port is free on all of
   * them. Asked again with the same token and addresses while running, it keeps serving where it is, so clients keep
   * their connections; anything else restarts it.
   */
  protected listen(port: number, token: string, addresses: readonly string[]): Promise<{ port: number } | null> {
    return this.serial(() => this.listenNow(port, token, addresses));
  }

  /**
   * Hands a request to the page under a new id: `deliver` says whether a page took it. The request waits until
   * `take` claims it for the page's answer; the host answers it itself when no page took it or time runs out, and
   * forgets it when its client gives up.
   */
  protected forward(entry: Omit<W, 'timer'>, deliver: (id: string) => boolean): void {
    const id = `${this.settings.idPrefix}${++this.counter}`;
    const { res } = entry;
    const waiting = { ...entry, timer: this.timeout(id) } as W;
    this.pending.set(id, waiting);
    res.on('close', () => {
      // A client that gave up needs no answer; the page's late answer then finds nothing.
      const current = this.pending.get(id);
      if (current && current.res === res && !res.writableEnded) {
        clearTimeout(current.timer);
        this.pending.delete(id);
      }
    });
    let delivered = false;
    try {
      delivered = deliver(id);
    } catch {
      delivered = false;
    }
    if (!delivered) this.abandon(id, NOT_CONNECTED);
  }

  /** The waiting request of that id, no longer waiting; undefined for a late answer (timed out, gone, reloaded). */
  protected take(id: string): W | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    return entry;
  }

  /** Gives a waiting request its full time again (a piece of its answer came). */
  protected restartTimer(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    entry.timer = this.timeout(id);
  }

  /** Ends one waiting request with the host's own answer. */
  protected abandon(id: string, reason: string): void {
    const entry = this.take(id);
    if (entry) this.answerForHost(entry, reason);
  }

  private timeout(id: string): NodeJS.Timeout {
    return setTimeout(() => this.abandon(id, NO_ANSWER), this.settings.answerTimeoutMs);
  }

  /** Runs starts and stops one after another: two overlapping starts would both listen and one server would leak. */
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

  private async listenNow(port: number, token: string, addresses: readonly string[]) {
    const same = addresses.length === this.bound.length && addresses.every((a, i) => a === this.bound[i]);
    if (this.servers.length > 0 && this.sameToken(token) && same) return { port: this.port! };
    await this.stopNow();
    this.token = token;
    for (let candidate = port; candidate < port + this.settings.portTries && candidate <= 65535; candidate++) {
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
    this.failPending(this.settings.stoppedReason);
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
}

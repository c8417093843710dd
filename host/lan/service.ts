// The host's LAN commands: start and stop the inbox on the LAN addresses, pass the page's answers back, report the
// addresses; every accepted request goes to the page as the `lan-inbox` event.
import { LOOPBACK, detectLanAddresses } from './addresses';
import { LanHttpServer, type LanHttpOptions } from './http-server';

/** The host event that carries one LAN request to the page. */
export const LAN_INBOX_EVENT = 'lan-inbox';

/** A token as the page makes it. */
const TOKEN_FORM = /^[0-9a-f]{32}$/;

/** What the service needs from the host. */
export interface LanServiceOptions {
  /** Sends an event to the page; false when no page is connected. */
  emit(event: string, payload: unknown): boolean;
  /** This computer's LAN addresses now, best first. */
  addresses?: () => string[];
  /** Overrides for the HTTP limits (tests). */
  http?: Omit<LanHttpOptions, 'forward'>;
}

/** The LAN inbox as the host runs it. */
export class LanService {
  readonly server: LanHttpServer;
  private readonly detect: () => string[];

  constructor(options: LanServiceOptions) {
    this.detect = options.addresses ?? (() => detectLanAddresses());
    this.server = new LanHttpServer({
      ...options.http,
      forward: (request) => options.emit(LAN_INBOX_EVENT, request),
    });
  }

  /** `start_lan_inbox`: listens on every LAN address (loopback when there is none); null when no port was free. */
  async start(args: unknown): Promise<{ port: number } | null> {
    const { port, token } = (args ?? {}) as { port?: unknown; token?: unknown };
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error('start_lan_inbox needs a port between 1 and 65535');
    }
    // The token is the only guard of the inbox on the network: a short or odd one would make it guessable.
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) {
      throw new Error('start_lan_inbox needs a token of 32 lower-case hexadecimal characters');
    }
    const addresses = this.detect();
    return this.server.start(port, token, addresses.length > 0 ? addresses : [LOOPBACK]);
  }

  /** `stop_lan_inbox`. */
  stop(): Promise<void> {
    return this.server.stop();
  }

  /** `lan_respond`: the page's answer for one request; true once it went out. */
  respond(args: unknown): Promise<boolean> {
    const { id, payload } = (args ?? {}) as { id?: unknown; payload?: unknown };
    if (typeof id !== 'string') return Promise.resolve(false);
    return this.server.respond(id, typeof payload === 'string' ? payload : null);
  }

  /** `lan_addresses`: the addresses being listened on while running, else the ones detected now. */
  addresses(): string[] {
    if (this.server.port === null) return this.detect();
    const bound = this.server.addresses;
    // The loopback fallback is not an address a phone can reach.
    return bound.length === 1 && bound[0] === LOOPBACK && !this.detect().includes(LOOPBACK) ? [] : bound;
  }

  /** The page went away or reloaded: waiting phones get an error answer at once. */
  pageGone(): void {
    this.server.failPending('The app window was reloaded or closed before answering');
  }
}

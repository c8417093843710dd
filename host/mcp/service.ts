// The host's MCP commands and event: start and stop the endpoint, pass answers back, forward requests to the page.
import { RAW_FRAME_CHANNELS } from '../../contract/desktop-shell';
import { McpHttpServer, type McpHttpOptions } from './http-server';
import { removeEndpointFile, writeEndpointFile } from './endpoint-file';

/** The host event that carries one MCP message to the page. */
export const MCP_INVOKE_EVENT = 'mcp-invoke';

/** What the service needs from the host. */
export interface McpServiceOptions {
  /** The profile folder where the endpoint record is kept. */
  profileDir: string;
  /** Sends an event to the page; false when no page is connected. */
  emit(event: string, payload: unknown): boolean;
  /**
   * Sends a request's bytes to the page as a raw frame, outside JSON; false when no page is connected. Without it
   * requests go as `mcp-invoke` events.
   */
  emitFrame?(channel: typeof RAW_FRAME_CHANNELS.mcpInvoke, id: string, body: Buffer): boolean;
  /** The origin of the host's own page, whose requests the endpoint also takes. */
  pageOrigin?: () => string | null;
  /** Overrides for the HTTP limits (tests). */
  http?: Omit<McpHttpOptions, 'forward'>;
}

/** A token as the page makes it: 32 lower-case hexadecimal characters. */
const TOKEN_FORM = /^[0-9a-f]{32}$/;

/** The MCP server as the host runs it. */
export class McpService {
  readonly server: McpHttpServer;

  constructor(private readonly options: McpServiceOptions) {
    this.server = new McpHttpServer({
      ...options.http,
      trustedOrigin: options.pageOrigin,
      forward: (id, payload) =>
        options.emitFrame
          ? options.emitFrame(RAW_FRAME_CHANNELS.mcpInvoke, id, payload)
          : options.emit(MCP_INVOKE_EVENT, { id, payload: payload.toString('utf8') }),
    });
  }

  /** `start_mcp_server`: listens and records the endpoint; null when no port could be had. */
  async start(args: unknown): Promise<{ port: number } | null> {
    const { port, token } = (args ?? {}) as { port?: unknown; token?: unknown };
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error('start_mcp_server needs a port between 1 and 65535');
    }
    // The token guards the endpoint; a short or odd one would make it guessable.
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) {
      throw new Error('start_mcp_server needs a token of 32 lower-case hexadecimal characters');
    }
    const result = await this.server.start(port, token);
    if (!result) {
      await removeEndpointFile(this.options.profileDir);
      return null;
    }
    const url = `http://127.0.0.1:${result.port}/mcp/${token}`;
    await writeEndpointFile(this.options.profileDir, { url, token });
    return result;
  }

  /** `stop_mcp_server`: stops listening and removes the endpoint record. */
  async stop(): Promise<void> {
    await this.server.stop();
    await removeEndpointFile(this.options.profileDir);
  }

  /** A raw answer frame: the page's answer bytes for one request id, written to the client as they are. */
  respondFrame(id: string, body: Buffer): void {
    this.server.respond(id, body);
  }

  /** A piece of a long answer, before its last one: written to the client at once. */
  respondPart(id: string, body: Buffer): void {
    this.server.respondPart(id, body);
  }

  /** `mcp_respond`: the page's answer for one request id. */
  respond(args: unknown): void {
    const { id, payload } = (args ?? {}) as { id?: unknown; payload?: unknown };
    if (typeof id !== 'string') return;
    this.server.respond(id, typeof payload === 'string' ? payload : null);
  }

  /** The page went away or reloaded: waiting clients get an error answer at once. */
  pageGone(): void {
    this.server.failPending('The app window was reloaded or closed before answering');
  }
}

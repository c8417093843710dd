// The WebSocket connections of the pages the server handed out: the app's page, whose requests go to the command
// table and the dialogs and which receives the host's events and raw frames, and the side pages (the capture toast
// window), whose script interface offers only their own few commands.
import type { WebSocket } from 'ws';
import {
  RAW_FRAME_MARK,
  SIDE_CLOSE_EVENT,
  type ErrorDetails,
  type RawFrameChannel,
  type WireAnswer,
  type WireEvent,
} from '../contract/desktop-shell';
import type { CommandRegistry } from './commands';
import type { DialogService } from './dialogs';
import type { SideFrame } from './page-script';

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

/** A message of a page as JSON text; null for one that is not JSON at all. */
function parseMessage(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString());
  } catch {
    return null;
  }
}

/** The event message of the host, as the contract words it. */
const eventMessage = (event: string, payload: unknown): string =>
  JSON.stringify({ event, payload } satisfies WireEvent);

/** What the app's pages are answered with. */
export interface AppPagesOptions {
  registry: CommandRegistry;
  dialogs: DialogService;
  /** Called when the number of connected pages changes. */
  onPages?: (count: number) => void;
  /** Called when the app's page wrote the clipboard itself, with the text when it is known. */
  onPageCopy?: (text: string | null) => void;
}

/** The app's pages connected, the last one being the main page; their requests and what is still being answered. */
export class AppPages {
  private readonly pages: WebSocket[] = [];
  private readonly activePages = new WeakSet<WebSocket>();
  // Requests of pages still being answered, and who waits for them all to end.
  private inFlight = 0;
  private idleWaiters: { pagesGone: boolean; wake: () => void }[] = [];

  constructor(private readonly options: AppPagesOptions) {}

  /** Takes a page's connection: its raw frames go to the frame handlers, its requests are answered in turn. */
  connect(ws: WebSocket): void {
    this.pages.push(ws);
    this.options.onPages?.(this.pages.length);
    ws.on('message', (data, isBinary) => {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      void this.onMessage(ws, bytes, isBinary);
    });
    ws.on('close', () => {
      const at = this.pages.indexOf(ws);
      if (at >= 0) this.pages.splice(at, 1);
      this.options.onPages?.(this.pages.length);
      this.checkIdle();
    });
    ws.on('error', () => ws.terminate());
  }

  private async onMessage(ws: WebSocket, bytes: Buffer, isBinary: boolean): Promise<void> {
    // Raw frames come as binary messages (or text ones); every other message is a JSON text.
    const frame = parseRawFrame(bytes);
    if (frame) {
      // A frame nobody takes, or whose handler fails, has no caller waiting to be told.
      try {
        this.options.registry.runFrame(frame.channel, frame.id, frame.body);
      } catch {
        // ignored
      }
      return;
    }
    if (isBinary) return;
    const request = parseMessage(bytes);
    if (request === null) return;
    if (typeof request === 'object' && (request as { op?: unknown }).op === 'page-state') {
      if ((request as { active?: unknown }).active === true) this.activePages.add(ws);
      else this.activePages.delete(ws);
    }
    this.inFlight++;
    try {
      const reply = await this.answer(request);
      if (reply && ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
    } finally {
      this.inFlight--;
      this.checkIdle();
    }
  }

  /** The answer to one request of the page; none for a message that is no request. */
  private async answer(request: unknown): Promise<WireAnswer | null> {
    if (typeof request !== 'object' || request === null) return null;
    // Every member is checked: the message comes from outside, whatever the contract says it holds.
    const r = request as Record<string, unknown>;
    if (typeof r.id !== 'number') return null;
    const id = r.id;
    const { registry, dialogs } = this.options;
    try {
      let value: unknown;
      if (r.op === 'invoke' && typeof r.command === 'string') value = await registry.run(r.command, r.args);
      else if (r.op === 'open-dialog') value = await dialogs.open(r.options);
      else if (r.op === 'save-dialog') value = await dialogs.save(r.options);
      else if (r.op === 'list-dir') value = await dialogs.listDir(r.path);
      else if (r.op === 'page-state') value = null;
      else if (r.op === 'page-copy') this.options.onPageCopy?.(typeof r.text === 'string' ? r.text : null);
      else throw new Error('Unknown request');
      return { id, ok: true, value: value === undefined ? null : value };
    } catch (err) {
      return failure(id, err);
    }
  }

  private idle(pagesGone: boolean): boolean {
    return this.inFlight === 0 && (!pagesGone || this.pages.length === 0);
  }

  private checkIdle(): void {
    const waiting = this.idleWaiters;
    this.idleWaiters = waiting.filter((w) => !this.idle(w.pagesGone));
    for (const w of waiting) if (this.idle(w.pagesGone)) w.wake();
  }

  private main(): WebSocket | null {
    const page = this.pages[this.pages.length - 1];
    return page && page.readyState === page.OPEN ? page : null;
  }

  /** Sends an event to the main page; false when none is connected. */
  emit(event: string, payload: unknown): boolean {
    const page = this.main();
    if (!page) return false;
    page.send(eventMessage(event, payload));
    return true;
  }

  /** Sends a raw frame to the main page; false when none is connected. */
  emitFrame(channel: RawFrameChannel, id: string, body: Buffer): boolean {
    const page = this.main();
    if (!page) return false;
    page.send(rawFrame(channel, id, body), { binary: true });
    return true;
  }

  /** Whether the main page reports itself visible and focused. */
  mainActive(): boolean {
    const page = this.pages[this.pages.length - 1];
    return page !== undefined && this.activePages.has(page);
  }

  /** Resolves once nothing is being answered (and, with `pagesGone`, no page is connected), or after `limitMs`. */
  settle(limitMs: number, pagesGone: boolean): Promise<void> {
    if (this.idle(pagesGone)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      this.idleWaiters.push({
        pagesGone,
        wake: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** Cuts every page's connection. */
  closeAll(): void {
    for (const ws of this.pages) ws.terminate();
  }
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

/** One side page as it is served: what it is, the secret of its connection and its connections. */
export interface ServedSide {
  spec: SidePageSpec;
  secret: string;
  sockets: Set<WebSocket>;
}

/** The side pages being served, by id. */
export class SidePages {
  private readonly sides = new Map<string, ServedSide>();

  /** The side page of that id, while it is served. */
  get(id: string): ServedSide | undefined {
    return this.sides.get(id);
  }

  /** Starts serving a side page under a new id and secret; `launch` makes the one-time address to its file. */
  open(spec: SidePageSpec, id: string, secret: string, launch: () => string): SidePage {
    const side: ServedSide = { spec, secret, sockets: new Set<WebSocket>() };
    this.sides.set(id, side);
    return {
      launchUrl: launch,
      close: () => {
        if (this.sides.get(id) !== side) return;
        this.sides.delete(id);
        for (const ws of side.sockets) {
          if (ws.readyState === ws.OPEN) ws.send(eventMessage(SIDE_CLOSE_EVENT, null));
          // The page closes its window on the event; the connection goes in any case.
          setTimeout(() => ws.terminate(), 200).unref();
        }
      },
    };
  }

  /** The side page a WebSocket upgrade asks for (`w`, with its secret `s`), or null. */
  ofUpgrade(url: URL, secretsEqual: (given: string, expected: string) => boolean): string | null {
    const id = url.searchParams.get('w') ?? '';
    const side = this.sides.get(id);
    return side && secretsEqual(url.searchParams.get('s') ?? '', side.secret) ? id : null;
  }

  /** Takes a side page's connection: it may only invoke its own commands, without arguments. */
  connect(id: string, ws: WebSocket): void {
    const side = this.sides.get(id);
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
      if (this.sides.get(id) === side) side.spec.onDisconnect?.();
    });
    ws.on('error', () => ws.terminate());
  }

  /** Cuts every side page's connections and stops serving them. */
  closeAll(): void {
    for (const side of this.sides.values()) for (const ws of side.sockets) ws.terminate();
    this.sides.clear();
  }
}

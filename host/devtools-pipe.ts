// The debugging connection to the app window's own Chromium, over the two pipes it is started with
// (--remote-debugging-pipe: it reads commands on its descriptor 3 and writes answers on 4). Only the process that
// started the browser holds these pipes; no other process on the machine can reach them, unlike a debugging port.

import type { Readable, Writable } from 'node:stream';

/** How long one command may take before it fails, ms (printing a long document takes a while). */
export const DEVTOOLS_COMMAND_MS = 120_000;

/** A failed command: the browser's own error message, or the connection's end. */
export class DevtoolsError extends Error {
  override name = 'DevtoolsError';
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** One debugging connection: commands in, answers out; messages are JSON texts each ended by a NUL byte. */
export class DevtoolsPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered: Buffer[] = [];
  private ended: DevtoolsError | null = null;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly commandMs = DEVTOOLS_COMMAND_MS,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('close', () => this.close('The app window’s browser has gone'));
    fromBrowser.on('error', () => this.close('The app window’s browser has gone'));
    toBrowser.on('error', () => this.close('The app window’s browser has gone'));
  }

  /** Whether the connection has ended. */
  get closed(): boolean {
    return this.ended !== null;
  }

  /** Sends a command (to a target's session when `sessionId` is given) and resolves with its result. */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new DevtoolsError(`${method} got no answer within ${Math.round(this.commandMs / 1000)} s`));
      }, this.commandMs);
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      this.toBrowser.write(message + '\0');
    });
  }

  /** Ends the connection; commands still waiting fail. */
  close(reason = 'The debugging connection was closed'): void {
    if (this.ended) return;
    this.ended = new DevtoolsError(reason);
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(this.ended);
    }
    this.pending.clear();
    this.toBrowser.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: unknown; result?: unknown; error?: { message?: unknown } };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Events (no id) are not listened to: every command here is a request with its own answer.
    if (typeof message.id !== 'number') return;
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    clearTimeout(call.timer);
    if (message.error) call.reject(new DevtoolsError(String(message.error.message ?? 'DevTools command failed')));
    else call.resolve(message.result ?? {});
  }
}

/** A target of the browser as `Target.getTargets` lists it. */
export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/** The page target whose address the predicate accepts, or null. */
export async function findPageTarget(
  pipe: DevtoolsPipe,
  accepts: (url: string) => boolean,
): Promise<TargetInfo | null> {
  const { targetInfos } = await pipe.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
  return targetInfos.find((t) => t.type === 'page' && accepts(t.url)) ?? null;
}

/** Brings the window of the app's page to the front and gives it the focus; false when it shows no such page. */
export async function activateAppPage(pipe: DevtoolsPipe, isAppPage: (url: string) => boolean): Promise<boolean> {
  const target = await findPageTarget(pipe, isAppPage);
  if (!target) return false;
  await pipe.send('Target.activateTarget', { targetId: target.targetId });
  return true;
}

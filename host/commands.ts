// The host's command registry: every shell command the page may invoke is one named handler here, and every event
// the host sends to the page goes out through `emit`.
//
// Adding a feature: write a module that exports a `HostFeature` of its group of the contract's commands and add it
// to `HOST_FEATURES` in features.ts. Its `install(host)` answers one handler per command of the group (typed from the
// contract: a missing handler, or one whose arguments or result differ, does not compile), sends events with
// `host.emit(event, payload)` and may add work for the host's shutdown with `host.onShutdown(task)`. A handler gets
// the command's argument record as untrusted data (each field `unknown` until checked), returns the result or a
// promise of it, and throws to reject the page's call; the error's message is what the page shows. A command whose
// handler is null (or not offered now) is absent for the page, which switches the features behind it off.

import type { CommandArgs, CommandResult, DesktopCommand, RawFrameChannel } from '../contract/desktop-shell';
import type { DevtoolsPipe } from './devtools-pipe';
import type { SideFrame } from './page-script';

/** A command's argument record as it arrives: the contract's fields, each still to be checked. */
export type UntrustedArgs<C extends DesktopCommand> = [CommandArgs<C>] extends [void]
  ? unknown
  : { readonly [F in keyof CommandArgs<C>]?: unknown };

/** What a handler answers: the contract's result; null stands for a command that answers nothing. */
export type CommandAnswer<C extends DesktopCommand> = [CommandResult<C>] extends [void] ? null : CommandResult<C>;

/** A command handler: untrusted arguments in, the contract's result (or its promise) out; a throw rejects the call. */
export type CommandHandler<C extends DesktopCommand = DesktopCommand> = (
  args: UntrustedArgs<C>,
) => CommandAnswer<C> | Promise<CommandAnswer<C>>;

/** A handler the page is offered only while `offered` answers true when it loads. */
export interface OfferedHandler<C extends DesktopCommand> {
  run: CommandHandler<C>;
  offered: () => boolean;
}

/** A feature's handlers: one for each command of its group, null for one this host does not offer in this run. */
export type CommandHandlers<G> = {
  [C in keyof G & DesktopCommand]: CommandHandler<C> | OfferedHandler<C> | null;
};

/** The app's page in the host's own window: the window's debugging connection, and which of its pages is the app. */
export interface AppWindowPage {
  readonly devtools: DevtoolsPipe;
  isAppPage(url: string): boolean;
}

/** A handler of the page's raw frames on one channel: the request id and the body's bytes, as the page sent them. */
export type FrameHandler = (id: string, body: Buffer) => void;

/** What the host runs the app with: the window and the launch inputs that commands act on. */
export interface AppControls {
  /** Hands out the file given at launch once; null afterwards or when none was given. */
  takeStartupFile(): string | null;
  /** Closes the window and ends the host. */
  closeApp(): void;
  /** Takes the window away but keeps the host running; a later launch shows it again. */
  hideWindow(): void;
  /** Records whether closing the window should only hide it. */
  setCloseToTray(enabled: boolean): void;
  /** Words the tray menu's entries in the interface language, now and at the next starts. */
  setTrayMenu(labels: { show: string; quit: string }): void;
  /** Path of the app's icon picture (for the start-at-login entry). */
  readonly iconPath: string;
  /** Path of the installed command that starts the app. */
  readonly appPath: string;
  /** The program and arguments that start the app again (for the start-at-login entry). */
  readonly launchCommand: string[];
  /** The folder of start-at-login entries (the XDG autostart folder, or one inside a chosen profile). */
  readonly autostartDir: string;
  /** The app's page in the host's own window, or null when there is none (--no-window, or another browser). */
  windowPage?(): AppWindowPage | null;
}

/** What a feature gets to plug itself into the host. */
export interface HostContext {
  /** The folder that holds every file of the host's own. */
  readonly profileDir: string;
  /** The running app's window and launch inputs. */
  readonly app: AppControls;
  /** Sends an event to the page; false when no page is connected. */
  emit(event: string, payload?: unknown): boolean;
  /** Takes the page's raw frames on a channel (bodies that travel outside JSON, see the contract). */
  registerFrame(channel: RawFrameChannel, handler: FrameHandler): void;
  /** Sends a raw frame to the page: a body for a request id, passed on as it is; false when no page is connected. */
  emitFrame(channel: RawFrameChannel, id: string, body: Buffer): boolean;
  /** Adds a task the host awaits before it exits. */
  onShutdown(task: () => void | Promise<void>): void;
  /** Calls back whenever a page's connection closes (a reload or a closed window): its pending calls are lost. */
  onPageClosed(listener: () => void): void;
  /** Calls back whenever a page connects. */
  onPageOpened(listener: () => void): void;
  /** Whether the app's page reports itself visible and focused. */
  pageActive(): boolean;
  /** Calls back whenever the app's page wrote the clipboard itself, with the text when it is known. */
  onPageCopy(listener: (text: string | null) => void): void;
  /**
   * Opens a small window of its own on a built page whose script interface offers only the commands it lists (the
   * capture toast window); throws with a readable reason when no window can be opened here.
   */
  openSideWindow(spec: SideWindowSpec): SideWindow;
  /** The origin the page is served from, once the server runs. */
  pageOrigin?(): string | null;
}

/** What a side window shows and what its page may call. */
export interface SideWindowSpec {
  /** The built page under the page folder. */
  file: string;
  /** The only commands its page may invoke; without arguments. */
  commands: readonly string[];
  /** Runs one of them; a throw rejects the page's call. */
  run(command: string): unknown;
  /** The window's size and distance from the screen's edges. */
  frame: SideFrame;
  /** Called when its page connects. */
  onConnect?(): void;
  /** Called when the user closed the window (its page went without the host closing it). */
  onDisconnect?(): void;
}

/** An open side window. */
export interface SideWindow {
  /** Closes the window and stops serving its page. */
  close(): void;
}

/** What a command-line mode is run with: the profile folder and the arguments after the mode's name. */
export interface ModeRun {
  profileDir: string;
  args: string[];
}

/**
 * A feature of the host answering the commands of its group `G` of the contract: `install` plugs it in and answers
 * its handlers; `modes` optionally adds command-line modes (`quorvella <mode> …`), each run instead of the app and
 * resolving to the process's exit code.
 */
export interface HostFeature<G = object> {
  install(host: HostContext): CommandHandlers<G>;
  modes?: Record<string, (run: ModeRun) => Promise<number>>;
}

/** The commands a feature answers. */
export type FeatureCommands<F> = F extends HostFeature<infer G> ? keyof G & DesktopCommand : never;

/** Name → handler, the table the WebSocket gate dispatches into. */
export class CommandRegistry {
  private readonly handlers = new Map<string, (args: never) => unknown>();
  private readonly conditions = new Map<string, () => boolean>();
  private readonly frames = new Map<string, FrameHandler>();

  /** Adds a command under its name; with `offered`, it is listed only while that answers true. */
  register(name: string, handler: (args: never) => unknown, offered?: () => boolean): void {
    if (this.handlers.has(name)) throw new Error(`command registered twice: ${name}`);
    this.handlers.set(name, handler);
    if (offered) this.conditions.set(name, offered);
  }

  /** Adds a feature's handlers: null ones are left out, offered ones listed only while offered. */
  registerAll<G>(handlers: CommandHandlers<G>): void {
    for (const [name, handler] of Object.entries(handlers) as [DesktopCommand, CommandHandlers<G>[never]][]) {
      if (handler === null) continue;
      const run = (typeof handler === 'function' ? handler : handler.run) as (args: object) => unknown;
      // Whatever the page sent, a handler reads fields of a record: anything else counts as a record of none.
      const checked = (args: unknown) =>
        run(typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {});
      this.register(name, checked, typeof handler === 'function' ? undefined : handler.offered);
    }
  }

  /** Adds the handler of a raw-frame channel. */
  registerFrame(channel: string, handler: FrameHandler): void {
    if (this.frames.has(channel)) throw new Error(`frame channel registered twice: ${channel}`);
    this.frames.set(channel, handler);
  }

  /** Hands a raw frame to its channel's handler; false when no handler takes that channel. */
  runFrame(channel: string, id: string, body: Buffer): boolean {
    const handler = this.frames.get(channel);
    if (!handler) return false;
    handler(id, body);
    return true;
  }

  /** The names of the commands offered now. */
  names(): string[] {
    return [...this.handlers.keys()].filter((name) => this.conditions.get(name)?.() ?? true);
  }

  /** Runs a command; an unknown name and a handler's throw both reject with a readable message. */
  async run(name: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`Unknown command: ${name}`);
    return await handler(args as never);
  }
}

/** The fields of a command's argument record whose contract type is `T` (optional ones included). */
type FieldsOf<C extends DesktopCommand, T> = {
  [F in keyof CommandArgs<C>]-?: [NonNullable<CommandArgs<C>[F]>] extends [T] ? F : never;
}[keyof CommandArgs<C>] &
  string;

/** Reads a text field of an argument record, or throws a message naming the command and the field. */
export function textArg<C extends DesktopCommand>(
  args: UntrustedArgs<C>,
  field: FieldsOf<C, string>,
  command: C,
): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string') throw new Error(`${command} needs a text "${field}"`);
  return value;
}

/** Reads a boolean field of an argument record, or throws a message naming the command and the field. */
export function boolArg<C extends DesktopCommand>(
  args: UntrustedArgs<C>,
  field: FieldsOf<C, boolean>,
  command: C,
): boolean {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'boolean') throw new Error(`${command} needs a boolean "${field}"`);
  return value;
}

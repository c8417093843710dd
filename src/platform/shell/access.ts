// The desktop shell as the adapter's feature modules reach it: commands typed from the contract, whether this shell
// offers a command, event subscriptions, and the ways an operation turns a failure into its answer.
import {
  SHELL_GLOBAL,
  SHELL_INTERNAL_GLOBAL,
  type CommandArgs,
  type CommandResult,
  type DesktopCommand,
  type DesktopEvent,
  type DesktopEvents,
  type DialogFilter,
  type ShellScriptInterface,
} from '../../../contract/desktop-shell';
import type { LeaveTarget } from '../leave-guard';

/** The open and save dialogs' filters by file kind. */
export const DESKTOP_FILE_FILTERS: Record<'text' | 'pdf', DialogFilter[]> = {
  text: [{ name: 'Markdown / Text', extensions: ['md', 'markdown', 'mdown', 'txt'] }],
  pdf: [{ name: 'PDF', extensions: ['pdf'] }],
};

/** The message of every operation when the page has the shell's internal global but not its script interface. */
export const SHELL_UNAVAILABLE = 'The desktop shell script interface is unavailable';

/** The parts of the web view the adapter reads: the shell's globals, storage, visibility and focus, printing. */
export interface DesktopWindow {
  [SHELL_GLOBAL]?: ShellScriptInterface;
  [SHELL_INTERNAL_GLOBAL]?: unknown;
  localStorage?: Storage;
  document?: { visibilityState?: string; hasFocus?(): boolean };
  print?(): void;
  addEventListener?: LeaveTarget['addEventListener'];
}

/** A command's arguments as a rest list: nothing for commands without a record. */
export type ArgList<C extends DesktopCommand> = CommandArgs<C> extends void ? [] : [CommandArgs<C>];

/** The shell of one window, as the operations use it. */
export interface DesktopShell {
  /** The window the shell was found in. */
  readonly win: DesktopWindow | undefined;
  /** The script interface; throws `SHELL_UNAVAILABLE` when the window has none. */
  script(): ShellScriptInterface;
  /** Sends one command; the shell's error (or a missing interface) becomes a rejection. */
  invoke<C extends DesktopCommand>(command: C, ...args: ArgList<C>): Promise<CommandResult<C>>;
  /** Whether this shell implements a command (a shell that lists none offers them all). */
  offers(command: DesktopCommand): boolean;
  /** Subscribes to an event; a shell without events makes this nothing. */
  subscribe<E extends DesktopEvent>(event: E, handler: (payload: DesktopEvents[E]) => void): void;
}

/** The shell in a window. */
export function desktopShell(win: DesktopWindow | undefined): DesktopShell {
  const script = (): ShellScriptInterface => {
    const shell = win?.[SHELL_GLOBAL];
    if (!shell || typeof shell.invoke !== 'function') throw new Error(SHELL_UNAVAILABLE);
    return shell;
  };
  const listed = win?.[SHELL_GLOBAL]?.commands;
  return {
    win,
    script,
    invoke(command, ...args) {
      try {
        return Promise.resolve(script().invoke(command, args[0]));
      } catch (err) {
        return Promise.reject(err);
      }
    },
    offers: (command) => !Array.isArray(listed) || listed.includes(command),
    subscribe(event, handler) {
      const shell = script();
      if (typeof shell.listen !== 'function') return;
      void shell.listen(event, (record) => handler(record?.payload as DesktopEvents[typeof event]));
    },
  };
}

/** The answer of a call, or `fallback` when it fails. */
export const quiet = <T>(call: Promise<T>, fallback: T): Promise<T> => call.catch(() => fallback);

/** A call whose answer and failure are both of no interest. */
export const ignored = (call: Promise<unknown>): Promise<void> =>
  call.then(
    () => undefined,
    () => undefined,
  );

/** A non-empty text, else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A reason the shell reported, as text. */
export function reasonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The port a server answered with, or null for anything else. */
export function serverResult(answer: unknown): { port: number } | null {
  return answer && typeof answer === 'object' && Number.isInteger((answer as { port?: unknown }).port)
    ? { port: (answer as { port: number }).port }
    : null;
}

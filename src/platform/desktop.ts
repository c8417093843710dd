// The platform adapter of the desktop shell: every operation is one shell command, one dialog followed by a command,
// or one event subscription; preferences stay in the web view's own storage. The names and shapes of the shell's
// script interface are the contract's, shared with the host.

import {
  FILE_DROP_EVENT,
  LAN_ROUTE_NAMES,
  RAW_FRAME_CHANNELS,
  SHELL_GLOBAL,
  SHELL_INTERNAL_GLOBAL,
  type CommandArgs,
  type CommandResult,
  type DesktopCommand,
  type DesktopEvent,
  type DesktopEvents,
  type DialogFilter,
  type ShellScriptInterface,
} from '../../contract/desktop-shell';
import { logError } from '../log';
import { clipboardPayloadOf } from './clipboard-payload';
import {
  PREF_PREFIX,
  base64ToBytes,
  baseName,
  bytesToBase64,
  type FileStamp,
  type LanRoute,
  type PlatformAdapter,
  type SavedFile,
  type ShareTarget,
  type StampedBytes,
  type StampedWriteResult,
} from './adapter';
import { readWithoutPath, takeDropItems } from './drops';
import { stampOf } from './file-stamp';
import { guardLeaving, type LeaveTarget } from './leave-guard';
import { StorageMirror, TroubleReporter } from './storage-mirror';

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

/** The content of a `read_file_bytes` answer, which must be base64 text; anything else is an error, never data. */
export function fileBytesFromAnswer(answer: unknown, path: string): Uint8Array {
  if (typeof answer !== 'string') {
    const what = answer === null ? 'null' : Array.isArray(answer) ? 'a list' : typeof answer;
    throw new Error(`The desktop host answered ${what} instead of the content of ${path}`);
  }
  try {
    return base64ToBytes(answer);
  } catch {
    throw new Error(`The desktop host answered text that is not base64 instead of the content of ${path}`);
  }
}

/** A stamp in a host answer, which must be one; anything else is an error. */
function stampFromAnswer(answer: unknown, path: string): FileStamp {
  const stamp = stampOf(answer);
  if (!stamp) throw new Error(`The desktop host answered no file stamp for ${path}`);
  return stamp;
}

/** The content and stamp of a `read_file_stamped` answer. */
export function stampedBytesFromAnswer(answer: unknown, path: string): StampedBytes {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return { bytes: fileBytesFromAnswer(record.data, path), stamp: stampFromAnswer(record.stamp, path) };
}

/** A `write_file_stamped` answer: written with a stamp, or refused with the stamp now (or null). */
export function stampedWriteFromAnswer(answer: unknown, path: string): StampedWriteResult {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (record.written === true) return { written: true, stamp: stampFromAnswer(record.stamp, path) };
  if (record.written === false)
    return { written: false, now: record.now === null ? null : stampFromAnswer(record.now, path) };
  throw new Error(`The desktop host gave no answer to the write of ${path}`);
}

function currentWindow(): DesktopWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as DesktopWindow);
}

/** Whether the page runs inside the desktop shell (either of its two globals is present). */
export function hasDesktopShell(win: DesktopWindow | undefined = currentWindow()): boolean {
  return Boolean(win && (win[SHELL_GLOBAL] || win[SHELL_INTERNAL_GLOBAL]));
}

/** A command's arguments as a rest list: nothing for commands without a record. */
type ArgList<C extends DesktopCommand> = CommandArgs<C> extends void ? [] : [CommandArgs<C>];

function shellOf(win: DesktopWindow | undefined): ShellScriptInterface {
  const shell = win?.[SHELL_GLOBAL];
  if (!shell || typeof shell.invoke !== 'function') throw new Error(SHELL_UNAVAILABLE);
  return shell;
}

function invokeIn<C extends DesktopCommand>(
  win: DesktopWindow | undefined,
  command: C,
  args: ArgList<C>,
): Promise<CommandResult<C>> {
  try {
    return Promise.resolve(shellOf(win).invoke(command, args[0]));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Sends one command through the shell's script interface; the shell's error becomes a rejection. */
export function invokeNative<C extends DesktopCommand>(command: C, ...args: ArgList<C>): Promise<CommandResult<C>> {
  return invokeIn(currentWindow(), command, args);
}

/** A LAN route as the shell reported it, with anything unknown read as `inbox`. */
export function normalizeLanRoute(route: unknown): LanRoute {
  return typeof route === 'string' && (LAN_ROUTE_NAMES as readonly string[]).includes(route)
    ? (route as LanRoute)
    : 'inbox';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function reasonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Where the adapter looks for the shell; tests hand in a window of their own. */
export interface DesktopPlatformOptions {
  window?: DesktopWindow;
}

/** Builds the adapter of kind `desktop`; operations whose commands this shell does not offer are left out. */
export function createDesktopPlatform(options: DesktopPlatformOptions = {}): PlatformAdapter {
  const win = 'window' in options ? options.window : currentWindow();
  const invoke = <C extends DesktopCommand>(command: C, ...args: ArgList<C>) => invokeIn(win, command, args);
  const quiet = <T>(call: Promise<T>, fallback: T): Promise<T> => call.catch(() => fallback);
  const ignored = (call: Promise<unknown>): Promise<void> =>
    call.then(
      () => undefined,
      () => undefined,
    );

  const listed = win?.[SHELL_GLOBAL]?.commands;
  const offers = (command: DesktopCommand) => !Array.isArray(listed) || listed.includes(command);

  function subscribe<E extends DesktopEvent>(event: E, handler: (payload: DesktopEvents[E]) => void): void {
    const shell = shellOf(win);
    if (typeof shell.listen !== 'function') return;
    void shell.listen(event, (record) => handler(record?.payload as DesktopEvents[E]));
  }

  // Preferences live in the page, yet without the script interface the page is not in a working shell at all.
  const storage = (): Storage => {
    shellOf(win);
    const store = win?.localStorage;
    if (!store) throw new Error('web storage is not available');
    return store;
  };

  // The shell's copy of the stored data, where it keeps one; the storage is in step with it before its first use.
  const trouble = new TroubleReporter();
  const mirror =
    offers('read_page_storage') && offers('keep_page_storage')
      ? new StorageMirror({
          storage,
          read: () => invoke('read_page_storage'),
          keep: (changes) => invoke('keep_page_storage', { changes }),
          trouble,
        })
      : null;
  const storageReady = async (): Promise<Storage> => {
    const store = storage();
    await mirror?.ready();
    return store;
  };

  const readBytes = async (path: string): Promise<Uint8Array> =>
    fileBytesFromAnswer(await invoke('read_file_bytes', { path }), path);
  // Where the shell stamps its files, every read and write goes through the stamped commands.
  const stamped = offers('read_file_stamped') && offers('write_file_stamped') && offers('file_stamp');
  const readStamped = async (path: string): Promise<StampedBytes> =>
    stampedBytesFromAnswer(await invoke('read_file_stamped', { path }), path);
  const writeStamped = async (path: string, bytes: Uint8Array, expect: FileStamp | null, follow: boolean) =>
    stampedWriteFromAnswer(
      await invoke('write_file_stamped', { path, data: bytesToBase64(bytes), expect, follow }),
      path,
    );

  const adapter: PlatformAdapter = {
    kind: 'desktop',

    async openFile(kind = 'text') {
      const answer = await shellOf(win).showOpenDialog({
        multiple: false,
        filters: DESKTOP_FILE_FILTERS[kind === 'pdf' ? 'pdf' : 'text'],
      });
      if (typeof answer !== 'string') return null;
      const file = { path: answer, name: baseName(answer) };
      if (!stamped) return { file, bytes: await readBytes(answer) };
      return { file, ...(await readStamped(answer)) };
    },

    async saveFile(file, bytes, saveOptions) {
      let path = file?.path || null;
      if (!path) {
        const filters =
          saveOptions?.extensions && saveOptions.extensions.length > 0
            ? [{ name: saveOptions.description || 'File', extensions: [...saveOptions.extensions] }]
            : DESKTOP_FILE_FILTERS.text;
        const answer = await shellOf(win).showSaveDialog({
          defaultPath: saveOptions?.name || file?.name || 'untitled.md',
          filters,
        });
        if (typeof answer !== 'string') return null;
        path = answer;
      }
      const written: SavedFile = { path, name: baseName(path) };
      if (!stamped) {
        await invoke('write_file_bytes', { path, data: bytesToBase64(bytes) });
        return written;
      }
      // Nothing is expected of the place: the user chose it (or the caller knows it).
      const result = await writeStamped(path, bytes, null, true);
      if (!result.written) throw new Error(`The desktop host did not write ${path}`);
      return { ...written, stamp: result.stamp };
    },

    readFile: readBytes,

    async getPref(key) {
      return (await storageReady()).getItem(PREF_PREFIX + key);
    },

    async setPref(key, value) {
      const store = await storageReady();
      try {
        store.setItem(PREF_PREFIX + key, value);
      } catch (err) {
        // The web view's storage is full: said once, and the caller still learns that this write failed.
        trouble.report(err instanceof Error ? err.message : String(err));
        throw err;
      }
      mirror?.changed();
    },

    readDroppedFiles(transfer) {
      // The page cannot learn where a dropped file lives, so it has no path: Save asks where to write it.
      return takeDropItems(transfer).map(readWithoutPath);
    },

    onLeaveRequest(ask) {
      guardLeaving(win?.addEventListener ? (win as LeaveTarget) : undefined, ask);
    },

    onStorageTrouble(callback) {
      trouble.listen(callback);
    },

    async openExternal(url) {
      return (await quiet(invoke('open_external', { url }), false)) === true;
    },

    print() {
      shellOf(win);
      win?.print?.();
    },

    onTrayQuit(callback) {
      subscribe('tray-quit', () => callback());
    },

    onDropPaths(callback) {
      subscribe(FILE_DROP_EVENT, (payload) => {
        const list = payload && Array.isArray(payload.paths) ? payload.paths : [];
        const paths = list.filter((p): p is string => typeof p === 'string');
        if (paths.length > 0) callback(paths);
      });
    },
  };

  if (stamped) {
    adapter.readFileStamped = readStamped;
    adapter.fileStamp = async (path) => {
      const answer = await invoke('file_stamp', { path });
      return answer === null ? null : stampFromAnswer(answer, path);
    };
    adapter.writeFileStamped = (path, bytes, check) => writeStamped(path, bytes, check.expect, check.follow);
  }

  if (offers('print_pdf')) adapter.printPdf = () => quiet(invoke('print_pdf').then(textOrNull), null);
  if (offers('save_pdf')) adapter.savePdf = () => quiet(invoke('save_pdf').then(textOrNull), null);
  if (offers('save_pdf_as')) {
    // The page's save dialog asks (a dialog program, or the shell's own chooser drawn in the page); the shell then
    // writes the PDF of the page there. Only a cancel is null: a failed write rejects, so the export can say so.
    adapter.savePdfAs = async (suggested) => {
      const path = await shellOf(win).showSaveDialog({ defaultPath: suggested, filters: DESKTOP_FILE_FILTERS.pdf });
      if (typeof path !== 'string' || path === '') return null;
      return textOrNull(await invoke('save_pdf_as', { suggested, path }));
    };
  }
  if (offers('print_pdf_dialog')) {
    adapter.printPdfDialog = (path, pages) => quiet(invoke('print_pdf_dialog', { path, pages }).then(textOrNull), null);
  }

  if (offers('share_targets')) {
    adapter.shareTargets = () =>
      quiet(
        invoke('share_targets').then((list): ShareTarget[] =>
          Array.isArray(list)
            ? list
                .filter((t) => typeof t?.id === 'string' && typeof t?.label === 'string')
                .map((t) => ({ id: t.id, label: t.label }))
            : [],
        ),
        [],
      );
  }
  if (offers('share_to')) {
    adapter.shareTo = (targetId) =>
      quiet(
        invoke('share_to', { targetId }).then((r) => (r === 'focused' || r === 'launched' ? r : null)),
        null,
      );
  }

  if (offers('app_path')) adapter.appPath = () => quiet(invoke('app_path').then(textOrNull), null);
  if (offers('close_app')) {
    adapter.close = async () => {
      await invoke('close_app');
    };
  }
  if (offers('hide_app')) adapter.hide = () => ignored(invoke('hide_app'));
  if (offers('set_close_to_tray'))
    adapter.setCloseToTray = (enabled) =>
      quiet(
        invoke('set_close_to_tray', { enabled }).then(() => true),
        false,
      );
  if (offers('autostart_status'))
    adapter.getAutostart = () =>
      quiet(
        invoke('autostart_status').then((r) => r === true),
        false,
      );
  if (offers('set_autostart')) {
    adapter.setAutostart = (enabled) =>
      quiet(
        invoke('set_autostart', { enabled }).then(() => true),
        false,
      );
  }

  if (offers('read_clipboard')) {
    adapter.readClipboard = () => quiet(invoke('read_clipboard').then(clipboardPayloadOf), null);
  }
  if (offers('set_clipboard_watch')) {
    adapter.setClipboardWatch = (enabled) => ignored(invoke('set_clipboard_watch', { enabled }));
    // A capture record of the wrong shape is dropped here, before anything reads it.
    adapter.onClipboardCapture = (callback) =>
      subscribe('clipboard-capture', (p) => {
        const payload = clipboardPayloadOf(p);
        if (payload) callback(payload);
      });
    adapter.onClipboardCaptureError = (callback) =>
      subscribe('clipboard-capture-error', (reason) => callback(reasonText(reason)));
    adapter.onClipboardWatch = (callback) =>
      subscribe('clipboard-watch', (p) => {
        const payload = clipboardPayloadOf(p);
        if (payload) callback(payload);
      });
  }
  if (offers('set_clipboard_min_chars'))
    adapter.setClipboardMinChars = (chars) => ignored(invoke('set_clipboard_min_chars', { chars }));
  if (offers('main_is_active')) {
    adapter.isMainActive = () =>
      invoke('main_is_active').then(
        (active) => active === true,
        () => win?.document?.visibilityState === 'visible' && win.document.hasFocus?.() === true,
      );
  }
  if (offers('capture_toast_close')) {
    adapter.closeCaptureToast = () => ignored(invoke('capture_toast_close'));
    adapter.onCaptureToastDismiss = (callback) => subscribe('capture-toast-dismiss', () => callback());
    adapter.onCaptureToastError = (callback) =>
      subscribe('clipboard-toast-error', (payload) => {
        logError('clipboard', '独立提示窗创建失败', payload);
        callback(reasonText(payload));
      });
  }

  if (offers('take_startup_file')) {
    adapter.takeStartupFile = async () => textOrNull(await invoke('take_startup_file'));
    adapter.onOpenFile = (callback) =>
      subscribe('open-file', (path) => {
        if (typeof path === 'string' && path !== '') callback(path);
      });
  }

  const serverResult = (r: unknown) =>
    r && typeof r === 'object' && Number.isInteger((r as { port?: unknown }).port)
      ? { port: (r as { port: number }).port }
      : null;
  if (offers('start_mcp_server'))
    adapter.startMcpServer = async ({ port, token }) => serverResult(await invoke('start_mcp_server', { port, token }));
  if (offers('stop_mcp_server')) {
    adapter.stopMcpServer = async () => {
      await invoke('stop_mcp_server');
    };
  }
  if (offers('mcp_respond')) {
    adapter.respondMcp = (id, text) => {
      const shell = shellOf(win);
      // A raw frame carries the answer as it is; the command would escape it once more inside its JSON.
      if (typeof shell.sendFrame === 'function') shell.sendFrame(RAW_FRAME_CHANNELS.mcpAnswer, id, text ?? '');
      else void invoke('mcp_respond', { id, payload: text === '' ? null : text });
    };
    adapter.onMcpInvoke = (callback) =>
      subscribe('mcp-invoke', (p) => {
        if (p && typeof p.payload === 'string' && (typeof p.id === 'string' || typeof p.id === 'number'))
          callback(String(p.id), p.payload);
      });
  }

  if (offers('start_lan_inbox'))
    adapter.startLanInbox = async ({ port, token }) => serverResult(await invoke('start_lan_inbox', { port, token }));
  if (offers('stop_lan_inbox')) {
    adapter.stopLanInbox = async () => {
      await invoke('stop_lan_inbox');
    };
  }
  if (offers('lan_respond')) {
    adapter.respondLanInbox = (id, text) => {
      shellOf(win);
      return invoke('lan_respond', { id, payload: text }).then(
        (sent) => sent === true,
        () => false,
      );
    };
    adapter.onLanInbox = (callback) =>
      subscribe('lan-inbox', (p) => {
        if (p && (typeof p.id === 'string' || typeof p.id === 'number')) {
          const args = [
            String(p.id),
            typeof p.payload === 'string' ? p.payload : '',
            normalizeLanRoute(p.route),
          ] as const;
          if (typeof p.source === 'string') callback(...args, p.source);
          else callback(...args);
        }
      });
  }
  if (offers('lan_addresses')) {
    adapter.lanAddresses = async () => {
      const list = await invoke('lan_addresses');
      return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : [];
    };
  }

  return adapter;
}

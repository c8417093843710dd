// The desktop shell's script interface as both sides see it: the page's desktop adapter calls it, the host in host/
// implements it. Command names with their argument and result types, event names with their payloads, the dialog
// options and the messages on the wire between the injected script and the host. Names and types, and the stamp
// comparison both sides must apply alike; no code of either side.

/** Name of the public global through which the page reaches the shell. */
export const SHELL_GLOBAL = 'quorvellaShell';

/** Name of the shell's internal global (its connection); its presence alone also marks a desktop shell. */
export const SHELL_INTERNAL_GLOBAL = '__quorvellaShellInternals';

/** Name of the shell's event for files dropped onto the window. */
export const FILE_DROP_EVENT = 'window-file-drop';

/** The largest file `read_file_bytes` hands over (the page opens nothing larger); bigger files are refused unread. */
export const FILE_READ_LIMIT = 32 * 1024 * 1024;

/**
 * The copy of the page's stored data that the shell keeps in its profile folder. The web view's storage belongs to
 * the page's address, which changes when the shell's usual port is taken; the copy does not.
 */
export interface PageStorageCopy {
  /** The kept entries by storage key, or null when the shell holds no copy. */
  entries: Record<string, string> | null;
  /** Names the copy's last change; a page whose storage was last in step with another stamp is behind the copy. */
  stamp: string | null;
  /** Why the shell cannot keep the page's data (its profile folder is full or read-only), or null when it can. */
  problem: string | null;
}

/**
 * Which file a path led to and how it was at one moment (taken by the host at a read or a write): device and inode
 * of the file after following links and its times in nanoseconds, as decimal text, and its size. A save compares it
 * with the path's stamp at that moment, so that a file changed, replaced or turned into a link meanwhile is noticed.
 */
export interface FileStamp {
  dev: string;
  ino: string;
  size: number;
  mtime: string;
  ctime: string;
  /** The real path the path led to when it was a symbolic link; null when it was not one. */
  link: string | null;
}

/*
 * The one rule both sides apply alike: a write that expects a stamp goes through only while `sameStamp` holds, and
 * the page, which decides by it whether a file changed outside, must come to the host's answer.
 */

/** Whether two stamps name the same file (device and inode, links followed). */
export function sameFile(a: FileStamp, b: FileStamp): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

/** Whether a path is as it was: the same file, as large, with the same times, and a link exactly when it was one. */
export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return (
    sameFile(a, b) &&
    a.size === b.size &&
    a.mtime === b.mtime &&
    a.ctime === b.ctime &&
    (a.link === null) === (b.link === null)
  );
}

/** A file's content with the stamp of the very file that was read. */
export interface StampedRead {
  /** The content as base64 text. */
  data: string;
  stamp: FileStamp;
}

/**
 * The answer of a checked write: written, with the stamp the file has now; or refused, because the path no longer
 * leads to the file as expected (`now`: its stamp at that moment, null when nothing is there), and nothing written.
 */
export type StampedWrite = { written: true; stamp: FileStamp } | { written: false; now: FileStamp | null };

/** A file-type filter of a shell dialog. */
export interface DialogFilter {
  name: string;
  extensions: string[];
}

/** The texts of the host's own chooser in the interface language; "{name}", "{folder}", "{path}" are filled in. */
export interface ChooserLabels {
  open: string;
  save: string;
  cancel: string;
  up: string;
  fileName: string;
  allFiles: string;
  /** Asks before replacing the file `{name}`. */
  replace: string;
  /** The folder `{folder}` of the chosen name does not exist or is no folder. */
  folderMissing: string;
  /** `{path}` (the file, or the folder of a new one) cannot be written. */
  notWritable: string;
  /** `{name}` is something other than a file or a folder. */
  notAFile: string;
}

/** Options of the shell's open dialog. */
export interface OpenDialogOptions {
  multiple: boolean;
  filters: DialogFilter[];
  /** The window's title. */
  title?: string;
  /** The absolute folder the dialog starts in; the home folder when absent or gone. */
  folder?: string;
  labels?: ChooserLabels;
}

/** Options of the shell's save dialog; `defaultPath` is the suggested file name (or a full path). */
export interface SaveDialogOptions {
  defaultPath: string;
  filters: DialogFilter[];
  /** The window's title. */
  title?: string;
  labels?: ChooserLabels;
}

/** The answer of an open dialog: a path, a list of paths (multiple selection), or null when cancelled. */
export type OpenDialogAnswer = string | string[] | null;

/** The answer of a save dialog: the chosen path, or null when cancelled. */
export type SaveDialogAnswer = string | null;

/** A clipboard capture as the shell sends it. */
export interface ShellClipboardPayload {
  text: string;
  html: string | null;
  hasRtf: boolean;
  formats?: string[];
  sourceProcess: string | null;
  sourceTitle: string | null;
  excluded: boolean;
  reason: string | null;
  capturedAt?: number;
}

// The shell's commands by feature: each group is answered by one feature of the host (host/features.ts) and reached
// by the page through the desktop adapter's operations of that feature (src/platform/shell/). A command is its
// argument record (`void` when it takes none) and its result.

/** Whole files in and out by path, as base64. */
export interface FileShellCommands {
  read_file_bytes: { args: { path: string }; result: string };
  write_file_bytes: { args: { path: string; data: string }; result: void };
  /** Reads a file with the stamp of what was read; a save that a killed host left half done is mended first. */
  read_file_stamped: { args: { path: string }; result: StampedRead };
  /** The stamp of what a path leads to now, or null when nothing is there. */
  file_stamp: { args: { path: string }; result: FileStamp | null };
  /**
   * Writes a file only while its path still has the stamp `expect` (null: whatever is there, or nothing). `follow`
   * false: a symbolic link at the path is replaced by the file rather than written through.
   */
  write_file_stamped: {
    args: { path: string; data: string; expect: FileStamp | null; follow: boolean };
    result: StampedWrite;
  };
}

/** The application: the launch file, outside links, the app's own path, closing or hiding the window. */
export interface AppShellCommands {
  take_startup_file: { args: void; result: string | null };
  open_external: { args: { url: string }; result: boolean };
  app_path: { args: void; result: string };
  close_app: { args: void; result: void };
  hide_app: { args: void; result: void };
  /** The tray menu's two entries in the interface language. */
  set_tray_menu: { args: { show: string; quit: string }; result: void };
  set_close_to_tray: { args: { enabled: boolean }; result: void };
}

/** Start at login. */
export interface AutostartShellCommands {
  autostart_status: { args: void; result: boolean };
  set_autostart: { args: { enabled: boolean }; result: void };
}

/** The MCP endpoint: its server and the page's answers. */
export interface McpShellCommands {
  start_mcp_server: { args: { port: number; token: string }; result: { port: number } | null };
  stop_mcp_server: { args: void; result: void };
  mcp_respond: { args: { id: string; payload: string | null }; result: void };
}

/** The LAN inbox: its server, the page's answers and the computer's addresses. */
export interface LanShellCommands {
  start_lan_inbox: { args: { port: number; token: string }; result: { port: number } | null };
  stop_lan_inbox: { args: void; result: void };
  /** Answers one LAN request; true when the answer went out on the phone's connection. */
  lan_respond: { args: { id: string; payload: string | null }; result: boolean };
  lan_addresses: { args: void; result: string[] };
}

/** The shell's copy of the page's stored data. */
export interface PageStorageShellCommands {
  read_page_storage: { args: void; result: PageStorageCopy };
  keep_page_storage: { args: { changes: Record<string, string | null> }; result: { stamp: string } };
}

/** What the host's own chooser asks of a path before it saves or opens there. */
export interface PathStatusShellCommands {
  /** What is at a path now; a relative `path` ("a.md", "../a.md") is taken from `base`, "~" is the home folder. */
  stat_path: { args: { path: string; base?: string }; result: PathStatus };
}

/** What is at a path: nothing, a file, a folder, or something else (a device, a socket). */
export type PathKind = 'missing' | 'file' | 'folder' | 'other';

/** What `stat_path` found, for a chooser about to save or open there. */
export interface PathStatus {
  /** The absolute path meant, with "~", "." and ".." resolved. */
  path: string;
  kind: PathKind;
  /** The absolute folder that holds `path`. */
  folder: string;
  folderKind: PathKind;
  /** Whether a file can be written at `path`: the file that is there, or a new one in its folder. */
  writable: boolean;
}

/** Clipboard capture: reading, the watch and its shortest capture, whether the page is in front, the toast window. */
export interface ClipboardShellCommands {
  read_clipboard: { args: void; result: ShellClipboardPayload | null };
  set_clipboard_watch: { args: { enabled: boolean }; result: void };
  set_clipboard_min_chars: { args: { chars: number }; result: void };
  main_is_active: { args: void; result: boolean };
  capture_toast_close: { args: void; result: void };
}

/** The capture toast window's own commands (its page may call nothing else); each takes no arguments. */
export interface CaptureToastShellCommands {
  capture_toast_open: { args: void; result: void };
  capture_toast_dismiss: { args: void; result: void };
  capture_toast_close: { args: void; result: void };
}

/** PDFs of the page and printing them. */
export interface PrintShellCommands {
  /** `name`: the file's name without ".pdf" (the document's); without it the file is named after the date. */
  print_pdf: { args: { name?: string }; result: string };
  save_pdf: { args: void; result: string };
  /** `path`: where to write, as chosen in the page's save dialog; without it the host asks, offering `suggested`. */
  save_pdf_as: { args: { suggested: string; path?: string }; result: string | null };
  print_pdf_dialog: { args: { path: string; pages: number[] | null }; result: string };
}

/** The chat and mail apps the document can be shared to. */
export interface ShareShellCommands {
  share_targets: { args: void; result: { id: string; label: string }[] };
  share_to: { args: { targetId: string }; result: string };
}

/** Every command of the shell, one line per feature's group. */
export interface DesktopCommands
  extends
    FileShellCommands,
    AppShellCommands,
    AutostartShellCommands,
    McpShellCommands,
    LanShellCommands,
    PageStorageShellCommands,
    PathStatusShellCommands,
    ClipboardShellCommands,
    CaptureToastShellCommands,
    PrintShellCommands,
    ShareShellCommands {}

/** A command name of the shell. */
export type DesktopCommand = keyof DesktopCommands;

/** The argument record of a command (`void` when it takes none). */
export type CommandArgs<C extends DesktopCommand> = DesktopCommands[C]['args'];

/** The result of a command. */
export type CommandResult<C extends DesktopCommand> = DesktopCommands[C]['result'];

/** Route names the shell's LAN server delivers with each request. */
export const LAN_ROUTE_NAMES = ['inbox', 'outbox', 'pair', 'pair-code', 'whoami'] as const;

/** Every event the shell emits, with its payload. */
export interface DesktopEvents {
  'tray-quit': void;
  'clipboard-capture': ShellClipboardPayload;
  'clipboard-capture-error': string;
  'clipboard-watch': ShellClipboardPayload;
  'capture-toast-dismiss': void;
  'clipboard-toast-error': unknown;
  'open-file': string;
  [FILE_DROP_EVENT]: { paths?: unknown[] };
  'mcp-invoke': { id: string; payload: string };
  /** One LAN request for the page; `source` is the sender's address as the host saw it. */
  'lan-inbox': { id: string; payload: string; route: string; source?: string };
}

/** An event name of the shell. */
export type DesktopEvent = keyof DesktopEvents;

/** What an event handler receives: the event's name and its payload. */
export interface ShellEventRecord<E extends DesktopEvent = DesktopEvent> {
  event: E;
  payload: DesktopEvents[E];
}

/** The public script interface the shell puts at `window[SHELL_GLOBAL]`. */
export interface ShellScriptInterface {
  /** Runs one command; resolves with its result, rejects with the shell's error. */
  invoke<C extends DesktopCommand>(command: C, args?: CommandArgs<C>): Promise<CommandResult<C>>;
  /** Shows the open dialog. */
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogAnswer>;
  /** Shows the save dialog. */
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
  /** Subscribes to an event; resolves with a function that ends the subscription. Absent where the shell has no events. */
  listen?<E extends DesktopEvent>(event: E, handler: (record: ShellEventRecord<E>) => void): Promise<() => void>;
  /** The commands this shell implements; when absent, every command of `DesktopCommands` is offered. */
  readonly commands?: readonly string[];
  /**
   * Sends one raw frame: a body for a request id on a channel, carried as it is (not inside a JSON message), so a
   * large answer is neither escaped again nor decoded on the way. Absent in shells without raw frames.
   */
  sendFrame?(channel: RawFrameChannel, id: string, body: string): void;
}

// The wire between the injected script and the host (a WebSocket to the host that served the page).

/** Path of the WebSocket under the page's address; the secret goes in the query as `s`. */
export const SHELL_SOCKET_PATH = 'shell';

/**
 * A request from the page: a command, a dialog, a directory listing for the host's own chooser, or one of the
 * injected script's own notices: whether the page is visible and focused, and that it wrote the clipboard itself
 * (with the text when it knows it), so that the host's clipboard watch does not offer the app's own copies back.
 */
export type WireRequestBody =
  | { op: 'invoke'; command: string; args?: unknown }
  | { op: 'open-dialog'; options: OpenDialogOptions }
  | { op: 'save-dialog'; options: SaveDialogOptions }
  | { op: 'list-dir'; path: string }
  | { op: 'page-state'; active: boolean }
  | { op: 'page-copy'; text: string | null };

/** A request on the wire: its body, and the id its answer comes back under. */
export type WireRequest = WireRequestBody & { id: number };

/** One entry of a directory listing for the chooser. */
export interface DirEntry {
  name: string;
  dir: boolean;
}

/** A listing for the chooser: the folder's absolute path, its parent (null at the root) and its entries. */
export interface DirListing {
  path: string;
  parent: string | null;
  entries: DirEntry[];
}

/** The dialog answer that asks the page's injected script to show the host's own chooser, starting in `dir`. */
export interface ChooserRequest {
  chooser: { dir: string };
}

/** An answer from the host: the request's result, or an error message. */
/** What a failed command adds to its message for the page to put into words: numbers and texts by name. */
export type ErrorDetails = Record<string, string | number>;

/**
 * An answer to a page's request. A failure carries its message and, where the host knows it, a stable `code`
 * (a file error's "ENOENT", "EACCES", "EFBIG", …) with `details` (a file error's `path`; for "EFBIG" also `size` and
 * `limit` in bytes), which the page's script interface puts on the rejected Error.
 */
export type WireAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; code?: string; details?: ErrorDetails };

/**
 * First character of a raw frame: the channel, a space, the request id, a line feed, then the body as it is. JSON
 * messages start with "{", so the two never mix. The host delivers a raw frame on an event channel to the page's
 * subscribers as that event with the payload {id, payload: body}.
 */
export const RAW_FRAME_MARK = '\u0001';

/**
 * The channels of raw frames: MCP requests to the page, and the page's MCP answers. A long answer may come as pieces
 * (`mcpAnswerPart`, its bytes in order) before its last piece on `mcpAnswer`, so that the host writes it on while
 * the rest is still on its way.
 */
export const RAW_FRAME_CHANNELS = {
  mcpInvoke: 'mcp-invoke',
  mcpAnswer: 'mcp-answer',
  mcpAnswerPart: 'mcp-answer-part',
} as const;

/** A channel of raw frames. */
export type RawFrameChannel = (typeof RAW_FRAME_CHANNELS)[keyof typeof RAW_FRAME_CHANNELS];

/** An event pushed by the host. */
export interface WireEvent {
  event: string;
  payload: unknown;
}

/** The built page of the desktop's capture toast window, beside the app's own page. */
export const CAPTURE_TOAST_PAGE = 'capture.html';

/** The only commands the capture toast window's script interface offers, as listed to its page. */
export const CAPTURE_TOAST_COMMANDS = [
  'capture_toast_open',
  'capture_toast_dismiss',
  'capture_toast_close',
] as const satisfies readonly (keyof CaptureToastShellCommands)[];

/** Path of the WebSocket of a side window (the capture toast window) under the page's address. */
export const SIDE_SOCKET_PATH = 'side-shell';

/** The event the host sends a side window's page when the window is to close. */
export const SIDE_CLOSE_EVENT = 'close-window';

/** The script interface of a side window's page (the capture toast window): `invoke` of its own commands only. */
export type SideScriptInterface = Pick<ShellScriptInterface, 'invoke' | 'commands'>;

/** The outer size a side window asks for and its distance from the screen's edges, in CSS pixels. */
export interface SideFrame {
  width: number;
  height: number;
  margin: number;
}

/** What a side window's script is written with: its socket, its few commands, its frame, the host's close event. */
export interface SideBootConfig {
  socketUrl: string;
  commands: string[];
  frame?: SideFrame;
  /** The event on which the window closes itself (`SIDE_CLOSE_EVENT`). */
  closeEvent: string;
}

/** What the host writes into the page before the page's own scripts run. */
export interface ShellBootConfig {
  /** The WebSocket address, secret included. */
  socketUrl: string;
  /** The commands the host implements. */
  commands: string[];
}

// The one object through which the main window reaches its host. A few operations exist for every host; all others
// exist only where the host offers them, so callers test for presence before calling.

import type { FileStamp, ShellClipboardPayload } from '../../contract/desktop-shell';
import type { DroppedFile } from './drops';
import type { FeatureOperations } from './shell';

export type { DroppedFile } from './drops';
export type { FileStamp } from '../../contract/desktop-shell';

/** The kinds of host the page can run in; fixed for the whole run. */
export type PlatformKind = 'desktop' | 'harmony' | 'android' | 'web';

/** Key prefix of every preference kept in the web view's storage (desktop and browser). */
export const PREF_PREFIX = 'quorvella.';

/** A file as the host names it; also the entry of the recent-files list. */
export interface FileRef {
  path: string;
  name: string;
}

/** What `openFile` hands back: the chosen file and its bytes (with their stamp where the host gives one). */
export interface OpenedFile {
  file: FileRef;
  bytes: Uint8Array;
  stamp?: FileStamp;
}

/** Where `saveFile` wrote, with the stamp the file has after the write where the host gives one. */
export interface SavedFile extends FileRef {
  stamp?: FileStamp;
}

/** A file's bytes with the stamp of the very file that was read. */
export interface StampedBytes {
  bytes: Uint8Array;
  stamp: FileStamp;
}

/** How a checked write ended: written, with the file's new stamp, or refused with the path's stamp now (null: gone). */
export type StampedWriteResult = { written: true; stamp: FileStamp } | { written: false; now: FileStamp | null };

/** What a checked write insists on: the stamp the path must still have (null: none), and whether links are followed. */
export interface WriteExpectation {
  expect: FileStamp | null;
  follow: boolean;
}

/** Hints for choosing a new file: suggested name, filter label, extensions without dots, MIME type. */
export interface SaveOptions {
  name?: string;
  /** A file whose folder the save dialog starts in (the document's own file, or the one opened last). */
  startIn?: string;
  description?: string;
  extensions?: string[];
  mime?: string;
}

/** The port a host server is listening on. */
export interface ServerStartResult {
  port: number;
}

/** What a host server is started with. */
export interface ServerStartOptions {
  port: number;
  token: string;
}

/** An HTTP request a phone sends to a paired computer. */
export interface PeerRequest {
  url: string;
  body: string;
}

/** The answer to a `PeerRequest`; status 0 means no answer, body "" when none. */
export interface PeerResponse {
  status: number;
  body: string;
}

/** A computer found on the local network. */
export interface DiscoveredPeer {
  host: string;
  name: string;
}

/** A share destination offered by the host. */
export interface ShareTarget {
  id: string;
  label: string;
}

/** What is shared: a title, the plain text and the Markdown source. */
export interface SharePayload {
  title: string;
  text: string;
  markdown: string;
}

/** One clipboard or share capture as a host delivers it. */
export interface ClipboardPayload extends ShellClipboardPayload {
  origin?: 'share' | 'clipboard';
  denied?: boolean;
}

/** Routes of the LAN inbox server, as the desktop shell reports them. */
export type LanRoute = 'inbox' | 'outbox' | 'pair' | 'pair-code' | 'whoami';

/** The result of the desktop print dialog: "printed", "cancelled" or another text the shell gives. */
export type PrintDialogResult = string;

/** What every host offers, and what the desktop shell offers without a command of a feature of its own. */
export interface CoreOperations {
  /** The kind of host, fixed for the run. */
  readonly kind: PlatformKind;

  // Files and preferences (every host).
  /**
   * Shows the host's open dialog (a text file, or a PDF to import), in the folder of the file `startIn` where the
   * host can, and reads the choice; null when the choice was cancelled.
   */
  openFile(kind?: 'text' | 'pdf', startIn?: string): Promise<OpenedFile | null>;
  /** Writes bytes into the file (asking where when it is null); answers where they went, null when cancelled. */
  saveFile(file: FileRef | null, bytes: Uint8Array, options?: SaveOptions): Promise<SavedFile | null>;
  /** Reads a file by its path; rejects when the host cannot (a plain browser knows no paths). */
  readFile(path: string): Promise<Uint8Array>;
  /** Reads a file with its stamp, where the host can tell files apart (which file a path leads to, and when). */
  readFileStamped?(path: string): Promise<StampedBytes>;
  /** The stamp of what a path leads to now; null when nothing is there. */
  fileStamp?(path: string): Promise<FileStamp | null>;
  /** Writes a file in place only while its path is as expected; never asks where. */
  writeFileStamped?(path: string, bytes: Uint8Array, check: WriteExpectation): Promise<StampedWriteResult>;
  /** A stored preference; null when none is stored. */
  getPref(key: string): Promise<string | null>;
  /** Stores a preference. */
  setPref(key: string, value: string): Promise<void>;

  // Files dropped onto the window.
  /** Calls back with the paths of files dropped onto the window where the host hands over paths. */
  onDropPaths?(callback: (paths: string[]) => void): void;
  /**
   * The files of a drop onto the page, one promise each in drop order, with the path each can be written back to
   * (null where the host cannot know one). Must be called while the drop event is being handled.
   */
  readDroppedFiles?(transfer: DataTransfer): Promise<DroppedFile>[];

  // Leaving the page and keeping its data.
  /** Calls `ask` when the page is about to be closed or reloaded; a true answer makes the web view ask first. */
  onLeaveRequest?(ask: () => boolean): void;
  /** Calls back, once per cause, when the settings and session cannot be kept (a full or read-only store). */
  onStorageTrouble?(callback: (reason: string) => void): void;
}

/**
 * The host behind one object: the core, and the operations of each feature, declared beside the desktop shell's
 * implementation of them (shell/); the phone bridge and the browser implement what they can. An operation that is
 * absent switches its feature off, so callers test for presence before calling.
 */
export interface PlatformAdapter extends CoreOperations, FeatureOperations {}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

/** Writes bytes as standard base64 text with "=" padding, the form bytes take across every host boundary. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode within engine limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Reads standard base64 text (white space ignored, padding optional) into bytes; other characters are an error. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Invalid base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let pos = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const digit = code < 128 ? B64_INDEX[code] : -1;
    if (digit < 0) throw new Error('Invalid base64 text');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[pos++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** The last segment of a path (after the last "/" or backslash); the whole text when that segment is empty. */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const last = path.slice(cut + 1);
  return last === '' ? path : last;
}

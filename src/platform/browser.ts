// The platform adapter of a plain browser: pickers with writable handles, a file input and downloads as
// fallbacks, and local storage for preferences. Handles from the pickers and from drops are kept in the page's
// database, so a tab that comes back after a reload still writes into its own file.

import {
  PREF_PREFIX,
  type ClipboardPayload,
  type DroppedFile,
  type FileRef,
  type OpenedFile,
  type PlatformAdapter,
  type SaveOptions,
} from './adapter';
import { blobBytes, readWithoutPath, takeDropItems } from './drops';
import { indexedDbHandleStore, pathCounter, type HandleStore } from './file-handles';
import { guardLeaving } from './leave-guard';
import { TroubleReporter } from './storage-mirror';

/** The parts of the File System Access API this adapter uses. */
interface PickerType {
  description: string;
  accept: Record<string, string[]>;
}
interface WritableStream {
  write(data: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
interface FileHandle {
  readonly kind?: string;
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<WritableStream>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}

/** A file handle of the browser, as the adapter keeps it. */
export type WebFileHandle = FileHandle;

/** What a browser adapter is built with; tests hand in a handle store of their own (null: none). */
export interface WebPlatformOptions {
  handleStore?: HandleStore<WebFileHandle> | null;
}
interface PickerWindow {
  showOpenFilePicker?: (options: { multiple: boolean; types: PickerType[] }) => Promise<FileHandle[]>;
  showSaveFilePicker?: (options: { suggestedName: string; types: PickerType[] }) => Promise<FileHandle>;
}

/** The picker's file types by kind. */
export const WEB_PICKER_TYPES: Record<'text' | 'pdf', PickerType[]> = {
  text: [{ description: 'Text / Markdown', accept: { 'text/plain': ['.txt', '.md', '.markdown', '.mdown'] } }],
  pdf: [{ description: 'PDF', accept: { 'application/pdf': ['.pdf'] } }],
};

/** The file input's accept list by kind. */
export const WEB_INPUT_ACCEPT: Record<'text' | 'pdf', string> = {
  text: '.txt,.md,.markdown,.mdown,text/plain',
  pdf: '.pdf,application/pdf',
};

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: string }).name === 'AbortError';
}

const fileBytes = blobBytes;

/** Whether the page may write through a handle, asking the user where the browser wants that. */
async function mayWrite(handle: FileHandle): Promise<boolean> {
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
  return (await handle.requestPermission?.({ mode: 'readwrite' })) === 'granted';
}

/** The page's files: the handles it may write through, kept across loads, and the paths it gives out. */
class WebFiles {
  private counter = 0;
  private readonly handles = new Map<string, FileHandle>();
  /** Settles once the handles of earlier loads of the page are in; new paths count on from theirs. */
  private readonly loaded: Promise<void>;

  constructor(private readonly kept: HandleStore<FileHandle> | null) {
    this.loaded = kept
      ? kept.load().then(
          (earlier) => {
            for (const [path, handle] of earlier) {
              if (!this.handles.has(path)) this.handles.set(path, handle);
              this.counter = Math.max(this.counter, pathCounter(path));
            }
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  /** A path no load of the page has given out: the scheme, the next number and the name. */
  async newPath(scheme: string, name: string): Promise<string> {
    await this.loaded;
    return `${scheme}:${++this.counter}:${name}`;
  }

  /** Keeps the handle a path writes through, also for later loads of the page. */
  remember(path: string, handle: FileHandle): void {
    this.handles.set(path, handle);
    this.kept?.put(path, handle).catch(() => undefined);
  }

  /** The handle a file writes through, once the earlier loads' handles are in where it is not known yet. */
  async handleOf(file: FileRef): Promise<FileHandle | undefined> {
    if (!this.handles.has(file.path)) await this.loaded;
    return this.handles.get(file.path);
  }
}

/** Hands the bytes to the browser's downloads. */
async function downloadBytes(
  files: WebFiles,
  name: string,
  bytes: Uint8Array,
  options?: SaveOptions,
): Promise<FileRef> {
  const blob = new Blob([bytes as BlobPart], options?.mime ? { type: options.mime } : {});
  const url = URL.createObjectURL(blob);
  // The link stays out of the page, so that no click handler of the page can cancel it.
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  try {
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return { path: await files.newPath('web-download', name), name };
}

/** Opens a file through a file input, where the browser has no picker. */
function pickFileViaInput(files: WebFiles, kind: 'text' | 'pdf'): Promise<OpenedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = WEB_INPUT_ACCEPT[kind];
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      if (!chosen) return resolve(null);
      fileBytes(chosen)
        .then(async (bytes) => ({
          file: { path: await files.newPath('web-input', chosen.name), name: chosen.name },
          bytes,
        }))
        .then(resolve, reject);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

/** Writes through a handle; a write that breaks off leaves the old content in place. */
async function writeHandle(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes);
  } catch (err) {
    await stream.abort?.().catch(() => undefined);
    throw err;
  }
  await stream.close();
}

/** The save picker's file types: the ones the options name, else text and Markdown. */
function saveTypes(options?: SaveOptions): PickerType[] {
  if (!options?.extensions || options.extensions.length === 0) return WEB_PICKER_TYPES.text;
  return [
    {
      description: options.description || 'File',
      accept: { [options.mime || 'application/octet-stream']: options.extensions.map((e) => '.' + e) },
    },
  ];
}

/** Opens a file through the open picker, keeping its handle for saving back. */
async function openWithPicker(
  files: WebFiles,
  picker: NonNullable<PickerWindow['showOpenFilePicker']>,
  kind: 'text' | 'pdf',
): Promise<OpenedFile | null> {
  let handle: FileHandle | undefined;
  try {
    [handle] = await picker({ multiple: false, types: WEB_PICKER_TYPES[kind] });
  } catch (err) {
    if (isAbort(err)) return null;
    throw err;
  }
  if (!handle) return null;
  const bytes = await fileBytes(await handle.getFile());
  const path = await files.newPath('web-fs', handle.name);
  files.remember(path, handle);
  return { file: { path, name: handle.name }, bytes };
}

/** Saves through the file's own handle, else one the save picker gives; a failing picker becomes a download. */
async function saveWithPicker(
  files: WebFiles,
  picker: NonNullable<PickerWindow['showSaveFilePicker']>,
  file: FileRef | null,
  bytes: Uint8Array,
  options?: SaveOptions,
): Promise<FileRef | null> {
  const name = options?.name || file?.name || 'untitled.md';
  try {
    const handle =
      (file ? await files.handleOf(file) : undefined) ??
      (await picker({ suggestedName: name, types: saveTypes(options) }));
    // A handle kept from before a reload may need the user's leave again; a refusal changes nothing.
    if (!(await mayWrite(handle))) return null;
    await writeHandle(handle, bytes);
    const path = file ? file.path : await files.newPath('web-save', handle.name);
    files.remember(path, handle);
    return { path, name: handle.name };
  } catch (err) {
    if (isAbort(err)) return null;
    console.warn('[quorvella] 写入所选文件失败，改为下载', err);
    return downloadBytes(files, name, bytes, options);
  }
}

/** The files of a drop, each with the handle it can be written back through where the browser gives one. */
function readDrop(files: WebFiles, transfer: DataTransfer): Promise<DroppedFile>[] {
  return takeDropItems(transfer).map(async (item) => {
    const handle = item.handle ? await item.handle : null;
    if (handle?.kind === 'directory') throw new Error(`${handle.name} is a folder, not a file`);
    const writable = handle as FileHandle | null;
    if (!writable || typeof writable.getFile !== 'function' || typeof writable.createWritable !== 'function') {
      // No handle: the tab has no place to write back to, so Save asks where.
      return readWithoutPath(item);
    }
    const bytes = await fileBytes(await writable.getFile());
    const path = await files.newPath('web-fs', writable.name);
    files.remember(path, writable);
    return { name: writable.name, path, bytes };
  });
}

/** Opens an address in a new window that knows neither this page nor where it was sent from. */
function openExternalWindow(win: Window | undefined, url: string): boolean {
  // A window opened with "noopener" is never handed back, so open a blank one, cut its opener, and let a
  // no-referrer link inside it lead on to the address.
  try {
    const opened = win?.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    const link = opened.document.createElement('a');
    link.href = url;
    link.rel = 'noreferrer';
    opened.document.body?.appendChild(link);
    link.click();
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text as a capture, or null when it is empty or may not be read. */
async function readClipboardText(): Promise<ClipboardPayload | null> {
  try {
    const text = await navigator.clipboard.readText();
    if (!text) return null;
    return {
      text,
      html: null,
      hasRtf: false,
      formats: ['text'],
      sourceProcess: null,
      sourceTitle: null,
      excluded: false,
      reason: null,
      capturedAt: Date.now(),
    };
  } catch {
    return null;
  }
}

/** Builds the adapter of a plain browser; one page gets one (its path counter and handles are its own). */
export function createWebPlatform(options: WebPlatformOptions = {}): PlatformAdapter {
  const win = (typeof window === 'undefined' ? undefined : window) as (Window & PickerWindow) | undefined;
  const trouble = new TroubleReporter();
  const files = new WebFiles(
    'handleStore' in options ? (options.handleStore ?? null) : indexedDbHandleStore<FileHandle>(),
  );
  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new Error('web storage is not available');
    return localStorage;
  };

  return {
    kind: 'web',
    async openFile(kind: 'text' | 'pdf' = 'text') {
      return win?.showOpenFilePicker
        ? openWithPicker(files, win.showOpenFilePicker, kind)
        : pickFileViaInput(files, kind);
    },
    async saveFile(file, bytes, options) {
      if (win?.showSaveFilePicker) return saveWithPicker(files, win.showSaveFilePicker, file, bytes, options);
      return downloadBytes(files, options?.name || file?.name || 'untitled.md', bytes, options);
    },
    async readFile() {
      throw new Error('readFile is not supported in the browser platform');
    },
    async getPref(key) {
      return storage().getItem(PREF_PREFIX + key);
    },
    async setPref(key, value) {
      try {
        storage().setItem(PREF_PREFIX + key, value);
      } catch (err) {
        // The storage is full or refused: said once, and the caller still learns that this write failed.
        trouble.report(err instanceof Error ? err.message : String(err));
        throw err;
      }
    },
    readDroppedFiles: (transfer) => readDrop(files, transfer),
    onLeaveRequest: (ask) => guardLeaving(win, ask),
    onStorageTrouble: (callback) => trouble.listen(callback),
    openExternal: async (url) => openExternalWindow(win, url),
    readClipboard: readClipboardText,
    print() {
      win?.print();
    },
  };
}

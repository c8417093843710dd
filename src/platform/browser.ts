// The platform adapter of a plain browser: pickers with writable handles, a file input and downloads as
// fallbacks, and local storage for preferences. Handles from the pickers and from drops are kept in the page's
// database, so a tab that comes back after a reload still writes into its own file.

import {
  PREF_PREFIX,
  type ClipboardPayload,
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

/** Builds the adapter of a plain browser; one page gets one (its path counter and handles are its own). */
export function createWebPlatform(options: WebPlatformOptions = {}): PlatformAdapter {
  let counter = 0;
  const handles = new Map<string, FileHandle>();
  const win = (typeof window === 'undefined' ? undefined : window) as (Window & PickerWindow) | undefined;
  const trouble = new TroubleReporter();

  // The handles of earlier loads of the page; new paths count on from theirs, so none is given out twice.
  const kept = 'handleStore' in options ? (options.handleStore ?? null) : indexedDbHandleStore<FileHandle>();
  const loaded: Promise<void> = kept
    ? kept.load().then(
        (earlier) => {
          for (const [path, handle] of earlier) {
            if (!handles.has(path)) handles.set(path, handle);
            counter = Math.max(counter, pathCounter(path));
          }
        },
        () => undefined,
      )
    : Promise.resolve();

  const webFilePath = async (scheme: string, name: string): Promise<string> => {
    await loaded;
    return `${scheme}:${++counter}:${name}`;
  };

  const remember = (path: string, handle: FileHandle): void => {
    handles.set(path, handle);
    kept?.put(path, handle).catch(() => undefined);
  };

  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new Error('web storage is not available');
    return localStorage;
  };

  async function downloadBytes(name: string, bytes: Uint8Array, options?: SaveOptions): Promise<FileRef> {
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
    return { path: await webFilePath('web-download', name), name };
  }

  function pickFileViaInput(kind: 'text' | 'pdf'): Promise<OpenedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = WEB_INPUT_ACCEPT[kind];
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        if (!chosen) return resolve(null);
        fileBytes(chosen)
          .then(async (bytes) => ({
            file: { path: await webFilePath('web-input', chosen.name), name: chosen.name },
            bytes,
          }))
          .then(resolve, reject);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  async function writeHandle(handle: FileHandle, bytes: Uint8Array): Promise<void> {
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes);
    } catch (err) {
      // Leave the old content in place when the write breaks off.
      await stream.abort?.().catch(() => undefined);
      throw err;
    }
    await stream.close();
  }

  return {
    kind: 'web',

    async openFile(kind: 'text' | 'pdf' = 'text') {
      if (!win?.showOpenFilePicker) return pickFileViaInput(kind);
      let handle: FileHandle | undefined;
      try {
        [handle] = await win.showOpenFilePicker({ multiple: false, types: WEB_PICKER_TYPES[kind] });
      } catch (err) {
        if (isAbort(err)) return null;
        throw err;
      }
      if (!handle) return null;
      const bytes = await fileBytes(await handle.getFile());
      const path = await webFilePath('web-fs', handle.name);
      remember(path, handle);
      return { file: { path, name: handle.name }, bytes };
    },

    async saveFile(file, bytes, options) {
      const name = options?.name || file?.name || 'untitled.md';
      if (!win?.showSaveFilePicker) return downloadBytes(name, bytes, options);
      try {
        if (file && !handles.has(file.path)) await loaded;
        let handle = file ? handles.get(file.path) : undefined;
        if (!handle) {
          const types =
            options?.extensions && options.extensions.length > 0
              ? [
                  {
                    description: options.description || 'File',
                    accept: { [options.mime || 'application/octet-stream']: options.extensions.map((e) => '.' + e) },
                  },
                ]
              : WEB_PICKER_TYPES.text;
          handle = await win.showSaveFilePicker({ suggestedName: name, types });
        }
        // A handle kept from before a reload may need the user's leave again; a refusal changes nothing.
        if (!(await mayWrite(handle))) return null;
        await writeHandle(handle, bytes);
        const path = file ? file.path : await webFilePath('web-save', handle.name);
        remember(path, handle);
        return { path, name: handle.name };
      } catch (err) {
        if (isAbort(err)) return null;
        console.warn('[quorvella] 写入所选文件失败，改为下载', err);
        return downloadBytes(name, bytes, options);
      }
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

    readDroppedFiles(transfer) {
      return takeDropItems(transfer).map(async (item) => {
        const handle = item.handle ? await item.handle : null;
        if (handle?.kind === 'directory') throw new Error(`${handle.name} is a folder, not a file`);
        const writable = handle as FileHandle | null;
        if (!writable || typeof writable.getFile !== 'function' || typeof writable.createWritable !== 'function') {
          // No handle: the tab has no place to write back to, so Save asks where.
          return readWithoutPath(item);
        }
        const bytes = await fileBytes(await writable.getFile());
        const path = await webFilePath('web-fs', writable.name);
        remember(path, writable);
        return { name: writable.name, path, bytes };
      });
    },

    onLeaveRequest(ask) {
      guardLeaving(win, ask);
    },

    onStorageTrouble(callback) {
      trouble.listen(callback);
    },

    async openExternal(url) {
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
    },

    async readClipboard(): Promise<ClipboardPayload | null> {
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
    },

    print() {
      win?.print();
    },
  };
}

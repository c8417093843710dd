// The platform adapter of a plain browser: pickers with writable handles, a file input and downloads as
// fallbacks, and local storage for preferences.

import {
  PREF_PREFIX,
  type ClipboardPayload,
  type FileRef,
  type OpenedFile,
  type PlatformAdapter,
  type SaveOptions,
} from './adapter';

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
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<WritableStream>;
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

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Builds the adapter of a plain browser; one page gets one (its path counter and handles are its own). */
export function createWebPlatform(): PlatformAdapter {
  let counter = 0;
  const handles = new Map<string, FileHandle>();
  const win = (typeof window === 'undefined' ? undefined : window) as (Window & PickerWindow) | undefined;

  const webFilePath = (scheme: string, name: string): string => `${scheme}:${++counter}:${name}`;

  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new Error('web storage is not available');
    return localStorage;
  };

  function downloadBytes(name: string, bytes: Uint8Array, options?: SaveOptions): FileRef {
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
    return { path: webFilePath('web-download', name), name };
  }

  function pickFileViaInput(kind: 'text' | 'pdf'): Promise<OpenedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = WEB_INPUT_ACCEPT[kind];
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        if (!chosen) return resolve(null);
        fileBytes(chosen).then(
          (bytes) => resolve({ file: { path: webFilePath('web-input', chosen.name), name: chosen.name }, bytes }),
          reject,
        );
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
      const path = webFilePath('web-fs', handle.name);
      handles.set(path, handle);
      return { file: { path, name: handle.name }, bytes };
    },

    async saveFile(file, bytes, options) {
      const name = options?.name || file?.name || 'untitled.md';
      if (!win?.showSaveFilePicker) return downloadBytes(name, bytes, options);
      try {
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
        await writeHandle(handle, bytes);
        const path = file ? file.path : webFilePath('web-save', handle.name);
        handles.set(path, handle);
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
      storage().setItem(PREF_PREFIX + key, value);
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

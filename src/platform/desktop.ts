// The platform adapter of the desktop shell: every operation is one shell command, one dialog followed by a command,
// or one event subscription; preferences stay in the web view's own storage. The names and shapes of the shell's
// script interface are the contract's, shared with the host; each feature's operations are built in shell/.

import { FILE_DROP_EVENT, SHELL_GLOBAL, SHELL_INTERNAL_GLOBAL } from '../../contract/desktop-shell';
import {
  PREF_PREFIX,
  base64ToBytes,
  baseName,
  bytesToBase64,
  type CoreOperations,
  type FileStamp,
  type PlatformAdapter,
  type SavedFile,
  type StampedBytes,
  type StampedWriteResult,
} from './adapter';
import { readWithoutPath, takeDropItems } from './drops';
import { stampOf } from './file-stamp';
import { guardLeaving, type LeaveTarget } from './leave-guard';
import { translate } from '../i18n';
import { DESKTOP_FEATURES } from './shell';
import { DESKTOP_FILE_FILTERS, desktopShell, type DesktopShell, type DesktopWindow } from './shell/access';
import { chooserLabels, folderOf, suggestedPath } from './shell/chooser';
import { StorageMirror, TroubleReporter } from './storage-mirror';

export { DESKTOP_FILE_FILTERS, SHELL_UNAVAILABLE, type DesktopWindow } from './shell/access';
export { normalizeLanRoute } from './shell/lan';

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

/** Where the adapter looks for the shell; tests hand in a window of their own. */
export interface DesktopPlatformOptions {
  window?: DesktopWindow;
}

type FileOperations = Pick<
  CoreOperations,
  'openFile' | 'saveFile' | 'readFile' | 'readFileStamped' | 'fileStamp' | 'writeFileStamped'
>;
type PrefOperations = Pick<CoreOperations, 'getPref' | 'setPref' | 'onStorageTrouble'>;

/**
 * Files through the shell: its dialogs choose, its commands read and write; where the shell stamps its files, every
 * read and write goes through the stamped commands.
 */
function desktopFiles(shell: DesktopShell): FileOperations {
  const { invoke, offers } = shell;
  const readBytes = async (path: string): Promise<Uint8Array> =>
    fileBytesFromAnswer(await invoke('read_file_bytes', { path }), path);
  const stamped = offers('read_file_stamped') && offers('write_file_stamped') && offers('file_stamp');
  const readStamped = async (path: string): Promise<StampedBytes> =>
    stampedBytesFromAnswer(await invoke('read_file_stamped', { path }), path);
  const writeStamped = async (path: string, bytes: Uint8Array, expect: FileStamp | null, follow: boolean) =>
    stampedWriteFromAnswer(
      await invoke('write_file_stamped', { path, data: bytesToBase64(bytes), expect, follow }),
      path,
    );

  const ops: FileOperations = {
    async openFile(kind = 'text', startIn) {
      const folder = folderOf(startIn);
      const answer = await shell.script().showOpenDialog({
        multiple: false,
        filters: DESKTOP_FILE_FILTERS[kind === 'pdf' ? 'pdf' : 'text'],
        title: translate('chooser.openTitle'),
        ...(folder !== undefined ? { folder } : {}),
        labels: chooserLabels(),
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
        const answer = await shell.script().showSaveDialog({
          defaultPath: suggestedPath(saveOptions?.name || file?.name || 'untitled.md', saveOptions?.startIn),
          filters,
          title: translate('chooser.saveTitle'),
          labels: chooserLabels(),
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
  };
  if (stamped) {
    ops.readFileStamped = readStamped;
    ops.fileStamp = async (path) => {
      const answer = await invoke('file_stamp', { path });
      return answer === null ? null : stampFromAnswer(answer, path);
    };
    ops.writeFileStamped = (path, bytes, check) => writeStamped(path, bytes, check.expect, check.follow);
  }
  return ops;
}

/**
 * Preferences in the web view's storage, and in the shell's copy of it where the shell keeps one (the storage is in
 * step with that copy before its first use).
 */
function desktopPrefs(shell: DesktopShell, win: DesktopWindow | undefined): PrefOperations {
  // Preferences live in the page, yet without the script interface the page is not in a working shell at all.
  const storage = (): Storage => {
    shell.script();
    const store = win?.localStorage;
    if (!store) throw new Error('web storage is not available');
    return store;
  };
  const trouble = new TroubleReporter();
  const mirror =
    shell.offers('read_page_storage') && shell.offers('keep_page_storage')
      ? new StorageMirror({
          storage,
          read: () => shell.invoke('read_page_storage'),
          keep: (changes) => shell.invoke('keep_page_storage', { changes }),
          trouble,
        })
      : null;
  const storageReady = async (): Promise<Storage> => {
    const store = storage();
    await mirror?.ready();
    return store;
  };
  return {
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

    onStorageTrouble(callback) {
      trouble.listen(callback);
    },
  };
}

/** Builds the adapter of kind `desktop`; operations whose commands this shell does not offer are left out. */
export function createDesktopPlatform(options: DesktopPlatformOptions = {}): PlatformAdapter {
  const win = 'window' in options ? options.window : currentWindow();
  const shell = desktopShell(win);
  const core: CoreOperations = {
    kind: 'desktop',
    ...desktopFiles(shell),
    ...desktopPrefs(shell, win),

    readDroppedFiles(transfer) {
      // The page cannot learn where a dropped file lives, so it has no path: Save asks where to write it.
      return takeDropItems(transfer).map(readWithoutPath);
    },

    onLeaveRequest(ask) {
      guardLeaving(win?.addEventListener ? (win as LeaveTarget) : undefined, ask);
    },

    onDropPaths(callback) {
      shell.subscribe(FILE_DROP_EVENT, (payload) => {
        const list = payload && Array.isArray(payload.paths) ? payload.paths : [];
        const paths = list.filter((p): p is string => typeof p === 'string');
        if (paths.length > 0) callback(paths);
      });
    },
  };

  // Each feature's operations, where this shell offers its commands; the adapter's type is made of the same list.
  const adapter = core as PlatformAdapter;
  for (const feature of DESKTOP_FEATURES) Object.assign(adapter, feature(shell));
  return adapter;
}

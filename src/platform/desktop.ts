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
  type FileRef,
  type PlatformAdapter,
} from './adapter';
import { readWithoutPath, takeDropItems } from './drops';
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

type FileOperations = Pick<CoreOperations, 'openFile' | 'saveFile' | 'readFile'>;
type PrefOperations = Pick<CoreOperations, 'getPref' | 'setPref' | 'onStorageTrouble'>;

/** Files through the shell: its dialogs choose, its commands read and write. */
function desktopFiles(shell: DesktopShell): FileOperations {
  const readBytes = async (path: string): Promise<Uint8Array> =>
    fileBytesFromAnswer(await shell.invoke('read_file_bytes', { path }), path);
  return {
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
      return { file: { path: answer, name: baseName(answer) }, bytes: await readBytes(answer) };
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
      await shell.invoke('write_file_bytes', { path, data: bytesToBase64(bytes) });
      const written: FileRef = { path, name: baseName(path) };
      return written;
    },

    readFile: readBytes,
  };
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

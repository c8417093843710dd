// What the page tells the shell's open and save dialogs: their texts in the interface language and the folder they
// start in.
import type { ChooserLabels } from '../../../contract/desktop-shell';
import { translate } from '../../i18n';

/** The texts of the host's own chooser in the interface language, read anew for every dialog. */
export function chooserLabels(): ChooserLabels {
  return {
    open: translate('chooser.open'),
    save: translate('chooser.save'),
    cancel: translate('chooser.cancel'),
    up: translate('chooser.up'),
    fileName: translate('chooser.fileName'),
    allFiles: translate('chooser.allFiles'),
    replace: translate('chooser.replace'),
    folderMissing: translate('chooser.folderMissing'),
    notWritable: translate('chooser.notWritable'),
    notAFile: translate('chooser.notAFile'),
  };
}

/** Where the last separator of a path is, or -1. */
const lastSeparator = (path: string): number => Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));

/** The folder of a file's path, or undefined when the path names none. */
export function folderOf(path: string | undefined): string | undefined {
  const cut = path ? lastSeparator(path) : -1;
  if (!path || cut < 0) return undefined;
  // A root keeps its separator: "/" and "C:\\".
  return path.slice(0, cut === 0 || path[cut - 1] === ':' ? cut + 1 : cut);
}

/** What the save dialog suggests: the name, inside the folder of `startIn` when that names one. */
export function suggestedPath(name: string, startIn: string | undefined): string {
  const cut = startIn ? lastSeparator(startIn) : -1;
  return startIn && cut >= 0 ? startIn.slice(0, cut + 1) + name : name;
}

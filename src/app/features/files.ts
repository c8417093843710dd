// Documents in and out: New, Open, the recent files, Save, Save As, Save All, Close, Close All and Exit in the File
// menu, the first three quick actions, and Ctrl+N, O, S, Shift+S and W.
import { verbatim } from '../../i18n';
import { header, type MenuItem } from '../../ui/menu-table';
import type { App, Feature } from './feature';

const newFile = (app: App) => app.documents.newFile();
const openFile = (app: App) => app.files.openFile();
const save = (app: App) => app.saving.persist(false);
const saveAs = (app: App) => app.saving.persist(true);
const closeActive = (app: App) => void app.documents.confirmCloseDoc(app.state.activeId);

/** The recent-files block of the File menu: empty while the list is empty. */
export function recentMenuItems(app: App): MenuItem<App>[] {
  const recent = app.state.recent ?? [];
  if (recent.length === 0) return [];
  return [
    'sep',
    header('menu.recent'),
    ...recent.map((ref): MenuItem<App> => ({
      key: verbatim(ref.name),
      title: verbatim(ref.path),
      run: (a) => a.files.openPath(ref.path),
    })),
    { key: 'action.clearRecent', run: (a) => a.files.clearRecent() },
  ];
}

/** Opening, saving and closing documents. */
export const filesFeature: Feature = {
  id: 'files',
  menus: [
    {
      into: 'menu.file',
      items: [
        { key: 'action.new', shortcut: 'Ctrl+N', run: newFile },
        { key: 'action.open', shortcut: 'Ctrl+O', run: openFile },
        { name: 'recent', entries: recentMenuItems },
        'sep',
        { key: 'action.save', shortcut: 'Ctrl+S', run: save },
        { key: 'action.saveAs', shortcut: 'Ctrl+Shift+S', run: saveAs },
        { key: 'action.saveAll', run: (app) => app.saving.saveAll() },
        'sep',
        { key: 'action.close', shortcut: 'Ctrl+W', run: closeActive },
        { key: 'action.closeAll', run: (app) => void app.documents.confirmCloseAll() },
        'sep',
        { key: 'action.quit', hidden: (app) => !app.saving.canQuit(), run: (app) => app.saving.quit() },
      ],
    },
  ],
  toolbar: [
    {
      into: 'actions',
      items: [
        { key: 'action.new', icon: 'file', id: 'newFile', run: newFile },
        { key: 'action.open', icon: 'folder', id: 'openFile', run: openFile },
        { key: 'action.save', icon: 'save', id: 'save', run: save },
      ],
    },
  ],
  shortcuts: [
    { key: 'n', run: newFile },
    { key: 'o', run: openFile },
    { key: 's', run: save },
    { key: 's', shift: true, run: saveAs },
    { key: 'w', run: closeActive },
  ],
};

// Word export: File > Export / Print > Export as Word…, first in that submenu.
import type { Feature } from './feature';

/** Exporting the active document as a Word file. */
export const wordExportFeature: Feature = {
  id: 'word-export',
  menus: [
    {
      into: 'menu.export',
      before: 'action.exportPdf',
      items: [
        {
          key: 'action.exportDocx',
          disabled: (app) => app.state.docs.length === 0,
          run: (app) => app.wordExport.exportDocx(),
        },
      ],
    },
  ],
};

// Printing and PDF export: File > Export / Print with Export as PDF… and Print…, and Ctrl+P.
import type { App, Feature } from './feature';
import { opensSubmenu } from './feature';

// The print preview, never the browser's own print of the window.
const printDocument = (app: App) => app.printing.printDocument();

/** The print preview and the PDF routes. */
export const printingFeature: Feature = {
  id: 'printing',
  menus: [
    {
      into: 'menu.file',
      after: 'action.saveAll',
      items: [
        'sep',
        {
          key: 'menu.export',
          run: opensSubmenu,
          children: [
            {
              key: 'action.exportPdf',
              disabled: (app) => !app.state.canPrint || app.state.docs.length === 0,
              run: (app) => app.printing.exportPdf(),
            },
            'sep',
            {
              key: 'action.print',
              shortcut: 'Ctrl+P',
              title: 'action.printHint',
              disabled: (app) => !app.state.canPrint,
              run: printDocument,
            },
          ],
        },
      ],
    },
  ],
  shortcuts: [{ key: 'p', run: printDocument }],
};

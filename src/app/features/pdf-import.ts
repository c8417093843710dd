// PDF import: File > Import PDF…, beside Open.
import type { Feature } from './feature';

/** Importing a PDF file's text as a new Markdown document. */
export const pdfImportFeature: Feature = {
  id: 'pdf-import',
  menus: [
    {
      into: 'menu.file',
      after: 'action.open',
      items: [{ key: 'action.importPdf', title: 'action.importPdfHint', run: (app) => app.files.importPdf() }],
    },
  ],
};

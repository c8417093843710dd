// PDF import's public face. The layout reading itself (`importPdfToMarkdown` in ./import) is loaded when a PDF is
// first imported, so the window's first load does without it.
export const loadPdfImport = () => import('./import');
export { looksLikePdf } from './signature';
export { browserPdfReader } from './browser-reader';
export type { PdfReader } from './reader';

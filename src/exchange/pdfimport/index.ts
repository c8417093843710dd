// PDF import's public face.
export { importPdfToMarkdown } from './import';
export { looksLikePdf } from './signature';
export { browserPdfReader } from './browser-reader';
export type { PdfReader } from './reader';

// Word export's public face: the conversion entry points and the export command.
export { buildDocxPackage, markdownToDocx, plainTextToDocx } from './package';
export { documentToDocx, docxBaseName, docxFileName, exportDocx } from './export';
export type { DocxExportHost, DocxExportOutcome, DocxSource } from './export';
export type { DocxOptions, DocxResult } from './options';
export { DOCX_MIME } from './namespaces';

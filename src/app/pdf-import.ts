// Import PDF: the PDF branch of opening. The file's text layer becomes a new untitled Markdown tab named after it.
import type { CreateDocumentOptions } from '../actions/document-interface';
import { browserPdfReader, loadPdfImport, type PdfReader } from '../exchange/pdfimport';
import { translate } from '../i18n';
import { errorText } from '../text/error-text';

/** The tab name of an imported PDF: its file name less a final ".pdf" (any case), then ".md". */
export function pdfDocumentName(fileName: string): string {
  const stem = fileName.replace(/\.pdf$/i, '');
  return (stem === '' ? fileName : stem) + '.md';
}

/** What PDF import needs from the controller. */
export interface PdfImportHost {
  notify(text: string): void;
  createDocument(options: CreateDocumentOptions): number;
}

/** Turns PDF files into Markdown documents; each import runs on its own and opens its own tab. */
export class PdfImport {
  constructor(
    private readonly app: PdfImportHost,
    private readonly reader: () => PdfReader = browserPdfReader,
  ) {}

  /** Imports the bytes of a PDF file: the parsing notice, then a new tab, or the reason there is none. */
  async importPdfBytes(file: { name: string; path?: string | null }, bytes: Uint8Array): Promise<void> {
    const { app } = this;
    app.notify(translate('msg.pdfParsing', { name: file.name }));
    try {
      const { importPdfToMarkdown } = await loadPdfImport();
      const result = await importPdfToMarkdown(bytes, this.reader());
      if (result.pagesWithText === 0) {
        app.notify(translate('msg.pdfNoText', { name: file.name, pages: String(result.pages) }));
        return;
      }
      app.createDocument({ name: pdfDocumentName(file.name), text: result.markdown });
      app.notify(
        translate('msg.pdfImported', { name: file.name, pages: String(result.pages), chars: String(result.chars) }),
      );
    } catch (error) {
      app.notify(translate('msg.pdfImportFailed', { error: errorText(error) }));
    }
  }
}

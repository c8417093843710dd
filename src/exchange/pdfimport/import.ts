// PDF to Markdown: pages read one after another, rows rebuilt, running lines dropped, columns put in reading
// order, blocks written.
import { classifyPdfLines, medianLineHeight, textSizes } from './classify';
import { pageRows, rowsToLines } from './lines';
import { pdfBlocksToMarkdown } from './markdown';
import type { PdfImportResult } from './model';
import type { PdfReader } from './reader';
import { stripRunningHeadersFooters } from './running';

/** The text layer of a PDF as Markdown; rejects with the reader's error (a damaged or encrypted file). */
export async function importPdfToMarkdown(bytes: Uint8Array, reader: PdfReader): Promise<PdfImportResult> {
  // The reader takes the bytes it is given; the caller keeps its own.
  const doc = await reader.open(bytes.slice());
  try {
    const pages: ReturnType<typeof pageRows>[] = [];
    let pagesWithText = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      try {
        const content = await page.getTextContent();
        const rows = pageRows(content.items);
        if (rows.length > 0) pagesWithText++;
        pages.push(rows);
      } finally {
        page.cleanup();
      }
    }
    // Running lines are found on whole rows, before columns split them.
    const kept = stripRunningHeadersFooters(pages);
    const bodyHeight = medianLineHeight(kept.flat());
    const pageLines = kept.map((rows) => rowsToLines(rows.map((r) => r.row)));
    const sizes = textSizes(pageLines.flat());
    const blocks = pageLines.flatMap((lines) => classifyPdfLines(lines, bodyHeight, sizes));
    const markdown = pdfBlocksToMarkdown(blocks);
    return { markdown, pages: doc.numPages, pagesWithText, chars: markdown.replace(/\s/g, '').length };
  } finally {
    await doc.destroy();
  }
}

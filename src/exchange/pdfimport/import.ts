// PDF to Markdown: pages read one after another, lines rebuilt, running lines dropped, blocks written.
import { classifyPdfLines, medianLineHeight } from './classify';
import { groupChunksIntoLines } from './lines';
import { pdfBlocksToMarkdown } from './markdown';
import type { PdfImportResult, PdfTextLine } from './model';
import type { PdfReader } from './reader';
import { stripRunningHeadersFooters } from './running';

/** The text layer of a PDF as Markdown; rejects with the reader's error (a damaged or encrypted file). */
export async function importPdfToMarkdown(bytes: Uint8Array, reader: PdfReader): Promise<PdfImportResult> {
  // The reader takes the bytes it is given; the caller keeps its own.
  const doc = await reader.open(bytes.slice());
  try {
    const pages: PdfTextLine[][] = [];
    let pagesWithText = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      try {
        const content = await page.getTextContent();
        const lines = groupChunksIntoLines(content.items);
        if (lines.length > 0) pagesWithText++;
        pages.push(lines);
      } finally {
        page.cleanup();
      }
    }
    const kept = stripRunningHeadersFooters(pages);
    const bodyHeight = medianLineHeight(kept.flat());
    const blocks = kept.flatMap((lines) => classifyPdfLines(lines, bodyHeight));
    const markdown = pdfBlocksToMarkdown(blocks);
    return { markdown, pages: doc.numPages, pagesWithText, chars: markdown.replace(/\s/g, '').length };
  } finally {
    await doc.destroy();
  }
}

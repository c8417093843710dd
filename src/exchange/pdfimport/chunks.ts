// The reader's text items to positioned chunks, with the fallbacks that keep malformed numbers from failing.
import type { PdfTextChunk } from './model';

/** The Kangxi radicals and the CJK radicals supplement, which compatibility normalisation turns into ideographs. */
const RADICALS = /[\u2E80-\u2EFF\u2F00-\u2FDF]/g;

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function numberAt(list: unknown, i: number): number {
  const value = Array.isArray(list) ? list[i] : undefined;
  return finite(value) ? value : 0;
}

/** Text items (`str`, `transform`, `width`, `height`) to chunks; blank items mark the end of a word before them. */
export function pdfItemsToChunks(items: readonly unknown[]): PdfTextChunk[] {
  const chunks: PdfTextChunk[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const { str, transform, width, height } = item as Record<string, unknown>;
    if (typeof str !== 'string') continue;
    // A CJK font may map an ideograph to its look-alike radical (⽂ for 文); the text takes the ideograph.
    const text = str.replace(/\u00A0/g, ' ').replace(RADICALS, (c) => c.normalize('NFKC'));
    if (text.trim() === '') {
      // A space item of the reader separates the words on either side, even where the gap is narrow.
      if (text !== '' && chunks.length > 0) chunks[chunks.length - 1].spaceAfter = true;
      continue;
    }
    const scale = Math.hypot(numberAt(transform, 2), numberAt(transform, 3));
    chunks.push({
      text,
      x: numberAt(transform, 4),
      y: numberAt(transform, 5),
      width: finite(width) ? width : 0,
      height: finite(height) && height > 0 ? height : scale !== 0 ? scale : 10,
    });
  }
  return chunks;
}

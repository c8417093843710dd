// Splits a paragraph into pieces of about 600 characters, cutting text at natural breaks; inline elements (emphasis,
// code, links, formulas) are never cut.

import { codePointCut, findPrintBreak } from './break-text';

/** Characters (UTF-16 units) of one paragraph piece. */
export const PRINT_PARAGRAPH_CHARS = 600;

/** From this count a line break closes the piece (0.9 × the piece size). */
export const PRINT_PARAGRAPH_BREAK_CHARS = 540;

/** The paragraph as pieces, each an empty copy of it; one piece means it was not split. */
export function splitPrintParagraph(p: HTMLElement): HTMLElement[] {
  const doc = p.ownerDocument;
  const pieces: HTMLElement[] = [];
  let piece = p.cloneNode(false) as HTMLElement;
  let count = 0;

  const close = () => {
    if (!piece.hasChildNodes()) return;
    pieces.push(piece);
    piece = p.cloneNode(false) as HTMLElement;
    // Later pieces continue the same paragraph, so no gap opens above them.
    piece.style.marginTop = '0';
    count = 0;
  };

  for (const node of Array.from(p.childNodes)) {
    if (node.nodeType === node.TEXT_NODE) {
      let rest = node.nodeValue ?? '';
      if (count >= PRINT_PARAGRAPH_CHARS) close();
      while (rest !== '') {
        const room = PRINT_PARAGRAPH_CHARS - count;
        if (rest.length <= room) {
          piece.appendChild(doc.createTextNode(rest));
          count += rest.length;
          break;
        }
        const slice = rest.slice(0, Math.max(room, 1));
        const cut = codePointCut(rest, findPrintBreak(slice, slice.length));
        piece.appendChild(doc.createTextNode(rest.slice(0, cut)));
        count += cut;
        rest = rest.slice(cut);
        close();
      }
    } else if (node.nodeName === 'BR') {
      piece.appendChild(node.cloneNode(false));
      if (count >= PRINT_PARAGRAPH_BREAK_CHARS) close();
    } else {
      piece.appendChild(node.cloneNode(true));
      count += node.textContent?.length ?? 0;
      if (count >= PRINT_PARAGRAPH_CHARS) close();
    }
  }
  if (piece.hasChildNodes()) pieces.push(piece);
  return pieces.length > 1 ? pieces : [p];
}

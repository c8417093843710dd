// What the PDF import's steps take, made small for the tests: the reader's text items and the grouped lines.
import type { PdfTextLine } from '../../../src/exchange/pdfimport/model';

/** A text item as the reader gives it: origin (x, y), type size h, width w. */
export const item = (str: string, x: number, y: number, w = str.length * 5, h = 10) => ({
  str,
  transform: [h, 0, 0, h, x, y],
  width: w,
  height: h,
});

/** A grouped line at height `y`, 400 units wide from the left edge, in 10-unit type unless `o` says otherwise. */
export const line = (text: string, y: number, o: Partial<PdfTextLine> = {}): PdfTextLine => ({
  text,
  x0: 0,
  x1: 400,
  y,
  height: 10,
  ...o,
});

// The records and constants of PDF import: positioned text pieces, rebuilt lines, blocks and the result.

/** One positioned piece of text as the reader gives it; `y` grows upwards. */
export interface PdfTextChunk {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The reader put a space item right after this piece: a word ends here. */
  spaceAfter?: boolean;
}

/** One rebuilt line of a page. */
export interface PdfTextLine {
  text: string;
  /** Left edge. */
  x0: number;
  /** Right edge. */
  x1: number;
  y: number;
  /** The tallest piece of the line that holds a letter or digit (else the tallest piece). */
  height: number;
  /** The size most of the line's characters are set in (its height when not known). */
  size?: number;
  /** The column the line was read in (0 for text across the page); lines of one column share a right edge. */
  column?: number;
}

/** A heading (level 1 to 4), a paragraph or a list item (level 1). */
export interface PdfBlock {
  kind: 'heading' | 'paragraph' | 'item';
  level: number;
  text: string;
}

/** What an import answers. */
export interface PdfImportResult {
  markdown: string;
  /** The page count of the file. */
  pages: number;
  /** Pages that gave at least one line, counted before running headers and footers are removed. */
  pagesWithText: number;
  /** Length of the Markdown without any whitespace, in UTF-16 code units. */
  chars: number;
}

/** CJK scripts and punctuation and the full-width forms: no spaces are put between such characters. */
export const PDF_CJK_CHARS = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/;

/** The thresholds of the conversion, as multiples of type size or line gap unless noted. */
export const PDF_LIMITS = {
  headingRatio: 1.15,
  /** UTF-16 code units. */
  longestHeading: 60,
  lineTolerance: 0.45,
  wordGap: 0.22,
  paragraphGap: 1.6,
  raggedEdge: 1.2,
  gapCeiling: 4,
  defaultGap: 1.5,
  /** In the reader's units. */
  defaultBodyHeight: 10,
  runningShare: 0.6,
} as const;

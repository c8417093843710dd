// Lines of a page to headings and paragraphs: headings by type size, paragraph ends by gaps and short lines.
import { joinParagraphLines } from './join';
import { PDF_LIMITS, type PdfBlock, type PdfTextLine } from './model';

/** The body type size: the median line height (10 when there are no lines). */
export function medianLineHeight(lines: readonly PdfTextLine[]): number {
  if (lines.length === 0) return PDF_LIMITS.defaultBodyHeight;
  const heights = lines.map((l) => l.height).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)];
}

/** The usual distance between neighbouring lines; gaps of 4 body heights or more do not count. */
export function typicalLineGap(lines: readonly PdfTextLine[], bodyHeight: number): number {
  const gaps: number[] = [];
  for (let i = 1; i < lines.length; i++) {
    const gap = lines[i - 1].y - lines[i].y;
    if (gap > 0 && gap < PDF_LIMITS.gapCeiling * bodyHeight) gaps.push(gap);
  }
  if (gaps.length === 0) return PDF_LIMITS.defaultGap * bodyHeight;
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

/** The heading level of a line whose size is `ratio` times the body size. */
export function headingLevelForRatio(ratio: number): number {
  if (ratio >= 1.75) return 1;
  if (ratio >= 1.45) return 2;
  if (ratio >= 1.28) return 3;
  return 4;
}

const SENTENCE_END = /[。！？；：，、,.;:!?]$/;

function isHeading(line: PdfTextLine, ratio: number): boolean {
  return (
    ratio >= PDF_LIMITS.headingRatio && line.text.length <= PDF_LIMITS.longestHeading && !SENTENCE_END.test(line.text)
  );
}

/** The blocks of one page; a paragraph never runs on to the next page. */
export function classifyPdfLines(lines: readonly PdfTextLine[], bodyHeight: number): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  if (lines.length === 0) return blocks;
  const gap = typicalLineGap(lines, bodyHeight);
  const rightEdge = lines.reduce((max, l) => Math.max(max, l.x1), -Infinity);
  const ragged = PDF_LIMITS.raggedEdge * bodyHeight;
  let pending: string[] = [];
  let previous: PdfTextLine | null = null;
  const endParagraph = () => {
    if (pending.length > 0) blocks.push({ kind: 'paragraph', level: 1, text: joinParagraphLines(pending) });
    pending = [];
  };
  for (const line of lines) {
    if (previous) {
      const endedShort = rightEdge - previous.x1 > ragged;
      const farBelow = previous.y - line.y > PDF_LIMITS.paragraphGap * gap;
      if (endedShort || farBelow) endParagraph();
    }
    previous = line;
    const ratio = line.height / bodyHeight;
    if (isHeading(line, ratio)) {
      endParagraph();
      blocks.push({ kind: 'heading', level: headingLevelForRatio(ratio), text: line.text });
      previous = null;
    } else {
      pending.push(line.text);
    }
  }
  endParagraph();
  return blocks;
}

// Paragraphs and code lines as WordprocessingML.
import { escapeXml } from './escape';
import type { DocxAlign, DocxListPlace, DocxRun } from './model';
import type { DocxRefs } from './refs';
import { docxRunsXml } from './runs-xml';

/** How one paragraph is set. */
export interface DocxParagraphOptions {
  styleId?: string;
  /** Inside a block quote: the Quote style, unless the paragraph already has a style of its own. */
  quote?: boolean;
  list?: DocxListPlace;
  /** No spacing before or after (table cells). */
  tight?: boolean;
  align?: DocxAlign;
}

/** The indent of a list level's text, in twips; the numbering's levels use the same. */
export function listIndent(level: number): number {
  return 420 * (level + 1);
}

// The paragraph properties in the schema's order; each writes its element when it applies.
const PARAGRAPH_PROPERTIES: ReadonlyArray<(o: DocxParagraphOptions, refs: DocxRefs) => string> = [
  // One style only: an explicit style wins over the quote's.
  (o) => {
    const style = o.styleId ?? (o.quote ? 'Quote' : undefined);
    return style ? `<w:pStyle w:val="${escapeXml(style)}"/>` : '';
  },
  (o, refs) =>
    o.list?.first
      ? `<w:numPr><w:ilvl w:val="${o.list.level}"/><w:numId w:val="${refs.numbering.numIdFor(o.list)}"/></w:numPr>`
      : '',
  (o) => (o.tight ? '<w:spacing w:before="0" w:after="0"/>' : ''),
  (o) => (o.list && !o.list.first ? `<w:ind w:left="${listIndent(o.list.level)}"/>` : ''),
  (o) => (o.align ? `<w:jc w:val="${o.align}"/>` : ''),
];

/** One `w:p` with its properties (none when nothing applies) and its runs. */
export function docxParagraphXml(runs: readonly DocxRun[], options: DocxParagraphOptions, refs: DocxRefs): string {
  const props = PARAGRAPH_PROPERTIES.map((write) => write(options, refs)).join('');
  return `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}${docxRunsXml(runs, refs.links)}</w:p>`;
}

/** A code block: one paragraph of style Code per line, an empty line holding one space so it keeps its height. */
export function docxCodeBlockXml(text: string): string {
  return text
    .split('\n')
    .map(
      (line) =>
        `<w:p><w:pPr><w:pStyle w:val="Code"/></w:pPr><w:r><w:t xml:space="preserve">${escapeXml(line === '' ? ' ' : line)}</w:t></w:r></w:p>`,
    )
    .join('');
}

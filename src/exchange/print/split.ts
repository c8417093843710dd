// Splitting one top-level block that does not fit on a page: one small rule per kind of block, asked in order.
// A block that cannot or need not be split comes back alone.

import { sliceByCodePoints } from './break-text';
import { splitPrintParagraph } from './split-paragraph';

/** Lines of one piece of a code or plain-text block. */
export const PRINT_CODE_LINES = 40;

/** Characters of one piece of a one-line code block. */
export const PRINT_CODE_CHARS = 400;

/** Body rows of one table piece; tables with fewer than `PRINT_TABLE_MIN_ROWS` body rows stay whole. */
export const PRINT_TABLE_ROWS = 20;
export const PRINT_TABLE_MIN_ROWS = 3;

/** One rule: which blocks it takes and how it cuts them. */
interface SplitRule {
  matches(block: HTMLElement): boolean;
  split(block: HTMLElement): HTMLElement[];
}

/** Each item as a list of its own, numbered lists keeping their numbers; fewer than two items are not split. */
export function splitPrintList(list: HTMLElement): HTMLElement[] {
  const items = Array.from(list.children).filter((c): c is HTMLElement => c.nodeName === 'LI');
  if (items.length < 2) return [list];
  const startAttr = list.getAttribute('start');
  const parsed = startAttr === null ? NaN : Number.parseInt(startAttr, 10);
  const start = Number.isFinite(parsed) ? parsed : 1;
  return items.map((item, index) => {
    const piece = list.cloneNode(false) as HTMLElement;
    piece.appendChild(item.cloneNode(true));
    piece.style.marginTop = '0';
    if (index < items.length - 1) piece.style.marginBottom = '0';
    if (list.nodeName === 'OL') piece.setAttribute('start', String(start + index));
    return piece;
  });
}

/** A code or plain-text block in groups of 40 lines, or a single long line in slices of 400 characters. */
export function splitPrintCode(block: HTMLElement): HTMLElement[] {
  const text = block.textContent ?? '';
  const lines = text.split('\n');
  // The parser ends a code block's text with a line feed; that closes the last line, it is not another one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  let parts: string[];
  if (lines.length > 1) {
    parts = [];
    for (let i = 0; i < lines.length; i += PRINT_CODE_LINES)
      parts.push(lines.slice(i, i + PRINT_CODE_LINES).join('\n'));
  } else {
    parts = lines[0].length > PRINT_CODE_CHARS ? sliceByCodePoints(lines[0], PRINT_CODE_CHARS) : [lines[0]];
  }
  if (parts.length < 2) return [block];
  // A code block keeps its inner code element, so its look stays; the colouring is lost.
  const inner =
    block.children.length === 1 && block.firstElementChild?.nodeName === 'CODE' ? block.firstElementChild : null;
  return parts.map((part) => {
    const piece = block.cloneNode(false) as HTMLElement;
    const holder = inner ? (piece.appendChild(inner.cloneNode(false)) as HTMLElement) : piece;
    holder.textContent = part;
    return piece;
  });
}

function tableOf(block: HTMLElement): HTMLTableElement | null {
  if (block.nodeName === 'TABLE') return block as HTMLTableElement;
  if (!block.classList.contains('table-wrap')) return null;
  return block.querySelector<HTMLTableElement>(':scope > table');
}

/** A table in pieces of 20 body rows, each repeating the header; tables of fewer than 3 body rows stay whole. */
export function splitPrintTable(block: HTMLElement): HTMLElement[] {
  const table = tableOf(block);
  const body = table?.tBodies[0];
  if (!table || !body) return [block];
  const rows = Array.from(body.rows);
  if (rows.length < PRINT_TABLE_MIN_ROWS) return [block];
  const pieces: HTMLElement[] = [];
  for (let i = 0; i < rows.length; i += PRINT_TABLE_ROWS) {
    const copy = table.cloneNode(false) as HTMLTableElement;
    if (table.tHead) copy.appendChild(table.tHead.cloneNode(true));
    const part = copy.appendChild(body.cloneNode(false));
    for (const row of rows.slice(i, i + PRINT_TABLE_ROWS)) part.appendChild(row.cloneNode(true));
    if (block === table) pieces.push(copy);
    else {
      const wrap = block.cloneNode(false) as HTMLElement;
      wrap.appendChild(copy);
      pieces.push(wrap);
    }
  }
  return pieces.length > 1 ? pieces : [block];
}

const isTag =
  (...names: string[]) =>
  (block: HTMLElement) =>
    names.includes(block.nodeName);

/** The rules in the order they are asked; headings, quotes, rules, formulas, figures and images have none. */
const SPLIT_RULES: readonly SplitRule[] = [
  // A display formula is written as a paragraph of its own; it is never cut.
  { matches: (b) => b.nodeName === 'P' && !b.classList.contains('math-block'), split: splitPrintParagraph },
  { matches: isTag('UL', 'OL'), split: splitPrintList },
  { matches: isTag('PRE'), split: splitPrintCode },
  { matches: (b) => tableOf(b) !== null, split: splitPrintTable },
];

/** The block as pieces to place one after another; the block itself alone when it cannot or need not be split. */
export function splitPrintBlock(block: HTMLElement): HTMLElement[] {
  const rule = SPLIT_RULES.find((r) => r.matches(block));
  return rule ? rule.split(block) : [block];
}

// Lays the print host's rendered document out into A4 page elements: blocks are placed in order, moved to a new
// page when they do not fit, split when they do not fit on a page of their own, then the pages are rebalanced.
// Every decision measures the live layout, so the pages are exactly what prints.

import { appendPrintPage, labelPrintPages, printContentHeight, printPageCapacity, type PrintPage } from './pages';
import type { PrintSettings } from './settings';
import { splitPrintBlock } from './split';

/** Room kept free while placing, px, so that rounding never tips a page over. */
export const PRINT_PLACE_SLACK_PX = 8;

/** Most blocks moved off one page while rebalancing it. */
export const PRINT_MAX_MOVES_PER_PAGE = 200;

/** What the host holds before it is paginated: the rendered Markdown container or the plain-text block. */
export const PRINT_SOURCE_SELECTOR = ':scope > .markdown-body, :scope > pre.print-text';

/** Options of one pagination: the date the templates show (today when absent). */
export interface PaginateOptions {
  date?: Date;
}

const isHeading = (el: Element | null): boolean => el !== null && /^H[1-6]$/.test(el.nodeName);

/** Turns the host's rendered content into page elements; a host without content is left alone. */
export function paginatePrintHost(
  host: HTMLElement,
  docName: string,
  settings: PrintSettings,
  options: PaginateOptions = {},
): void {
  const source = host.querySelector<HTMLElement>(PRINT_SOURCE_SELECTOR);
  if (!source) return;
  const markdown = source.classList.contains('markdown-body');
  const blocks = markdown ? (Array.from(source.children) as HTMLElement[]) : [];
  const plainText = markdown ? '' : (source.textContent ?? '');
  host.replaceChildren();
  host.style.setProperty('--pp-margin', `${settings.margin}mm`);

  const pages: PrintPage[] = [];
  const capacities = new WeakMap<PrintPage, number>();
  const newPage = (): PrintPage => {
    const parts = appendPrintPage(host, markdown ? 'markdown-body' : '');
    pages.push(parts);
    capacities.set(parts, printPageCapacity(parts));
    return parts;
  };
  let current = newPage();
  const overflows = (parts: PrintPage, slack: number) => printContentHeight(parts) > capacities.get(parts)! - slack;

  // A block leaves for a new page; headings just above it go along, so that no page ends with a heading.
  const moveToNewPage = (block: HTMLElement) => {
    block.remove();
    const carried: Element[] = [];
    while (current.content.childElementCount > 1 && isHeading(current.content.lastElementChild)) {
      const heading = current.content.lastElementChild!;
      heading.remove();
      carried.unshift(heading);
    }
    current = newPage();
    current.content.append(...carried, block);
  };

  const placePieces = (pieces: HTMLElement[]) => {
    for (const piece of pieces) {
      current.content.appendChild(piece);
      if (overflows(current, PRINT_PLACE_SLACK_PX) && current.content.childElementCount > 1) moveToNewPage(piece);
    }
  };

  const splitInPlace = (block: HTMLElement) => {
    const pieces = splitPrintBlock(block);
    if (pieces.length < 2) return;
    block.remove();
    placePieces(pieces);
  };

  const placeBlock = (block: HTMLElement) => {
    current.content.appendChild(block);
    if (!overflows(current, PRINT_PLACE_SLACK_PX)) return;
    if (current.content.childElementCount === 1) return splitInPlace(block);
    moveToNewPage(block);
    if (overflows(current, PRINT_PLACE_SLACK_PX)) splitInPlace(block);
  };

  if (markdown) {
    for (const block of blocks) placeBlock(block);
  } else {
    placePlainText(plainText, source, () => current, overflows, placeBlock);
  }

  rebalance(pages, capacities, newPage);

  // Trailing pages without content go; one page always stays.
  while (pages.length > 1 && pages[pages.length - 1].content.childElementCount === 0) pages.pop()!.page.remove();
  labelPrintPages(
    pages.map((p) => p.page),
    docName,
    settings,
    options.date,
  );
}

/**
 * Gathers plain-text lines into chunks that fill the current page, each placed as one block: a chunk grows line by
 * line until the next line would overflow the page, then it is placed and the next chunk starts with that line.
 * Since a longer chunk is never shorter, the line that overflows is found by doubling and halving the number of
 * lines tried, with the same outcome as trying them one at a time but a few measurements per chunk.
 */
function placePlainText(
  text: string,
  source: HTMLElement,
  current: () => PrintPage,
  overflows: (parts: PrintPage, slack: number) => boolean,
  placeBlock: (block: HTMLElement) => void,
): void {
  const blockOf = (chunk: string) => {
    const block = source.cloneNode(false) as HTMLElement;
    block.textContent = chunk;
    return block;
  };
  const lines = text.split('\n');
  // One probe measures every candidate; only its text changes.
  const probe = blockOf('');
  const probeText = probe.appendChild(source.ownerDocument.createTextNode(''));
  const joined = (from: number, to: number) => lines.slice(from, to).join('\n');
  let chunkStart = 0;
  let next = 0;
  // Whether the chunk with the lines before `end` overflows the current page.
  const overflowsWith = (end: number) => {
    probeText.data = joined(chunkStart, end);
    const page = current();
    page.content.appendChild(probe);
    const over = overflows(page, PRINT_PLACE_SLACK_PX);
    probe.remove();
    return over;
  };
  while (next < lines.length) {
    // No chunk, and so no page, starts with empty lines.
    if (chunkStart === next) {
      while (next < lines.length && lines[next] === '') next++;
      chunkStart = next;
      if (next >= lines.length) break;
    }
    // The first count of further lines that overflows: doubled until found, then halved down to it.
    let fits = 0;
    let step = 1;
    let over = -1;
    while (next + fits < lines.length) {
      const tryCount = Math.min(fits + step, lines.length - next);
      if (overflowsWith(next + tryCount)) {
        over = tryCount;
        break;
      }
      fits = tryCount;
      step *= 2;
    }
    if (over < 0) {
      next = lines.length;
      break;
    }
    while (over - fits > 1) {
      const mid = (fits + over) >> 1;
      if (overflowsWith(next + mid)) over = mid;
      else fits = mid;
    }
    const breaking = next + fits;
    if (breaking > chunkStart) placeBlock(blockOf(joined(chunkStart, breaking)));
    chunkStart = breaking;
    next = breaking + 1;
    // The overflowing line begins the next chunk, unless it is empty.
    if (lines[breaking] === '') chunkStart = next;
  }
  if (next > chunkStart) placeBlock(blockOf(joined(chunkStart, next)));
}

/** Moves the last block of each page to the next while the page overflows or ends with a heading. */
function rebalance(pages: PrintPage[], capacities: WeakMap<PrintPage, number>, newPage: () => PrintPage): void {
  for (let i = 0; i < pages.length; i++) {
    const parts = pages[i];
    let moves = 0;
    while (moves < PRINT_MAX_MOVES_PER_PAGE && parts.content.childElementCount > 1) {
      const next = pages[i + 1];
      const tooTall = printContentHeight(parts) > capacities.get(parts)!;
      const headingLast =
        isHeading(parts.content.lastElementChild) && next !== undefined && next.content.childElementCount > 0;
      if (!tooTall && !headingLast) break;
      const target = next ?? newPage();
      target.content.prepend(parts.content.lastElementChild!);
      moves++;
    }
  }
}

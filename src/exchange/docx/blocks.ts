// The block token stream to Word blocks: one small rule per token type, with the walk's open lists, items,
// quotes and table as state.
import type { Token } from 'markdown-it';
import { parseWireSpec, WIRE_FENCE_LANGS } from '../../wireframe/spec';
import { inlineTokensToRuns } from './inline';
import type { DocxAlign, DocxBlock, DocxBlocksResult, DocxCell, DocxRun } from './model';

/**
 * One entry of the stack of open lists; paragraphs inside copy its values into their list place.
 */
interface OpenList {
  ordered: boolean;
  /** Which list of the document this is, counted in opening order. */
  index: number;
  start: number;
}

/**
 * A table being collected: runs go into `cell`, closed cells into `row`, closed rows into `head`
 * or `rows`. A null `cell` or `row` means none is open.
 */
interface OpenTable {
  inHead: boolean;
  head: DocxCell[] | null;
  rows: DocxCell[][];
  row: DocxCell[] | null;
  cell: (DocxCell & { header: boolean }) | null;
}

/** The walk's state over one token stream. */
interface BlockWalk {
  breaks: boolean;
  heading: number | null;
  inParagraph: boolean;
  /**
   * Innermost list last, so the length of the stack gives the nesting level.
   */
  lists: OpenList[];
  /**
   * Innermost item last; `emitted` turns true once the item has produced a paragraph.
   */
  items: { emitted: boolean }[];
  /**
   * Goes up with each opened list and never down, so an index is not reused after its list closes.
   */
  listCount: number;
  /**
   * A depth rather than a flag, so that closing an inner quote leaves the outer one in force.
   */
  quote: number;
  table: OpenTable | null;
  blocks: DocxBlock[];
  warnings: string[];
}

type BlockRule = (walk: BlockWalk, token: Token) => void;

function headingLevel(tag: string): number {
  const m = /^h([1-6])$/.exec(tag);
  return m ? Number(m[1]) : 1;
}

/**
 * The number an ordered list begins with: 1 when the attribute is missing, negative or not a whole
 * number, while 0 is kept.
 */
function listStart(token: Token): number {
  const start = Number(token.attrGet('start') ?? '1');
  return Number.isSafeInteger(start) && start >= 0 ? start : 1;
}

/**
 * The index is taken on opening, so an outer list has a lower number than the lists nested in it.
 */
function openList(ordered: boolean): BlockRule {
  return (walk, token) => {
    walk.lists.push({ ordered, index: walk.listCount++, start: ordered ? listStart(token) : 1 });
  };
}

/**
 * The parser hands over a column's alignment as an inline style such as "text-align:center"; a
 * cell without one gets undefined.
 */
function cellAlign(token: Token): DocxAlign | undefined {
  const m = /text-align\s*:\s*(left|center|right)/.exec(String(token.attrGet('style') ?? ''));
  return m ? (m[1] as DocxAlign) : undefined;
}

function openCell(header: boolean): BlockRule {
  return (walk, token) => {
    if (walk.table) walk.table.cell = { runs: [], align: cellAlign(token), header };
  };
}

/**
 * Bold is laid over header runs here because the cell's text arrives between its open and close
 * tokens. The runs are copied with their other styles kept.
 */
function closeCell(walk: BlockWalk): void {
  const table = walk.table;
  const cell = table?.cell;
  if (!table || !cell) return;
  const runs: DocxRun[] = cell.header
    ? cell.runs.map((r) => ({ text: r.text, style: { ...r.style, bold: true } }))
    : cell.runs;
  (table.row ??= []).push(cell.align ? { runs, align: cell.align } : { runs });
  table.cell = null;
}

/**
 * Only the first row closed inside the head section becomes the header; a further one there would
 * join the body rows.
 */
function closeRow(walk: BlockWalk): void {
  const table = walk.table;
  if (!table || !table.row) return;
  if (table.inHead && table.head === null) table.head = table.row;
  else table.rows.push(table.row);
  table.row = null;
}

/**
 * Without a header row the first body row is promoted, and a table with no rows gets an empty
 * head. `rows` is a copy, so the shift does not touch the collected state.
 */
function closeTable(walk: BlockWalk): void {
  const table = walk.table;
  if (!table) return;
  const rows = table.rows.slice();
  const head = table.head ?? rows.shift() ?? [];
  walk.blocks.push({ kind: 'table', head, rows });
  walk.table = null;
}

/**
 * Places inline content by what is open, in this order: table cell, heading, paragraph. The cell
 * must come first, since its text belongs to the table and not to a block of its own. Warnings are
 * gathered before that choice.
 */
function inlineRule(walk: BlockWalk, token: Token): void {
  const { runs, warnings } = inlineTokensToRuns(token.children, walk.breaks);
  walk.warnings.push(...warnings);
  if (walk.table?.cell) {
    walk.table.cell.runs = runs;
    return;
  }
  if (walk.heading !== null) {
    walk.blocks.push({ kind: 'heading', level: walk.heading, runs });
    return;
  }
  if (!walk.inParagraph) return;
  const block: DocxBlock & { kind: 'paragraph' } = { kind: 'paragraph', runs };
  const list = walk.lists[walk.lists.length - 1];
  if (list) {
    const item = walk.items[walk.items.length - 1];
    // For "3. a" followed by an indented second paragraph, "a" gets `first` true and sets
    // `emitted`, so the second gets false. After a nested list closes, the outer item is on top
    // again with its mark intact.
    const first = !item || !item.emitted;
    if (item) item.emitted = true;
    block.list = {
      ordered: list.ordered,
      level: Math.min(2, walk.lists.length - 1),
      first,
      list: list.index,
      start: list.start,
    };
  }
  if (walk.quote > 0) block.quote = true;
  walk.blocks.push(block);
}

/**
 * Drops one closing line feed at most, so blank lines that end the code itself stay.
 */
function codeBlock(walk: BlockWalk, content: string): void {
  walk.blocks.push({ kind: 'code', text: content.endsWith('\n') ? content.slice(0, -1) : content });
}

function fenceRule(walk: BlockWalk, token: Token): void {
  const info = token.info.trim();
  const language = info === '' ? '' : info.split(/\s+/)[0].toLowerCase();
  if (WIRE_FENCE_LANGS.includes(language)) {
    try {
      // The parse runs before the push, so a description that throws leaves no block behind and
      // falls through to the code block below.
      walk.blocks.push({ kind: 'wire', spec: parseWireSpec(token.content) });
      return;
    } catch {
      // A description that does not pass the checker is kept as its text.
    }
  }
  codeBlock(walk, token.content);
}

/**
 * Rules by markdown-it token type. A Map finds only the keys put in it, and a type without a rule
 * is skipped by the walk.
 */
const BLOCK_RULES = new Map<string, BlockRule>(
  Object.entries({
    heading_open: (walk, token) => void (walk.heading = headingLevel(token.tag)),
    heading_close: (walk) => void (walk.heading = null),
    // markdown-it sends paragraph tokens for tight list items too, merely marked hidden, so their
    // text passes through here as well.
    paragraph_open: (walk) => void (walk.inParagraph = true),
    paragraph_close: (walk) => void (walk.inParagraph = false),
    bullet_list_open: openList(false),
    ordered_list_open: openList(true),
    bullet_list_close: (walk) => void walk.lists.pop(),
    ordered_list_close: (walk) => void walk.lists.pop(),
    list_item_open: (walk) => void walk.items.push({ emitted: false }),
    list_item_close: (walk) => void walk.items.pop(),
    blockquote_open: (walk) => void walk.quote++,
    // Held at zero so that an unmatched close cannot make the depth negative and cancel a later
    // quote.
    blockquote_close: (walk) => void (walk.quote = Math.max(0, walk.quote - 1)),
    inline: inlineRule,
    fence: fenceRule,
    code_block: (walk, token) => codeBlock(walk, token.content),
    math_block: (walk, token) => void walk.blocks.push({ kind: 'math', latex: token.content.trim() }),
    hr: (walk) => void walk.blocks.push({ kind: 'hr' }),
    // Replaces whatever table was open: there is one slot, not a stack.
    table_open: (walk) => void (walk.table = { inHead: false, head: null, rows: [], row: null, cell: null }),
    thead_open: (walk) => void (walk.table && (walk.table.inHead = true)),
    thead_close: (walk) => void (walk.table && (walk.table.inHead = false)),
    tbody_open: (walk) => void (walk.table && (walk.table.inHead = false)),
    tr_open: (walk) => void (walk.table && (walk.table.row = [])),
    tr_close: closeRow,
    th_open: openCell(true),
    td_open: openCell(false),
    th_close: closeCell,
    td_close: closeCell,
    table_close: closeTable,
  } satisfies Record<string, BlockRule>),
);

/** The Word blocks of a whole token stream; `breaks` turns soft line breaks into line breaks. */
export function markdownTokensToDocxBlocks(tokens: readonly Token[], breaks: boolean): DocxBlocksResult {
  const walk: BlockWalk = {
    breaks,
    heading: null,
    inParagraph: false,
    lists: [],
    items: [],
    listCount: 0,
    quote: 0,
    table: null,
    blocks: [],
    warnings: [],
  };
  // Token order matters: open tokens set the state that the inline and close rules read.
  for (const token of tokens) BLOCK_RULES.get(token.type)?.(walk, token);
  return { blocks: walk.blocks, warnings: walk.warnings };
}

// Rendering a document as its top-level blocks, parsing again only the stretch an edit touched. The parser reads
// a top-level block without looking behind it, and looks ahead past a blank line only from inside a list, an open
// fence or a formula opened by "$$"; so where an unchanged line after a blank line starts a block that none of
// these can continue into, the tokens on either side stay what a parse of the whole text would give. Whatever
// this reasoning does not cover (reference definitions, an unclosed "$$", a carriage return, the table budget)
// takes the whole parse.
import type { Env, MarkdownIt, Token } from 'markdown-it';
import { shiftLineNumbers } from './anchors';
import { DEFER_FORMULAS } from './math-rules';
import { pendingFormula } from './tex';

/** One top-level block of rendered output. */
export interface RenderedBlock {
  /** The first source line of its range, or null without one. */
  readonly line: number | null;
  /** The line after its range (the first line it does not cover), or null without a range. */
  readonly end: number | null;
  /** Its HTML, exactly as the whole render writes it once its formula placeholders are typeset. */
  readonly html: string;
  /** Its HTML with the anchor numbers counted from `line`: equal for equal blocks wherever they stand. */
  readonly relative: string;
}

class Block implements RenderedBlock {
  private absolute: string | null;
  private rel: string | null;

  constructor(
    readonly line: number | null,
    readonly end: number | null,
    html: string | null,
    relative: string | null,
  ) {
    this.absolute = html;
    this.rel = relative;
  }

  get html(): string {
    this.absolute ??= shiftLineNumbers(this.rel ?? '', this.line ?? 0).html;
    return this.absolute;
  }

  get relative(): string {
    this.rel ??= shiftLineNumbers(this.absolute ?? '', -(this.line ?? 0)).html;
    return this.rel;
  }
}

/** A rendered block from its HTML, first line and the line after its range. */
export function renderedBlock(html: string, line: number | null, end: number | null = null): RenderedBlock {
  return new Block(line, line === null ? null : end, html, line === null || line === 0 ? html : null);
}

// A top-level block of the last render: its tokens (maps valid for `tokenLine`), its range and its output.
interface Group {
  tokens: Token[];
  tokenLine: number;
  line: number;
  end: number;
  /** Holds a fence with a language word: the fence hooks are asked again on every render. */
  hooked: boolean;
  block: RenderedBlock;
}

interface Memory {
  md: MarkdownIt;
  text: string;
  starts: number[];
  groups: Group[];
  /** Missing table cells filled so far, counted high; the parser stops filling at its budget. */
  cells: number;
}

/** The parser's budget of missing table cells for one document. */
const TABLE_CELL_BUDGET = 1e5;
/** How many times the re-parsed stretch may grow before the whole text is parsed. */
const MAX_WIDENING = 4;

let memory: Memory | null = null;
// The tokens of the last whole parse whose blocks could not be remembered, for `rememberedTokens`.
let lastWhole: { md: MarkdownIt; text: string; tokens: Token[] } | null = null;

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

// Index of the last entry at or below `value` in an ascending list (0 when none is).
function lastAtOrBelow(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (list[mid] <= value) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function lineText(text: string, starts: number[], line: number): string {
  const end = line + 1 < starts.length ? starts[line + 1] - 1 : text.length;
  return text.slice(starts[line], end);
}

// A line where a top-level block starts that nothing before a blank line can reach into: the line before it is
// blank, and it starts in the first column with a character that neither continues a list nor indents code.
function isCleanStart(text: string, starts: number[], line: number): boolean {
  if (line === 0) return true;
  if (lineText(text, starts, line - 1).trim() !== '') return false;
  const first = lineText(text, starts, line).charAt(0);
  return first !== '' && !/[\s\-+*0-9]/.test(first);
}

function shiftTokens(tokens: Token[], delta: number): void {
  if (delta === 0) return;
  for (const token of tokens) {
    if (token.map) token.map = [token.map[0] + delta, token.map[1] + delta];
  }
}

// True when some paragraph-like text (drawings included) holds a line opening with "$$": a formula whose closing
// line was not found, which the whole parse might still close further down.
function hasOpenFormula(tokens: Token[]): boolean {
  for (const token of tokens) {
    const text = token.type === 'inline' || (token.type === 'fence' && token.meta?.drawing === true);
    if (!text || !token.content.includes('$$')) continue;
    for (const line of token.content.split('\n')) if (line.trimStart().startsWith('$$')) return true;
  }
  return false;
}

// Blocks are rendered with their formulas as placeholders: the preview typesets them when a block comes into view.
function renderGroup(md: MarkdownIt, tokens: Token[], parsed: Env): string {
  // The same dispatch as the parser's own render loop; no output rule looks outside its top-level block.
  const env: Env = { ...parsed, [DEFER_FORMULAS]: pendingFormula };
  const renderer = md.renderer;
  const rules = renderer.rules;
  let html = '';
  for (let i = 0; i < tokens.length; i++) {
    const type = tokens[i].type;
    if (type === 'inline') html += renderer.renderInline(tokens[i].children ?? [], md.options, env);
    else if (rules[type] !== undefined) html += rules[type]!(tokens, i, md.options, env, renderer);
    else html += renderer.renderToken(tokens, i, md.options);
  }
  return html;
}

// After a block is rendered only what may be read again is kept: a block asking the fence hooks keeps everything
// (it is rendered again on every call), a block holding headings keeps its tokens for the outline with the inline
// children of its headings only, and any other block keeps none. A long document's parse has hundreds of
// thousands of tokens; kept, they would be most of the page's memory.
function keepForReading(tokens: Token[]): Token[] {
  if (!tokens.some((t) => t.type === 'heading_open')) return [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.type === 'inline' && token.children && tokens[i - 1]?.type !== 'heading_open') token.children = null;
  }
  return tokens;
}

// Splits parsed tokens into top-level blocks and renders them; null when a block has no line range.
function groupTokens(md: MarkdownIt, tokens: Token[], env: Env): Group[] | null {
  const groups: Group[] = [];
  let from = 0;
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    depth += tokens[i].nesting;
    if (depth > 0 && i < tokens.length - 1) continue;
    depth = 0;
    const own = tokens.slice(from, i + 1);
    from = i + 1;
    const map = own[0].map;
    if (!map) return null;
    // The opening token's range covers everything inside the block.
    const end = map[1];
    const hooked = own.some((t) => t.type === 'fence' && t.info.trim() !== '');
    const block = renderedBlock(renderGroup(md, own, env), map[0], end);
    groups.push({ tokens: hooked ? own : keepForReading(own), tokenLine: map[0], line: map[0], end, hooked, block });
  }
  return groups;
}

function cellsUsed(env: Env): number {
  return env.tableCellBudget === undefined ? 0 : TABLE_CELL_BUDGET - env.tableCellBudget;
}

function hasReferences(env: Env): boolean {
  return env.references !== undefined && Object.keys(env.references).length > 0;
}

// The whole parse; remembered for the next call when the blocks can be re-used.
function renderWhole(md: MarkdownIt, text: string): RenderedBlock[] {
  const env: Env = {};
  const tokens = md.parse(text, env);
  const groups = groupTokens(md, tokens, env);
  const blocks = groups
    ? groups.map((g) => g.block)
    : // Without line ranges the blocks are still right, only not re-usable.
      [renderedBlock(md.renderer.render(tokens, md.options, { ...env, [DEFER_FORMULAS]: pendingFormula }), null)];
  const reusable = groups && !hasReferences(env) && !text.includes('\r') && !hasOpenFormula(tokens);
  memory = reusable ? { md, text, starts: lineStarts(text), groups, cells: cellsUsed(env) } : null;
  lastWhole = reusable ? null : { md, text, tokens };
  return blocks;
}

function commonPrefix(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let p = 0;
  for (const step of [4096, 256]) {
    while (p + step <= max && a.slice(p, p + step) === b.slice(p, p + step)) p += step;
  }
  while (p < max && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let s = 0;
  for (const step of [4096, 256]) {
    while (
      s + step <= limit &&
      a.slice(a.length - s - step, a.length - s) === b.slice(b.length - s - step, b.length - s)
    )
      s += step;
  }
  while (s < limit && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return s;
}

// Moves a kept block to its new lines; its tokens follow when they are next rendered.
function movedGroup(group: Group, delta: number): Group {
  if (delta === 0) return group;
  const line = group.line + delta;
  return {
    ...group,
    line,
    end: group.end + delta,
    block: new Block(line, group.end + delta, null, group.block.relative),
  };
}

function refreshHooked(md: MarkdownIt, group: Group): Group {
  if (!group.hooked) return group;
  shiftTokens(group.tokens, group.line - group.tokenLine);
  return {
    ...group,
    tokenLine: group.line,
    block: renderedBlock(renderGroup(md, group.tokens, {}), group.line, group.end),
  };
}

// Re-parses only the stretch between two clean block starts around the change; null when that cannot be trusted.
function renderChanged(md: MarkdownIt, text: string, last: Memory): RenderedBlock[] | null {
  if (text.includes('\r')) return null;
  const old = last.text;
  const p = commonPrefix(old, text);
  const s = commonSuffix(old, text, Math.min(old.length, text.length) - p);
  const oldStarts = last.starts;
  const starts = lineStarts(text);
  const lineDelta = starts.length - oldStarts.length;
  const groups = last.groups;
  const firstChanged = lastAtOrBelow(oldStarts, p);
  const lastChanged = lastAtOrBelow(oldStarts, Math.max(p, old.length - s));
  // The first re-parsed block starts before the changed line, at a clean start.
  let head = -1;
  for (let i = 0; i < groups.length && groups[i].line < firstChanged; i++) head = i;
  while (head > 0 && !isCleanStart(old, oldStarts, groups[head].line)) head--;
  head = Math.max(0, head);
  // From the first block on, the stretch starts at the top: nothing stands before it but blank lines.
  const from = head > 0 ? groups[head].line : 0;
  // The first kept block after the change starts at a clean start beyond the line after it.
  let tail = head;
  while (tail < groups.length && groups[tail].line < lastChanged + 2) tail++;
  for (let widen = 0; ; widen++) {
    while (tail < groups.length && !isCleanStart(old, oldStarts, groups[tail].line)) tail++;
    if (widen >= MAX_WIDENING) tail = groups.length;
    const to = tail < groups.length ? groups[tail].line + lineDelta : starts.length;
    const slice = text.slice(starts[from] ?? text.length, to < starts.length ? starts[to] : text.length);
    const env: Env = {};
    const tokens = md.parse(slice, env);
    if (hasReferences(env) || hasOpenFormula(tokens)) return null;
    const cells = last.cells + cellsUsed(env);
    if (cells >= TABLE_CELL_BUDGET) return null;
    shiftTokens(tokens, from);
    const fresh = groupTokens(md, tokens, env);
    if (!fresh) return null;
    const reachesEnd = fresh.length > 0 && fresh[fresh.length - 1].end >= to;
    if (reachesEnd && tail < groups.length) {
      // An open fence or a list may run on past the stretch: take in the next block too.
      tail++;
      continue;
    }
    const kept = [
      ...groups.slice(0, head).map((g) => refreshHooked(md, g)),
      ...fresh,
      ...groups.slice(tail).map((g) => refreshHooked(md, movedGroup(g, lineDelta))),
    ];
    memory = { md, text, starts, groups: kept, cells };
    lastWhole = null;
    return kept.map((g) => g.block);
  }
}

/** Renders text as its top-level blocks with a parser instance, re-using the previous call's blocks where it can. */
export function renderBlocks(md: MarkdownIt, text: string): RenderedBlock[] {
  const last = memory;
  if (last && last.md === md) {
    const blocks = renderChanged(md, text, last);
    if (blocks) return blocks;
  }
  return renderWhole(md, text);
}

/**
 * The tokens of a text's headings, as a whole parse gives them, with the blocks around them (other blocks may be
 * left out, and inline tokens other than the headings' may have no children), taken from the blocks remembered for
 * that very text; null when none are. For reading only: they stay in use for the next render.
 */
export function rememberedTokens(md: MarkdownIt, text: string): Token[] | null {
  const last = memory;
  if (!last || last.md !== md || last.text !== text) {
    return lastWhole && lastWhole.md === md && lastWhole.text === text ? lastWhole.tokens : null;
  }
  const tokens: Token[] = [];
  for (const group of last.groups) {
    // Moved blocks get their tokens' ranges brought up to date here, as rendering would.
    shiftTokens(group.tokens, group.line - group.tokenLine);
    group.tokenLine = group.line;
    for (const token of group.tokens) tokens.push(token);
  }
  return tokens;
}

/** Forgets the remembered blocks (after the fence hooks or the parser instance changed). */
export function forgetRenderedBlocks(): void {
  memory = null;
  lastWhole = null;
}

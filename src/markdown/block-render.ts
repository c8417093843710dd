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
import { textFingerprint } from '../text/fingerprint';

/** One top-level block of rendered output. */
export interface RenderedBlock {
  /** The first source line of its range, or null without one. */
  readonly line: number | null;
  /** The line after its range (the first line it does not cover), or null without a range. */
  readonly end: number | null;
  /**
   * Its HTML, exactly as the whole render writes it once its formula placeholders are typeset. Made again from the
   * block's own source lines each time it is asked for: a block not shown keeps no HTML.
   */
  readonly html: string;
  /** Its HTML with the anchor numbers counted from `line`: equal for equal blocks wherever they stand. */
  readonly relative: string;
  /** A fingerprint of `relative`: blocks with equal keys render alike. */
  readonly key: string;
  /** Its kind by its opening tag ("p", "h2", "pre", "table", "math", …), which tells how tall a line of it is. */
  readonly kind: string;
  /** How long its HTML is, in characters. */
  readonly length: number;
}

/** The kind of a block by its opening tag: kinds differ in height per line (headings, code, tables, formulas). */
export function blockKind(html: string): string {
  if (html.startsWith('<p class="math-block"')) return 'math';
  if (html.startsWith('<div class="table-wrap"')) return 'table';
  const m = /^<([a-z0-9]+)/.exec(html);
  return m ? m[1] : 'other';
}

/**
 * What the blocks of one render are made from, to render a block again from its own lines when it is shown: the
 * parser, the text with its line starts, and the parse's reference definitions, which a block's lines may use.
 */
interface BlockSource {
  md: MarkdownIt;
  text: string;
  starts: number[];
  references: Env['references'];
  /** The whole parse's blocks by first line, made once should a block's own lines render otherwise. */
  whole: Map<number, string> | null;
}

class Block implements RenderedBlock {
  readonly key: string;
  readonly kind: string;
  readonly length: number;
  private source: BlockSource | null;
  /** The HTML of a block that cannot be made again (no range, or no source): absolute and relative. */
  private readonly held: { html: string | null; relative: string | null } | null;

  constructor(
    readonly line: number | null,
    readonly end: number | null,
    relative: string,
    /** Holds a fence with a language word: made with its absolute lines, as the fence hooks see them. */
    private readonly hooked: boolean,
    source: BlockSource | null,
    known?: { key: string; kind: string; length: number },
  ) {
    this.key = known?.key ?? textFingerprint(relative);
    this.kind = known?.kind ?? blockKind(relative);
    this.length = known?.length ?? relative.length;
    this.source = line === null || end === null ? null : source;
    this.held = this.source ? null : { html: null, relative };
  }

  /** A block that keeps its given HTML. */
  static holding(html: string, line: number | null, end: number | null): Block {
    const relative = line === null || line === 0 ? html : shiftLineNumbers(html, -line).html;
    const block = new Block(line, line === null ? null : end, relative, false, null);
    block.held!.html = html;
    return block;
  }

  /** The same block in a newer text that holds it unchanged at the same lines. */
  rebase(source: BlockSource): void {
    if (this.source) this.source = source;
  }

  /** The same block moved to other lines of a newer text. */
  moved(line: number, end: number, source: BlockSource): Block {
    // A block that holds its HTML keeps holding it, counted from its new first line.
    if (!this.source) return new Block(line, end, this.relative, this.hooked, null, this);
    return new Block(line, end, '', this.hooked, source, this);
  }

  get html(): string {
    if (this.held) return (this.held.html ??= shiftLineNumbers(this.held.relative ?? '', this.line ?? 0).html);
    return this.made().html;
  }

  get relative(): string {
    if (this.held) return (this.held.relative ??= shiftLineNumbers(this.held.html ?? '', -(this.line ?? 0)).html);
    return this.made().relative;
  }

  // The block rendered from its own lines, checked against its fingerprint; should they render otherwise (the
  // reasoning of this module says they never do), the whole text's render of it.
  private made(): { html: string; relative: string } {
    const source = this.source!;
    const line = this.line!;
    if (handed?.block === this) {
      const { relative } = handed;
      handed = null;
      return { relative, html: shiftLineNumbers(relative, line).html };
    }
    const { relative, html } = renderLines(source, line, this.end!, this.hooked);
    if (textFingerprint(relative) === this.key) return { relative, html };
    source.whole ??= wholeBlocks(source);
    const exact = source.whole.get(line) ?? html;
    return { html: exact, relative: shiftLineNumbers(exact, -line).html };
  }
}

/** Characters of HTML from which a block just rendered hands its HTML to its first reader instead of rendering again. */
const HAND_OVER = 20_000;
/**
 * The largest block of at least `HAND_OVER` characters that the last render made, with the HTML its fingerprint was
 * taken of: the preview reads it at once, and rendering a block of a megabyte twice would double the wait. Held by
 * one block at most, until its first read or the next render.
 */
let handed: { block: Block; relative: string } | null = null;

/** A rendered block that keeps its HTML, from the HTML, first line and the line after its range. */
export function renderedBlock(html: string, line: number | null, end: number | null = null): RenderedBlock {
  return Block.holding(html, line, end);
}

// The HTML of the lines [line, end) of a source parsed on their own: counted from the block's first line, and as the
// whole render writes it. A block holding a fence hook is rendered with its own line numbers, which the hook sees.
function renderLines(source: BlockSource, line: number, end: number, hooked: boolean) {
  const { text, starts } = source;
  const slice = text.slice(starts[line] ?? text.length, end < starts.length ? starts[end] : text.length);
  const env: Env = source.references ? { references: source.references } : {};
  const tokens = source.md.parse(slice, env);
  if (hooked) {
    shiftTokens(tokens, line);
    const html = renderGroup(source.md, tokens, env);
    return { html, relative: shiftLineNumbers(html, -line).html };
  }
  const relative = renderGroup(source.md, tokens, env);
  return { relative, html: shiftLineNumbers(relative, line).html };
}

// Every block of a whole parse of the source, by first line.
function wholeBlocks(source: BlockSource): Map<number, string> {
  const env: Env = {};
  const tokens = source.md.parse(source.text, env);
  const out = new Map<number, string>();
  for (const group of splitGroups(tokens)) {
    const map = group[0].map;
    if (map) out.set(map[0], renderGroup(source.md, group, env));
  }
  return out;
}

// A top-level block of the last render: its tokens (maps valid for `tokenLine`), its range and its output.
interface Group {
  tokens: Token[];
  tokenLine: number;
  line: number;
  end: number;
  /** Holds a fence with a language word: the fence hooks are asked again on every render. */
  hooked: boolean;
  block: Block;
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

// Where each line starts, counting breaks as the parser does (CRLF, a lone CR or LF), so a block's lines are its own.
function lineStarts(text: string): number[] {
  const starts = [0];
  if (text.includes('\r')) {
    for (const m of text.matchAll(/\r\n?|\n/g)) starts.push(m.index + m[0].length);
    return starts;
  }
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

// Parsed tokens split into their top-level blocks, in order.
function splitGroups(tokens: Token[]): Token[][] {
  const groups: Token[][] = [];
  let from = 0;
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    depth += tokens[i].nesting;
    if (depth > 0 && i < tokens.length - 1) continue;
    depth = 0;
    groups.push(tokens.slice(from, i + 1));
    from = i + 1;
  }
  return groups;
}

// A top-level block rendered once, for its fingerprint, kind and length; its HTML is not kept. A block holding a fence
// hook is rendered with its own line numbers, which the hook sees; any other counted from its first line.
function blockOf(
  md: MarkdownIt,
  own: Token[],
  env: Env,
  line: number,
  end: number,
  hooked: boolean,
  source: BlockSource,
) {
  if (hooked) return new Block(line, end, shiftLineNumbers(renderGroup(md, own, env), -line).html, true, source);
  shiftTokens(own, -line);
  const relative = renderGroup(md, own, env);
  shiftTokens(own, line);
  const block = new Block(line, end, relative, false, source);
  if (relative.length >= HAND_OVER && relative.length > (handed?.relative.length ?? 0)) handed = { block, relative };
  return block;
}

// Splits parsed tokens into top-level blocks and renders them; null when a block has no line range.
function groupTokens(md: MarkdownIt, tokens: Token[], env: Env, source: BlockSource): Group[] | null {
  const groups: Group[] = [];
  handed = null;
  for (const own of splitGroups(tokens)) {
    const map = own[0].map;
    if (!map) return null;
    // The opening token's range covers everything inside the block.
    const end = map[1];
    const hooked = own.some((t) => t.type === 'fence' && t.info.trim() !== '');
    const block = blockOf(md, own, env, map[0], end, hooked, source);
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
  const starts = lineStarts(text);
  const source: BlockSource = { md, text, starts, references: env.references, whole: null };
  const groups = groupTokens(md, tokens, env, source);
  const blocks = groups
    ? groups.map((g) => g.block)
    : // Without line ranges the blocks are still right, only not re-usable.
      [renderedBlock(md.renderer.render(tokens, md.options, { ...env, [DEFER_FORMULAS]: pendingFormula }), null)];
  const reusable = groups && !hasReferences(env) && !text.includes('\r') && !hasOpenFormula(tokens);
  memory = reusable ? { md, text, starts, groups, cells: cellsUsed(env) } : null;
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

// Moves a kept block to its new lines of the new text; its tokens follow when they are next rendered.
function movedGroup(group: Group, delta: number, source: BlockSource): Group {
  if (delta === 0) {
    group.block.rebase(source);
    return group;
  }
  const line = group.line + delta;
  const end = group.end + delta;
  return { ...group, line, end, block: group.block.moved(line, end, source) };
}

function refreshHooked(md: MarkdownIt, group: Group, source: BlockSource): Group {
  if (!group.hooked) return group;
  shiftTokens(group.tokens, group.line - group.tokenLine);
  return {
    ...group,
    tokenLine: group.line,
    block: blockOf(md, group.tokens, {}, group.line, group.end, true, source),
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
    const source: BlockSource = { md, text, starts, references: undefined, whole: null };
    const fresh = groupTokens(md, tokens, env, source);
    if (!fresh) return null;
    const reachesEnd = fresh.length > 0 && fresh[fresh.length - 1].end >= to;
    if (reachesEnd && tail < groups.length) {
      // An open fence or a list may run on past the stretch: take in the next block too.
      tail++;
      continue;
    }
    // The blocks before the change stand unchanged at the same lines of the new text.
    const kept = [
      ...groups.slice(0, head).map((g) => refreshHooked(md, movedGroup(g, 0, source), source)),
      ...fresh,
      ...groups.slice(tail).map((g) => refreshHooked(md, movedGroup(g, lineDelta, source), source)),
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
  handed = null;
}

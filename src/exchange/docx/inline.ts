// Inline tokens to styled runs: one small rule per token type, looked up in a table.
import type { Token } from 'markdown-it';
import type { DocxRun, DocxRunStyle, DocxRunsResult } from './model';

/** The walk's state: open emphasis counters, the current link, and what has been emitted. */
interface InlineWalk {
  bold: number;
  italic: number;
  strike: number;
  link?: string;
  breaks: boolean;
  runs: DocxRun[];
  warnings: string[];
}

type InlineRule = (walk: InlineWalk, token: Token) => void;

function emit(walk: InlineWalk, text: string, own: DocxRunStyle = {}): void {
  if (text === '') return;
  const style: DocxRunStyle = { ...own };
  if (walk.bold > 0) style.bold = true;
  if (walk.italic > 0) style.italic = true;
  if (walk.strike > 0) style.strike = true;
  if (walk.link !== undefined) style.link = walk.link;
  walk.runs.push({ text, style });
}

const down = (n: number) => Math.max(0, n - 1);

/** An attribute of a token as text ('' when absent). */
function attr(token: Token, name: string): string {
  const value = token.attrGet(name);
  return value === null || value === undefined ? '' : String(value);
}

/** The full-width placeholder text an image becomes, since images are not embedded. */
export function imagePlaceholder(alt: string): string {
  return '\uFF3B图片\uFF1A' + (alt === '' ? '未命名' : alt) + '\uFF3D';
}

function imageRule(walk: InlineWalk, token: Token): void {
  const alt = (token.content || attr(token, 'alt')).trim();
  emit(walk, imagePlaceholder(alt), { muted: true, italic: true });
  walk.warnings.push(alt || attr(token, 'src') || '图片');
}

const INLINE_RULES = new Map<string, InlineRule>(
  Object.entries({
    text: (walk, token) => emit(walk, token.content),
    code_inline: (walk, token) => emit(walk, token.content, { code: true }),
    math_inline: (walk, token) => emit(walk, token.content, { math: true }),
    strong_open: (walk) => void walk.bold++,
    strong_close: (walk) => void (walk.bold = down(walk.bold)),
    em_open: (walk) => void walk.italic++,
    em_close: (walk) => void (walk.italic = down(walk.italic)),
    s_open: (walk) => void walk.strike++,
    s_close: (walk) => void (walk.strike = down(walk.strike)),
    link_open: (walk, token) => {
      const href = attr(token, 'href');
      walk.link = href === '' ? undefined : href;
    },
    link_close: (walk) => void (walk.link = undefined),
    softbreak: (walk) => emit(walk, walk.breaks ? '\n' : ' '),
    hardbreak: (walk) => emit(walk, '\n'),
    image: imageRule,
  } satisfies Record<string, InlineRule>),
);

const FLAGS = ['bold', 'italic', 'strike', 'code', 'math', 'muted'] as const;

function sameStyle(a: DocxRunStyle, b: DocxRunStyle): boolean {
  return FLAGS.every((flag) => Boolean(a[flag]) === Boolean(b[flag])) && a.link === b.link;
}

/** Joins neighbouring runs of equal style and link into one. */
export function mergeDocxRuns(runs: readonly DocxRun[]): DocxRun[] {
  const out: DocxRun[] = [];
  for (const run of runs) {
    const last = out[out.length - 1];
    if (last && sameStyle(last.style, run.style)) last.text += run.text;
    else out.push({ text: run.text, style: { ...run.style } });
  }
  return out;
}

/** The runs of one inline token's children; `breaks` turns a soft line break into a line break. */
export function inlineTokensToRuns(tokens: readonly Token[] | null | undefined, breaks: boolean): DocxRunsResult {
  const walk: InlineWalk = { bold: 0, italic: 0, strike: 0, breaks, runs: [], warnings: [] };
  for (const token of tokens ?? []) INLINE_RULES.get(token.type)?.(walk, token);
  return { runs: mergeDocxRuns(walk.runs), warnings: walk.warnings };
}

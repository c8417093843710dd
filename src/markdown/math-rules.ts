// The `$ … $` and `$$ … $$` formula rules and their output.
import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';
import { sourceLineAttributes } from './anchors';

/** Turns a formula into HTML; `display` is true for formula blocks. */
export type FormulaRenderer = (formula: string, display: boolean) => string;

/**
 * The render environment's member that asks for placeholders instead of typeset formulas (the preview typesets a
 * block's formulas once the block comes into view); its value is the placeholder writer.
 */
export const DEFER_FORMULAS = 'deferFormulas';

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

/** True when an odd number of backslashes stands right before `pos`. */
export function isEscapedAt(text: string, pos: number): boolean {
  let count = 0;
  for (let i = pos - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) count++;
  return count % 2 === 1;
}

/** Inline rule: a formula between two unescaped `$` on one line, opening neither before a space nor before `$`. */
export function mathInlineRule(state: StateInline, silent: boolean): boolean {
  const src = state.src;
  const start = state.pos;
  const max = state.posMax;
  if (src.charCodeAt(start) !== DOLLAR) return false;
  if (start + 1 >= max) return false;
  const next = src.charCodeAt(start + 1);
  if (next === DOLLAR || next === 0x20 || next === 0x0a) return false;
  if (isEscapedAt(src, start)) return false;
  let close = -1;
  for (let i = src.indexOf('$', start + 1); i >= 0 && i < max; i = src.indexOf('$', i + 1)) {
    if (!isEscapedAt(src, i)) {
      close = i;
      break;
    }
  }
  if (close < 0) return false;
  const content = src.slice(start + 1, close);
  if (content.includes('\n') || content.trim() === '') return false;
  if (!silent) {
    const token = state.push('math_inline', 'math', 0);
    token.markup = '$';
    token.content = content;
  }
  state.pos = close + 1;
  return true;
}

/** Block rule: a formula opened by `$$` at a line start and closed by the next `$$` within the enclosing block. */
export function mathBlockRule(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const begin = state.bMarks[startLine] + state.tShift[startLine];
  const lineEnd = state.eMarks[startLine];
  const src = state.src;
  if (begin + 2 > lineEnd || src.charCodeAt(begin) !== DOLLAR || src.charCodeAt(begin + 1) !== DOLLAR) return false;
  const rest = src.slice(begin + 2, lineEnd);
  let formula: string;
  let closeLine = startLine;
  const last = rest.lastIndexOf('$$');
  if (last >= 0) {
    formula = rest.slice(0, last);
  } else {
    const parts = [rest];
    let found = false;
    for (let line = startLine + 1; line < endLine; line++) {
      const from = state.bMarks[line] + state.tShift[line];
      const to = state.eMarks[line];
      // A non-blank line indented less than the block belongs to an enclosing block: the formula cannot reach it.
      if (from < to && state.sCount[line] < state.blkIndent) break;
      const text = src.slice(from, to);
      const mark = text.indexOf('$$');
      if (mark >= 0) {
        parts.push(text.slice(0, mark));
        closeLine = line;
        found = true;
        break;
      }
      parts.push(text);
    }
    if (!found) return false;
    formula = parts.join('\n');
  }
  if (silent) return true;
  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.markup = '$$';
  token.content = formula.trim();
  token.map = [startLine, closeLine + 1];
  state.line = closeLine + 1;
  return true;
}

/** Adds the two formula rules and their output to a parser instance. */
export function installMath(md: MarkdownIt, formula: FormulaRenderer): void {
  md.inline.ruler.before('escape', 'math_inline', mathInlineRule);
  md.block.ruler.before('fence', 'math_block', mathBlockRule, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  const write = (env: Record<string, unknown> | undefined, content: string, display: boolean) => {
    const deferred = env?.[DEFER_FORMULAS];
    return typeof deferred === 'function' ? (deferred as FormulaRenderer)(content, display) : formula(content, display);
  };
  md.renderer.rules.math_inline = (tokens, idx, _options, env) => write(env, tokens[idx].content, false);
  md.renderer.rules.math_block = (tokens, idx, _options, env) =>
    `<p class="math-block"${sourceLineAttributes(tokens[idx])}>${write(env, tokens[idx].content, true)}</p>\n`;
}

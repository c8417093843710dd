// The Markdown content test kept up to date across edits. Every content test matches within one line, so after
// an edit only the lines it touched can add a match, and a verdict of Markdown stands while the line that
// matched is left alone. The answer is always the one `looksLikeMarkdown` gives for the whole text.
import { MARKDOWN_PATTERNS } from './mode';

/** One replaced range of an edit: `fromA`..`toA` of the old text became `fromB`..`toB` of the new one. */
export interface TextChange {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
}

interface Span {
  from: number;
  to: number;
}

function isBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

function lineStart(text: string, pos: number): number {
  let i = pos;
  while (i > 0 && !isBreak(text.charCodeAt(i - 1))) i--;
  return i;
}

function lineEnd(text: string, pos: number): number {
  let i = pos;
  while (i < text.length && !isBreak(text.charCodeAt(i))) i++;
  return i;
}

/** The line of the first match within `from`..`to` (which start and end at line bounds), or null. */
function findMatchLine(text: string, from: number, to: number): Span | null {
  const part = from === 0 && to === text.length ? text : text.slice(from, to);
  if (part === '') return null;
  for (const pattern of MARKDOWN_PATTERNS) {
    const m = pattern.exec(part);
    if (m) {
      const at = from + m.index;
      return { from: lineStart(text, at), to: lineEnd(text, at) };
    }
  }
  return null;
}

/** Whether an edit's ranges are ordered, in bounds and add up to the new length: else they are not trusted. */
function fits(before: string, after: string, changes: readonly TextChange[]): boolean {
  let lastA = 0;
  let lastB = 0;
  let delta = 0;
  for (const c of changes) {
    if (c.fromA < lastA || c.toA < c.fromA || c.fromB < lastB || c.toB < c.fromB) return false;
    if (c.fromB - c.fromA !== delta) return false;
    delta += c.toB - c.fromB - (c.toA - c.fromA);
    lastA = c.toA;
    lastB = c.toB;
  }
  return lastA <= before.length && lastB <= after.length && after.length - before.length === delta;
}

/** `looksLikeMarkdown` of a text that changes by edits, re-testing only what an edit can have changed. */
export class MarkdownTracker {
  private text: string | null = null;
  private match: Span | null = null;

  /** The content test of `next`; `changes` lead from the text of the previous call to it. */
  looksLikeMarkdown(next: string, changes?: readonly TextChange[]): boolean {
    const before = this.text;
    this.text = next;
    if (before === null || !changes || !fits(before, next, changes)) {
      this.match = findMatchLine(next, 0, next.length);
    } else if (this.match) {
      const { from, to } = this.match;
      let shift = 0;
      for (const c of changes) {
        // A change at either end of the line alters the line too.
        if (c.fromA <= to && c.toA >= from) {
          this.match = findMatchLine(next, 0, next.length);
          return this.match !== null;
        }
        if (c.toA < from) shift += c.toB - c.fromB - (c.toA - c.fromA);
      }
      this.match = { from: from + shift, to: to + shift };
    } else {
      // Nothing matched before: only the lines an edit touched can match now.
      for (const c of changes) {
        const found = findMatchLine(next, lineStart(next, c.fromB), lineEnd(next, c.toB));
        if (found) {
          this.match = found;
          break;
        }
      }
    }
    return this.match !== null;
  }

  /** Drops what is known, so that the next call tests the whole text. */
  forget(): void {
    this.text = null;
    this.match = null;
  }
}

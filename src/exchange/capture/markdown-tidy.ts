// Tidying of Markdown text: line ends, trailing blanks and blank-line runs, the missing blank after a heading's "#"
// run, and the inline text of one paragraph. Fenced code blocks are left exactly as they are.

/** Whether plain text already has a Markdown block line: heading, list item, quote, fence or pipe row. */
export const MARKDOWN_BLOCK_PATTERN =
  /^[ \t]{0,3}(?:#{1,6}[ \t]|[-*+][ \t]|\d+[.)][ \t]|>[ \t])|^[ \t]*```|^[ \t]*\|[^\n]*\|/m;

/** Whether a text looks like Markdown by `MARKDOWN_BLOCK_PATTERN`. */
export function looksLikeMarkdownText(text: string): boolean {
  return MARKDOWN_BLOCK_PATTERN.test(text);
}

const FENCE_OPEN = /^[ \t]*(`{3,}|~{3,})/;
const FENCE_CLOSE = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;

/**
 * For each line, whether it belongs to a fenced block (its fence lines included). A block closes with a line of
 * only its own fence character, in a run at least as long as the one that opened it.
 */
function fenceMask(lines: readonly string[]): boolean[] {
  let open: string | null = null;
  return lines.map((line) => {
    if (open !== null) {
      const close = FENCE_CLOSE.exec(line);
      if (close && close[1][0] === open[0] && close[1].length >= open.length) open = null;
      return true;
    }
    const start = FENCE_OPEN.exec(line);
    if (start) open = start[1];
    return start !== null;
  });
}

/** Applies `change` to every line outside fenced blocks. */
function mapOutsideFences(lines: string[], change: (line: string) => string): string[] {
  const inside = fenceMask(lines);
  return lines.map((line, i) => (inside[i] ? line : change(line)));
}

/** The lines of a text, CR and CRLF made LF. */
function linesOf(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

/**
 * Trailing blanks of two or more become a hard break of exactly two spaces, one disappears; runs of three or more
 * line feeds become two; line feeds at the start and end go. Inside fenced blocks nothing changes.
 */
export function tidyMarkdownText(text: string): string {
  const lines = mapOutsideFences(linesOf(text), (line) => {
    const trail = /[ \t]+$/.exec(line);
    if (!trail) return line;
    return line.slice(0, trail.index) + (trail[0].length >= 2 ? '  ' : '');
  });
  // Collapse blank-line runs outside fences only: mark the lines that lie inside a block first.
  const inside = fenceMask(lines);
  const out: string[] = [];
  let blanks = 0;
  lines.forEach((line, i) => {
    if (!inside[i] && line === '') {
      blanks++;
      if (blanks > 1) return;
    } else blanks = 0;
    out.push(line);
  });
  return out.join('\n').replace(/^\n+/, '').replace(/\n+$/, '');
}

/**
 * Tidies Markdown: CR and CRLF become LF, a heading run of two to six "#" directly followed by a word gets its blank,
 * and the result goes through `tidyMarkdownText`. A single "#" before a word is a hashtag or a number ("#1"), not a
 * heading, and stays as it is; so does everything inside fenced blocks.
 */
export function normalizeMarkdownText(text: string): string {
  const lines = mapOutsideFences(linesOf(text), (line) => line.replace(/^(#{2,6})(?=[^#\s\d])/, '$1 '));
  return tidyMarkdownText(lines.join('\n'));
}

/** Non-breaking spaces become spaces, every run of blanks and line breaks one space, and the ends are trimmed. */
export function collapseInlineText(text: string): string {
  return text
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim();
}

/**
 * The inline Markdown of one paragraph: lines ending in two or more spaces keep a hard break of two, other trailing
 * blanks go, inner blank runs become one space, leading blanks go, runs of blank lines shrink to one; trimmed.
 */
export function tidyInlineMarkdown(text: string): string {
  const lines = text
    .replace(/\u00a0/g, ' ')
    .split('\n')
    .map((line) => {
      const hard = / {2,}$/.test(line);
      const body = line
        .replace(/[ \t]+$/, '')
        .replace(/[ \t]+/g, ' ')
        .replace(/^ +/, '');
      return hard && body !== '' ? body + '  ' : body;
    });
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

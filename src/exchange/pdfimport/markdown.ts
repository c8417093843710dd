// Blocks to Markdown, with every character that would change the meaning in the app's dialect escaped.
import type { PdfBlock } from './model';

type EscapeRule = (text: string) => string;

const ESCAPE_RULES: readonly EscapeRule[] = [
  // Emphasis, code, links, and the dialect's formulas ($), strike-through (~) and underscore emphasis.
  (text) => text.replace(/[\\`*[\]$_~]/g, '\\$&'),
  // A heading, quote, list, rule or table mark at the very start.
  (text) => text.replace(/^(\s*)([#>+\-|])/, '$1\\$2'),
  // An ordered-list mark at the very start, also when nothing follows it ("1." alone is an empty list).
  (text) => text.replace(/^(\s*\d+)([.)])(?=\s|$)/, '$1\\$2'),
];

/** Text that reads as itself in Markdown. */
export function escapeMarkdownText(text: string): string {
  return ESCAPE_RULES.reduce((out, rule) => rule(out), text);
}

/** The Markdown of some blocks: headings with their marks, paragraphs as text, items as a list, an empty line between. */
export function pdfBlocksToMarkdown(blocks: readonly PdfBlock[]): string {
  let out = '';
  let last: PdfBlock['kind'] | null = null;
  for (const block of blocks) {
    const text = escapeMarkdownText(block.text);
    if (text === '') continue;
    const written =
      block.kind === 'heading'
        ? '#'.repeat(Math.min(6, Math.max(1, block.level))) + ' ' + text
        : block.kind === 'item'
          ? '- ' + text
          : text;
    // The items of one list follow each other line by line.
    if (last !== null) out += last === 'item' && block.kind === 'item' ? '\n' : '\n\n';
    out += written;
    last = block.kind;
  }
  return out === '' ? '' : out + '\n';
}

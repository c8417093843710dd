// Pasted or captured text made Markdown: the HTML flavour converted, tab-separated and space-aligned text made a
// pipe table, Markdown text tidied. Text that already looks like Markdown keeps its own content.

import { htmlToMarkdown } from './html-to-markdown';
import { looksLikeMarkdownText, normalizeMarkdownText } from './markdown-tidy';
import { alignedTextToMarkdownTable, tsvToMarkdownTable } from './text-tables';

/** The result of `cleanPastedText`. */
export interface PasteCleanResult {
  /** The cleaned text, LF line ends. */
  text: string;
  /** A conversion took place, or tidying changed the text. */
  cleaned: boolean;
  /** Which conversion produced the text; absent when it was only tidied. */
  reason?: 'html' | 'tsv' | 'table';
}

/** Cleans a paste or capture; either flavour may be absent. Never fails. */
export function cleanPastedText(text?: string | null, html?: string | null): PasteCleanResult {
  const plain = text ?? '';
  const markup = html ?? '';
  const markdown = looksLikeMarkdownText(plain);
  if (markup.trim() !== '' && (plain.trim() === '' || !markdown)) {
    const converted = htmlToMarkdown(markup);
    if (converted.trim() !== '') return { text: normalizeMarkdownText(converted), cleaned: true, reason: 'html' };
  }
  if (!markdown) {
    const table = tsvToMarkdownTable(plain) ?? alignedTextToMarkdownTable(plain);
    if (table !== null)
      return { text: normalizeMarkdownText(table), cleaned: true, reason: plain.includes('\t') ? 'tsv' : 'table' };
  }
  const tidied = normalizeMarkdownText(plain);
  return { text: tidied, cleaned: tidied !== plain.trim() };
}

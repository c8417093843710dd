// The plain text of a Markdown document, as shared and copied: the rendered document reduced to its text, written
// as a person would type it. A formula is its TeX source (the typeset characters would read "21" for a half), a
// table is rows of tab-separated cells.

import { renderMarkdownWithFormulaSources } from '../../markdown/renderer';

/** A table as rows of cells separated by tabs; blanks inside a cell, tabs and line breaks included, are one space. */
function tableText(table: Element): string {
  const rows = Array.from(table.querySelectorAll('tr')).filter((tr) => tr.closest('table') === table);
  return rows
    .map((tr) =>
      Array.from(tr.children)
        .filter((cell) => cell.localName === 'td' || cell.localName === 'th')
        .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join('\t'),
    )
    .join('\n');
}

/**
 * Renders the source and keeps only its text. The HTML is parsed into a document without a window of its own, so
 * nothing in it is fetched or run; styles and scripts are left out.
 */
export function markdownToPlainText(
  source: string,
  render: (text: string) => string = renderMarkdownWithFormulaSources,
): string {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${render(source)}`, 'text/html');
  for (const el of parsed.querySelectorAll('annotation, style, script')) el.remove();
  // Inner tables first, so that an outer one reads their text.
  for (const table of Array.from(parsed.querySelectorAll('table')).reverse())
    table.replaceWith(parsed.createTextNode(tableText(table)));
  return (parsed.body.textContent ?? '')
    .replace(/[ \t]+(?=\n)/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

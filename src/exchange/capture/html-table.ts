// Tables in the HTML-to-Markdown conversion: the rows of the table itself (not of tables nested in its cells) become
// a pipe table whose first row is the header.

import { tagOf, type BlockRule, type HtmlWalk } from './html-walk';
import { escapeTableCell, pipeTable } from './text-tables';

/** A TABLE as a pipe table; empty when it has no rows or no cells. */
export function htmlTableToMarkdown(table: Element, walk: HtmlWalk): string {
  const rows = Array.from(table.querySelectorAll('tr')).filter((row) => row.closest('table') === table);
  const cells = rows.map((row) =>
    Array.from(row.children)
      .filter((cell) => tagOf(cell) === 'TD' || tagOf(cell) === 'TH')
      .map((cell) => escapeTableCell(walk.container(cell).replace(/\n{2,}/g, '\n'))),
  );
  return pipeTable(cells) ?? '';
}

/** The table rule by upper-case tag name. */
export const TABLE_RULES: Readonly<Record<string, BlockRule>> = {
  TABLE: (element, walk) => htmlTableToMarkdown(element, walk),
};

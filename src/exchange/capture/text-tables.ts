// Pipe tables from pasted text: tab-separated rows (a spreadsheet range) and columns aligned by runs of spaces,
// and the cell escaping every table the cleaner writes goes through.

/** What stands in a cell for a line break: the dialect shows no markup, and a cell holds one line. */
export const CELL_LINE_BREAK = ' / ';

/** A cell's text made safe for a pipe table: "|" escaped, line breaks shown as " / ", trimmed. */
export function escapeTableCell(text: string): string {
  return text
    .replace(/\|/g, '\\|')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(CELL_LINE_BREAK)
    .trim();
}

/** A pipe table of escaped cells: the first row is the header; short rows are padded with empty cells. */
export function pipeTable(rows: readonly (readonly string[])[]): string | null {
  const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
  if (rows.length === 0 || columns === 0) return null;
  const line = (cells: readonly string[]) => {
    const padded = [...cells, ...Array<string>(columns - cells.length).fill('')];
    return `| ${padded.join(' | ')} |`;
  };
  const delimiter = `| ${Array<string>(columns).fill('---').join(' | ')} |`;
  return [line(rows[0]), delimiter, ...rows.slice(1).map(line)].join('\n');
}

function trimLineFeeds(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/^\n+/, '').replace(/\n+$/, '');
}

/** A pipe table of tab-separated lines (at least two, each with a tab, at least two columns), or null. */
export function tsvToMarkdownTable(text: string): string | null {
  const clean = trimLineFeeds(text);
  if (clean === '' || !clean.includes('\t')) return null;
  const lines = clean.split('\n').filter((line) => line.trim() !== '');
  if (lines.length < 2 || lines.some((line) => !line.includes('\t'))) return null;
  const rows = lines.map((line) => line.split('\t').map(escapeTableCell));
  if (rows.reduce((most, row) => Math.max(most, row.length), 0) < 2) return null;
  return pipeTable(rows);
}

/** Fewest columns of space-aligned text that make a table: two columns are command output or settings. */
export const ALIGNED_MIN_COLUMNS = 3;

/** Longest cell of an aligned table. */
export const ALIGNED_MAX_CELL = 60;

const SENTENCE_END = /[。！？.!?]$/;

/**
 * A pipe table of lines whose columns are separated by runs of two or more blanks, or null. Every line needs the
 * same number of columns (at least `ALIGNED_MIN_COLUMNS`), no cell may be longer than `ALIGNED_MAX_CELL` or end
 * like a sentence. Two-column text ("PORT   STATE", "key   value") is left alone: it is output or settings far
 * more often than a table.
 */
export function alignedTextToMarkdownTable(text: string): string | null {
  const clean = trimLineFeeds(text);
  if (clean === '' || clean.includes('\t')) return null;
  const lines = clean.split('\n').map((line) => line.replace(/\s+$/, ''));
  if (lines.length < 2 || lines.some((line) => line.trim() === '' || !/\s{2,}/.test(line))) return null;
  const rows = lines.map((line) =>
    line
      .trim()
      .split(/\s{2,}/)
      .map((cell) => cell.trim()),
  );
  const columns = rows[0].length;
  if (columns < ALIGNED_MIN_COLUMNS) return null;
  const fits = rows.every(
    (row) => row.length === columns && row.every((cell) => cell.length <= ALIGNED_MAX_CELL && !SENTENCE_END.test(cell)),
  );
  return fits ? pipeTable(rows.map((row) => row.map(escapeTableCell))) : null;
}

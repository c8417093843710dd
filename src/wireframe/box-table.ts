// Reading box-drawing text as rows of cells: the classifier that tells a drawn table from a drawn layout, and the
// conversion of a drawn table into a Markdown pipe table.
import { cellWidth } from './cells';
import {
  DOUBLE_GLYPHS,
  INNER_CORNERS,
  SEPARATOR_MARKS,
  SEPARATOR_ROW_CHARS,
  VERTICAL_BARS,
  holdsAny,
  isBorderCell,
} from './box-glyphs';

/** One line read as a table row: the trimmed texts between bars and the display column of each bar. */
export interface BoxRow {
  cells: string[];
  columns: number[];
}

/** What a box-drawing block is, with a short English reason. */
export interface BoxBlockVerdict {
  kind: 'table' | 'wireframe' | 'unknown';
  reason: string;
}

/** Splits one line at its vertical bars, counting columns in display cells. */
export function splitBoxRow(line: string): BoxRow {
  const cells: string[] = [];
  const columns: number[] = [];
  let col = 0;
  let current = '';
  for (const ch of line) {
    if (VERTICAL_BARS.has(ch)) {
      if (columns.length > 0) cells.push(current.trim());
      else if (current.trim() !== '') cells.push(current.trim());
      columns.push(col);
      current = '';
    } else current += ch;
    col += cellWidth(ch);
  }
  if (current.trim() !== '') cells.push(current.trim());
  return { cells, columns };
}

function nonBlankLines(text: string): string[] {
  return text.split(/\r?\n/).filter((l) => l.trim() !== '');
}

function isSeparatorLine(line: string): boolean {
  const t = line.trim();
  if (t === '' || !holdsAny(t, SEPARATOR_MARKS)) return false;
  for (const ch of t) if (ch !== ' ' && !SEPARATOR_ROW_CHARS.has(ch)) return false;
  return true;
}

// Rule by rule, the first that applies gives the verdict.
/** Decides whether a block is a drawn table, a drawn layout or neither. */
export function classifyBoxBlock(text: string): BoxBlockVerdict {
  const lines = nonBlankLines(text);
  const split = lines.map(splitBoxRow);
  const rows = split.filter((r) => r.columns.length >= 2);
  if (rows.length === 0) return { kind: 'unknown', reason: 'no box-drawing rows' };
  const content = rows.filter((r) => !(r.cells.length > 0 && r.cells.every(isBorderCell)));
  if (content.length === 0) return { kind: 'unknown', reason: 'only borders, no content' };
  if (content.length < 2 && lines.some((l) => l.includes('┌'))) {
    return { kind: 'wireframe', reason: 'single-row box with corners' };
  }
  const counts: number[] = [];
  for (const r of content) if (!counts.includes(r.cells.length)) counts.push(r.cells.length);
  if (counts.length > 1) return { kind: 'wireframe', reason: `varying cell count (${counts.join('/')})` };
  const positions = Math.max(...content.map((r) => r.columns.length));
  let drifting = 0;
  for (let i = 0; i < positions; i++) {
    const cols = content.filter((r) => r.columns.length > i).map((r) => r.columns[i]);
    if (cols.length >= 2 && Math.max(...cols) - Math.min(...cols) > 1) drifting++;
  }
  if (drifting > 0) return { kind: 'wireframe', reason: `vertical lines drift (${drifting} columns)` };
  let cornered = 0;
  lines.forEach((line, i) => {
    const row = split[i];
    if (row.columns.length === 0 || isBorderCell(row.cells.join(''))) return;
    const inner = Array.from(line).slice(1, -1).join('');
    if (holdsAny(inner, INNER_CORNERS)) cornered++;
  });
  if (cornered >= 2) return { kind: 'wireframe', reason: `nested corners (${cornered} lines)` };
  if (lines.some((l) => holdsAny(l, DOUBLE_GLYPHS))) return { kind: 'wireframe', reason: 'double-line frame' };
  if (lines.some(isSeparatorLine)) {
    return { kind: 'table', reason: `${content[0].cells.length} columns × ${content.length} rows` };
  }
  return { kind: 'wireframe', reason: 'no header separator row' };
}

/** Converts a drawn table into a Markdown pipe table, or null when fewer than two rows hold content. */
export function boxTableToMarkdown(text: string): string | null {
  const kept: string[][] = [];
  for (const line of text.split(/\r?\n/)) {
    const row = splitBoxRow(line);
    if (row.columns.length < 2 || row.cells.every(isBorderCell)) continue;
    const last = kept[kept.length - 1];
    if (last && row.cells[0] === '' && last.some((c) => c !== '')) {
      // A row with an empty first cell continues the row above it.
      for (let i = 1; i < row.cells.length; i++) {
        const cell = row.cells[i];
        if (cell === '') continue;
        last[i] = last[i] ? `${last[i]}<br>${cell}` : cell;
      }
      continue;
    }
    kept.push(row.cells.slice());
  }
  if (kept.length < 2) return null;
  const width = Math.max(...kept.map((r) => r.length));
  const cell = (c: string | undefined) => (c ?? '').replace(/\|/g, '\\|').replace(/\r?\n/g, '<br>');
  const line = (r: string[]) => '| ' + Array.from({ length: width }, (_, i) => cell(r[i])).join(' | ') + ' |';
  const out = [line(kept[0]), '|' + Array(width).fill(' --- ').join('|') + '|'];
  for (const r of kept.slice(1)) out.push(line(r));
  return out.join('\n');
}

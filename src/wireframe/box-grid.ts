// The cell grid of box-drawing text and the searches over it: boxes drawn with light corners, and divider lines.
import { cellWidth, textCells } from './cells';
import { ERASED_LINES, HORIZONTAL_RULES, VERTICAL_RULES } from './box-glyphs';

/** Rows of equal length, one entry per display cell; "" marks the second cell of a two-cell character. */
export type CellGrid = string[][];

/** A box found in the grid: the rows and columns of its corners (inclusive), and its top-border text. */
export interface BoxRect {
  top: number;
  left: number;
  bottom: number;
  right: number;
  label?: string;
}

/** Lays lines into a grid as wide as the widest line. */
export function toCellGrid(lines: string[]): CellGrid {
  const width = Math.max(0, ...lines.map(textCells));
  return lines.map((line) => {
    const row = new Array<string>(width).fill(' ');
    let col = 0;
    for (const ch of line) {
      const w = cellWidth(ch);
      if (col < width) row[col] = ch;
      if (w === 2 && col + 1 < width) row[col + 1] = '';
      col += w;
    }
    return row;
  });
}

const at = (grid: CellGrid, r: number, c: number): string => grid[r]?.[c] ?? ' ';

/** Finds every box drawn with light glyphs, in the order their top-left corners are met. */
export function findBoxes(grid: CellGrid): BoxRect[] {
  const boxes: BoxRect[] = [];
  const width = grid[0]?.length ?? 0;
  for (let top = 0; top < grid.length; top++) {
    for (let left = 0; left < width; left++) {
      if (grid[top][left] !== '┌') continue;
      const box = traceBox(grid, top, left, width);
      if (box) boxes.push(box);
    }
  }
  return boxes;
}

function traceBox(grid: CellGrid, top: number, left: number, width: number): BoxRect | null {
  let right = -1;
  let pieces = 0;
  let label = '';
  for (let c = left + 1; c < width; c++) {
    const ch = grid[top][c];
    if (ch === '┐') {
      right = c;
      break;
    }
    if (ch === '│' || ch === '┌' || ch === '└' || ch === '┘') return null;
    if (ch === '─' || ch === '┬' || ch === '┼') pieces++;
    else label += ch;
  }
  if (right < 0 || pieces < 2) return null;
  let bottom = -1;
  for (let r = top + 1; r < grid.length; r++) {
    const ch = grid[r][left];
    if (ch === '└' || ch === '┴' || ch === '┼') {
      const ends = [right - 1, right, right + 1].some((c) => {
        const e = at(grid, r, c);
        return e === '┘' || e === '┴' || e === '┼';
      });
      if (ends) {
        bottom = r;
        break;
      }
    }
    if (!(ch === '│' || ch === '├' || ch === '┼' || ch === '┬' || ch === '┴')) return null;
  }
  if (bottom < 0 || right - left < 3) return null;
  let base = 0;
  for (let c = left + 1; c <= right - 1; c++) {
    const ch = grid[bottom][c];
    if (ch === '│' || ch === '┘' || ch === '└') break;
    if (ch === '─' || ch === '┴' || ch === '┼') base++;
  }
  if (base < 2) return null;
  const text = label.trim();
  return text ? { top, left, bottom, right, label: text } : { top, left, bottom, right };
}

/** A line of box text read as words: line glyphs erased, space collapsed, outer bars dropped. */
export function cleanBoxLine(text: string): string {
  let out = '';
  for (const ch of text) out += ERASED_LINES.has(ch) ? ' ' : ch;
  return out
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[│┃║\s]+/u, '')
    .replace(/[│┃║\s]+$/u, '');
}

function ruleNear(grid: CellGrid, r: number, c: number, rules: ReadonlySet<string>, alongRows: boolean): boolean {
  for (const d of [-1, 0, 1]) if (rules.has(alongRows ? at(grid, r, c + d) : at(grid, r + d, c))) return true;
  return false;
}

/** The column of a vertical divider inside a box, or null. */
export function findVerticalSplit(grid: CellGrid, box: BoxRect): number | null {
  const n = box.bottom - box.top + 1;
  const candidates: number[] = [];
  const weights: number[] = [];
  for (let c = box.left + 1; c < box.right; c++) {
    if (c - box.left < 2 || box.right - c < 2) continue;
    if (!ruleNear(grid, box.top, c, VERTICAL_RULES, true) || !ruleNear(grid, box.bottom, c, VERTICAL_RULES, true))
      continue;
    let near = 0;
    let exact = 0;
    for (let r = box.top; r <= box.bottom; r++) {
      if (ruleNear(grid, r, c, VERTICAL_RULES, true)) near++;
      if (VERTICAL_RULES.has(at(grid, r, c))) exact++;
    }
    if (near >= Math.ceil(0.9 * n) && exact >= 0.6 * n) {
      candidates.push(c);
      weights.push(exact);
    }
  }
  return pickSplitLine(candidates, weights);
}

/** The row of a horizontal divider inside a box, or null. */
export function findHorizontalSplit(grid: CellGrid, box: BoxRect): number | null {
  const n = box.right - box.left + 1;
  const candidates: number[] = [];
  const weights: number[] = [];
  for (let r = box.top + 1; r < box.bottom; r++) {
    if (!ruleNear(grid, r, box.left, HORIZONTAL_RULES, false) || !ruleNear(grid, r, box.right, HORIZONTAL_RULES, false))
      continue;
    let near = 0;
    let exact = 0;
    for (let c = box.left; c <= box.right; c++) {
      if (ruleNear(grid, r, c, HORIZONTAL_RULES, false)) near++;
      if (HORIZONTAL_RULES.has(at(grid, r, c))) exact++;
    }
    if (near >= Math.ceil(0.9 * n) && exact >= 0.85 * n) {
      candidates.push(r);
      weights.push(exact);
    }
  }
  return pickSplitLine(candidates, weights);
}

/** Picks one divider from rising candidates: the heaviest of each close cluster, then the heaviest cluster. */
export function pickSplitLine(candidates: number[], weights: number[]): number | null {
  const clusters: number[][] = [];
  candidates.forEach((c, i) => {
    const last = clusters[clusters.length - 1];
    if (last && c - candidates[last[last.length - 1]] <= 2) last.push(i);
    else clusters.push([i]);
  });
  let best: number | null = null;
  let bestWeight = -Infinity;
  for (const cluster of clusters) {
    const middle = candidates[cluster[Math.floor(cluster.length / 2)]];
    let pick = cluster[0];
    for (const i of cluster.slice(1)) {
      const better =
        weights[i] > weights[pick] ||
        (weights[i] === weights[pick] && Math.abs(candidates[i] - middle) < Math.abs(candidates[pick] - middle));
      if (better) pick = i;
    }
    if (weights[pick] > bestWeight) {
      bestWeight = weights[pick];
      best = candidates[pick];
    }
  }
  return best;
}

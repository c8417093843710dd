// Drawing a description as box-drawing text, on the scale of the box-drawing reconstruction (8 px per column,
// 18 px per row), so that a diagram can be edited as text or handed back to an AI tool.
import { cellWidth } from './cells';
import { layoutWire, type LayoutBox } from './layout';
import { WIRE_MAX_CANVAS } from './limits';
import type { WireNode, WireSpec } from './spec';

/** Light glyphs: horizontal, vertical, then the corners ┌ ┬ ┐ ├ ┼ ┤ └ ┴ ┘. */
export const LIGHT_BOX_GLYPHS = { h: '─', v: '│', corners: ['┌', '┬', '┐', '├', '┼', '┤', '└', '┴', '┘'] } as const;
/** Double-line glyphs in the same order. */
export const DOUBLE_BOX_GLYPHS = { h: '═', v: '║', corners: ['╔', '╦', '╗', '╠', '╬', '╣', '╚', '╩', '╝'] } as const;

/** Corner position by the key of lines going up, down, left and right from a cell ("1" or "0" each). */
export const JUNCTION_CORNERS: Readonly<Record<string, number>> = {
  '0101': 0,
  '0111': 1,
  '0110': 2,
  '1101': 3,
  '1111': 4,
  '1110': 5,
  '1001': 6,
  '1011': 7,
  '1010': 8,
};

interface Cells {
  c0: number;
  r0: number;
  c1: number;
  r1: number;
}

const COLUMN_PX = 8;
const ROW_PX = 18;
const hasRect = (n: WireNode): boolean =>
  n.x !== undefined && n.y !== undefined && n.w !== undefined && n.h !== undefined;

/** A node and the cells its rectangle covers. */
interface Placed {
  node: WireNode;
  cells: Cells;
}

/** The lines drawn through each cell: horizontal and vertical marks, row by row. */
interface Marks {
  h: Uint8Array[];
  v: Uint8Array[];
}

type Glyphs = typeof LIGHT_BOX_GLYPHS | typeof DOUBLE_BOX_GLYPHS;

/** Every node's cells, parents before their children, on a grid of `cols` × `rows`. */
function placeNodes(spec: WireSpec, cols: number, rows: number): Placed[] {
  const laid = new Map<WireNode, LayoutBox>();
  for (const box of layoutWire(spec)) laid.set(box.node, box);
  const placed: Placed[] = [];
  const place = (node: WireNode, cells: Cells): void => {
    placed.push({ node, cells });
    const children = node.children ?? [];
    if (children.length === 0) return;
    if (node.dir && children.length >= 2) divide(node, children, cells, place);
    else for (const child of children) place(child, childCells(node, child, cells, laid, cols, rows));
  };
  place(spec.root, { c0: 0, r0: 0, c1: cols - 1, r1: rows - 1 });
  return placed;
}

/** Cuts a divided node's cells into its children's along its direction, by their weights. */
function divide(node: WireNode, children: WireNode[], cells: Cells, place: (node: WireNode, cells: Cells) => void) {
  const across = node.dir === 'row';
  const span = across ? cells.c1 - cells.c0 : cells.r1 - cells.r0;
  const weights = childWeights(children, across, span * (across ? COLUMN_PX : ROW_PX));
  const sum = weights.reduce((a, b) => a + b, 0);
  let total = 0;
  let prev = 0;
  let cursor = across ? cells.c0 : cells.r0;
  children.forEach((child, i) => {
    total += (span * weights[i]) / sum;
    const boundary = Math.min(span, Math.round(total));
    const part = Math.max(0, boundary - prev);
    prev = boundary;
    const rect = across
      ? { c0: cursor, r0: cells.r0, c1: cursor + part, r1: cells.r1 }
      : { c0: cells.c0, r0: cursor, c1: cells.c1, r1: cursor + part };
    cursor += part;
    place(child, rect);
  });
}

/** A placed child's cells: its own rectangle relative to its parent's, else the one the on-screen layout gives it. */
function childCells(
  node: WireNode,
  child: WireNode,
  cells: Cells,
  laid: Map<WireNode, LayoutBox>,
  cols: number,
  rows: number,
): Cells {
  let dxPx: number, dyPx: number, wPx: number, hPx: number;
  if (hasRect(child)) {
    dxPx = child.x! - (node.x ?? 0);
    dyPx = child.y! - (node.y ?? 0);
    wPx = child.w!;
    hPx = child.h!;
  } else {
    const own = laid.get(node);
    const box = laid.get(child)!;
    dxPx = box.x - (own?.x ?? 0);
    dyPx = box.y - (own?.y ?? 0);
    wPx = box.w;
    hPx = box.h;
  }
  const dx = Math.round(dxPx / COLUMN_PX);
  const dy = Math.round(dyPx / ROW_PX);
  const width = Math.max(1, Math.round(wPx / COLUMN_PX));
  const height = Math.max(1, Math.round(hPx / ROW_PX));
  return {
    c0: Math.min(cells.c1, cells.c0 + dx),
    r0: Math.min(cells.r1, cells.r0 + dy),
    c1: Math.min(cols - 1, cells.c0 + dx + width),
    r1: Math.min(rows - 1, cells.r0 + dy + height),
  };
}

/** The outlines of every drawn node as marks. */
function outlineMarks(placed: readonly Placed[], cols: number, rows: number): Marks {
  const h = Array.from({ length: rows }, () => new Uint8Array(cols));
  const v = Array.from({ length: rows }, () => new Uint8Array(cols));
  const inGrid = (r: number, c: number) => r >= 0 && r < rows && c >= 0 && c < cols;
  for (const { node, cells } of placed) {
    if (node.kind === 'none') continue;
    for (let c = Math.max(0, cells.c0); c <= cells.c1; c++) {
      if (inGrid(cells.r0, c)) h[cells.r0][c] = 1;
      if (inGrid(cells.r1, c)) h[cells.r1][c] = 1;
    }
    for (let r = Math.max(0, cells.r0); r <= cells.r1; r++) {
      if (inGrid(r, cells.c0)) v[r][cells.c0] = 1;
      if (inGrid(r, cells.c1)) v[r][cells.c1] = 1;
    }
  }
  return { h, v };
}

/** The marks as glyphs, a junction's corner chosen by the lines that meet in it. */
function drawOutlines(marks: Marks, glyphs: Glyphs, cols: number, rows: number): string[][] {
  const { h: hMark, v: vMark } = marks;
  const grid: string[][] = [];
  for (let r = 0; r < rows; r++) {
    const row = new Array<string>(cols).fill(' ');
    for (let c = 0; c < cols; c++) {
      const h = hMark[r][c] === 1;
      const v = vMark[r][c] === 1;
      if (h && v) {
        const key = [
          r > 0 && vMark[r - 1][c],
          r + 1 < rows && vMark[r + 1][c],
          c > 0 && hMark[r][c - 1],
          c + 1 < cols && hMark[r][c + 1],
        ]
          .map((m) => (m ? '1' : '0'))
          .join('');
        row[c] = glyphs.corners[JUNCTION_CORNERS[key] ?? 4];
      } else if (h) row[c] = glyphs.h;
      else if (v) row[c] = glyphs.v;
    }
    grid.push(row);
  }
  return grid;
}

/** Writes each node's title and lines into the drawn grid, never over a border. */
function writeTexts(grid: string[][], placed: readonly Placed[], marks: Marks, glyphs: Glyphs): void {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  // The outline alone, for giving back a cell whose wide character is partly overwritten.
  const drawn = grid.map((row) => row.slice());
  const blocked = (r: number, c: number): boolean => {
    const ch = grid[r][c];
    if (ch === '│' || ch === '║') return true;
    const outline = marks.h[r][c] === 1 || marks.v[r][c] === 1;
    return outline && ch !== glyphs.h;
  };
  // Text written earlier inside a box is overwritten; the other half of a wide character goes with it.
  const takeCell = (r: number, c: number): void => {
    const old = grid[r][c];
    if (old === '' && c > 0 && cellWidth(grid[r][c - 1]) === 2) grid[r][c - 1] = drawn[r][c - 1];
    else if (cellWidth(old) === 2 && c + 1 < cols && grid[r][c + 1] === '') grid[r][c + 1] = drawn[r][c + 1];
  };
  const write = (r: number, from: number, limit: number, text: string): void => {
    if (r < 0 || r >= rows) return;
    let c = from;
    for (const ch of text) {
      const w = cellWidth(ch);
      if (c < 0 || c + w - 1 >= limit || c + w - 1 >= cols) return;
      // Both cells of a wide character are tested, so it never covers a border with its second half.
      for (let k = 0; k < w; k++) if (blocked(r, c + k)) return;
      for (let k = 0; k < w; k++) takeCell(r, c + k);
      grid[r][c] = ch;
      for (let k = 1; k < w; k++) grid[r][c + k] = '';
      c += w;
    }
  };
  for (const { node, cells } of placed) {
    if (cells.c1 - cells.c0 < 4) continue;
    const none = node.kind === 'none';
    const edge = node.titleOn === 'edge';
    if (node.title) write(edge ? cells.r0 : cells.r0 + 1, cells.c0 + 2, cells.c1, node.title);
    let row = none ? cells.r0 : node.title && !edge ? cells.r0 + 2 : cells.r0 + 1;
    for (const line of node.lines ?? []) {
      if (row > cells.r1 - 1) break;
      write(row, cells.c0 + (none ? 1 : 2), cells.c1, line);
      row++;
    }
  }
}

/** Draws a checked description as lines of box-drawing characters joined by LF. */
export function wireToBoxText(spec: WireSpec): string {
  // The checker bounds the canvas; the clamp keeps a description built in code from allocating without end.
  const cols = Math.min(Math.max(8, Math.round(spec.w / COLUMN_PX) + 1), Math.round(WIRE_MAX_CANVAS / COLUMN_PX) + 1);
  const rows = Math.min(Math.max(3, Math.round(spec.h / ROW_PX) + 1), Math.round(WIRE_MAX_CANVAS / ROW_PX) + 1);
  const placed = placeNodes(spec, cols, rows);
  const marks = outlineMarks(placed, cols, rows);
  const glyphs = spec.double ? DOUBLE_BOX_GLYPHS : LIGHT_BOX_GLYPHS;
  const grid = drawOutlines(marks, glyphs, cols, rows);
  writeTexts(grid, placed, marks, glyphs);
  // trimEnd, not a /\s+$/ pattern: the pattern backtracks over every space run of a wide, mostly empty row.
  const out = grid.map((row) => row.join('').trimEnd());
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out.join('\n');
}

// Weights of the children of a divided node: their own size in px along the direction; children without one
// take the share the on-screen layout would give a growing box, so they do not fold into a neighbour's border.
function childWeights(children: WireNode[], across: boolean, mainPx: number): number[] {
  const own = children.map((c) => {
    const px = across ? c.w : c.h;
    if (px !== undefined) return Math.max(1, px);
    if (typeof c.size === 'number') return Math.max(1, c.size);
    return null;
  });
  const missing = own.filter((w) => w === null).length;
  if (missing === 0) return own as number[];
  if (missing === children.length) return children.map(() => 1);
  const fixed = own.reduce<number>((a, w) => a + (w ?? 0), 0);
  const share = Math.max(1, (mainPx - fixed) / missing);
  return own.map((w) => w ?? share);
}

// Rebuilding a layout drawn in box-drawing characters as a description with absolute coordinates: light boxes are
// found by their corners, and boxes without inner boxes are cut along their divider lines.
import { DOUBLE_GLYPHS, holdsAny } from './box-glyphs';
import {
  cleanBoxLine,
  findBoxes,
  findHorizontalSplit,
  findVerticalSplit,
  toCellGrid,
  type BoxRect,
  type CellGrid,
} from './box-grid';
import type { WireNode, WireSpec } from './spec';

/** Width of one drawing column in px. */
export const BOX_COLUMN_PX = 8;
/** Height of one drawing row in px. */
export const BOX_ROW_PX = 18;
/** Depth below which a box is no longer cut along its dividers. */
const MAX_SPLIT_DEPTH = 12;

/**
 * Edges may coincide, so a box also counts as within itself; callers rule that out by identity or
 * with same.
 */
const within = (inner: BoxRect, outer: BoxRect): boolean =>
  inner.top >= outer.top && inner.bottom <= outer.bottom && inner.left >= outer.left && inner.right <= outer.right;
const same = (a: BoxRect, b: BoxRect): boolean =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/**
 * Edges are inclusive cell positions, hence the + 1: columns 0 to 19 and rows 0 to 8 give 160 by
 * 162 px.
 */
function rectOf(box: BoxRect): Pick<WireNode, 'x' | 'y' | 'w' | 'h'> {
  return {
    x: box.left * BOX_COLUMN_PX,
    y: box.top * BOX_ROW_PX,
    w: (box.right - box.left + 1) * BOX_COLUMN_PX,
    h: (box.bottom - box.top + 1) * BOX_ROW_PX,
  };
}

/** Rebuilds a drawn layout as a description, or null when the text has fewer than two non-blank lines. */
export function boxTextToWire(text: string): WireSpec | null {
  // Blank lines go before rows are numbered, so the drawing closes up over them and y counts
  // non-blank rows.
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .filter((l) => l.trim() !== '');
  if (lines.length < 2) return null;
  const grid = toCellGrid(lines);
  const width = grid[0].length;
  const boxes = findBoxes(grid);
  // The whole grid stands in when findBoxes gives nothing, as for a frame of double lines;
  // otherwise the largest box does, the first one on a tie. It is used only when no box counts as
  // outer.
  let frame: BoxRect = { top: 0, left: 0, bottom: grid.length - 1, right: width - 1 };
  let bestArea = -1;
  for (const b of boxes) {
    const area = (b.bottom - b.top) * (b.right - b.left);
    if (area > bestArea) {
      bestArea = area;
      frame = b;
    }
  }
  const outer = boxes.filter((b) => !boxes.some((o) => o !== b && within(b, o)));
  const inner = boxes.filter((b) => !outer.includes(b));
  const ctx: Rebuild = { grid, inner };
  let root: WireNode;
  // Separate outer boxes share a root without a rectangle and are cut from depth 1; a single one
  // becomes the root itself.
  if (outer.length >= 2) root = { kind: 'none', children: outer.map((b) => splitBox(ctx, b, 1)) };
  else root = splitBox(ctx, outer[0] ?? frame, 0);
  const spec: WireSpec = { version: 1, w: width * BOX_COLUMN_PX + 2, h: grid.length * BOX_ROW_PX + 2, root, pad: 0 };
  if (lines.some((l) => holdsAny(l, DOUBLE_GLYPHS))) spec.double = true;
  return spec;
}

interface Rebuild {
  grid: CellGrid;
  inner: BoxRect[];
}

/**
 * Cuts the box at one divider and recurses into both parts until no divider lies strictly inside,
 * a part has no cell between its borders, or the depth limit is passed; each leaf then goes to
 * panelOf.
 */
function splitBox(ctx: Rebuild, box: BoxRect, depth: number): WireNode {
  if (depth > MAX_SPLIT_DEPTH || box.right - box.left < 2 || box.bottom - box.top < 2) return panelOf(ctx, box);
  const v = findVerticalSplit(ctx.grid, box);
  const h = findHorizontalSplit(ctx.grid, box);
  // A divider on the border itself must not count: one part would equal the whole box and be cut
  // again until the depth limit.
  const vOk = v !== null && v > box.left && v < box.right;
  const hOk = h !== null && h > box.top && h < box.bottom;
  if (!vOk && !hOk) return panelOf(ctx, box);
  // The divider belongs to both parts; a label goes with both of them.
  if (vOk && (!hOk || box.bottom - box.top >= box.right - box.left)) {
    // Reached when only a vertical divider exists, or when both do and the box spans at least as
    // many rows as columns, counted in cells, not px. With edges 0 and 21 and a divider at 10, the
    // parts run 0 to 10 and 10 to 21.
    return {
      ...rectOf(box),
      kind: 'none',
      dir: 'row',
      children: [splitBox(ctx, { ...box, right: v! }, depth + 1), splitBox(ctx, { ...box, left: v! }, depth + 1)],
    };
  }
  return {
    ...rectOf(box),
    kind: 'none',
    dir: 'col',
    children: [splitBox(ctx, { ...box, bottom: h! }, depth + 1), splitBox(ctx, { ...box, top: h! }, depth + 1)],
  };
}

// The text of one row between two columns (exclusive), two-cell placeholders contributing nothing.
function rowText(grid: CellGrid, r: number, from: number, to: number): string {
  return grid[r].slice(from + 1, to).join('');
}

/**
 * Text rows and directly nested boxes become children at one common x. Boxes nested deeper get no
 * node of their own; their words end up in the lines of the card around them.
 */
function panelOf(ctx: Rebuild, box: BoxRect): WireNode {
  const { grid } = ctx;
  const nested = ctx.inner.filter((b) => within(b, box) && !same(b, box));
  const direct = nested.filter((b) => !nested.some((o) => o !== b && within(b, o)));
  const node: WireNode = { ...rectOf(box), kind: 'panel' };
  if (box.label) {
    node.title = box.label;
    node.titleOn = 'edge';
  }
  // Edges 0 and 19 give 16 columns, placed from column 2 to 17, which keeps a blank column before
  // the right border.
  const contentWidth = Math.max(3, box.right - box.left - 3);
  const widest = Math.max(0, ...direct.map((b) => b.right - b.left + 1));
  const cardWidth = direct.length > 0 ? Math.min(contentWidth, widest) : contentWidth;
  type Item = { row: number; box?: BoxRect; lines?: string[] };
  const items: Item[] = [];
  let run: Item | null = null;
  for (let r = box.top + 1; r < box.bottom; r++) {
    if (direct.some((b) => r >= b.top && r <= b.bottom)) {
      run = null;
      continue;
    }
    const line = cleanBoxLine(rowText(grid, r, box.left, box.right));
    if (line === '') {
      run = null;
      continue;
    }
    if (!run) {
      run = { row: r, lines: [] };
      items.push(run);
    }
    run.lines!.push(line);
  }
  for (const b of direct) items.push({ row: b.top, box: b });
  // Stable sort: boxes keep their found order at the same row.
  items.sort((a, b) => a.row - b.row);
  const lower = box.bottom * BOX_ROW_PX;
  const x = (box.left + 2) * BOX_COLUMN_PX;
  let growth = 0;
  const children: WireNode[] = [];
  for (const item of items) {
    const y0 = item.row * BOX_ROW_PX + growth;
    if (item.lines) {
      children.push({
        x,
        y: y0,
        w: contentWidth * BOX_COLUMN_PX,
        h: BOX_ROW_PX * item.lines.length,
        kind: 'none',
        lines: item.lines,
      });
      continue;
    }
    const b = item.box!;
    const lines: string[] = [];
    for (let r = b.top + 1; r < b.bottom; r++) {
      const line = cleanBoxLine(rowText(grid, r, b.left, b.right));
      if (line !== '') lines.push(line);
    }
    // A labelled card moves 10 px down, though not past the last row above the bottom border. In
    // row 1 that makes y 28, and one line of text plus a row for the title makes the height 36.
    const y = Math.min(b.label ? y0 + 10 : y0, Math.max(y0, lower - BOX_ROW_PX));
    const natural = Math.max(BOX_ROW_PX, BOX_ROW_PX * lines.length + (b.label ? BOX_ROW_PX : 0));
    const height = Math.max(BOX_ROW_PX, Math.min(natural, lower - y));
    const card: WireNode = { x, y, w: cardWidth * BOX_COLUMN_PX, h: height, kind: 'panel' };
    if (lines.length > 0) card.lines = lines;
    if (b.label) {
      card.title = b.label;
      card.titleOn = 'edge';
    }
    children.push(card);
    growth += Math.max(0, height - (b.bottom - b.top + 1) * BOX_ROW_PX);
  }
  if (children.length > 0) node.children = children;
  return node;
}

// Layout of a checked description: the box tree becomes rectangles on the canvas.
import type { WireNode, WireNodeKind, WireSpec } from './spec';

/** One laid-out box, listed in tree order (a box before its children). */
export interface LayoutBox {
  node: WireNode;
  x: number;
  y: number;
  w: number;
  h: number;
  kind: WireNodeKind;
  depth: number;
  solid: boolean;
}

/** Room reserved under the top padding of a titled box before its children, in px. */
export const WIRE_TITLE_BAND = 24;

/** Lays a checked description out into boxes, root first. */
export function layoutWire(spec: WireSpec): LayoutBox[] {
  const out: LayoutBox[] = [];
  const defaultGap = spec.gap ?? 10;
  const place = (node: WireNode, x: number, y: number, w: number, h: number, depth: number): void => {
    if (node.x !== undefined && node.y !== undefined && node.w !== undefined && node.h !== undefined) {
      ({ x, y, w, h } = node as Required<Pick<WireNode, 'x' | 'y' | 'w' | 'h'>>);
    }
    const kind = node.kind ?? 'panel';
    out.push({ node, x, y, w, h, kind, depth, solid: kind === 'button' || kind === 'chip' });
    const children = node.children ?? [];
    if (children.length === 0) return;
    const pad = node.pad ?? (depth === 0 ? (spec.pad ?? 12) : 0);
    const gap = node.gap ?? defaultGap;
    const band = node.title ? WIRE_TITLE_BAND : 0;
    const ix = x + pad;
    const iy = y + pad + band;
    const iw = Math.max(0, w - 2 * pad);
    const ih = Math.max(0, h - 2 * pad - band);
    const across = node.dir !== 'col';
    const main = across ? iw : ih;
    let fixed = 0;
    let growers = 0;
    for (const c of children) {
      if (typeof c.size === 'number') fixed += c.size;
      else growers++;
    }
    const free = Math.max(0, main - fixed - gap * (children.length - 1));
    const share = growers > 0 ? free / growers : 0;
    let cursor = across ? ix : iy;
    for (const c of children) {
      const extent = typeof c.size === 'number' ? c.size : share;
      if (across) place(c, cursor, iy, extent, ih, depth + 1);
      else place(c, ix, cursor, iw, extent, depth + 1);
      cursor += extent + gap;
    }
  };
  place(spec.root, 0, 0, spec.w, spec.h, 0);
  return out;
}

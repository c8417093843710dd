// SVG drawing of a checked description: rounded boxes with titles and lines of text in one of two palettes.
// Text widths are estimated from display cells, not measured, so the drawing is the same in every host.
import { escapeHtml } from '../text/html-escape';
import { cachedSvg, storeSvg } from './cache';
import { cellWidth, textCells } from './cells';
import { layoutWire, type LayoutBox } from './layout';
import { WIRE_PALETTES, type WirePalette } from './palettes';
import { roundWire, type WireSpec } from './spec';

const FONT_FAMILY = "var(--cjk, 'Segoe UI'), var(--preview-latin, 'Microsoft YaHei'), system-ui, sans-serif";
const MARGIN = 10;
const TITLE_SIZE = 13;
const LINE_SIZE = 12;

/** Estimated width in px of a text at a font size: 0.52 of the size per display cell. */
export function textWidthPx(text: string, size: number): number {
  return textCells(text) * size * 0.52;
}

/** A text shortened with an ellipsis to fit an estimated width; unchanged when it fits or the width is 0 or less. */
export function truncateToWidth(text: string, maxPx: number, size: number): string {
  // A hair of slack keeps float noise (9 × 12 × 0.52 against 62.4 − 6.24) from flipping exact fits.
  if (maxPx <= 0 || textWidthPx(text, size) <= maxPx + 1e-9) return text;
  const unit = size * 0.52;
  const limit = maxPx - unit + 1e-9;
  let kept = '';
  let cells = 0;
  for (const ch of text) {
    const next = cells + cellWidth(ch);
    if (next * unit > limit) break;
    kept += ch;
    cells = next;
  }
  if (cells < 4) return Array.from(text).slice(0, 4).join('') + '…';
  return kept + '…';
}

function num(n: number): string {
  return String(roundWire(n));
}

/** The palette name in force: "dark" when the page's root element carries the dark theme, else "light". */
export function wireThemeName(): 'light' | 'dark' {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

/** Draws a checked description as one `svg` element, from the page-wide cache when it was drawn before. */
export function renderWireSvg(spec: WireSpec): string {
  const theme = wireThemeName();
  const key = theme + '\u0000' + JSON.stringify(spec);
  const hit = cachedSvg(key);
  if (hit !== undefined) return hit;
  const svg = drawSvg(spec, WIRE_PALETTES[theme]);
  storeSvg(key, svg);
  return svg;
}

function drawSvg(spec: WireSpec, pal: WirePalette): string {
  const W = spec.w + 2 * MARGIN;
  const H = spec.h + 2 * MARGIN;
  const label = escapeHtml(spec.title ? spec.title : 'wireframe');
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${num(W)} ${num(H)}" width="${num(W)}" height="${num(H)}"` +
      ` class="wireframe-svg" role="img" aria-label="${label}" style="font-family: ${FONT_FAMILY}">`,
    `<g transform="translate(${MARGIN} ${MARGIN})">`,
    `<rect x="0" y="0" width="${num(spec.w)}" height="${num(spec.h)}" fill="${pal.bg}"/>`,
  ];
  for (const box of layoutWire(spec)) drawBox(parts, box, spec, pal);
  parts.push('</g></svg>');
  return parts.join('');
}

function text(x: number, y: number, size: number, fill: string, body: string, bold: boolean): string {
  const weight = bold ? ' font-weight="600"' : '';
  return `<text x="${num(x)}" y="${num(y)}" font-size="${size}"${weight} fill="${fill}">${escapeHtml(body)}</text>`;
}

function drawBox(parts: string[], box: LayoutBox, spec: WireSpec, pal: WirePalette): void {
  const { x, y, w, h, kind, solid, node } = box;
  const stroke = solid ? pal.ink : pal.line;
  const fill = solid ? pal.ink : kind === 'bar' ? pal.band : pal.card;
  const titleFill = solid ? pal.onSolid : pal.ink;
  const lineFill = solid ? pal.onSolid : pal.pencil;
  const radius = kind === 'button' || kind === 'chip' ? 6 : kind === 'input' ? 4 : 3;
  const none = kind === 'none';
  if (!none) {
    const dash = node.dashed ? ' stroke-dasharray="4 3"' : '';
    parts.push(
      `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${radius}" fill="${fill}" stroke="${stroke}" stroke-width="1"${dash}/>`,
    );
  }
  if (spec.double && !none && w > 10 && h > 10) {
    const line = (x1: number, y1: number, x2: number, y2: number) =>
      parts.push(
        `<line x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}" stroke="${stroke}" stroke-width="1"/>`,
      );
    if (x <= 2) line(x + 3, y, x + 3, y + h);
    if (y <= 2) line(x, y + 3, x + w, y + 3);
    if (x + w >= spec.w - 3) line(x + w - 3, y, x + w - 3, y + h);
    if (y + h >= spec.h - 3) line(x, y + h - 3, x + w, y + h - 3);
  }
  const allowed = Math.max(0, w - 20);
  const step = none ? 18 : 17;
  let baseline = y + (none ? 14 : 18);
  if (node.title) {
    if (node.titleOn === 'edge') {
      const shown = truncateToWidth(node.title, Math.max(0, w - 24), TITLE_SIZE);
      const bw = textWidthPx(shown, TITLE_SIZE) + 10;
      parts.push(`<rect x="${num(x + 7)}" y="${num(y - 9)}" width="${num(bw)}" height="18" fill="${fill}"/>`);
      parts.push(text(x + 12, y + 4, TITLE_SIZE, titleFill, shown, true));
      baseline = y + (none ? 14 : 26);
    } else {
      parts.push(text(x + 10, baseline, TITLE_SIZE, titleFill, truncateToWidth(node.title, allowed, TITLE_SIZE), true));
      baseline += 21;
    }
  }
  for (const line of node.lines ?? []) {
    if (baseline - 2 > y + h) break;
    parts.push(text(x + 10, baseline, LINE_SIZE, lineFill, truncateToWidth(line, allowed, LINE_SIZE), false));
    baseline += step;
  }
}

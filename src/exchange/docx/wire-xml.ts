// Wireframe diagrams as nested Word tables, drawn straight from the checked description (no on-screen layout).
import type { WireNode, WireSpec } from '../../wireframe/spec';
import { DOCX_MIN_WIRE_COLUMN, DOCX_TEXT_WIDTH, DOCX_WIRE_MAX_DEPTH, type DocxRun } from './model';
import { docxParagraphXml } from './paragraph-xml';
import type { DocxRefs } from './refs';
import { DOCX_TABLE_SPACER, DOCX_WIRE_TABLE_PROPS, gridXml } from './table-xml';

/** Column widths of a row of boxes: equal unless every box gives a width or a numeric size, then by weight. */
export function docxWireColumnWidths(nodes: readonly WireNode[], total: number): number[] {
  const count = nodes.length;
  if (count === 0) return [];
  const weightOf = (n: WireNode) => n.w ?? (typeof n.size === 'number' ? n.size : undefined);
  if (nodes.some((n) => weightOf(n) === undefined)) return nodes.map(() => Math.round(total / count));
  const weights = nodes.map((n) => Math.max(1, weightOf(n) ?? 1));
  const sum = weights.reduce((a, b) => a + b, 0) || count;
  const first = weights.map((w) => Math.max(DOCX_MIN_WIRE_COLUMN, Math.round((total * w) / sum)));
  const firstSum = first.reduce((a, b) => a + b, 0);
  return first.map((c) => Math.max(DOCX_MIN_WIRE_COLUMN, Math.round((c * total) / firstSum)));
}

function textParagraph(runs: DocxRun[], refs: DocxRefs): string {
  return docxParagraphXml(runs, { styleId: 'TableText', tight: true }, refs);
}

const hasContent = (n: WireNode) => Boolean(n.title) || (n.lines?.length ?? 0) > 0 || (n.children?.length ?? 0) > 0;

/** The content of one box's cell; a cell always ends with a paragraph. */
export function docxWireCellXml(node: WireNode, refs: DocxRefs, depth: number): string {
  const children = node.children ?? [];
  const lines = node.lines ?? [];
  let out: string;
  if (node.dir && children.length > 0 && depth < DOCX_WIRE_MAX_DEPTH) {
    out = docxWireTableXml(children, node.dir, refs, depth + 1);
  } else if (children.length === 1 && lines.length === 0 && !node.title) {
    // A bare wrapper: its one child's content stands in its place (a wrapper with a title keeps it, below).
    return docxWireCellXml(children[0], refs, depth);
  } else {
    out = '';
    if (node.title) out += textParagraph([{ text: node.title, style: { bold: true } }], refs);
    for (const line of lines) out += textParagraph([{ text: line, style: {} }], refs);
    for (const child of children) {
      if (child.kind === 'none') {
        for (const line of child.lines ?? []) out += textParagraph([{ text: line, style: {} }], refs);
      } else if (hasContent(child)) {
        // A box that holds only a title (a button, a chip) is kept too, so no label of the diagram is lost.
        out += docxWireTableXml([child], 'row', refs, depth + 1);
      }
    }
  }
  if (out === '') return '<w:p/>';
  return out.endsWith('</w:tbl>') ? out + '<w:p/>' : out;
}

/** A table of boxes side by side ("row") or stacked ("col"), each box's cell holding its content. */
export function docxWireTableXml(
  nodes: readonly WireNode[],
  direction: 'row' | 'col',
  refs: DocxRefs,
  depth: number,
): string {
  const cell = (node: WireNode, width: number) =>
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>${docxWireCellXml(node, refs, depth)}</w:tc>`;
  if (direction === 'row') {
    const widths = docxWireColumnWidths(nodes, DOCX_TEXT_WIDTH);
    const cells = nodes.map((node, i) => cell(node, widths[i])).join('');
    return `<w:tbl>${DOCX_WIRE_TABLE_PROPS}${gridXml(widths)}<w:tr>${cells}</w:tr></w:tbl>`;
  }
  const rows = nodes.map((node) => `<w:tr>${cell(node, DOCX_TEXT_WIDTH)}</w:tr>`).join('');
  return `<w:tbl>${DOCX_WIRE_TABLE_PROPS}${gridXml([DOCX_TEXT_WIDTH])}${rows}</w:tbl>`;
}

/** A whole diagram: its root's children in the root's direction, else the root as one cell; then a spacer. */
export function docxWireBlockXml(spec: WireSpec, refs: DocxRefs): string {
  const root = spec.root;
  const table =
    root.dir && root.children && root.children.length > 0
      ? docxWireTableXml(root.children, root.dir, refs, 1)
      : docxWireTableXml([root], 'row', refs, 0);
  return table + DOCX_TABLE_SPACER;
}

// Markdown tables as bordered Word tables, and the table properties wireframe tables share.
import { DOCX_TEXT_WIDTH, type DocxBlock, type DocxCell } from './model';
import { docxParagraphXml } from './paragraph-xml';
import type { DocxRefs } from './refs';

const BORDER = 'w:val="single" w:sz="4" w:space="0" w:color="BFBFBF"';
const BORDERS =
  '<w:tblBorders>' +
  ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((side) => `<w:${side} ${BORDER}/>`).join('') +
  '</w:tblBorders>';
const CELL_MARGINS =
  '<w:tblCellMar><w:top w:w="60" w:type="dxa"/><w:left w:w="100" w:type="dxa"/>' +
  '<w:bottom w:w="60" w:type="dxa"/><w:right w:w="100" w:type="dxa"/></w:tblCellMar>';
const FULL_WIDTH = '<w:tblW w:w="5000" w:type="pct"/>';

/** Table properties of a Markdown table: full width, thin grey borders, cell margins; no fixed layout. */
export const DOCX_TABLE_PROPS = `<w:tblPr>${FULL_WIDTH}${BORDERS}${CELL_MARGINS}</w:tblPr>`;

/** Table properties of wireframe tables: the same with a fixed layout, which the schema places before the margins. */
export const DOCX_WIRE_TABLE_PROPS = `<w:tblPr>${FULL_WIDTH}${BORDERS}<w:tblLayout w:type="fixed"/>${CELL_MARGINS}</w:tblPr>`;

/** The small paragraph after every table, so that two tables never touch. */
export const DOCX_TABLE_SPACER =
  '<w:p><w:pPr><w:spacing w:before="0" w:after="0" w:line="120" w:lineRule="auto"/></w:pPr></w:p>';

const HEAD_SHADING = '<w:shd w:val="clear" w:color="auto" w:fill="F2F2F2"/>';

/** The column grid of a table. */
export function gridXml(widths: readonly number[]): string {
  return `<w:tblGrid>${widths.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>`;
}

function cellXml(
  cell: DocxCell | undefined,
  width: number,
  head: boolean,
  align: DocxCell['align'],
  refs: DocxRefs,
): string {
  const runs = cell && cell.runs.length > 0 ? cell.runs : [{ text: '', style: {} }];
  const props = `<w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${head ? HEAD_SHADING : ''}</w:tcPr>`;
  return `<w:tc>${props}${docxParagraphXml(runs, { styleId: 'TableText', tight: true, align }, refs)}</w:tc>`;
}

/** A Markdown table: grid, optional repeated head row (shaded, centred unless aligned), rows padded, then a spacer. */
export function docxTableXml(table: Extract<DocxBlock, { kind: 'table' }>, refs: DocxRefs): string {
  const columns = Math.max(1, table.head.length, ...table.rows.map((row) => row.length));
  const width = Math.floor(DOCX_TEXT_WIDTH / columns);
  const widths = Array.from({ length: columns }, () => width);
  let rows = '';
  if (table.head.length > 0) {
    const cells = widths
      .map((w, i) => cellXml(table.head[i], w, true, table.head[i]?.align ?? 'center', refs))
      .join('');
    rows += `<w:tr><w:trPr><w:tblHeader/></w:trPr>${cells}</w:tr>`;
  }
  for (const row of table.rows) {
    rows += `<w:tr>${widths.map((w, i) => cellXml(row[i], w, false, row[i]?.align, refs)).join('')}</w:tr>`;
  }
  return `<w:tbl>${DOCX_TABLE_PROPS}${gridXml(widths)}${rows}</w:tbl>${DOCX_TABLE_SPACER}`;
}

// The body of "word/document.xml": every block in order, one writer per block kind.
import type { DocxBlock } from './model';
import { docxCodeBlockXml, docxParagraphXml } from './paragraph-xml';
import type { DocxRefs } from './refs';
import { docxTableXml } from './table-xml';
import { docxWireBlockXml } from './wire-xml';

/** A horizontal rule: an empty paragraph with a bottom border. */
export const DOCX_HR_XML =
  '<w:p><w:pPr><w:pBdr><w:bottom w:val="single" w:sz="6" w:space="1" w:color="D0D7DE"/></w:pBdr>' +
  '<w:spacing w:before="120" w:after="120"/></w:pPr></w:p>';

type BlockWriter<K extends DocxBlock['kind']> = (block: Extract<DocxBlock, { kind: K }>, refs: DocxRefs) => string;

const BLOCK_WRITERS: { [K in DocxBlock['kind']]: BlockWriter<K> } = {
  heading: (b, refs) => docxParagraphXml(b.runs, { styleId: 'Heading' + Math.min(6, Math.max(1, b.level)) }, refs),
  paragraph: (b, refs) => docxParagraphXml(b.runs, { list: b.list, quote: b.quote }, refs),
  code: (b) => docxCodeBlockXml(b.text),
  table: (b, refs) => docxTableXml(b, refs),
  wire: (b, refs) => docxWireBlockXml(b.spec, refs),
  hr: () => DOCX_HR_XML,
  math: (b, refs) => docxParagraphXml([{ text: b.latex, style: { math: true } }], { align: 'center' }, refs),
};

/** The body XML of the blocks; fills the link and numbering collections as it goes. */
export function docxBlocksXml(blocks: readonly DocxBlock[], refs: DocxRefs): string {
  let out = '';
  for (const block of blocks)
    out += (BLOCK_WRITERS[block.kind] as BlockWriter<DocxBlock['kind']>)(block as never, refs);
  return out;
}

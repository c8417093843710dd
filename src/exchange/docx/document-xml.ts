// "word/document.xml" with its A4 section, and the page-number footer it refers to.
import { XML_DECLARATION } from './escape';
import { docxBlocksXml } from './body-xml';
import type { DocxBlock } from './model';
import { NS_R, NS_W } from './namespaces';
import type { ResolvedDocxOptions } from './options';
import type { DocxRefs } from './refs';

/** The section: footer reference, A4 page, margins of 2 cm, columns and grid. */
export function docxSectionXml(pageNumbers: boolean): string {
  return (
    '<w:sectPr>' +
    (pageNumbers ? '<w:footerReference w:type="default" r:id="rId3"/>' : '') +
    '<w:pgSz w:w="11906" w:h="16838"/>' +
    '<w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="567" w:footer="567" w:gutter="0"/>' +
    '<w:cols w:space="708"/><w:docGrid w:linePitch="312"/>' +
    '</w:sectPr>'
  );
}

/** The main part: the blocks, then the section; fills `refs` with the links and lists the body uses. */
export function docxDocumentXml(blocks: readonly DocxBlock[], options: ResolvedDocxOptions, refs: DocxRefs): string {
  return (
    XML_DECLARATION +
    `<w:document xmlns:w="${NS_W}" xmlns:r="${NS_R}"><w:body>` +
    docxBlocksXml(blocks, refs) +
    docxSectionXml(options.pageNumbers) +
    '</w:body></w:document>'
  );
}

const FOOTER_RUN_PROPS = '<w:rPr><w:color w:val="808080"/><w:sz w:val="18"/><w:szCs w:val="18"/></w:rPr>';

function footerText(text: string): string {
  const space = text !== text.trim() ? ' xml:space="preserve"' : '';
  return `<w:r>${FOOTER_RUN_PROPS}<w:t${space}>${text}</w:t></w:r>`;
}

function footerField(instruction: string): string {
  return `<w:fldSimple w:instr="${instruction}"><w:r>${FOOTER_RUN_PROPS}<w:t>1</w:t></w:r></w:fldSimple>`;
}

/** "word/footer1.xml": "第 N 页 / 共 M 页", centred, the same in every interface language. */
export function docxFooterXml(): string {
  return (
    XML_DECLARATION +
    `<w:ftr xmlns:w="${NS_W}"><w:p><w:pPr><w:jc w:val="center"/></w:pPr>` +
    footerText('第 ') +
    footerField(' PAGE ') +
    footerText(' 页 / 共 ') +
    footerField(' NUMPAGES ') +
    footerText(' 页') +
    '</w:p></w:ftr>'
  );
}

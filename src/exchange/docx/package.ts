// The .docx package: every part written as text, encoded once as UTF-8 and stored in a ZIP of our own.
import { parseMarkdown } from '../../markdown/renderer';
import { markdownTokensToDocxBlocks } from './blocks';
import { docxDocumentXml, docxFooterXml } from './document-xml';
import type { DocxBlock } from './model';
import { docxNumberingXml } from './numbering-xml';
import { resolveDocxOptions, type DocxOptions, type DocxResult } from './options';
import {
  docxAppPropsXml,
  docxContentTypesXml,
  docxCorePropsXml,
  docxDocumentRelsXml,
  docxPackageRelsXml,
} from './package-parts';
import { newDocxRefs } from './refs';
import { docxStylesXml } from './styles-xml';
import { utf8Bytes, writeStoredZip, type ZipEntry } from './zip';

/** The package of some blocks: nine members in a fixed order (the footer only with page numbers). */
export function buildDocxPackage(blocks: readonly DocxBlock[], options: DocxOptions = {}): Uint8Array {
  const o = resolveDocxOptions(options);
  const refs = newDocxRefs();
  // The body is written first: writing it fills the link and list collections its neighbours need.
  const document = docxDocumentXml(blocks, o, refs);
  const parts: Array<[string, string]> = [
    ['[Content_Types].xml', docxContentTypesXml(o.pageNumbers)],
    ['_rels/.rels', docxPackageRelsXml()],
    ['word/document.xml', document],
    ['word/styles.xml', docxStylesXml(o)],
    ['word/numbering.xml', docxNumberingXml(refs.numbering.orderedLists())],
    ['word/_rels/document.xml.rels', docxDocumentRelsXml(refs.links.entries(), o.pageNumbers)],
    ['docProps/core.xml', docxCorePropsXml(o, o.createdAt)],
    ['docProps/app.xml', docxAppPropsXml()],
  ];
  if (o.pageNumbers) parts.push(['word/footer1.xml', docxFooterXml()]);
  const entries: ZipEntry[] = parts.map(([name, xml]) => ({ name, bytes: utf8Bytes(xml) }));
  return writeStoredZip(entries, o.createdAt);
}

/** A Markdown text as .docx, in the dialect of the preview; images become placeholders and warnings. */
export function markdownToDocx(text: string, options: DocxOptions = {}): DocxResult {
  const { blocks, warnings } = markdownTokensToDocxBlocks(parseMarkdown(text), options.breaks === true);
  return { bytes: buildDocxPackage(blocks, options), warnings };
}

/** A plain text as .docx: one paragraph per line (CRLF and lone CR count as line ends), no warnings. */
export function plainTextToDocx(text: string, options: DocxOptions = {}): DocxResult {
  const blocks: DocxBlock[] = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => ({ kind: 'paragraph', runs: line === '' ? [] : [{ text: line, style: {} }] }));
  return { bytes: buildDocxPackage(blocks, options), warnings: [] };
}

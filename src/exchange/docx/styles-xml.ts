// "word/styles.xml": document defaults and the paragraph styles the body names.
import { escapeXml, XML_DECLARATION } from './escape';
import { NS_W } from './namespaces';
import type { ResolvedDocxOptions } from './options';

/** Heading1 to Heading6: size in half-points, spacing before and after in twips. */
export const DOCX_HEADING_STYLES: ReadonlyArray<{ size: number; before: number; after: number }> = [
  { size: 44, before: 360, after: 160 },
  { size: 36, before: 320, after: 140 },
  { size: 30, before: 280, after: 120 },
  { size: 26, before: 240, after: 100 },
  { size: 24, before: 200, after: 80 },
  { size: 22, before: 160, after: 60 },
];

/**
 * Inserts extra between basedOn and body, since the schema wants w:next and w:qFormat ahead of
 * w:pPr and w:rPr. Nothing is escaped here, so arguments must already be valid XML.
 */
function paragraphStyle(id: string, name: string, body: string, extra = ''): string {
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/>` +
    `<w:basedOn w:val="Normal"/>${extra}${body}</w:style>`
  );
}

/**
 * Level must be 1 to 6: it indexes DOCX_HEADING_STYLES at level - 1, and a missing entry would
 * make the destructuring throw. Level 2, for instance, gives styleId Heading2, size 36 (18 pt),
 * 320 twips before (16 pt), 140 after (7 pt) and outline level 1, because w:outlineLvl counts from
 * zero.
 */
function headingStyle(level: number, latinFont: string): string {
  const { size, before, after } = DOCX_HEADING_STYLES[level - 1];
  // Expects the raw font name. Passing an already escaped one would turn an ampersand into a
  // doubly escaped entity.
  const font = escapeXml(latinFont);
  return paragraphStyle(
    'Heading' + level,
    'heading ' + level,
    `<w:pPr><w:keepNext/><w:keepLines/><w:spacing w:before="${before}" w:after="${after}"/><w:outlineLvl w:val="${level - 1}"/></w:pPr>` +
      `<w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:eastAsia="黑体"/><w:b/><w:bCs/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr>`,
    '<w:next w:val="Normal"/><w:qFormat/>',
  );
}

/**
 * A code block is written as one paragraph per line, so spacing before and after must be zero;
 * otherwise the default 120 twips after each paragraph would split the shaded block into strips.
 */
const CODE_STYLE = paragraphStyle(
  'Code',
  'Code Block',
  '<w:pPr><w:shd w:val="clear" w:color="auto" w:fill="F6F8FA"/><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/>' +
    '<w:ind w:left="240" w:right="240"/></w:pPr>' +
    '<w:rPr><w:rFonts w:ascii="Consolas" w:hAnsi="Consolas" w:eastAsia="等线"/><w:sz w:val="19"/><w:szCs w:val="19"/></w:rPr>',
);

// Italic comes before the colour: the schema's order of run properties.
const QUOTE_STYLE = paragraphStyle(
  'Quote',
  'Quote',
  '<w:pPr><w:pBdr><w:left w:val="single" w:sz="18" w:space="8" w:color="D0D7DE"/></w:pBdr>' +
    '<w:spacing w:before="60" w:after="120"/><w:ind w:left="360"/></w:pPr>' +
    '<w:rPr><w:i/><w:color w:val="57606A"/></w:rPr>',
);

/**
 * Overrides the document defaults inside table cells: no space after, line height 264/240 = 1.1
 * instead of 1.4, and 10.5 pt text instead of 11 pt.
 */
const TABLE_TEXT_STYLE = paragraphStyle(
  'TableText',
  'Table Text',
  '<w:pPr><w:spacing w:before="0" w:after="0" w:line="264" w:lineRule="auto"/></w:pPr>' +
    '<w:rPr><w:sz w:val="21"/><w:szCs w:val="21"/></w:rPr>',
);

/** The styles part for the chosen fonts. */
export function docxStylesXml(options: ResolvedDocxOptions): string {
  // Escaped for the attributes written below; the heading styles get options.latinFont itself, as
  // headingStyle does its own escaping.
  const latin = escapeXml(options.latinFont);
  const cjk = escapeXml(options.cjkFont);
  return (
    XML_DECLARATION +
    `<w:styles xmlns:w="${NS_W}">` +
    '<w:docDefaults>' +
    `<w:rPrDefault><w:rPr><w:rFonts w:ascii="${latin}" w:hAnsi="${latin}" w:eastAsia="${cjk}" w:cs="${latin}"/>` +
    '<w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="en-US" w:eastAsia="zh-CN"/></w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr><w:spacing w:after="120" w:line="336" w:lineRule="auto"/></w:pPr></w:pPrDefault>' +
    '</w:docDefaults>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
    [1, 2, 3, 4, 5, 6].map((level) => headingStyle(level, options.latinFont)).join('') +
    CODE_STYLE +
    QUOTE_STYLE +
    TABLE_TEXT_STYLE +
    '</w:styles>'
  );
}

// "word/numbering.xml": one bullet and one ordered definition; bullet lists share one instance, each ordered list
// has an instance of its own that restarts at its start number.
import { XML_DECLARATION } from './escape';
import { NS_W } from './namespaces';
import { listIndent } from './paragraph-xml';
import { DOCX_BULLET_NUM_ID, type DocxOrderedNumbering } from './refs';

const BULLET_ABSTRACT = 0;
const ORDERED_ABSTRACT = 1;
const BULLETS = ['•', '◦', '▪'];
const ORDERED_FORMATS = ['decimal', 'lowerLetter', 'lowerRoman'];

function levelXml(level: number, format: string, text: string): string {
  return (
    `<w:lvl w:ilvl="${level}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="${text}"/>` +
    `<w:lvlJc w:val="left"/><w:pPr><w:ind w:left="${listIndent(level)}" w:hanging="210"/></w:pPr></w:lvl>`
  );
}

function abstractXml(id: number, levels: string[]): string {
  return `<w:abstractNum w:abstractNumId="${id}"><w:multiLevelType w:val="hybridMultilevel"/>${levels.join('')}</w:abstractNum>`;
}

function orderedInstanceXml(list: DocxOrderedNumbering): string {
  return (
    `<w:num w:numId="${list.numId}"><w:abstractNumId w:val="${ORDERED_ABSTRACT}"/>` +
    `<w:lvlOverride w:ilvl="${list.level}"><w:startOverride w:val="${list.start}"/></w:lvlOverride></w:num>`
  );
}

/** The numbering part for the ordered lists the body used. */
export function docxNumberingXml(ordered: readonly DocxOrderedNumbering[]): string {
  return (
    XML_DECLARATION +
    `<w:numbering xmlns:w="${NS_W}">` +
    abstractXml(
      BULLET_ABSTRACT,
      BULLETS.map((text, level) => levelXml(level, 'bullet', text)),
    ) +
    abstractXml(
      ORDERED_ABSTRACT,
      ORDERED_FORMATS.map((format, level) => levelXml(level, format, `%${level + 1}.`)),
    ) +
    `<w:num w:numId="${DOCX_BULLET_NUM_ID}"><w:abstractNumId w:val="${BULLET_ABSTRACT}"/></w:num>` +
    ordered.map(orderedInstanceXml).join('') +
    '</w:numbering>'
  );
}

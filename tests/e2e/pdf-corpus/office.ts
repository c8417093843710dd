// Documents written here as flat OpenDocument text and turned into PDF by LibreOffice, as a person's word processor
// would: headings, lists with symbol-font bullets, tables, footnotes, raised type, columns, running headers and
// footers, CJK text, code set smaller than the paragraphs, and a line that reaches past the right margin.
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { paragraph, plain, randomSource, softHyphens } from './prose';

/** A part of a document. Inline text may hold `^{raised}` and `[[a footnote]]`. */
export type OfficeBlock =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; text: string; style?: 'body' | 'wide' | 'lead' }
  | { kind: 'code'; lines: string[]; size: number }
  | { kind: 'list'; items: string[]; bullet: string }
  | { kind: 'numbered'; items: string[] }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'columns'; count: number; blocks: OfficeBlock[] };

/** One document: its name, running header and footer, and its parts. */
export interface OfficeDocument {
  /**
   * Serves as the stem of the .fodt and .pdf files and as the key of the map makeOfficePdfs
   * answers, so it must be usable as a file name and differ between documents; two equal names
   * would write to the same source file.
   */
  name: string;
  /**
   * Goes into the master page rather than the body, so officeText, which takes only the blocks,
   * never counts it among the document's words.
   */
  header: string;
  /** The footer; "#" stands for the page number. */
  footer: string;
  /**
   * The order here is the reading order: blockXml writes the parts in it, and officeText lists
   * them in it.
   */
  blocks: OfficeBlock[];
}

/**
 * The ampersand has to go first: were "<" replaced before it, the "&" of "&lt;" would be escaped
 * again and come out as "&amp;lt;". Quotes pass unchanged, so a string used inside an attribute,
 * as a list's bullet is, must not hold a double quote.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Inline text to OpenDocument: raised type, footnotes, soft hyphens at the break marks. */
function inline(text: string, notes: { n: number }): string {
  // Escaping comes before the replacements, which insert real markup that must stay as it is. The
  // marks themselves hold no escaped character, so they survive it: "mc^{2}" becomes "mc" and a
  // "Sup" span around "2". Raised type is done before footnotes, so a footnote's body may hold
  // raised type too, but a body cannot contain "]".
  return softHyphens(xml(text))
    .replace(/\^\{([^}]*)\}/g, '<text:span text:style-name="Sup">$1</text:span>')
    .replace(/\[\[([^\]]*)\]\]/g, (_all, body: string) => {
      // The count lives in an object the caller passes along, so it runs on from block to block:
      // the two footnotes of office-report get 1 and 2, and the ids ftn1 and ftn2 stay distinct
      // within the document.
      const n = ++notes.n;
      // The space before the body is written as a text:s element because OpenDocument drops plain
      // white space at the start of a paragraph.
      return (
        `<text:note text:id="ftn${n}" text:note-class="footnote"><text:note-citation>${n}</text:note-citation>` +
        `<text:note-body><text:p text:style-name="Footnote"><text:s/>${body}</text:p></text:note-body></text:note>`
      );
    });
}

/**
 * Answers the body markup of one block and, for a bulleted list, also appends a style definition
 * to `lists`. The caller must therefore run it over all blocks before it writes the styles.
 * Footnote numbers depend on the order of the calls as well.
 */
function blockXml(block: OfficeBlock, notes: { n: number }, lists: string[]): string {
  switch (block.kind) {
    // "_20_" is how OpenDocument writes a space in a style name. The number must match one of the
    // heading styles in STYLES, which exist for levels 1 to 3.
    case 'heading':
      return `<text:h text:style-name="Heading_20_${block.level}" text:outline-level="${block.level}">${inline(block.text, notes)}</text:h>`;
    // A paragraph without a style falls to the same branch as 'body' and gets the justified
    // Text_20_body.
    case 'paragraph':
      return `<text:p text:style-name="${block.style === 'wide' ? 'Wide' : block.style === 'lead' ? 'Lead' : 'Text_20_body'}">${inline(block.text, notes)}</text:p>`;
    // Each line becomes a paragraph of its own, so the line ends survive. The size picks the style
    // by name, 8.8 giving Code8_8 and 9 giving Code9; a size that STYLES does not list would have
    // no style behind it. OpenDocument reads a run of spaces as one, so the second space of each
    // pair is written as text:s, as between the ";" and the "//" of the sample code. Code skips
    // inline(), so "^{" or "[[" in it stays literal.
    case 'code':
      return block.lines
        .map(
          (line) =>
            `<text:p text:style-name="Code${String(block.size).replace('.', '_')}">${xml(line).replace(/ {2}/g, ' <text:s/>')}</text:p>`,
        )
        .join('');
    case 'list': {
      // Every bulleted list gets its own style, since the bullet belongs to the style and differs
      // between lists. The name comes from the number of styles gathered so far: the first list of
      // a document is L1, the next L2.
      const style = `L${lists.length + 1}`;
      // The bullet is set in OpenSymbol whatever font the item has. The negative indent puts it at
      // 1.27 - 0.635 = 0.635 cm, and the tab after it brings the text to 1.27 cm, where the
      // wrapped lines also start.
      lists.push(
        `<text:list-style style:name="${style}"><text:list-level-style-bullet text:level="1" text:bullet-char="${xml(block.bullet)}">` +
          '<style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment ' +
          'text:label-followed-by="listtab" text:list-tab-stop-position="1.27cm" fo:text-indent="-0.635cm" fo:margin-left="1.27cm"/>' +
          '</style:list-level-properties><style:text-properties style:font-name="OpenSymbol"/></text:list-level-style-bullet></text:list-style>',
      );
      const items = block.items.map(
        (item) => `<text:list-item><text:p text:style-name="List">${inline(item, notes)}</text:p></text:list-item>`,
      );
      return `<text:list text:style-name="${style}">${items.join('')}</text:list>`;
    }
    // Numbered lists share the fixed Numbers style from STYLES, so nothing is added to `lists` and
    // the L names do not shift.
    case 'numbered': {
      const items = block.items.map(
        (item) => `<text:list-item><text:p text:style-name="List">${inline(item, notes)}</text:p></text:list-item>`,
      );
      return `<text:list text:style-name="Numbers">${items.join('')}</text:list>`;
    }
    case 'table': {
      // The widest row sets the column count; shorter rows are not filled up. The table needs at
      // least one row, because Math.max of nothing is -Infinity, which would end up in the
      // attribute.
      const columns = Math.max(...block.rows.map((r) => r.length));
      const rows = block.rows.map(
        (row) =>
          `<table:table-row>${row.map((cell) => `<table:table-cell table:style-name="Cell" office:value-type="string"><text:p text:style-name="Table">${inline(cell, notes)}</text:p></table:table-cell>`).join('')}</table:table-row>`,
      );
      return `<table:table table:name="T${notes.n}_${rows.length}" table:style-name="Tbl"><table:table-column table:number-columns-repeated="${columns}"/>${rows.join('')}</table:table>`;
    }
    case 'columns':
      // The nested blocks get the same `notes` and `lists`, so footnote and list numbering runs on
      // through the section. Only Cols2 and Cols3 are defined, so another count needs a style
      // first. With 16 cm of text width and gaps of 0.7 cm, two columns are 7.65 cm wide each and
      // three about 4.9 cm.
      return `<text:section text:name="S${block.count}_${block.blocks.length}" text:style-name="Cols${block.count}">${block.blocks.map((b) => blockXml(b, notes, lists)).join('')}</text:section>`;
  }
}

/**
 * The calls below leave `parent` at Standard, so whatever a style does not set comes from the
 * default style: 11 pt serif, no automatic hyphenation.
 */
const paragraphStyle = (name: string, paragraphProps: string, textProps: string, parent = 'Standard') =>
  `<style:style style:name="${name}" style:family="paragraph" style:parent-style-name="${parent}">` +
  `<style:paragraph-properties ${paragraphProps}/><style:text-properties ${textProps}/></style:style>`;

/**
 * OpenDocument keeps separate font properties for Western and Asian text, so each family names
 * both; the CJK words in a mixed line take the second one. The names must also appear in FONTS.
 */
const SERIF = 'style:font-name="DejaVu Serif" style:font-name-asian="Noto Serif CJK SC"';
const SANS = 'style:font-name="DejaVu Sans" style:font-name-asian="Noto Sans CJK SC"';

/**
 * Automatic hyphenation is off, so words break only at the soft hyphens inline() puts in. Wide has
 * a right margin of -2.2 cm: on a text width of 16 cm its lines may run to 18.2 cm, 0.3 cm short
 * of the paper's edge. Lead is 13 pt like a level 3 heading but neither bold nor sans serif, so
 * size alone does not tell the two apart.
 */
const STYLES = [
  '<style:default-style style:family="paragraph"><style:text-properties ' +
    `${SERIF} fo:font-size="11pt" style:font-size-asian="11pt" fo:language="en" fo:country="US" fo:hyphenate="false"/></style:default-style>`,
  '<style:style style:name="Standard" style:family="paragraph"/>',
  paragraphStyle('Text_20_body', 'fo:margin-bottom="0.2cm" fo:text-align="justify"', ''),
  paragraphStyle('Lead', 'fo:margin-bottom="0.3cm"', 'fo:font-size="13pt"'),
  paragraphStyle(
    'Wide',
    'fo:margin-bottom="0.2cm" fo:margin-right="-2.2cm"',
    'style:font-name="DejaVu Sans Mono" fo:font-size="10pt"',
  ),
  paragraphStyle('List', 'fo:margin-bottom="0.1cm"', ''),
  paragraphStyle('Table', '', 'fo:font-size="9pt" style:font-size-asian="9pt"'),
  paragraphStyle('Footnote', '', 'fo:font-size="9pt" style:font-size-asian="9pt"'),
  paragraphStyle('Header', 'fo:text-align="center"', `${SANS} fo:font-size="9pt" style:font-size-asian="9pt"`),
  paragraphStyle('Footer', 'fo:text-align="center"', `${SANS} fo:font-size="9pt"`),
  ...[8.8, 9, 9.4].map((size) =>
    paragraphStyle(
      `Code${String(size).replace('.', '_')}`,
      '',
      `style:font-name="DejaVu Sans Mono" fo:font-size="${size}pt"`,
    ),
  ),
  ...[
    [1, 18],
    [2, 15],
    [3, 13],
  ].map(
    ([level, size]) =>
      `<style:style style:name="Heading_20_${level}" style:display-name="Heading ${level}" style:family="paragraph" ` +
      `style:default-outline-level="${level}"><style:paragraph-properties fo:margin-top="0.4cm" fo:margin-bottom="0.2cm" ` +
      `fo:keep-with-next="always"/><style:text-properties ${SANS} fo:font-size="${size}pt" style:font-size-asian="${size}pt" ` +
      `fo:font-weight="bold" style:font-weight-asian="bold"/></style:style>`,
  ),
  '<text:list-style style:name="Numbers"><text:list-level-style-number text:level="1" style:num-suffix="." style:num-format="1">' +
    '<style:list-level-properties text:list-level-position-and-space-mode="label-alignment"><style:list-level-label-alignment ' +
    'text:label-followed-by="listtab" text:list-tab-stop-position="1.27cm" fo:text-indent="-0.635cm" fo:margin-left="1.27cm"/>' +
    '</style:list-level-properties></text:list-level-style-number></text:list-style>',
];

/** Styles LibreOffice reads only among the automatic ones: text, table, cell and section styles. */
const AUTOMATIC_STYLES = [
  '<style:style style:name="Sup" style:family="text"><style:text-properties style:text-position="super 58%"/></style:style>',
  '<style:style style:name="Tbl" style:family="table"><style:table-properties style:width="16cm" table:align="left"/></style:style>',
  '<style:style style:name="Cell" style:family="table-cell"><style:table-cell-properties fo:padding="0.08cm" fo:border="0.5pt solid #000000"/></style:style>',
  ...[2, 3].map(
    (n) =>
      `<style:style style:name="Cols${n}" style:family="section"><style:section-properties text:dont-balance-text-columns="false">` +
      `<style:columns fo:column-count="${n}" fo:column-gap="0.7cm"/></style:section-properties></style:style>`,
  ),
];

/**
 * The family name stands in single quotes inside the attribute because these names contain spaces.
 * A font that is not installed gets replaced by LibreOffice, which changes line breaks and widths
 * in the PDF.
 */
const FONTS = ['DejaVu Serif', 'DejaVu Sans', 'DejaVu Sans Mono', 'Noto Serif CJK SC', 'Noto Sans CJK SC', 'OpenSymbol']
  .map((name) => `<style:font-face style:name="${name}" svg:font-family="'${name}'"/>`)
  .join('');

/** The flat OpenDocument text of a document. */
export function officeXml(doc: OfficeDocument): string {
  // Both start afresh for each document, so footnotes begin at 1 and list styles at L1 in every
  // file.
  const notes = { n: 0 };
  const lists: string[] = [];
  // This must run before the template below is evaluated: it fills `lists`, which the template
  // writes out ahead of the body. Built in place inside the template, the body would come too late
  // and the bullet styles would be missing.
  const body = doc.blocks.map((b) => blockXml(b, notes, lists)).join('\n');
  // The footer is escaped first, so that the inserted element is not. A string pattern replaces
  // only the first match, so a footer has one page number: "— # —" keeps its dashes around it.
  const footer = xml(doc.footer).replace('#', '<text:page-number text:select-page="current"/>');
  // The XML declaration has to be the very first thing in the file, so nothing, not even a line
  // break, may come before it in the template. The page is 21 cm wide with 2.5 cm at each side,
  // which leaves the 16 cm that the table style also uses.
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:font-face-decls>${FONTS}</office:font-face-decls>
<office:styles>${STYLES.join('\n')}</office:styles>
<office:automatic-styles>${AUTOMATIC_STYLES.join('\n')}${lists.join('\n')}
<style:page-layout style:name="Page"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" fo:margin-top="1.5cm" fo:margin-bottom="1.5cm" fo:margin-left="2.5cm" fo:margin-right="2.5cm"/><style:header-style><style:header-footer-properties fo:min-height="0cm" fo:margin-bottom="0.6cm"/></style:header-style><style:footer-style><style:header-footer-properties fo:min-height="0cm" fo:margin-top="0.6cm"/></style:footer-style></style:page-layout>
</office:automatic-styles>
<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="Page"><style:header><text:p text:style-name="Header">${xml(doc.header)}</text:p></style:header><style:footer><text:p text:style-name="Footer">${footer}</text:p></style:footer></style:master-page></office:master-styles>
<office:body><office:text>
${body}
</office:text></office:body></office:document>
`;
}

/** The text of a document's parts as it reads (no break marks, no markup), running lines left out. */
export function officeText(blocks: readonly OfficeBlock[]): string {
  // Raised type closes up with its word, "mc^{2}" giving "mc2" as the imported Markdown should
  // have it. A footnote's body gets a space on both sides, or "components.[[Suppliers" would run
  // together into one word.
  const text = (t: string) =>
    plain(t)
      .replace(/\^\{([^}]*)\}/g, '$1')
      .replace(/\[\[([^\]]*)\]\]/g, ' $1 ');
  // A footnote's text appears here where it is called, not at the foot of the page, so the result
  // suits a comparison of word counts rather than one of order across footnotes.
  return blocks
    .map((b) => {
      switch (b.kind) {
        case 'heading':
        case 'paragraph':
          return text(b.text);
        // Taken as it stands, because blockXml does not interpret marks in code either.
        case 'code':
          return b.lines.join('\n');
        // Bullets and item numbers are left out; only the items' own words count.
        case 'list':
        case 'numbered':
          return b.items.map(text).join('\n');
        // Cells are joined with a space so that neighbours stay separate words: "North 1250 up 12
        // percent".
        case 'table':
          return b.rows.map((r) => r.map(text).join(' ')).join('\n');
        case 'columns':
          return officeText(b.blocks);
      }
    })
    .join('\n');
}

/** Whether LibreOffice can be run, or why not. */
export function officeMissing(): string | null {
  // "command -v" is built into the shell, hence the sh. It only looks the program up and does not
  // start it. The string answered otherwise is the reason the test prints for leaving these
  // documents out.
  return spawnSync('sh', ['-c', 'command -v soffice'], { encoding: 'utf8' }).status === 0
    ? null
    : 'soffice not installed: run "sudo apt-get install libreoffice-writer-nogui"';
}

/** Writes the documents into `dir` and converts them all with one LibreOffice run; answers the PDF paths. */
export async function makeOfficePdfs(docs: readonly OfficeDocument[], dir: string): Promise<Map<string, string>> {
  // Sources and PDFs share this directory, so the listing after the run holds both.
  const sources = join(dir, 'office');
  await mkdir(sources, { recursive: true });
  for (const doc of docs) await writeFile(join(sources, `${doc.name}.fodt`), officeXml(doc));
  const run = spawnSync(
    'soffice',
    [
      `-env:UserInstallation=file://${join(dir, 'office-profile')}`,
      '--headless',
      '--norestore',
      '--convert-to',
      'pdf',
      '--outdir',
      sources,
      ...docs.map((d) => join(sources, `${d.name}.fodt`)),
    ],
    { encoding: 'utf8', timeout: 180_000 },
  );
  // Success is judged by the files present, not by the exit status, so `dir` should hold no PDFs
  // from an earlier run.
  const made = new Set(await readdir(sources));
  const missing = docs.filter((d) => !made.has(`${d.name}.pdf`));
  // One document without a PDF fails the whole batch, even when the others were converted.
  if (missing.length > 0)
    throw new Error(`LibreOffice made no PDF of ${missing.map((d) => d.name).join(', ')}: ${run.stderr}`);
  return new Map(docs.map((d) => [d.name, join(sources, `${d.name}.pdf`)]));
}

/** The corpus's word-processor documents. */
export function officeDocuments(): OfficeDocument[] {
  // One source feeds all the para calls, in the order the literals below are evaluated. Adding,
  // removing or resizing a paragraph can therefore change the words of every generated paragraph
  // after it, in later documents too.
  const next = randomSource(26);
  const para = (sentences: number) => paragraph(next, sentences);
  // The test finds markers by exactly three digits and expects them in rising order, so the
  // numbers must follow the order of the blocks and stay below 1000. In office-columns the three
  // runs give 1 to 8, 9 to 18 and 19 to 30.
  const marked = (n: number, sentences: number) => `Marker${String(n).padStart(3, '0')} ${para(sentences)}`;
  // The test looks up office-report and office-wide by name and quotes some of their sentences, so
  // those strings change together with it. The repeated groups are arrays of blocks that flat()
  // merges into one list. In office-code the sizes go round by k % 3: 8.8, 9, 9.4, 8.8, 9 for the
  // five steps.
  return [
    {
      name: 'office-report',
      header: 'Quarterly Report 季度报告 · Draft',
      footer: 'Page #',
      blocks: [
        { kind: 'heading', level: 1, text: 'Quarterly Report 季度报告' },
        { kind: 'paragraph', text: `The energy is E=mc^{2} and the area is r^{2} times pi. ${para(3)}` },
        {
          kind: 'paragraph',
          text: `Parts came from several components.[[Suppliers are listed in the appendix.]] Manufacturers shipped them on time. ${para(4)}`,
        },
        { kind: 'heading', level: 2, text: 'Sales by region' },
        { kind: 'paragraph', text: para(6) },
        {
          kind: 'list',
          bullet: '\uF095',
          items: ['North region grew fastest', 'South region held steady', 'West region opened two shops'],
        },
        {
          kind: 'paragraph',
          text: `Quarterly Report 季度报告 mixed with Latin words, and 中文 text beside them. ${para(3)}`,
        },
        { kind: 'heading', level: 3, text: 'Figures' },
        {
          kind: 'table',
          rows: [
            ['Region', 'Units', 'Change'],
            ['North', '1250', 'up 12 percent'],
            ['South', '980', 'flat'],
            ['West', '430', 'new shops'],
          ],
        },
        { kind: 'paragraph', text: `${para(5)}[[Figures are rounded to the nearest unit.]] ${para(4)}` },
        { kind: 'list', bullet: '•', items: [para(2), para(1), 'Short final item'] },
        { kind: 'heading', level: 2, text: 'Outlook' },
        ...Array.from({ length: 6 }, () => ({ kind: 'paragraph' as const, text: para(7) })),
        { kind: 'numbered', items: ['Open the northern depot', 'Hire four drivers', 'Review prices in spring'] },
        ...Array.from({ length: 5 }, () => ({ kind: 'paragraph' as const, text: para(8) })),
      ],
    },
    {
      name: 'office-columns',
      header: 'Field Notes — Spring Edition',
      footer: '#',
      blocks: [
        { kind: 'heading', level: 1, text: 'Notes from the Valley' },
        { kind: 'paragraph', style: 'lead', text: para(3) },
        {
          kind: 'columns',
          count: 2,
          blocks: [
            { kind: 'heading', level: 2, text: 'Morning walks' },
            ...Array.from({ length: 8 }, (_, i) => ({ kind: 'paragraph' as const, text: marked(i + 1, 5) })),
            { kind: 'heading', level: 2, text: 'River survey' },
            ...Array.from({ length: 10 }, (_, i) => ({ kind: 'paragraph' as const, text: marked(i + 9, 6) })),
            { kind: 'heading', level: 2, text: 'Evening counts' },
            ...Array.from({ length: 12 }, (_, i) => ({ kind: 'paragraph' as const, text: marked(i + 19, 5) })),
          ],
        },
      ],
    },
    {
      name: 'office-three-columns',
      header: 'Community Newsletter',
      footer: 'Page #',
      blocks: [
        { kind: 'heading', level: 1, text: 'Community Newsletter' },
        {
          kind: 'columns',
          count: 3,
          blocks: [
            { kind: 'heading', level: 3, text: 'Market day' },
            ...Array.from({ length: 9 }, (_, i) => ({ kind: 'paragraph' as const, text: marked(i + 1, 4) })),
            { kind: 'heading', level: 3, text: 'School news' },
            ...Array.from({ length: 9 }, (_, i) => ({ kind: 'paragraph' as const, text: marked(i + 10, 4) })),
          ],
        },
      ],
    },
    {
      name: 'office-code',
      header: 'Build Notes',
      footer: 'Page #',
      blocks: [
        { kind: 'heading', level: 1, text: 'Build Notes' },
        { kind: 'paragraph', text: para(2) },
        ...Array.from({ length: 5 }, (_, k) => [
          { kind: 'heading' as const, level: 2 as const, text: `Step ${k + 1} of the build` },
          { kind: 'paragraph' as const, text: para(1) },
          {
            kind: 'code' as const,
            size: [8.8, 9, 9.4][k % 3],
            lines: Array.from(
              { length: 18 },
              (_, i) => `  let value${i} = compute(${i}, "step${k + 1}");  // ${i * 3}`,
            ),
          },
          { kind: 'list' as const, bullet: '•', items: ['Run the tests again', 'Keep the old build'] },
          {
            kind: 'table' as const,
            rows: [
              ['Target', 'Time', 'Size'],
              ...Array.from({ length: 6 }, (_, i) => [`target${k}${i}`, `${i + 2}.${k}s`, `${(i + 1) * 17} kB`]),
            ],
          },
          { kind: 'paragraph' as const, text: 'Short note.' },
        ]).flat(),
      ],
    },
    {
      name: 'office-wide',
      header: 'Reference Manual',
      footer: '— # —',
      blocks: [
        { kind: 'heading', level: 1, text: 'Reference Manual' },
        ...Array.from({ length: 4 }, (_, k) => [
          { kind: 'heading' as const, level: 2 as const, text: `Chapter ${k + 1}` },
          { kind: 'paragraph' as const, text: para(6) },
          {
            kind: 'paragraph' as const,
            style: 'wide' as const,
            text: `example --option-${k}=value,another-long-option=value,and-one-more-option=value${k},x=1`,
          },
          { kind: 'paragraph' as const, text: para(7) },
          { kind: 'paragraph' as const, text: para(5) },
        ]).flat(),
      ],
    },
    {
      name: 'office-cjk',
      header: '年度报告 Annual Report',
      footer: '第 # 页',
      blocks: [
        { kind: 'heading', level: 1, text: '年度报告' },
        {
          kind: 'paragraph',
          text: '本年度公司在各个地区的销售额均有增长，董事会对结果表示满意。新的市场计划也已经开始执行，团队在 Quarterly Review 中总结了经验。'.repeat(
            3,
          ),
        },
        { kind: 'heading', level: 2, text: '主要成果' },
        { kind: 'list', bullet: '\uF095', items: ['北方地区增长最快', '南方地区保持稳定', '西部地区新开两家门店'] },
        {
          kind: 'paragraph',
          text: `我们在 2024 年完成了 Project Phoenix 的第一阶段。[[详见附录。]]${'各部门之间的合作更加紧密，客户满意度持续提高。'.repeat(6)}`,
        },
        { kind: 'heading', level: 2, text: '下一步计划' },
        ...Array.from({ length: 5 }, () => ({
          kind: 'paragraph' as const,
          text: '明年我们将继续扩大市场，提高产品质量，并加强员工培训，使公司保持稳定的发展。'.repeat(5),
        })),
      ],
    },
  ];
}

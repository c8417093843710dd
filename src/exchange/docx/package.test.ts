/*
 * Builds whole packages in memory and reads their members back as text, so the checks cover what
 * is really stored in the ZIP. The first group calls the builder with no blocks where only the
 * surrounding parts matter, and goes through Markdown where lists or links must first be collected
 * from a body. The second group checks the two converters: line breaks, warnings and line
 * splitting. Many checks compare exact XML strings, so a change in attribute order fails here even
 * if Word would read the result alike.
 */
import { describe, expect, it } from 'vitest';
import { memberText, readStoredZip } from '../../../tests/unit/exchange/read-stored-zip';
import { buildDocxPackage, markdownToDocx, plainTextToDocx } from './package';

/**
 * The footer stands last because the builder appends it only with page numbers; the first eight
 * names are therefore the list without it.
 */
const MEMBERS = [
  '[Content_Types].xml',
  '_rels/.rels',
  'word/document.xml',
  'word/styles.xml',
  'word/numbering.xml',
  'word/_rels/document.xml.rels',
  'docProps/core.xml',
  'docProps/app.xml',
  'word/footer1.xml',
];
/**
 * Months count from 0, so 2 is March. The 543 milliseconds are there to show that the stamp drops
 * them.
 */
const createdAt = new Date(Date.UTC(2024, 2, 9, 8, 7, 6, 543));
const body = (zip: Uint8Array) => memberText(zip, 'word/document.xml');

describe('the package', () => {
  it('holds nine members in order, each an XML declaration and a line end before its root', () => {
    const zip = buildDocxPackage([], { createdAt });
    const members = readStoredZip(zip);
    expect(members.map((m) => m.name)).toEqual(MEMBERS);
    for (const m of members) {
      expect(new TextDecoder().decode(m.bytes)).toMatch(
        /^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?>\n</,
      );
    }
  });

  it('without page numbers drops the footer, its content type, its relationship and its reference', () => {
    const zip = buildDocxPackage([], { pageNumbers: false, createdAt });
    expect(readStoredZip(zip).map((m) => m.name)).toEqual(MEMBERS.slice(0, 8));
    // The footer has to vanish from these places together: a reference or relationship left behind
    // would point to a part that is not in the package.
    expect(memberText(zip, '[Content_Types].xml')).not.toContain('footer');
    expect(memberText(zip, 'word/_rels/document.xml.rels')).not.toContain('footer');
    expect(body(zip)).not.toContain('w:footerReference');
    const withFooter = buildDocxPackage([], { createdAt });
    expect(memberText(withFooter, 'word/_rels/document.xml.rels')).toContain(
      'Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/footer" Target="footer1.xml"',
    );
    // The r:id here must equal the relationship id checked just above, or the footer would not be
    // found.
    expect(body(withFooter)).toContain(
      '<w:sectPr><w:footerReference w:type="default" r:id="rId3"/><w:pgSz w:w="11906" w:h="16838"/>',
    );
  });

  it('writes the footer "第 N 页 / 共 M 页" with page fields', () => {
    const footer = memberText(buildDocxPackage([], { createdAt }), 'word/footer1.xml');
    // Stripping the tags also removes the XML declaration but leaves its line feed, hence the
    // trim. The two 1s are the stored field results.
    expect(footer.replace(/<[^>]+>/g, '').trim()).toBe('第 1 页 / 共 1 页');
    expect(footer).toContain('<w:fldSimple w:instr=" PAGE ">');
    expect(footer).toContain('<w:fldSimple w:instr=" NUMPAGES ">');
  });

  it('properties: escaped title, creator, UTC time without milliseconds', () => {
    const core = memberText(buildDocxPackage([], { title: 'R&D <notes>', createdAt }), 'docProps/core.xml');
    expect(core).toContain('<dc:title>R&amp;D &lt;notes&gt;</dc:title>');
    expect(core).toContain('<dc:creator>Quorvella</dc:creator>');
    expect(core).toContain('<dcterms:created xsi:type="dcterms:W3CDTF">2024-03-09T08:07:06Z</dcterms:created>');
    expect(memberText(buildDocxPackage([]), 'docProps/app.xml')).toContain('<Application>Quorvella</Application>');
  });

  it('styles carry the chosen fonts; numbering restarts each ordered list at its start number', () => {
    // The paragraph between the ordered lists closes the first, so '5.' opens a list of its own
    // instead of continuing the numbers.
    const { bytes } = markdownToDocx('1. a\n2. b\n\npara\n\n5. c\n6. d\n\n- x', {
      latinFont: 'Arial',
      cjkFont: '黑体',
    });
    expect(memberText(bytes, 'word/styles.xml')).toContain(
      '<w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:eastAsia="黑体" w:cs="Arial"/>',
    );
    const numbering = memberText(bytes, 'word/numbering.xml');
    // Number 1 is the shared bullet instance. The ordered lists follow as 2 and 3, in the order
    // the body met them, with start overrides 1 and 5.
    expect(numbering.match(/<w:num w:numId="\d+">.*?<\/w:num>/g)).toEqual([
      '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
      '<w:num w:numId="2"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>',
      '<w:num w:numId="3"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="5"/></w:lvlOverride></w:num>',
    ]);
    // One reference per item in body order: two items of list 2, two of list 3, then the bullet.
    expect(body(bytes).match(/<w:numId w:val="(\d)"\/>/g)).toEqual([
      '<w:numId w:val="2"/>',
      '<w:numId w:val="2"/>',
      '<w:numId w:val="3"/>',
      '<w:numId w:val="3"/>',
      '<w:numId w:val="1"/>',
    ]);
  });

  it('hyperlink relationships are external with escaped targets', () => {
    // Both links have the same target, and a single relationship is expected: equal targets share
    // one id.
    const { bytes } = markdownToDocx('[a](https://e.org/?x=1&y=2) [b](https://e.org/?x=1&y=2)');
    const rels = memberText(bytes, 'word/_rels/document.xml.rels');
    expect(rels.match(/<Relationship Id="rIdL\d+"[^>]*>/g)).toEqual([
      '<Relationship Id="rIdL100" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://e.org/?x=1&amp;y=2" TargetMode="External"/>',
    ]);
  });
});

describe('markdownToDocx and plainTextToDocx', () => {
  it('Markdown: soft breaks follow the breaks switch; images come back as warnings', () => {
    // The first image warns with its alt 'a'; the second has none and falls back to its source
    // 'b.png'.
    const md = 'one\ntwo ![a](a.png) ![](b.png)';
    const off = markdownToDocx(md, { breaks: false });
    expect(body(off.bytes)).toContain('one two ');
    expect(body(off.bytes)).not.toContain('<w:br/>');
    // The line feed stays inside one run, where it splits the text around a w:br.
    expect(body(markdownToDocx(md, { breaks: true }).bytes)).toContain(
      'one</w:t><w:br/><w:t xml:space="preserve">two ',
    );
    expect(off.warnings).toEqual(['a', 'b.png']);
  });

  it('plain text: one paragraph per line whatever the line ends, an empty line an empty paragraph', () => {
    // CRLF counts as one line end and a lone CR as another, which gives five lines, the third
    // empty. The Markdown signs in the last line must survive as typed.
    const { bytes, warnings } = plainTextToDocx('a\r\nb\r\n\r\nc\rd # *e*');
    const paragraphs = body(bytes).match(/<w:p>.*?<\/w:p>/g)!;
    expect(paragraphs.map((p) => p.replace(/<[^>]+>/g, ''))).toEqual(['a', 'b', '', 'c', 'd # *e*']);
    // An empty line has no runs and no properties, so neither element is written.
    expect(paragraphs[2]).toBe('<w:p></w:p>');
    expect(warnings).toEqual([]);
  });
});

// PDF import through the real reader (pdf.js, legacy build) on files made here with pdf-lib.
import { describe, expect, it } from 'vitest';
import { importPdfToMarkdown } from '../../../src/exchange/pdfimport/import';
import { nodePdfReader } from './node-pdf-reader';
import {
  cjkPdf,
  corruptPdf,
  encryptedPdf,
  imageOnlyPdf,
  longTextPdf,
  reportPdf,
  runningLinesPdf,
  twoColumnPdf,
  TWO_COLUMN_LINES,
} from './pdf-fixtures';

/**
 * Runs generated PDF bytes through the whole import, from pdf.js to the finished Markdown, and
 * checks the text and the counts that come back. The helper below hands each fixture to the import
 * together with one shared Node reader, so the tests differ only in the file they feed in.
 * Expected texts repeat the fixtures' wording and number formulas, so a change in a fixture needs
 * the same change here.
 */
const read = async (bytes: Uint8Array) => importPdfToMarkdown(bytes, nodePdfReader);

describe('PDF import of made files', () => {
  it('a report: title and section levels, joined lines, rejoined hyphenation, escaped characters', async () => {
    // Type sizes decide the levels: 24 pt becomes #, 17 pt ## and 15 pt ###, over 11 pt body text.
    // The hyphen in "care- fully" stays because it stands inside a line, while "expan-" ends one
    // and is joined to "sion".
    const result = await read(await reportPdf());
    expect(result.markdown).toBe(
      [
        '# Annual Report',
        '## Introduction',
        'The company grew in every region this year and the board is pleased with the results, which were helped by a care- fully planned expansion into new markets.',
        '### Costs',
        'Each unit costs \\$5 and \\*premium\\* units cost \\$8 or more, see \\[1\\].',
        '1\\. This line starts like a numbered list item.',
      ].join('\n\n') + '\n',
    );
    expect(result).toMatchObject({ pages: 1, pagesWithText: 1 });
    // The count leaves out whitespace but includes Markdown signs and escaping backslashes.
    expect(result.chars).toBe(result.markdown.replace(/\s/g, '').length);
  });

  it('five pages: the running header and "Page n of 5" go, body lines with numbers stay', async () => {
    const { markdown, pages, pagesWithText } = await read(await runningLinesPdf());
    expect([pages, pagesWithText]).toEqual([5, 5]);
    // The capital P matters: the closing remarks end in "of this page." and must not match.
    expect(markdown).not.toMatch(/ACME|Page \d/);
    for (let n = 1; n <= 5; n++) {
      expect(markdown).toContain(`Revenue in region ${n * 7 + 3} reached ${n * 1250} units.`);
      expect(markdown).toContain(`Closing remark number ${n * 11} of this page.`);
    }
  });

  it('a CJK page through the character maps: heading, and lines joined without spaces', async () => {
    const { markdown } = await read(await cjkPdf());
    expect(markdown).toBe(
      '# 季度报告\n\n本季度公司在各个地区的销售额均有增长，董事会对结果表示满意。新的市场计划也已经开始执行了下一步。\n',
    );
  });

  it('two columns are read one after the other under the title across them, the word broken between them whole', async () => {
    const { markdown } = await read(await twoColumnPdf());
    // Joining the 16 lines with spaces leaves "respon- sibility" where the left column ends, so
    // the expectation mends that one word.
    const text = TWO_COLUMN_LINES.flat().join(' ').replace('respon- sibility', 'responsibility');
    expect(markdown).toBe(`# Notes from the Valley\n\n${text}\n`);
  });

  it('pages without a text layer give no text and count no page with text', async () => {
    // A scan resolves with empty text instead of rejecting, and its two pages are still counted.
    expect(await read(await imageOnlyPdf())).toEqual({ markdown: '', pages: 2, pagesWithText: 0, chars: 0 });
  });

  it("a damaged and a locked file reject with the reader's error", async () => {
    await expect(read(await corruptPdf())).rejects.toThrow(/Invalid PDF|PDF/);
    await expect(read(await encryptedPdf())).rejects.toMatchObject({ name: 'PasswordException' });
  });

  it("leaves the caller's bytes alone and reads two files at once independently", async () => {
    const a = await reportPdf();
    const b = await cjkPdf();
    // A separate copy is needed because pdf.js can transfer the buffer it is given, which would
    // leave the caller's array empty.
    const copy = a.slice();
    const [ra, rb] = await Promise.all([read(a), read(b)]);
    expect(ra.markdown).toContain('# Annual Report');
    expect(rb.markdown).toContain('# 季度报告');
    expect(a).toEqual(copy);
  });

  it('a long document: 30 pages, chapter lines (each on ten pages only) as headings, bare page numbers gone', async () => {
    const { markdown, pages } = await read(await longTextPdf(30));
    expect(pages).toBe(30);
    // Chapter numbers are the page number divided by ten, rounded up, so pages 11 to 20 all say
    // "Chapter 2" and 30 pages give 30 headings.
    expect(markdown.match(/^## Chapter \d+$/gm)).toHaveLength(30);
    // The last body line of every page stands at an edge and differs only in its numbers: it stays.
    expect(markdown.match(/ Paragraph 6 ends with count \d+\.$/gm)).toHaveLength(30);
    expect(markdown).not.toMatch(/^\d+$/m);
  });
});

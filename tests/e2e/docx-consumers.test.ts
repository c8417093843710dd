// Word files checked by real readers: unzip, xmllint, LibreOffice (converted to PDF, read with pdftotext) and
// mammoth. The programs come from Debian packages that the test set-up installs (scripts/ensure-test-tools.mjs);
// where one is missing, its tests skip and say which package they need.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mammoth from 'mammoth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
import { markdownToDocx } from '../../src/exchange/docx/package';

/**
 * Each construct here is looked for by a test below. The code block has an empty line that must
 * survive, the image has no data and so ends up as a placeholder, and the link's address holds an
 * & that has to be escaped in XML.
 */
const FIXTURE = `# Quarterly Notes

Some **bold words**, *leaning words*, ~~struck words~~ and \`inline code\` with a [link](https://example.org/a?b=1&c=2).

- apple
- banana
  - nested berry

1. first
2. second

| Item | Amount |
|:-----|-------:|
| pens | 12.50 |
| ink | 3.00 |

\`\`\`
code line one

code line three
\`\`\`

![Sales chart](chart.png)

> A quoted remark.

$$
E = mc^2
$$
`;

/**
 * The paragraph between the lists makes them two separate lists. If they shared one numbering,
 * delta would come out as 4 instead of 1.
 */
const TWO_LISTS = '1. alpha\n2. beta\n3. gamma\n\nBetween the lists.\n\n1. delta\n2. epsilon\n3. zeta\n';

let dir: string;

/** Why tests that run these programs cannot run here, or undefined when they can. */
function missing(...tools: Array<[string, string]>): string | undefined {
  // Collects only the commands that are absent, so an empty result turns into undefined, which
  // skipIf reads as "run the test".
  const absent = tools.filter(([command]) => !hasCommand(command));
  return absent.length > 0
    ? `needs ${absent.map(([command, pkg]) => `${command} (Debian package ${pkg})`).join(', ')}`
    : undefined;
}

/**
 * Worked out while the module loads, because skipIf and the titles need the answer when the tests
 * are declared, before beforeAll runs.
 */
const UNZIP = missing(['unzip', 'unzip'], ['xmllint', 'libxml2-utils']);
const LIBREOFFICE = missing(['soffice', 'libreoffice-writer-nogui'], ['pdftotext', 'poppler-utils']);
const skipped = (reason: string | undefined, title: string) => (reason ? `${title} — skipped: ${reason}` : title);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-docx-'));
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The name serves as both file name and document title. All tests write into the same folder, so
 * each call needs a name of its own. The fixed creation date (month 5 is June) keeps the input the
 * same on every run.
 */
function writeDocx(name: string, markdown: string): string {
  const path = join(dir, name + '.docx');
  writeFileSync(path, markdownToDocx(markdown, { title: name, createdAt: new Date(2024, 5, 1, 12, 0, 0) }).bytes);
  return path;
}

/** LibreOffice's PDF of a .docx, with its own throw-away profile so conversions may run side by side. */
function toPdf(docx: string): string {
  const profile = mkdtempSync(join(tmpdir(), 'qv-lo-'));
  try {
    // Throws when soffice fails or runs past 180 s. The tests that call this allow 240 s, so a
    // hanging conversion is ended here before the test itself times out.
    execFileSync(
      'soffice',
      [`-env:UserInstallation=file://${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, docx],
      { stdio: 'ignore', timeout: 180_000 },
    );
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  // soffice names its output after the input and puts it in the output folder, which is also where
  // the .docx lies: lists.docx gives lists.pdf.
  return docx.replace(/\.docx$/, '.pdf');
}

/**
 * The final "-" sends the text to standard output. 64 << 20 is 64 MiB; more output than that makes
 * execFileSync throw.
 */
const pdfText = (pdf: string, ...args: string[]) =>
  execFileSync('pdftotext', [...args, pdf, '-'], { encoding: 'utf8', maxBuffer: 64 << 20 });

/** Words with their boxes, as pdftotext lays them out. */
function pdfWords(pdf: string): Array<{ word: string; xMin: number; xMax: number }> {
  const html = pdfText(pdf, '-bbox');
  // The pattern relies on the attributes coming in exactly this order. Heights are matched but
  // dropped, since only horizontal positions are compared.
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map(
    (m) => ({ word: m[3], xMin: Number(m[1]), xMax: Number(m[2]) }),
  );
}

describe('a Word file read by real programs', () => {
  it.skipIf(UNZIP)(skipped(UNZIP, 'unzip tests it without errors and lists the nine members in order'), () => {
    const docx = writeDocx('members', FIXTURE);
    // A damaged archive makes unzip exit with an error code, so this call throws before the text
    // is looked at.
    const out = execFileSync('unzip', ['-t', docx], { encoding: 'utf8' });
    expect(out).toContain('No errors detected');
    // The names are compared in the order unzip reports them, so a member that is moved, added or
    // dropped fails the test.
    expect([...out.matchAll(/testing: (\S+)\s+OK/g)].map((m) => m[1])).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/styles.xml',
      'word/numbering.xml',
      'word/_rels/document.xml.rels',
      'docProps/core.xml',
      'docProps/app.xml',
      'word/footer1.xml',
    ]);
  });

  it.skipIf(UNZIP)(skipped(UNZIP, 'xmllint finds every member well-formed, also with characters XML forbids'), () => {
    const docx = writeDocx('wellformed', FIXTURE + '\nbell \u0007, non-character \uFFFE, lone \uD800 surrogate\n');
    const out = join(dir, 'wellformed');
    execFileSync('unzip', ['-q', '-d', out, docx]);
    const members = execFileSync('unzip', ['-Z1', docx], { encoding: 'utf8' }).trim().split('\n');
    // Checked before the loop, which would otherwise pass with fewer members to look at.
    expect(members).toHaveLength(9);
    for (const member of members) {
      expect(() => execFileSync('xmllint', ['--noout', join(out, member)], { stdio: 'pipe' }), member).not.toThrow();
    }
  });

  it.skipIf(LIBREOFFICE)(
    skipped(LIBREOFFICE, 'LibreOffice shows headings, emphasis, lists, the table, code lines, placeholder and footer'),
    () => {
      const pdf = toPdf(writeDocx('fixture', FIXTURE));
      // The layout mode keeps cells of one table row on one text line, which the Item and Amount
      // pattern needs.
      const text = pdfText(pdf, '-layout');
      for (const expected of [
        'Quarterly Notes',
        'bold words',
        'leaning words',
        'struck words',
        'inline code',
        'link',
      ]) {
        expect(text).toContain(expected);
      }
      expect(text).toMatch(/•\s+apple/);
      expect(text).toMatch(/◦\s+nested berry/);
      expect(text).toMatch(/1\.\s+first\s*\n\s*2\.\s+second/);
      expect(text).toMatch(/Item\s+Amount/);
      expect(text).toMatch(/code line one\s*\n\s*\n\s*code line three/);
      expect(text).toContain('［图片：Sales chart］');
      expect(text).toContain('E = mc^2');
      // Spaces are removed first because pdftotext may put some between the digits and the Chinese
      // characters.
      expect(text.replace(/\s+/g, '')).toContain('第1页/共1页');
      // The right-aligned column ends at the table's right edge: A4 less the 2 cm margin and the cell margin.
      const words = pdfWords(pdf);
      const amount = words.find((w) => w.word === '12.50')!;
      const pens = words.find((w) => w.word === 'pens')!;
      // Positions are in points. A4 is about 595 wide and 2 cm about 57, so the text area runs
      // from 57 to 538; a right-aligned amount ends just short of that, and a left-aligned cell
      // starts just after 57.
      expect(amount.xMax).toBeGreaterThan(520);
      expect(pens.xMin).toBeLessThan(80);
    },
    240_000,
  );

  it.skipIf(LIBREOFFICE)(
    skipped(LIBREOFFICE, 'LibreOffice numbers two ordered lists 1–3 and 1–3, and the footer counts the pages'),
    () => {
      // The 150 paragraphs push the document past two pages, so the footer's page number has to
      // change from page to page.
      const long =
        TWO_LISTS +
        '\n' +
        Array.from({ length: 150 }, (_, i) => `Paragraph number ${i + 1} of the long part.`).join('\n\n');
      const text = pdfText(toPdf(writeDocx('lists', long)), '-layout');
      const numbers = [...text.matchAll(/^\s*(\d)\.\s+(alpha|beta|gamma|delta|epsilon|zeta)$/gm)].map(
        (m) => `${m[1]} ${m[2]}`,
      );
      expect(numbers).toEqual(['1 alpha', '2 beta', '3 gamma', '1 delta', '2 epsilon', '3 zeta']);
      // pdftotext ends each page with a form feed, which leaves an empty piece after the last one;
      // the filter drops it so that the length is the page count.
      const pages = text.split('\f').filter((page) => page.trim() !== '');
      expect(pages.length).toBeGreaterThan(2);
      pages.forEach((page, i) => expect(page.replace(/\s+/g, '')).toContain(`第${i + 1}页/共${pages.length}页`));
    },
    240_000,
  );

  it('mammoth reads the heading, strong text, the link with its address, both lists and the table', async () => {
    const { value: html } = await mammoth.convertToHtml({ buffer: readFileSync(writeDocx('mammoth', FIXTURE)) });
    expect(html).toContain('<h1>Quarterly Notes</h1>');
    expect(html).toContain('<strong>bold words</strong>');
    // The & of the address is written as &amp; here because this is HTML source, not the address
    // itself.
    expect(html).toContain('<a href="https://example.org/a?b=1&amp;c=2">link</a>');
    expect(html).toMatch(/<ul><li>apple<\/li><li>banana<ul><li>nested berry<\/li><\/ul><\/li><\/ul>/);
    expect(html).toContain('<ol><li>first</li><li>second</li></ol>');
    // The repeated head row is read as the table's head.
    expect(html).toContain(
      '<table><thead><tr><th><p><strong>Item</strong></p></th><th><p><strong>Amount</strong></p></th></tr></thead>' +
        '<tbody><tr><td><p>pens</p></td><td><p>12.50</p></td></tr>',
    );
  });
});

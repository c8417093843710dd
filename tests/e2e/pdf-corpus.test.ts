// PDF import on a corpus of real PDFs made on this machine: manual pages set by groff, documents written here and
// turned into PDF by LibreOffice, the PDF manuals Debian ships, and the app's own printed PDFs. Each import is
// measured against pdftotext reading the same file (the figures print with the test output); the documents written
// here are also checked against their own text: headings, lists, reading order of columns, raised type, spaces.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
import { importPdfToMarkdown } from '../../src/exchange/pdfimport/import';
import { nodePdfReader } from '../unit/exchange/node-pdf-reader';
import { appDocuments, appHeadings, makeAppPdfs } from './pdf-corpus/app';
import { MAN_PAGES, makeManPdf, manMissing } from './pdf-corpus/man';
import { makeOfficePdfs, officeDocuments, officeMissing, officeText, type OfficeBlock } from './pdf-corpus/office';
import { plain } from './pdf-corpus/prose';
import { SHIPPED_PDFS, copyShippedPdf, shippedMissing } from './pdf-corpus/shipped';
import { bagOf, figuresTable, measurePdf, missing, wordsOf, type PdfFigures } from './pdf-corpus/words';
import { launchBrowser } from './support';

/** One imported PDF of the corpus. */
interface Imported {
  name: string;
  path: string;
  markdown: string;
  figures: PdfFigures;
}

const noPdftotext = hasCommand('pdftotext')
  ? null
  : 'pdftotext not installed: run "sudo apt-get install poppler-utils"';

/** The PDF reader's own text of a file: its pieces in order, a line end after each that ends a line. */
async function readerText(bytes: Uint8Array): Promise<string> {
  const doc = await nodePdfReader.open(bytes.slice());
  try {
    let text = '';
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      for (const item of (await page.getTextContent()).items as { str?: string; hasEOL?: boolean }[])
        text += (item.str ?? '') + (item.hasEOL ? '\n' : '');
      text += '\n';
      page.cleanup();
    }
    return text;
  } finally {
    await doc.destroy();
  }
}

async function importFile(name: string, path: string): Promise<Imported> {
  const bytes = new Uint8Array(await readFile(path));
  const result = await importPdfToMarkdown(bytes, nodePdfReader);
  const figures = measurePdf(name, path, result.markdown, await readerText(bytes), result.pages);
  return { name, path, markdown: result.markdown, figures };
}

/** The Markdown's headings as text, escapes undone. */
const headingsOf = (markdown: string) =>
  [...markdown.matchAll(/^#{1,6} (.*)$/gm)].map((m) => m[1].replace(/\\(.)/g, '$1'));

function officeHeadings(blocks: readonly OfficeBlock[]): string[] {
  return blocks.flatMap((b) =>
    b.kind === 'heading' ? [plain(b.text)] : b.kind === 'columns' ? officeHeadings(b.blocks) : [],
  );
}

describe.skipIf(noPdftotext)('PDF import on a corpus of real PDFs', () => {
  let dir: string;
  let browser: Browser | undefined;
  const corpus: Imported[] = [];
  const skipped: string[] = [];
  const office = officeDocuments();
  const byName = (name: string) => corpus.find((c) => c.name === name)!;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-pdf-corpus-'));
    const made: Array<[string, string]> = [];
    const man = manMissing();
    if (man) skipped.push(man);
    else
      for (const name of MAN_PAGES) {
        const path = await makeManPdf(name, dir);
        if (path) made.push([`man ${name}`, path]);
        else skipped.push(`man page ${name} not installed`);
      }
    const soffice = officeMissing();
    if (soffice) skipped.push(soffice);
    else for (const [name, path] of await makeOfficePdfs(office, dir)) made.push([name, path]);
    const absent = shippedMissing();
    if (absent.length > 0) skipped.push(`shipped manuals missing: run "sudo apt-get install ${absent.join(' ')}"`);
    for (const shipped of SHIPPED_PDFS) {
      const path = await copyShippedPdf(shipped, dir);
      if (path) made.push([path.slice(dir.length + 1), path]);
    }
    browser = await launchBrowser();
    const docs = appDocuments();
    const printed = await makeAppPdfs(browser, docs, dir);
    printed.forEach((path, i) => made.push([`app ${docs[i].name}`, path]));
    for (const [name, path] of made) corpus.push(await importFile(name, path));
    console.log(`PDF import against pdftotext, ${corpus.length} PDFs:\n${figuresTable(corpus.map((c) => c.figures))}`);
    if (skipped.length > 0) console.log(`left out: ${skipped.join('; ')}`);
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('loses at most 0.1 % of the words other than running lines, over at least 15 PDFs', () => {
    if (skipped.length === 0) expect(corpus.length).toBeGreaterThanOrEqual(15);
    const words = corpus.reduce((n, c) => n + c.figures.words, 0);
    const lost = corpus.reduce((n, c) => n + c.figures.lost, 0);
    expect(lost / words).toBeLessThanOrEqual(0.001);
    // No single file loses much: what one does lose is mostly what the reader's own text lacks.
    for (const { figures } of corpus) {
      expect((figures.lost - figures.readerLacks) / Math.max(1, figures.words), figures.name).toBeLessThanOrEqual(
        0.015,
      );
      expect(figures.pairs, figures.name).toBeGreaterThan(0.84);
    }
  });

  it.skipIf(officeMissing())(
    'word-processor documents keep their text, headings and lists, and read columns in order',
    () => {
      for (const doc of office) {
        const { markdown } = byName(doc.name);
        // Every word the document holds, hyphenated ones whole, except where a word breaks across a page.
        const lost = missing(bagOf(wordsOf(plain(officeText(doc.blocks)))), bagOf(wordsOf(markdown)));
        expect(
          [...lost.values()].reduce((a, b) => a + b, 0),
          `${doc.name}: ${[...lost.keys()].join(' ')}`,
        ).toBeLessThanOrEqual(1);
        // Headings exactly: no paragraph, list item, table cell or code line among them.
        expect(headingsOf(markdown), doc.name).toEqual(officeHeadings(doc.blocks));
        // Columns read top to bottom, one after the other: the paragraphs' markers come in order.
        const markers = [...markdown.matchAll(/Marker(\d{3})/g)].map((m) => Number(m[1]));
        expect(markers, doc.name).toEqual([...markers].sort((a, b) => a - b));
        for (const block of doc.blocks.filter((b) => b.kind === 'list'))
          for (const item of block.items) expect(markdown, doc.name).toContain(`\n- ${plain(item)}\n`);
      }
      const report = byName('office-report').markdown;
      // Raised type stays in its line and keeps the space after it.
      expect(report).toContain('The energy is E=mc2 and the area is r2 times pi.');
      expect(report).toContain('several components.1 Manufacturers shipped');
      // The space between Latin words and CJK text stays where the file has one.
      expect(report).toContain('## Quarterly Report 季度报告\n');
      expect(report).toContain('Quarterly Report 季度报告 mixed with Latin words, and 中文 text beside them.');
      // One line past the right margin does not cut every other paragraph into lines: each is one block (or two,
      // where a page ends in it), its hyphenated words whole. Spaces aside: the typesetter puts one beside a break
      // mark now and then.
      const squeeze = (text: string) => text.replace(/\s+/g, '');
      const wide = byName('office-wide').markdown.split('\n\n').map(squeeze);
      for (const block of office.find((d) => d.name === 'office-wide')!.blocks)
        if (block.kind === 'paragraph' && block.style !== 'wide') {
          const text = squeeze(plain(block.text));
          expect(
            wide.some((b) => b.length > 40 && (b === text || text.startsWith(b) || text.endsWith(b))),
            text,
          ).toBe(true);
        }
    },
  );

  it('manual pages and the app’s own PDFs make no heading of a paragraph', () => {
    for (const { name, markdown } of corpus.filter((c) => c.name.startsWith('man '))) {
      // A manual page is set in one size: nothing in it is large type.
      expect(headingsOf(markdown), name).toEqual([]);
    }
    for (const doc of appDocuments()) {
      expect(headingsOf(byName(`app ${doc.name}`).markdown), doc.name).toEqual(appHeadings(doc));
    }
  });

  it('two-column pages of the shipped manuals come out column by column', () => {
    const sample = corpus.find((c) => c.name === 'deb-sample_docs.pdf');
    if (!sample) return;
    // The two-column essay: its left column's first paragraph, then the right column's, never interleaved.
    const text = sample.markdown.replace(/\s+/g, ' ');
    expect(text).toContain(
      'Lorem ipsum dolor sit amet, consetetur sadipscing elitr. Sed diam nonumy eirmod tempor invidunt ut labore et ' +
        'dolore magna. Aliquyam erat, sed diam voluptua. At vero eos et accusam',
    );
  });
});

// The app's own PDFs: documents laid out into pages by the program's paginator and printed to PDF by Chromium,
// as Export as PDF does, with the document's name over each page and its page number below.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { servePrintFixture } from '../fixtures/print/serve';
import { paragraph, plain, randomSource } from './prose';

/** One document as the paginator takes it. */
export interface AppDocument {
  name: string;
  mode: 'plain' | 'markdown';
  text: string;
}

/** The corpus's documents of the app itself. */
export function appDocuments(): AppDocument[] {
  const next = randomSource(7);
  const para = (n: number) => plain(paragraph(next, n));
  const sections = Array.from({ length: 5 }, (_, k) =>
    [
      `## Section ${k + 1}: field results`,
      '',
      para(6),
      '',
      '- first point of the section',
      '- second point, a little longer than the first one',
      '',
      para(5),
      '',
      '| Site | Count | Note |',
      '| --- | ---: | --- |',
      ...Array.from({ length: 4 }, (_, i) => `| site ${k}${i} | ${(i + 1) * 13} | checked |`),
      '',
      '```',
      ...Array.from({ length: 6 }, (_, i) => `total_${i} = sum(counts[${i}])`),
      '```',
      '',
      `中文段落：本节讨论第${k + 1}个主题，包含 Latin words 与中文混排的句子，以及全角标点。`,
      '',
      para(7),
    ].join('\n'),
  );
  const log = Array.from(
    { length: 180 },
    (_, i) => `2026-05-17 10:${String(i % 60).padStart(2, '0')}:00 worker ${i % 7} finished job ${1000 + i}`,
  );
  return [
    { name: 'field-report.md', mode: 'markdown', text: `# Field Report\n\n${para(4)}\n\n${sections.join('\n\n')}\n` },
    { name: 'worker.log', mode: 'plain', text: log.join('\n') },
  ];
}

/** The headings a Markdown document of the app holds, as their text. */
export function appHeadings(doc: AppDocument): string[] {
  return doc.mode === 'markdown' ? [...doc.text.matchAll(/^#{1,6} (.*)$/gm)].map((m) => m[1]) : [];
}

/** Prints the documents to PDF files in `dir` through the print fixture in `browser`; answers their paths. */
export async function makeAppPdfs(browser: Browser, docs: readonly AppDocument[], dir: string): Promise<string[]> {
  const fixture = await servePrintFixture();
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  try {
    await page.goto(fixture.url);
    await page.waitForFunction(() => '__print' in window);
    const paths: string[] = [];
    for (const doc of docs) {
      await page.evaluate(
        (d) => (window as unknown as { __print: { prepare(d: unknown): Promise<unknown> } }).__print.prepare(d),
        doc,
      );
      const path = join(dir, `app-${doc.name.replace(/\./g, '-')}.pdf`);
      await writeFile(path, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
      paths.push(path);
    }
    return paths;
  } finally {
    await page.close();
    await fixture.close();
  }
}

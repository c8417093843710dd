// Word export of a ~1 MB Markdown document against pandoc converting the same file, and PDF import of a 100-page
// text PDF against pdftotext reading the same file; medians of alternating runs, printed as ratios.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hasCommand } from '../scripts/ensure-test-tools.mjs';
import { markdownToDocx } from '../src/exchange/docx/package';
import { importPdfToMarkdown } from '../src/exchange/pdfimport/import';
import { nodePdfReader } from '../tests/unit/exchange/node-pdf-reader';
import { longTextPdf } from '../tests/unit/exchange/pdf-fixtures';
import { median } from './stats';

/**
 * Compared with string lengths below, so it counts UTF-16 units: a Chinese character adds 1 here
 * but takes three bytes in the UTF-8 file that pandoc reads.
 */
const TARGET_BYTES = 1_000_000;

// Realistic blocks: headings, paragraphs with marks and links, CJK prose, a long line, lists, a table, code, a
// formula, a wireframe and an image.
function makeDocument(): string {
  const parts: string[] = [];
  let size = 0;
  // The size is tested before a section is added, so the last one carries the text past the
  // target. The number n goes into headings, links and table cells, so that sections differ; every
  // tenth holds a wireframe in place of the quote, and every 25th also an image.
  for (let n = 1; size < TARGET_BYTES; n++) {
    const chunk = [
      `## Section ${n}: notes on *topic* ${n}`,
      '',
      `Some **bold** text, _emphasis_, \`inline code\`, a [link](https://example.org/${n}?a=1&b=2) and $\\frac{a_${n}}{b^2}$.`,
      '中文段落：本节讨论第' + n + '个主题，包含**粗体**与*斜体*文字，以及全角标点。',
      '',
      'A long line ' + 'with many words that never wraps in the source '.repeat(12),
      '',
      '- first item with `code`',
      '- second item',
      '  - nested item',
      '1. ordered',
      '2. list',
      '',
      '| name | value | note |',
      '|------|------:|:----:|',
      `| a${n} | ${n * 3} | ok |`,
      `| 名称${n} | ${n * 7} | **fine** |`,
      '',
      '```ts',
      `function f${n}(x: number): number {`,
      '',
      '  return x * 2 + 1; // comment',
      '}',
      '```',
      '',
      '$$',
      `\\int_0^{${n}} e^{-x^2}\\,dx`,
      '$$',
      '',
      n % 10 === 0
        ? '```wire\n{"w":400,"h":200,"root":{"dir":"row","children":[{"title":"Menu","lines":["a","b"]},{"title":"Body","children":[{"kind":"button","title":"OK"}]}]}}\n```\n'
        : '> A quoted remark.\n',
      n % 25 === 0 ? `![Figure ${n}](fig${n}.png)\n` : '',
    ].join('\n');
    parts.push(chunk);
    size += chunk.length;
  }
  // The joining newlines are not counted in size, so the text is longer than size by one character
  // per gap between sections.
  return parts.join('\n');
}

// Alternates reference and ours so that load on the machine falls on both alike; medians of each.
async function timePair(reference: () => unknown, ours: () => unknown, runs: number): Promise<[number, number]> {
  // One untimed run of each comes first, so that cold file caches and code not yet compiled by the
  // engine stay out of the medians.
  await reference();
  await ours();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    // The index k is 0 for the reference and 1 for ours, which fixes the order of the returned
    // pair; callers destructure it in that order.
    for (const [k, run] of [reference, ours].entries()) {
      const start = performance.now();
      // Awaiting takes synchronous functions and promises alike. A reference run through
      // execFileSync blocks until the program has ended, so its time includes starting the
      // process.
      await run();
      times[k].push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  for (const [command, pkg] of [
    ['pandoc', 'pandoc'],
    ['pdftotext', 'poppler-utils'],
  ]) {
    // Checked before the temporary folder is made, so a missing tool leaves nothing behind.
    if (!hasCommand(command)) throw new Error(`The reference needs ${command}: sudo apt-get install ${pkg}`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-docx-'));
  try {
    const text = makeDocument();
    const mdPath = join(dir, 'doc.md');
    writeFileSync(mdPath, text);
    // With 3 timed runs and the warm-up, each side converts the text four times. Pandoc reads and
    // writes files, while ours takes the string and hands back the bytes in memory.
    const [pandoc, docx] = await timePair(
      () =>
        execFileSync('pandoc', ['-f', 'markdown', '-t', 'docx', '-o', join(dir, 'pandoc.docx'), mdPath], {
          stdio: 'ignore',
        }),
      () => markdownToDocx(text, { title: 'bench' }),
      3,
    );
    // One more conversion outside the timing, needed only for the size of the result.
    const bytes = markdownToDocx(text).bytes.length;
    console.log(
      `Word export of ${(text.length / 1e6).toFixed(2)} MB Markdown (${(bytes / 1e6).toFixed(1)} MB .docx): ` +
        `ours ${fmt(docx)}, pandoc ${fmt(pandoc)}, ratio ${(docx / pandoc).toFixed(2)}`,
    );

    const pdf = await longTextPdf(100);
    const pdfPath = join(dir, 'doc.pdf');
    writeFileSync(pdfPath, pdf);
    // The PDF is built and written before the clock starts. Ours reads the bytes already in
    // memory, pdftotext the same bytes from disk; of the 5 timed runs the third fastest is the
    // median.
    const [pdftotext, ours] = await timePair(
      () => execFileSync('pdftotext', [pdfPath, join(dir, 'doc.txt')]),
      () => importPdfToMarkdown(pdf, nodePdfReader),
      5,
    );
    console.log(
      `PDF import of 100 pages (${(pdf.length / 1e3).toFixed(0)} kB): ours ${fmt(ours)}, pdftotext ${fmt(pdftotext)}, ` +
        `ratio ${(ours / pdftotext).toFixed(2)}`,
    );
  } finally {
    // Runs after a failed conversion too, and force keeps a folder that is already gone from
    // raising an error.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

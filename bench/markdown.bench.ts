// Render time of a ~1 MB Markdown document through the program's renderer, against bare markdown-it in the same run.
import markdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { renderMarkdown } from '../src/markdown/renderer';
import { median } from './stats';

const TARGET_BYTES = 1_000_000;

// Mixed blocks: headings, paragraphs with inline marks and links, lists, tables, fenced code, quotes;
// `formulas` of them spread evenly as inline and display math.
function makeDocument(formulas: number): string {
  const parts: string[] = [];
  let size = 0;
  let section = 0;
  while (size < TARGET_BYTES) {
    section++;
    const chunk = [
      `## Section ${section}: notes on *topic* ${section}`,
      '',
      `Some **bold** text, some _emphasis_, \`inline code\`, a [link](https://example.org/${section}) and a bare https://example.com/p/${section} address.`,
      'A second line of the same paragraph with ~~struck~~ words and more ordinary prose to fill the line.',
      '',
      '- first item with `code`',
      '- second item',
      '  - nested item',
      '1. ordered',
      '2. list',
      '',
      '| name | value | note |',
      '|------|------:|:----:|',
      `| a${section} | ${section * 3} | ok |`,
      `| b${section} | ${section * 7} | **fine** |`,
      '',
      '```ts',
      `function f${section}(x: number): number {`,
      '  return x * 2 + 1; // comment',
      '}',
      '```',
      '',
      '> A quoted remark that spans',
      '> two lines.',
      '',
    ].join('\n');
    parts.push(chunk);
    size += chunk.length;
  }
  const step = formulas > 0 ? Math.max(1, Math.floor(parts.length / formulas)) : Infinity;
  let placed = 0;
  for (let i = 0; i < parts.length && placed < formulas; i += step, placed++) {
    const kind = placed % 4;
    parts[i] +=
      kind === 0
        ? `Chemistry $\\ce{2H2 + O2 -> 2H2O}$ inside text.\n\n`
        : kind === 1
          ? `$$\n\\int_0^{${placed}} e^{-x^2}\\,dx = \\sum_{k=0}^{\\infty} \\frac{(-1)^k}{k!}\n$$\n\n`
          : `Inline $\\frac{a_${placed}}{b^2} + \\sqrt{x}$ inside text.\n\n`;
  }
  return parts.join('\n');
}

// Alternates the two renders so that load on the machine falls on both alike; medians of each.
function timePair(
  reference: (text: string) => string,
  ours: (text: string) => string,
  text: string,
  runs: number,
): [number, number] {
  reference(text); // warm-up
  ours(text);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    [reference, ours].forEach((render, k) => {
      const start = performance.now();
      render(text);
      times[k].push(performance.now() - start);
    });
  }
  return [median(times[0]), median(times[1])];
}

// The reference: bare markdown-it with the same parser options the program uses.
const bare = markdownIt('default', { html: false, linkify: true, typographer: false, breaks: true });
const runs = Number(process.env.BENCH_RUNS ?? 9);

for (const formulas of [0, 500]) {
  const text = makeDocument(formulas);
  const [reference, ours] = timePair((t) => bare.render(t), renderMarkdown, text, runs);
  const label = formulas === 0 ? 'without formulas' : `with ${formulas} formulas`;
  console.log(
    `markdown ${label}: ${(text.length / 1e6).toFixed(2)} MB, markdown-it ${reference.toFixed(1)} ms, ` +
      `renderMarkdown ${ours.toFixed(1)} ms, ratio ${(ours / reference).toFixed(2)}x` +
      (formulas === 0 ? ' (target <= 1.5x)' : ''),
  );
}

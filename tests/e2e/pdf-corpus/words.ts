// The corpus's measure: the words of an import against those pdftotext reads from the same file. Words are runs of
// letters and digits (each CJK character one word); a word broken with a hyphen at a line end counts once, whole.
// Words that only the running headers, footers and page numbers hold may go; every other missing one is lost, and
// is told apart by whether the PDF reader's own text has it at all.
import { execFileSync } from 'node:child_process';

/** A multiset of words. */
export type WordBag = Map<string, number>;

const CJK = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/u;

/** The words of a text, in order. */
export function wordsOf(text: string): string[] {
  const out: string[] = [];
  for (const [word] of text
    .normalize('NFKC')
    .replace(/\u00AD/g, '')
    .matchAll(/[\p{L}\p{N}]+/gu)) {
    if (CJK.test(word)) out.push(...word);
    else out.push(word);
  }
  return out;
}

export function bagOf(words: readonly string[]): WordBag {
  const bag: WordBag = new Map();
  for (const w of words) bag.set(w, (bag.get(w) ?? 0) + 1);
  return bag;
}

/** How many of `want`'s words `have` lacks, word by word. */
export function missing(want: WordBag, have: WordBag): WordBag {
  const out: WordBag = new Map();
  for (const [w, n] of want) {
    const d = n - (have.get(w) ?? 0);
    if (d > 0) out.set(w, d);
  }
  return out;
}

const total = (bag: WordBag) => [...bag.values()].reduce((a, b) => a + b, 0);

/** Line-end hyphenation undone as a reader would: before a small letter, and between capitals. */
export const joinLineEndHyphens = (text: string): string =>
  text.replace(/(\p{L})-\n\s*(?=\p{Ll})/gu, '$1').replace(/(\p{Lu})-\n\s*(?=\p{Lu})/gu, '$1');

export function pdftotext(path: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', path, '-'], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string) =>
  text.replace(/&(#\d+|amp|lt|gt|quot|apos);/g, (_all, e: string) =>
    e.startsWith('#') ? String.fromCodePoint(Number(e.slice(1))) : ENTITIES[e],
  );

/** The rows of each page as pdftotext finds them, top first: the words of its lines at one height. */
function pageRows(path: string): Array<Array<{ y: number; text: string }>> {
  const html = execFileSync('pdftotext', ['-bbox-layout', '-enc', 'UTF-8', path, '-'], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  return html
    .split('<page ')
    .slice(1)
    .map((page) => {
      const rows: Array<{ y: number; text: string }> = [];
      for (const [, y, body] of page.matchAll(/<line xMin="[^"]*" yMin="([^"]*)"[^>]*>([\s\S]*?)<\/line>/g)) {
        const text = [...body.matchAll(/<word[^>]*>([^<]*)<\/word>/g)].map((m) => decode(m[1])).join(' ');
        const row = rows.find((r) => Math.abs(r.y - Number(y)) <= 2);
        if (row) row.text += ` ${text}`;
        else rows.push({ y: Number(y), text });
      }
      return rows.sort((a, b) => a.y - b.y);
    });
}

/**
 * The words of the running lines, found on pdftotext's own reading of the file: among each page's two top and two
 * bottom rows, those whose text without digits stands at the same height on three pages or more, and bare page
 * numbers (also in roman figures). A body line that ends each page at its own height is not one.
 */
export function runningWords(path: string): WordBag {
  const edges = pageRows(path).map((rows) => [...new Set([...rows.slice(0, 2), ...rows.slice(-2)])]);
  const key = (row: { y: number; text: string }) => `${Math.round(row.y / 4)}:${row.text.replace(/[\s\d]/g, '')}`;
  const pages = new Map<string, number>();
  for (const rows of edges) for (const k of new Set(rows.map(key))) pages.set(k, (pages.get(k) ?? 0) + 1);
  const words: string[] = [];
  for (const rows of edges)
    for (const row of rows)
      if ((pages.get(key(row)) ?? 0) >= 3 || /^[\s\-–—]*(\d+|[ivxlcdm]+)[\s\-–—]*$/i.test(row.text))
        words.push(...wordsOf(row.text));
  return bagOf(words);
}

/** The figures of one PDF of the corpus. */
export interface PdfFigures {
  name: string;
  pages: number;
  /** Words pdftotext reads. */
  words: number;
  /** Of those, missing from the import beyond what running lines hold. */
  lost: number;
  /** Of the lost words, those the PDF reader's own text lacks too. */
  readerLacks: number;
  /** Adjacent word pairs of pdftotext's text that the import has too, as a share: reading order. */
  pairs: number;
  headings: number;
  /** Some of the words the import itself lost, for a look. */
  sample: string[];
}

const pairsOf = (words: readonly string[]) => bagOf(words.slice(1).map((w, i) => `${words[i]} ${w}`));

/** Measures an import of the PDF at `path` against pdftotext; `readerText` is the PDF reader's own text. */
export function measurePdf(
  name: string,
  path: string,
  markdown: string,
  readerText: string,
  pages: number,
): PdfFigures {
  const reference = wordsOf(joinLineEndHyphens(pdftotext(path)));
  const want = bagOf(reference);
  const imported = wordsOf(markdown);
  const lost = missing(missing(want, bagOf(imported)), runningWords(path));
  const reader = bagOf(wordsOf(joinLineEndHyphens(readerText)));
  let readerLacks = 0;
  const sample: string[] = [];
  for (const [w, n] of lost) {
    const lacking = Math.min(n, Math.max(0, (want.get(w) ?? 0) - (reader.get(w) ?? 0)));
    readerLacks += lacking;
    if (n > lacking && sample.length < 12) sample.push(`${w}×${n - lacking}`);
  }
  const refPairs = pairsOf(reference);
  const kept = pairsOf(imported);
  let found = 0;
  for (const [p, n] of refPairs) found += Math.min(n, kept.get(p) ?? 0);
  return {
    name,
    pages,
    words: reference.length,
    lost: total(lost),
    readerLacks,
    pairs: reference.length > 1 ? found / total(refPairs) : 1,
    headings: (markdown.match(/^#{1,6} /gm) ?? []).length,
    sample,
  };
}

const pct = (part: number, whole: number) => (whole === 0 ? '0.000%' : `${((100 * part) / whole).toFixed(3)}%`);

/** The figures as a table for the test output, with the corpus's totals. */
export function figuresTable(rows: readonly PdfFigures[]): string {
  const head = ['PDF', 'pages', 'words', 'lost', 'lost %', 'reader lacks', 'import lost %', 'pairs %', 'headings'];
  const line = (f: PdfFigures) => [
    f.name,
    String(f.pages),
    String(f.words),
    String(f.lost),
    pct(f.lost, f.words),
    String(f.readerLacks),
    pct(f.lost - f.readerLacks, f.words),
    (100 * f.pairs).toFixed(2),
    String(f.headings),
  ];
  const sum = (k: 'pages' | 'words' | 'lost' | 'readerLacks' | 'headings') => rows.reduce((a, f) => a + f[k], 0);
  const words = sum('words');
  const body = [
    head,
    ...rows.map(line),
    [
      'all',
      String(sum('pages')),
      String(words),
      String(sum('lost')),
      pct(sum('lost'), words),
      String(sum('readerLacks')),
      pct(sum('lost') - sum('readerLacks'), words),
      '',
      String(sum('headings')),
    ],
  ];
  const widths = head.map((_h, i) => Math.max(...body.map((r) => r[i].length)));
  return body
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n');
}

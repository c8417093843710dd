// The Markdown signals of a captured text: one small test per signal, each counted once with its weight. Their sum
// is the score by which a plain-looking capture is judged to be Markdown.

/** The names of the signals, in the order they are tested and reported. */
export type MarkdownSignal =
  'heading' | 'fence' | 'table' | 'list' | 'link' | 'bold' | 'quote' | 'hr' | 'task' | 'frontmatter';

/** The weight of each signal. */
export const MARKDOWN_SIGNAL_WEIGHTS: Readonly<Record<MarkdownSignal, number>> = {
  heading: 2,
  fence: 3,
  table: 3,
  list: 1,
  link: 1,
  bold: 1,
  quote: 1,
  hr: 1,
  task: 1,
  frontmatter: 2,
};

/** A signal's test: the text and its lines (split at LF) in, whether the signal is there out. */
type SignalTest = (text: string, lines: readonly string[]) => boolean;

const someLine =
  (pattern: RegExp): SignalTest =>
  (_text, lines) =>
    lines.some((line) => pattern.test(line));

/** Whether two consecutive lines form the head and delimiter row of a pipe table. */
export function hasPipeTable(text: string): boolean {
  const lines = text.split(/\r?\n/);
  for (let i = 0; i + 1 < lines.length; i++) {
    if (!lines[i].includes('|')) continue;
    const next = lines[i + 1];
    const body = next.replace(/^\s+/, '');
    if (!next.includes('-') || !/^[\s:|-]*$/.test(body)) continue;
    if (next.indexOf('|', 1) > 0) return true;
  }
  return false;
}

/** The test of every signal, in reporting order. */
export const SIGNAL_TESTS: readonly [MarkdownSignal, SignalTest][] = [
  ['heading', someLine(/^#{1,6}[ \t]+\S/)],
  ['fence', someLine(/^```/)],
  ['table', (text) => hasPipeTable(text)],
  ['list', someLine(/^\s{0,3}(?:[-*+]|\d+[.)])\s+\S/)],
  ['link', (text) => /\[[^\]\n]*\]\([^)\n]+\)/.test(text)],
  ['bold', (text) => /\*\*[^*\n]+\*\*/.test(text) || /__[^_\n]+__/.test(text)],
  ['quote', someLine(/^>\s+\S/)],
  ['hr', someLine(/^\s*(?:---|\*\*\*|___)\s*$/)],
  ['task', someLine(/^\s*[-*+]\s+\[[ \txX]\]/)],
  ['frontmatter', (text, lines) => /^---\r?\n/.test(text) && lines.slice(1).some((line) => line.startsWith('---'))],
];

/** The signals found in a text, in table order, and the sum of their weights. */
export function markdownSignals(text: string): { signals: MarkdownSignal[]; score: number } {
  const lines = text.split('\n');
  const signals = SIGNAL_TESTS.filter(([, test]) => test(text, lines)).map(([name]) => name);
  return { signals, score: signals.reduce((sum, name) => sum + MARKDOWN_SIGNAL_WEIGHTS[name], 0) };
}

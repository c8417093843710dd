// What spell check and auto-correct leave as written: fenced code blocks, code spans, autolinks, link targets and
// bare addresses (URLs, e-mail addresses). Their words are names, not prose.

/** A fence that opened a code block: its marker and how many of them. */
export interface Fence {
  marker: '`' | '~';
  length: number;
}

const FENCE_OPEN = /^\s*(`{3,}|~{3,})/;

/** The fence a line opens, or null. */
export function fenceOpening(line: string): Fence | null {
  const m = FENCE_OPEN.exec(line);
  return m ? { marker: m[1][0] as Fence['marker'], length: m[1].length } : null;
}

/** Whether a line closes the fence: a run of its own marker, at least as long, and nothing else on the line. */
export function closesFence(line: string, fence: Fence): boolean {
  const m = /^\s*(`{3,}|~{3,})\s*$/.exec(line);
  return !!m && m[1][0] === fence.marker && m[1].length >= fence.length;
}

// Autolinks, link targets, addresses with a scheme or "www.", and e-mail addresses.
const ADDRESS_PATTERNS = [
  /<[^<>\s]+>/g,
  /\]\([^)]*\)/g,
  /\b(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/|www\.)[^\s<>]*/g,
  /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g,
];

/** Stretches of one line that stay as written: code spans, autolinks, link targets and bare addresses. */
export function protectedSpans(line: string): [number, number][] {
  const spans: [number, number][] = [];
  const runs = [...line.matchAll(/`+/g)].map((m) => ({ at: m.index, length: m[0].length }));
  // A run of backticks opens a span only when a later run of the same length closes it.
  for (let k = 0; k < runs.length; k++) {
    const close = runs.findIndex((run, j) => j > k && run.length === runs[k].length);
    if (close < 0) continue;
    spans.push([runs[k].at, runs[close].at + runs[close].length]);
    k = close;
  }
  for (const pattern of ADDRESS_PATTERNS) {
    for (const m of line.matchAll(pattern)) spans.push([m.index, m.index + m[0].length]);
  }
  return spans;
}

/** Whether an offset lies in one of the spans. */
export function inside(spans: readonly (readonly [number, number])[], at: number): boolean {
  return spans.some(([from, to]) => at >= from && at < to);
}

/**
 * The stretches of a text that stay as written: whole fenced blocks with their fences, and each line's spans. With
 * `fences` false the text is taken as lying outside any fence (its blocks are known from elsewhere).
 */
export function skippedRanges(text: string, fences = true): [number, number][] {
  const out: [number, number][] = [];
  let fence: { open: Fence; from: number } | null = null;
  let at = 0;
  for (const line of text.split('\n')) {
    const end = at + line.length;
    if (!fences) for (const [from, to] of protectedSpans(line)) out.push([at + from, at + to]);
    else if (fence) {
      if (closesFence(line, fence.open)) {
        out.push([fence.from, end]);
        fence = null;
      }
    } else {
      const opening = fenceOpening(line);
      if (opening) fence = { open: opening, from: at };
      else for (const [from, to] of protectedSpans(line)) out.push([at + from, at + to]);
    }
    at = end + 1;
  }
  // A fence left open runs to the end.
  if (fence) out.push([fence.from, text.length]);
  return out;
}

// Running headers and footers: lines at the top or bottom of most pages that repeat, perhaps with the page number.
import { PDF_LIMITS } from './model';

const DIGIT_RUN = /[0-9\uFF10-\uFF19]+/g;

/** A line's shape: its text without whitespace, each run of digits standing as "#". */
function template(text: string): string {
  return text.replace(/\s+/g, '').replace(DIGIT_RUN, '#');
}

function numbersOf(text: string): number[] {
  return (text.match(DIGIT_RUN) ?? []).map((run) =>
    Number(run.replace(/[\uFF10-\uFF19]/g, (d) => String(d.charCodeAt(0) - 0xff10))),
  );
}

/** The positions that may hold a running line: the first two and the last two lines of a page. */
function edgePositions(count: number): number[] {
  return [...new Set([0, 1, count - 2, count - 1])].filter((i) => i >= 0 && i < count);
}

interface EdgeLine {
  page: number;
  index: number;
  numbers: number[];
  y: number;
}

/** Running lines of one kind stand at one height of the page, within this distance (in the reader's units). */
const SAME_PLACE = 2;

function mostCommon(values: readonly number[]): { value: number; count: number } {
  const counts = new Map<number, number>();
  let best = { value: NaN, count: 0 };
  for (const v of values) {
    const c = (counts.get(v) ?? 0) + 1;
    counts.set(v, c);
    if (c > best.count) best = { value: v, count: c };
  }
  return best;
}

/**
 * The lines of one shape that are running lines: each number in them is either the same on every page (a date, a
 * chapter) or moves with the page (a page number); body lines that only share the shape keep their other numbers.
 */
function runningMembers(lines: readonly EdgeLine[], threshold: number): EdgeLine[] {
  const slots = lines[0].numbers.length;
  const rules: Array<(line: EdgeLine) => boolean> = [];
  for (let k = 0; k < slots; k++) {
    const fixed = mostCommon(lines.map((l) => l.numbers[k]));
    const paged = mostCommon(lines.map((l) => l.numbers[k] - (l.page + 1)));
    rules.push(
      fixed.count >= paged.count
        ? (l) => l.numbers[k] === fixed.value
        : (l) => l.numbers[k] - (l.page + 1) === paged.value,
    );
  }
  // A running line stands at one height on enough pages: a copy elsewhere (a title that repeats the running header
  // below it on its first page) and body lines that end their pages (each at its own height) are not running lines.
  const placed = lines.filter((line) => lines.filter((l) => Math.abs(l.y - line.y) <= SAME_PLACE).length >= threshold);
  const members = placed.filter((line) => rules.every((fits) => fits(line)));
  return members.length >= threshold ? members : [];
}

/** The pages without their running headers and footers; fewer than three pages are left as they are. */
export function stripRunningHeadersFooters<T extends { text: string; y: number }>(
  pages: readonly (readonly T[])[],
): T[][] {
  const copy = pages.map((page) => page.slice());
  if (pages.length < 3) return copy;
  const byShape = new Map<string, EdgeLine[]>();
  pages.forEach((lines, page) => {
    for (const index of edgePositions(lines.length)) {
      const shape = template(lines[index].text);
      if (shape === '') continue;
      const list = byShape.get(shape) ?? [];
      list.push({ page, index, numbers: numbersOf(lines[index].text), y: lines[index].y });
      byShape.set(shape, list);
    }
  });
  // Counted in tenths so that the share of a whole number of pages is never a hair above it.
  const threshold = Math.max(2, Math.ceil((pages.length * Math.round(PDF_LIMITS.runningShare * 10)) / 10));
  const drop = new Set<string>();
  for (const lines of byShape.values()) {
    if (lines.length < threshold) continue;
    for (const line of runningMembers(lines, threshold)) drop.add(`${line.page}:${line.index}`);
  }
  if (drop.size === 0) return copy;
  return copy.map((lines, page) => lines.filter((_line, index) => !drop.has(`${page}:${index}`)));
}

// The page-range field's syntax: single pages and ranges, with ASCII and CJK separators.

/** A parsed page range: ascending distinct page numbers, or null for every page; `invalid` when unusable. */
export interface PageRangeResult {
  pages: number[] | null;
  invalid: boolean;
}

const ALL_WORDS = new Set(['all', '全部', '全部页']);
const RANGE_MARKS = '-–—~';
const AROUND_MARK = new RegExp(`\\s*([${RANGE_MARKS}])\\s*`, 'g');
const SEPARATORS = /[,，、;；\s]+/;
const SINGLE = /^[0-9]+$/;
const RANGE = new RegExp(`^([0-9]+)[${RANGE_MARKS}]([0-9]+)$`);

/** Reads the field's text against the page count; an empty text or "all" means every page. */
export function parsePageRange(text: string, pageCount: number): PageRangeResult {
  const trimmed = text.trim();
  if (trimmed === '' || ALL_WORDS.has(trimmed.toLowerCase())) return { pages: null, invalid: false };
  if (!(pageCount > 0)) return { pages: null, invalid: true };
  const invalid: PageRangeResult = { pages: null, invalid: true };
  const chosen = new Set<number>();
  for (const part of trimmed.replace(AROUND_MARK, '$1').split(SEPARATORS)) {
    if (part === '') continue;
    if (SINGLE.test(part)) {
      const page = Number(part);
      if (page < 1 || page > pageCount) return invalid;
      chosen.add(page);
      continue;
    }
    const range = RANGE.exec(part);
    if (!range) return invalid;
    const first = Number(range[1]);
    const last = Number(range[2]);
    if (first < 1 || first > last || last > pageCount) return invalid;
    for (let page = first; page <= last; page++) chosen.add(page);
  }
  const pages = [...chosen].sort((a, b) => a - b);
  if (pages.length === 0 || pages.length === pageCount) return { pages: null, invalid: false };
  return { pages, invalid: false };
}

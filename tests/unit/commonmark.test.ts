// The CommonMark examples through the program's renderer: everything the dialect does not deliberately change must match.
import { createRequire } from 'node:module';
import MarkdownIt from 'markdown-it';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderMarkdown, setBreaks } from '../../src/markdown/renderer';

interface SpecExample {
  markdown: string;
  html: string;
  section: string;
  number: number;
}

const spec = createRequire(import.meta.url)('commonmark-spec') as { tests: SpecExample[] };
// The examples write tabs as "→".
const examples = spec.tests.map((ex) => ({
  ...ex,
  markdown: ex.markdown.replace(/→/g, '\t'),
  html: ex.html.replace(/→/g, '\t'),
}));

// Reference parsers, used only to find the examples whose meaning the dialect changes on purpose.
const withHtml = new MarkdownIt('commonmark', { html: true });
const withoutHtml = new MarkdownIt('commonmark', { html: false });
const withLinkify = new MarkdownIt('commonmark', { html: true, linkify: true }).enable('linkify');

const SKIPPED: { reason: string; applies: (markdown: string) => boolean }[] = [
  {
    reason: 'raw HTML is shown as text in this dialect',
    applies: (md) => withHtml.render(md) !== withoutHtml.render(md),
  },
  {
    reason: 'bare web and mail addresses become links in this dialect',
    applies: (md) => withHtml.render(md) !== withLinkify.render(md),
  },
];

// Our additions are stripped (source-line anchors, the language attribute) and void tags compared without the slash.
function normalise(html: string): string {
  return html
    .replace(/ data-line(-end)?="\d+"/g, '')
    .replace(/ data-lang="[^"]*"/g, '')
    .replace(/<(br|hr|img[^>]*?) \/>/g, '<$1>')
    .replace(/<blockquote>\n<\/blockquote>/g, '<blockquote></blockquote>');
}

const groups = new Map<string, SpecExample[]>();
const checked: SpecExample[] = [];
for (const ex of examples) {
  const skip = SKIPPED.find((s) => s.applies(ex.markdown));
  if (skip) groups.set(skip.reason, [...(groups.get(skip.reason) ?? []), ex]);
  else checked.push(ex);
}

describe('CommonMark examples', () => {
  // Line breaks are the CommonMark ones when the preview's line-break switch is off.
  beforeAll(() => setBreaks(false));
  afterAll(() => setBreaks(true));

  it.each(checked.map((ex) => [ex.number, ex.section, ex] as const))('example %i (%s)', (_n, _s, ex) => {
    expect(normalise(renderMarkdown(ex.markdown))).toBe(normalise(ex.html));
  });

  it('skips only the stated groups', () => {
    const counts = Object.fromEntries([...groups].map(([reason, list]) => [reason, list.length]));
    console.log(`CommonMark: ${checked.length} of ${examples.length} examples pass; skipped:`, counts);
    expect(checked.length + [...groups.values()].reduce((n, list) => n + list.length, 0)).toBe(examples.length);
    // The skipped groups are small and well defined; a growth means the classification went wrong.
    expect(checked.length).toBeGreaterThan(0.85 * examples.length);
  });
});

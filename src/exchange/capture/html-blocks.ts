// The block rules of the HTML-to-Markdown conversion, one per element kind: headings, paragraphs, containers,
// quotes, preformatted code, rules, definition lists, figures and disclosure widgets. Lists and tables have their
// own files.

import { isBlockElement, tagOf, type BlockRule, type HtmlWalk } from './html-walk';
import { collapseInlineText, tidyInlineMarkdown } from './markdown-tidy';

/** A fence of backticks one longer than the longest run of three or more inside the text, and at least three. */
export function codeFenceFor(text: string): string {
  const longest = (text.match(/`{3,}/g) ?? []).reduce((most, run) => Math.max(most, run.length), 0);
  return '`'.repeat(Math.max(3, longest + 1));
}

/** The language named by a class word "language-…" or "lang-…", as far as it is made of name characters. */
function languageOf(...elements: (Element | null)[]): string {
  for (const element of elements) {
    for (const word of (element?.getAttribute('class') ?? '').split(/\s+/)) {
      const m = /^(?:language-|lang-)([A-Za-z0-9_+#-]*)/.exec(word);
      if (m) return m[1];
    }
  }
  return '';
}

/** A fenced code block of a PRE element's text, in the language its classes name. */
const preformatted: BlockRule = (element) => {
  const text = (element.textContent ?? '').replace(/\r\n?/g, '\n').replace(/\n+$/, '');
  if (text.trim() === '') return '';
  const fence = codeFenceFor(text);
  return `${fence}${languageOf(element, element.querySelector('code'))}\n${text}\n${fence}`;
};

const heading =
  (level: number): BlockRule =>
  (element, walk) => {
    const text = collapseInlineText(walk.children(element));
    return text === '' ? '' : `${'#'.repeat(level)} ${text}`;
  };

const paragraph: BlockRule = (element, walk) => tidyInlineMarkdown(walk.children(element));

const container: BlockRule = (element, walk) => walk.container(element);

const quote: BlockRule = (element, walk) => {
  const body = walk.container(element);
  if (body.trim() === '') return '';
  return body
    .split('\n')
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n');
};

/** "**", the collapsed inline content, "**"; empty when there is none. */
function boldLine(element: Element, walk: HtmlWalk): string {
  const text = collapseInlineText(walk.children(element));
  return text === '' ? '' : `**${text}**`;
}

/** "*", the collapsed inline content, "*"; empty when there is none. */
function italicLine(element: Element, walk: HtmlWalk): string {
  const text = collapseInlineText(walk.children(element));
  return text === '' ? '' : `*${text}*`;
}

const definitions: BlockRule = (element, walk) =>
  Array.from(element.children)
    .map((child) => {
      const tag = tagOf(child);
      if (tag === 'DT') return boldLine(child, walk);
      if (tag === 'DD') return walk.container(child);
      return '';
    })
    .filter((part) => part.trim() !== '')
    .join('\n\n');

/** The first direct child of a tag, or null. */
function firstChild(element: Element, tag: string): Element | null {
  return Array.from(element.children).find((child) => tagOf(child) === tag) ?? null;
}

/** The container walk of an element without one of its direct children (the caption, the summary). */
function withoutChild(element: Element, child: Element | null, walk: HtmlWalk): string {
  if (!child) return walk.container(element);
  const copy = element.cloneNode(true) as Element;
  const at = Array.from(element.children).indexOf(child);
  copy.children[at]?.remove();
  return walk.container(copy);
}

const figure: BlockRule = (element, walk) => {
  const caption = firstChild(element, 'FIGCAPTION');
  return [withoutChild(element, caption, walk), caption ? italicLine(caption, walk) : '']
    .filter((part) => part.trim() !== '')
    .join('\n\n');
};

const details: BlockRule = (element, walk) => {
  const summary = firstChild(element, 'SUMMARY');
  return [summary ? boldLine(summary, walk) : '', withoutChild(element, summary, walk)]
    .filter((part) => part.trim() !== '')
    .join('\n\n');
};

/** Tags met outside their usual parent (table parts, for one): a container when they hold blocks, else their text. */
export const fallbackBlock: BlockRule = (element, walk) =>
  Array.from(element.children).some(isBlockElement)
    ? walk.container(element)
    : collapseInlineText(walk.children(element));

const CONTAINER_TAGS = ['DIV', 'SECTION', 'ARTICLE', 'HEADER', 'FOOTER', 'MAIN', 'ASIDE', 'NAV', 'CENTER', 'FORM'];

/** The block rules of this file by upper-case tag name. */
export const BLOCK_RULES: Readonly<Record<string, BlockRule>> = {
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((level) => [`H${level}`, heading(level)])),
  ...Object.fromEntries([...CONTAINER_TAGS, 'FIELDSET', 'ADDRESS'].map((tag) => [tag, container])),
  P: paragraph,
  BLOCKQUOTE: quote,
  PRE: preformatted,
  HR: () => '---',
  DL: definitions,
  DT: boldLine,
  DD: container,
  FIGURE: figure,
  FIGCAPTION: italicLine,
  DETAILS: details,
  SUMMARY: (element, walk) => collapseInlineText(walk.children(element)),
};

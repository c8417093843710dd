// The walk of the HTML-to-Markdown conversion: a container's children become block parts and paragraphs, each
// element is written by the rule of its tag. The rules live in their own files and reach the walk back through the
// `HtmlWalk` they are given, so no rule file imports another.

import { tidyInlineMarkdown } from './markdown-tidy';

/** The 37 element names treated as blocks. */
export const HTML_BLOCK_TAGS: ReadonlySet<string> = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'CENTER',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIELDSET',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'FORM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'TBODY',
  'TD',
  'TFOOT',
  'TH',
  'THEAD',
  'TR',
  'UL',
]);

/** The 12 element names dropped with everything inside them. */
export const HTML_SKIPPED_TAGS: ReadonlySet<string> = new Set([
  'BASE',
  'EMBED',
  'HEAD',
  'IFRAME',
  'LINK',
  'META',
  'NOSCRIPT',
  'OBJECT',
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'TITLE',
]);

/** The conversion's entry points, handed to every rule. */
export interface HtmlWalk {
  /** A container's child nodes as block parts joined by blank lines. */
  container(element: Element): string;
  /** One block element by its rule. */
  block(element: Element): string;
  /** One node as inline Markdown. */
  inline(node: Node): string;
  /** The inline Markdown of an element's child nodes, concatenated. */
  children(element: Element): string;
}

/** Writes one element; `inner` is its converted children (inline rules only). */
export type BlockRule = (element: Element, walk: HtmlWalk) => string;

/** Writes one inline element from its element and its converted children. */
export type InlineRule = (element: Element, inner: string, walk: HtmlWalk) => string;

/** The rules of a walk by upper-case tag name, and the block rule for tags without one. */
export interface HtmlRules {
  blocks: Readonly<Record<string, BlockRule>>;
  fallbackBlock: BlockRule;
  inlines: Readonly<Record<string, InlineRule>>;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** The upper-case tag name of a node that is an element, else "". */
export function tagOf(node: Node): string {
  if (node.nodeType !== ELEMENT_NODE) return '';
  // HTML elements of an HTML document name themselves in upper case already; only foreign ones (SVG) do not.
  const name = node.nodeName;
  const first = name.charCodeAt(0);
  return first >= 97 && first <= 122 ? name.toUpperCase() : name;
}

/** Whether a node is an element of one of the block tags (and not a skipped one). */
export function isBlockElement(node: Node): boolean {
  const tag = tagOf(node);
  return tag !== '' && HTML_BLOCK_TAGS.has(tag) && !HTML_SKIPPED_TAGS.has(tag);
}

const SOURCE_BLANKS = /[\u00a0\r\n]/g;

/** A text node's text: non-breaking spaces and the source's line breaks are blanks, as the page showed them. */
function textNodeMarkdown(node: Node): string {
  const text = node.nodeValue ?? '';
  return text.replace(SOURCE_BLANKS, ' ');
}

/** Builds the walk over a rule set. */
export function createHtmlWalk(rules: HtmlRules): HtmlWalk {
  const walk: HtmlWalk = {
    container(element) {
      const parts: string[] = [];
      let buffer = '';
      const flush = () => {
        const paragraph = tidyInlineMarkdown(buffer);
        if (paragraph !== '') parts.push(paragraph);
        buffer = '';
      };
      for (let child = element.firstChild; child !== null; child = child.nextSibling) {
        const tag = tagOf(child);
        if (HTML_SKIPPED_TAGS.has(tag)) continue;
        if (HTML_BLOCK_TAGS.has(tag)) {
          flush();
          const block = walk.block(child as Element);
          if (block.trim() !== '') parts.push(block);
        } else buffer += walk.inline(child);
      }
      flush();
      return parts.join('\n\n');
    },

    block(element) {
      const tag = tagOf(element);
      if (HTML_SKIPPED_TAGS.has(tag)) return '';
      return (rules.blocks[tag] ?? rules.fallbackBlock)(element, walk);
    },

    inline(node) {
      if (node.nodeType === TEXT_NODE) return textNodeMarkdown(node);
      const tag = tagOf(node);
      if (tag === '' || HTML_SKIPPED_TAGS.has(tag)) return '';
      const element = node as Element;
      const inner = walk.children(element);
      const rule = rules.inlines[tag];
      return rule ? rule(element, inner, walk) : inner;
    },

    children(element) {
      let out = '';
      for (let child = element.firstChild; child !== null; child = child.nextSibling) out += walk.inline(child);
      return out;
    },
  };
  return walk;
}

// HTML from the clipboard as Markdown. The HTML is parsed with DOMParser into a document that is never shown: no
// script of it runs and nothing it names is fetched; the walk only reads its nodes and attributes.

import { BLOCK_RULES, fallbackBlock } from './html-blocks';
import { prepareRenderedPage } from './html-chat';
import { INLINE_RULES } from './html-inline';
import { LIST_RULES } from './html-lists';
import { TABLE_RULES } from './html-table';
import { HTML_SKIPPED_TAGS, createHtmlWalk, type HtmlWalk } from './html-walk';
import { tidyMarkdownText } from './markdown-tidy';

/** The walk with every rule of the conversion. */
export const HTML_WALK: HtmlWalk = createHtmlWalk({
  blocks: { ...BLOCK_RULES, ...LIST_RULES, ...TABLE_RULES },
  fallbackBlock,
  inlines: INLINE_RULES,
});

/** Parses HTML into a detached document, or null when the page has no parser or it fails. */
function parseDetached(html: string): Document | null {
  if (typeof DOMParser === 'undefined') return null;
  try {
    return new DOMParser().parseFromString(html, 'text/html');
  } catch {
    return null;
  }
}

const SKIPPED_SELECTOR = [...HTML_SKIPPED_TAGS].map((tag) => tag.toLowerCase()).join(',');

/** The Markdown of an HTML text; empty when it is blank, cannot be parsed or holds nothing usable. */
export function htmlToMarkdown(html: string): string {
  if (html.trim() === '') return '';
  const doc = parseDetached(html);
  if (!doc) return '';
  // Before scripts go: a formula's source may be one.
  prepareRenderedPage(doc);
  for (const element of Array.from(doc.querySelectorAll(SKIPPED_SELECTOR))) element.remove();
  if (!doc.body) return '';
  try {
    return tidyMarkdownText(HTML_WALK.container(doc.body));
  } catch {
    // Nesting deeper than the call stack: let the text paths take over.
    return '';
  }
}

/** One block element by its rule. */
export const htmlBlockToMarkdown = (element: Element): string => HTML_WALK.block(element);

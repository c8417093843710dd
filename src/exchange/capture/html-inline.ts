// The inline rules of the HTML-to-Markdown conversion, one per element kind: emphasis, code, links, images, breaks
// and checkboxes. Everything they write must read back as meant in the app's own Markdown dialect.

import { FORMULA_TAG } from './html-chat';
import type { InlineRule } from './html-walk';
import { collapseInlineText } from './markdown-tidy';

/** Link schemes a pasted link may keep; any other link is written as its label alone. */
export const SAFE_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/**
 * Emphasis around the collapsed content; blanks at the content's edges go outside the markers, where the dialect
 * still sees emphasis ("<b>Note: </b>x" becomes "**Note:** x", not "**Note: **x").
 */
function emphasis(marker: string): InlineRule {
  return (_element, inner) => {
    const body = collapseInlineText(inner);
    if (body === '') return '';
    const lead = /^[\s\u00a0]/.test(inner) ? ' ' : '';
    const trail = /[\s\u00a0]$/.test(inner) ? ' ' : '';
    return `${lead}${marker}${body}${marker}${trail}`;
  };
}

/** A code span holding `text` exactly: a backtick run longer than any inside, padded where an edge needs it. */
export function codeSpan(text: string): string {
  const longest = (text.match(/`+/g) ?? []).reduce((most, run) => Math.max(most, run.length), 0);
  const ticks = '`'.repeat(longest + 1);
  // The dialect strips one blank from each side when both have one, and a backtick at an edge would join the fence.
  const pad = text.startsWith('`') || text.endsWith('`') || (/^ .*[^ ].* $/.test(text) && text.trim() !== '');
  return pad ? `${ticks} ${text} ${ticks}` : `${ticks}${text}${ticks}`;
}

/** A link's address as the dialect reads it, or null when its scheme is not safe or it is not absolute. */
export function safeLinkTarget(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (!SAFE_LINK_SCHEMES.includes(url.protocol)) return null;
  // Parentheses and blanks would end the destination early; the parsed form already encodes blanks and angles.
  return url.href.replace(/\(/g, '%28').replace(/\)/g, '%29').replace(/ /g, '%20');
}

/** Whether the brackets of a text pair up, so that it may stand as a link label unchanged. */
function bracketsBalanced(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '[') depth++;
    else if (text[i] === ']' && --depth < 0) return false;
  }
  return depth === 0;
}

/** A link label that keeps its text: unpaired brackets and a trailing backslash are escaped. */
export function escapeLinkLabel(label: string): string {
  const body = bracketsBalanced(label) ? label : label.replace(/[[\]]/g, '\\$&');
  return body.endsWith('\\') && !body.endsWith('\\\\') ? body + '\\' : body;
}

const link: InlineRule = (element, inner) => {
  const label = collapseInlineText(inner) || collapseInlineText(element.textContent ?? '');
  if (label === '') return '';
  const href = element.getAttribute('href');
  const target = href === null ? null : safeLinkTarget(href);
  return target === null ? label : `[${escapeLinkLabel(label)}](${target})`;
};

const code: InlineRule = (element) => {
  const text = (element.textContent ?? '').replace(/\r\n|\r|\n/g, ' ');
  return text.trim() === '' ? '' : codeSpan(text);
};

const image: InlineRule = (element) => collapseInlineText(element.getAttribute('alt') ?? '');

const input: InlineRule = (element) => {
  if ((element.getAttribute('type') ?? '').toLowerCase() !== 'checkbox') return '';
  // Inside a list item the checkbox becomes the item's task marker instead.
  if (element.closest('li')) return '';
  return element.hasAttribute('checked') ? '[x] ' : '[ ] ';
};

/** A formula in the dialect: `$…$` in the line, `$$…$$` as a paragraph of its own. */
const formula: InlineRule = (element) => {
  const tex = (element.getAttribute('data-tex') ?? '').replace(/\s+/g, ' ').trim();
  if (tex === '') return '';
  return element.getAttribute('data-display') === '1' ? `\n\n$$${tex}$$\n\n` : `$${tex}$`;
};

/** The inline rules by upper-case tag name; other elements give their converted children unchanged. */
export const INLINE_RULES: Readonly<Record<string, InlineRule>> = {
  STRONG: emphasis('**'),
  B: emphasis('**'),
  EM: emphasis('*'),
  I: emphasis('*'),
  DEL: emphasis('~~'),
  S: emphasis('~~'),
  STRIKE: emphasis('~~'),
  CODE: code,
  A: link,
  IMG: image,
  INPUT: input,
  BR: () => '  \n',
  [FORMULA_TAG.toUpperCase()]: formula,
};

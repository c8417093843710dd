// Lists in the HTML-to-Markdown conversion. An item's content is written relative to its own marker and every
// following line is indented by the marker's width ("1. " three columns, "10. " four), so nested lists and later
// paragraphs stay inside the item in the app's dialect however deep they sit.

import { HTML_SKIPPED_TAGS, isBlockElement, tagOf, type BlockRule, type HtmlWalk } from './html-walk';
import { tidyInlineMarkdown } from './markdown-tidy';

/** The number an ordered list starts at: its `start` attribute when that is a finite number above 0, else 1. */
export function listStart(list: Element): number {
  const raw = list.getAttribute('start');
  const n = raw === null ? 1 : Number(raw);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 1;
}

/** The task checkbox of an item: the first checkbox in it that does not belong to a nested item. */
function taskBox(item: Element): Element | null {
  for (const box of Array.from(item.querySelectorAll('input'))) {
    if ((box.getAttribute('type') ?? '').toLowerCase() !== 'checkbox') continue;
    if (box.closest('li') === item) return box;
  }
  return null;
}

/** Indents every non-empty line of a text. */
function indentLines(text: string, pad: string): string[] {
  return text.split('\n').map((line) => (line === '' ? '' : pad + line));
}

/** One list item with its marker ("-", "3." or a task marker), nested content indented by the marker's width. */
export function htmlListItemToMarkdown(item: Element, marker: string, walk: HtmlWalk): string {
  const paragraphs: string[] = [];
  const nested: string[] = [];
  let buffer = '';
  const flush = () => {
    const text = tidyInlineMarkdown(buffer);
    if (text !== '') paragraphs.push(text);
    buffer = '';
  };
  for (let child = item.firstChild; child !== null; child = child.nextSibling) {
    const tag = tagOf(child);
    if (HTML_SKIPPED_TAGS.has(tag)) continue;
    if (tag === 'UL' || tag === 'OL') {
      flush();
      const list = htmlListToMarkdown(child as Element, walk);
      if (list.trim() !== '') nested.push(list);
    } else if (isBlockElement(child)) {
      flush();
      const block = walk.block(child as Element);
      if (block.trim() !== '') paragraphs.push(block);
    } else buffer += walk.inline(child);
  }
  flush();

  const box = taskBox(item);
  const shown = box ? (box.hasAttribute('checked') || (box as HTMLInputElement).checked ? '- [x]' : '- [ ]') : marker;
  // A task item's list marker is its "-": the checkbox is part of the content.
  const pad = ' '.repeat(box ? 2 : marker.length + 1);
  const [first = '', ...rest] = paragraphs.join('\n\n').split('\n');
  const lines = [`${shown} ${first}`.replace(/[ \t]+$/, '')];
  if (rest.length > 0) lines.push(...indentLines(rest.join('\n'), pad));
  for (const list of nested) lines.push(...indentLines(list, pad));
  return lines.join('\n');
}

/** A UL or OL: its direct items, numbered from the list's start in an ordered list, joined without blank lines. */
export function htmlListToMarkdown(list: Element, walk: HtmlWalk): string {
  const ordered = tagOf(list) === 'OL';
  const start = listStart(list);
  return Array.from(list.children)
    .filter((child) => tagOf(child) === 'LI')
    .map((item, i) => htmlListItemToMarkdown(item, ordered ? `${start + i}.` : '-', walk))
    .join('\n');
}

const list: BlockRule = (element, walk) => htmlListToMarkdown(element, walk);

/** The list rules by upper-case tag name (an item met outside a list is a bullet item). */
export const LIST_RULES: Readonly<Record<string, BlockRule>> = {
  UL: list,
  OL: list,
  LI: (element, walk) => htmlListItemToMarkdown(element, '-', walk),
};

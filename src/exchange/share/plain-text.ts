// The plain text of a Markdown document, as shared and copied: the rendered document reduced to its text.

import { renderMarkdown } from '../../markdown/renderer';

/**
 * Renders the source and keeps only its text. The HTML is parsed into a document without a window of its own, so
 * nothing in it is fetched or run; formula sources (annotation), styles and scripts are left out.
 */
export function markdownToPlainText(source: string, render: (text: string) => string = renderMarkdown): string {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${render(source)}`, 'text/html');
  for (const el of parsed.querySelectorAll('annotation, style, script')) el.remove();
  return (parsed.body.textContent ?? '')
    .replace(/[ \t]+(?=\n)/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

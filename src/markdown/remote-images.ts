// Images that live on the network are not fetched: the program works offline and contacts nothing on its own, so
// opening a README must not call out for its badges. Such an image shows as its alt text and its address, as text.
// Images of the page itself, relative addresses and data: images show as before.
import type { MarkdownIt } from 'markdown-it';
import { escapeHtml } from '../text/html-escape';

// A base that no real address resolves to, so whatever resolves to it stays with the page.
const PAGE_BASE = 'http://page.invalid/document/';

/** Whether an image address would be fetched from anywhere but the page itself (data: and blob: stay inline). */
export function isRemoteImage(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, PAGE_BASE);
  } catch {
    return true;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
  return url.origin !== new URL(PAGE_BASE).origin;
}

/** The output of a remote image: its alt text and its address, neither of them a fetch or a link. */
export function remoteImageHtml(alt: string, src: string): string {
  const altPart = alt.trim() === '' ? '' : `<span class="remote-image-alt">${escapeHtml(alt)}</span> `;
  return `<span class="remote-image">${altPart}<span class="remote-image-url">${escapeHtml(src)}</span></span>`;
}

/** Makes the parser's image output leave remote images unfetched. */
export function installRemoteImages(md: MarkdownIt): void {
  const rules = md.renderer.rules;
  const original = rules.image;
  rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const src = String(token.attrGet('src') ?? '');
    if (isRemoteImage(src)) return remoteImageHtml(self.renderInlineAsText(token.children ?? [], options, env), src);
    return original ? original(tokens, idx, options, env, self) : self.renderToken(tokens, idx, options);
  };
}

// The one shared Markdown renderer: preview, print, tutorial, share-as-text and Word export all read this dialect.
import markdownIt from 'markdown-it';
import type { MarkdownIt, Token } from 'markdown-it';
import { installAnchors, sourceLineAttributes } from './anchors';
import { asciiArtBlockRule } from './ascii-art';
import { installFences } from './fences';
import { DEFER_FORMULAS, installMath, type FormulaRenderer } from './math-rules';
import { pendingFormula, renderTex } from './tex';
import { rememberedTokens, renderBlocks, type RenderedBlock } from './block-render';
import { installWwwLinks } from './www-links';
import { installRemoteImages } from './remote-images';

export { ASCII_ART_GLYPHS, isAsciiArt } from './ascii-art';
export { sourceLineAttributes } from './anchors';
export { isEscapedAt, type FormulaRenderer } from './math-rules';
export { registerFenceRenderer, type FenceRenderer } from './fences';
export { renderedBlock, type RenderedBlock } from './block-render';

/** A configured parser instance of the program's Markdown dialect. */
export type MarkdownRenderer = MarkdownIt;

/** Builds a parser instance of the dialect with the given formula typesetter and line-break behaviour. */
export function createMarkdownRenderer(formula: FormulaRenderer, breaks: boolean): MarkdownRenderer {
  const md = markdownIt('default', {
    html: false,
    linkify: true,
    typographer: false,
    breaks,
  });
  installMath(md, formula);
  md.renderer.rules.table_open = (tokens, idx) =>
    `<div class="table-wrap"${sourceLineAttributes(tokens[idx])}><table>\n`;
  md.renderer.rules.table_close = () => '</table></div>\n';
  installFences(md);
  installAnchors(md);
  installRemoteImages(md);
  installWwwLinks(md);
  md.core.ruler.after('inline', 'ascii_art_block', asciiArtBlockRule);
  return md;
}

let breaksOn = true;
let current = createMarkdownRenderer(renderTex, breaksOn);

/** Renders document text to HTML with the current instance. */
export function renderMarkdown(text: string): string {
  return current.render(text);
}

/**
 * Renders document text with every formula left as its placeholder, whose text is the formula's TeX source (what a
 * plain-text copy writes), whether or not the typesetter is loaded.
 */
export function renderMarkdownWithFormulaSources(text: string): string {
  return current.render(text, { [DEFER_FORMULAS]: pendingFormula });
}

/**
 * Renders document text as its top-level blocks, in order; their HTML joined is exactly `renderMarkdown(text)`.
 * The preview shows them; only the stretch changed since the previous call is parsed again.
 */
export function renderMarkdownBlocks(text: string): RenderedBlock[] {
  return renderBlocks(current, text);
}

/** Parses document text into block tokens with inline children (what Word export walks). */
export function parseMarkdown(text: string): Token[] {
  return current.parse(text, {});
}

/**
 * The heading tokens of `parseMarkdown` with their inline children (other blocks may be left out), for reading
 * only: parsed by blocks like the preview, so that a text that changed in a few places is parsed again only there
 * (the outline follows typing with it).
 */
export function parseMarkdownForReading(text: string): Token[] {
  renderBlocks(current, text);
  return rememberedTokens(current, text) ?? current.parse(text, {});
}

/** Sets whether a single line feed inside a paragraph is a line break; rebuilds the instance when it changes. */
export function setBreaks(on: boolean): void {
  if (on === breaksOn) return;
  breaksOn = on;
  current = createMarkdownRenderer(renderTex, on);
}

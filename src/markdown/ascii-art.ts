// Paragraphs drawn with box-drawing characters are shown verbatim, as a code block without language.
import type { StateCore } from 'markdown-it';

/** The box-drawing characters that mark a line as part of a drawing. */
export const ASCII_ART_GLYPHS = '│┃║┌┐└┘├┤┬┴┼─━═╔╗╚╝╠╣╦╩╬';

const GLYPH = new RegExp(`[${ASCII_ART_GLYPHS}]`);

/** True when a paragraph's text is a drawing: at least two of its lines, and 40 % of them, hold box-drawing characters. */
export function isAsciiArt(text: string): boolean {
  // Nearly every paragraph has no glyph at all; one scan of the whole text settles those.
  if (!GLYPH.test(text)) return false;
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length < 2) return false;
  const need = Math.max(2, Math.ceil(0.4 * lines.length));
  let found = 0;
  for (const line of lines) {
    if (GLYPH.test(line) && ++found >= need) return true;
  }
  return false;
}

/** Core rule: replaces every drawn paragraph by a fenced-code token with the paragraph's text and line range. */
export function asciiArtBlockRule(state: StateCore): void {
  const tokens = state.tokens;
  for (let i = tokens.length - 3; i >= 0; i--) {
    const open = tokens[i];
    if (open.type !== 'paragraph_open') continue;
    const inline = tokens[i + 1];
    const close = tokens[i + 2];
    if (inline.type !== 'inline' || close.type !== 'paragraph_close') continue;
    if (!isAsciiArt(inline.content)) continue;
    const fence = new state.Token('fence', 'code', 0);
    fence.block = true;
    fence.content = inline.content;
    fence.info = '';
    fence.markup = '```';
    fence.map = open.map ? [open.map[0], open.map[1]] : null;
    fence.level = open.level;
    // Marks the block as paragraph text turned into a drawing (incremental rendering checks such text).
    fence.meta = { drawing: true };
    tokens.splice(i, 3, fence);
  }
}

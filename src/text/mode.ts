// The mode rules of documents: the dirty test, the mode by file name and the Markdown content test.

/** How a document is edited and previewed. */
export type TextMode = 'plain' | 'markdown';

/** The pane layout a mode starts in. */
export type TextViewMode = 'edit' | 'split' | 'preview';

// Line starts and ends (the m flag) also recognise CR and the Unicode line and paragraph separators.
const NOT_BREAK = '[^\\n\\r\\u2028\\u2029]';

// A character of a link's text that is no bracket; the text may also hold balanced brackets, one level deep
// ("[a [b] c](x)" is one link). Each "[" can only open a pair, so a line of brackets is read in one pass.
const LINK_TEXT_CHAR = '[^\\[\\]\\n\\r\\u2028\\u2029]';

/** The eleven content tests; any single match makes a text Markdown. */
export const MARKDOWN_PATTERNS: readonly RegExp[] = [
  /^ {0,3}#{1,6}[ \t]+\S/m, // heading
  /^ {0,3}#{2,6}[ \t]*\S/m, // heading written without the space
  /^ {0,3}(?:```|~~~)/m, // code fence
  /^ {0,3}>/m, // block quote
  /^ {0,3}[-*+][ \t]+\S/m, // bullet item
  /^ {0,3}\d{1,9}[.)][ \t]+\S/m, // ordered item
  /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/m, // thematic break
  /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)+\|?[ \t]*$/m, // table delimiter row, two columns or more
  new RegExp(`!?\\[(?:${LINK_TEXT_CHAR}|\\[${LINK_TEXT_CHAR}*\\])+\\]\\((?:(?!\\))${NOT_BREAK})+\\)`), // link or image
  /^ {0,3}\$\$/m, // display math
  new RegExp(`^ {0,3}\\$[^$\\s](?:(?!\\$)${NOT_BREAK})*\\$[ \\t]*$`, 'm'), // a line of one inline formula
];

/** True when the text differs from the text last read or written. */
export function isDirty(doc: { text: string; savedText: string }): boolean {
  return doc.text !== doc.savedText;
}

/** The extension of a file name or path in lower case, or "" (a leading only dot or a trailing dot gives none). */
export function fileExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  return base.slice(dot + 1).toLowerCase();
}

const MARKDOWN_EXTENSIONS = new Set(['md', 'markdown', 'mdown']);

/** The mode a file name implies: Markdown by its extension, plain for any other extension, none without one. */
export function modeForName(name: string): TextMode | null {
  const ext = fileExtension(name);
  if (ext === '') return null;
  return MARKDOWN_EXTENSIONS.has(ext) ? 'markdown' : 'plain';
}

/** The view a mode starts in: split for Markdown, edit for plain text. */
export function defaultViewMode(mode: TextMode): TextViewMode {
  return mode === 'markdown' ? 'split' : 'edit';
}

/** True when any of the Markdown content tests matches the text. */
export function looksLikeMarkdown(text: string): boolean {
  if (text === '') return false;
  return MARKDOWN_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * The mode rule: a name's extension decides (and then the mode no longer follows the content); without one, the
 * content does. Every document takes its mode by it: when it is made, when it is saved under a name, and after each
 * change of a document whose mode follows its content.
 */
export function modeOf(name: string, text: string): { mode: TextMode; byName: boolean } {
  const byName = modeForName(name);
  return byName !== null
    ? { mode: byName, byName: true }
    : { mode: looksLikeMarkdown(text) ? 'markdown' : 'plain', byName: false };
}

/** The mode a text's content implies, with that mode's default view. */
export function detectMode(text: string): { mode: TextMode; viewMode: TextViewMode } {
  const mode: TextMode = looksLikeMarkdown(text) ? 'markdown' : 'plain';
  return { mode, viewMode: defaultViewMode(mode) };
}

/** `detectMode`, or null when the detected mode is the current one. */
export function redetectMode(mode: TextMode, text: string): { mode: TextMode; viewMode: TextViewMode } | null {
  const found = detectMode(text);
  return found.mode === mode ? null : found;
}

// Line ends: documents hold LF only; files keep the style they had.

/** A line-end style of a file. */
export type Eol = 'lf' | 'crlf';

/** The style of a text: CRLF only when CR LF pairs strictly outnumber bare LFs. */
export function detectEol(text: string): Eol {
  if (text.indexOf('\r') === -1) return 'lf';
  let crlf = 0;
  let bare = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) {
    if (i > 0 && text.charCodeAt(i - 1) === 13) crlf++;
    else bare++;
  }
  return crlf > bare ? 'crlf' : 'lf';
}

/** Turns every CR LF and every lone CR into LF. */
export function normalizeEol(text: string): string {
  if (text.indexOf('\r') === -1) return text;
  // Two plain replacements are much faster on large files than one regular expression.
  const paired = text.replaceAll('\r\n', '\n');
  return paired.indexOf('\r') === -1 ? paired : paired.replaceAll('\r', '\n');
}

/** Writes the LF text with the given style's line ends. */
export function applyEol(text: string, eol: Eol): string {
  return eol === 'crlf' ? text.replace(/\n/g, '\r\n') : text;
}

/** The status-bar label of a line-end style. */
export function eolLabel(eol: string): string {
  return eol === 'crlf' ? 'CRLF' : 'LF';
}

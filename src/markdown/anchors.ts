// Source-line anchors: every block element says which source lines it came from.
import type { MarkdownIt, Token } from 'markdown-it';

/** The anchor attributes of a token (` data-line="S" data-line-end="E"`), or "" when it has no line range. */
export function sourceLineAttributes(token: Pick<Token, 'map'>): string {
  const map = token.map;
  if (!map) return '';
  const start = map[0];
  const end = Math.max(start, map[1] - 1);
  return ` data-line="${start}" data-line-end="${end}"`;
}

/** Makes the generic token output write the anchors right after the tag name of every opening block tag. */
export function installAnchors(md: MarkdownIt): void {
  const renderer = md.renderer;
  const generic = renderer.renderToken.bind(renderer);
  renderer.renderToken = (tokens, idx, options) => {
    const out = generic(tokens, idx, options);
    const token = tokens[idx];
    if (token.nesting !== 1 || !token.map || !out) return out;
    const at = out.indexOf('<' + token.tag);
    if (at < 0) return out;
    const cut = at + 1 + token.tag.length;
    return out.slice(0, cut) + sourceLineAttributes(token) + out.slice(cut);
  };
}

const LINE_ATTR = ' data-line';

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Rewrites the anchor numbers (` data-line="N"` and ` data-line-end="N"`) of some HTML by `delta`; answers the
 * text and how many numbers it found. Only plain numbers as the renderer writes them (no sign, no leading zero)
 * are taken, except that a shifted text may hold negative ones, which shifting back restores.
 */
export function shiftLineNumbers(html: string, delta: number): { html: string; count: number } {
  let out = '';
  let from = 0;
  let count = 0;
  for (let at = html.indexOf(LINE_ATTR); at >= 0; at = html.indexOf(LINE_ATTR, at + LINE_ATTR.length)) {
    let q = at + LINE_ATTR.length;
    if (html.startsWith('-end', q)) q += 4;
    if (!html.startsWith('="', q)) continue;
    q += 2;
    let e = q;
    if (html.charCodeAt(e) === 0x2d) e++;
    const digits = e;
    while (e < html.length && isDigit(html.charCodeAt(e))) e++;
    if (e === digits || html.charCodeAt(e) !== 0x22) continue;
    // "-0", "07": not written by the renderer, left alone.
    if (e - digits > 1 && html.charCodeAt(digits) === 0x30) continue;
    if (digits > q && e - digits === 1 && html.charCodeAt(digits) === 0x30) continue;
    count++;
    if (delta === 0) continue;
    out += html.slice(from, q) + String(Number(html.slice(q, e)) + delta);
    from = e;
  }
  return { html: from === 0 ? html : out + html.slice(from), count };
}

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

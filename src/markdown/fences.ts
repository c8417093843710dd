// Fenced code blocks: the registered hooks first, then a plain code block named by its language word.
import { escapeHtml } from '../text/html-escape';
import type { MarkdownIt, Token } from 'markdown-it';
import { logError } from '../log/run-log';
import { sourceLineAttributes } from './anchors';

/** A renderer for fenced blocks of some language: (word, content, first source line or null) → the block's HTML, or null. */
export type FenceRenderer = (language: string, content: string, line: number | null) => string | null | undefined;

const hooks: FenceRenderer[] = [];
const failedContents = new Set<string>();
const FAILURE_MEMORY = 20;

/** Adds a fence hook; hooks are asked in registration order and live for the whole run. */
export function registerFenceRenderer(hook: FenceRenderer): void {
  hooks.push(hook);
}

function askHooks(word: string, content: string, line: number | null): string | null {
  for (const hook of hooks) {
    let html: string | null | undefined;
    try {
      html = hook(word, content, line);
    } catch (error) {
      // A hook should answer none on its own failures; this only keeps a faulty one from breaking the render,
      // and logs each broken block once, not on every 130 ms re-render.
      const key = word + '\n' + content.trim();
      if (!failedContents.has(key)) {
        if (failedContents.size >= FAILURE_MEMORY) failedContents.clear();
        failedContents.add(key);
        logError('markdown', '代码块渲染失败，已回退为代码块 lang=' + word, error);
      }
      html = null;
    }
    if (typeof html === 'string') return html;
  }
  return null;
}

// The start tag of the first element in some HTML: where its attributes end, and the attribute text itself.
function firstStartTag(html: string): { end: number; attrs: string; attrsAt: number } | null {
  const open = /<([A-Za-z][\w:-]*)/g.exec(html);
  if (!open) return null;
  const attrsAt = open.index + open[0].length;
  let quote = '';
  for (let i = attrsAt; i < html.length; i++) {
    const ch = html[i];
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '>') return { end: i, attrs: html.slice(attrsAt, i), attrsAt };
  }
  return null;
}

const LINE_ATTR = /\sdata-line\s*=\s*("[^"]*"|'[^']*'|[^\s>]*)/;
const LINE_END_ATTR = /\sdata-line-end\s*=/;

/**
 * A hook's block HTML whose first element names its first source line but not its last: the block's last line is
 * added right after `data-line`, so the preview knows the whole range the block covers.
 */
function withLineEnd(html: string, token: Pick<Token, 'map'>): string {
  if (!token.map) return html;
  const tag = firstStartTag(html);
  if (!tag || LINE_END_ATTR.test(tag.attrs)) return html;
  const line = LINE_ATTR.exec(tag.attrs);
  if (!line) return html;
  const at = tag.attrsAt + line.index + line[0].length;
  const end = Math.max(token.map[0], token.map[1] - 1);
  return `${html.slice(0, at)} data-line-end="${end}"${html.slice(at)}`;
}

/** The language word of a fence: the first word of its info string. */
export function fenceLanguage(token: Pick<Token, 'info'>, unescape: (text: string) => string): string {
  const info = unescape(token.info).trim();
  return info === '' ? '' : info.split(/\s+/)[0];
}

/** Replaces the parser's fence output by the hooks and the anchored code block. */
export function installFences(md: MarkdownIt): void {
  const unescape = md.utils.unescapeAll;
  md.renderer.rules.fence = (tokens, idx) => {
    const token = tokens[idx];
    const word = fenceLanguage(token, unescape);
    if (word !== '') {
      const html = askHooks(word, token.content, token.map ? token.map[0] : null);
      if (html !== null) return withLineEnd(html, token);
    }
    const lang = word === '' ? '' : ` data-lang="${escapeHtml(word)}"`;
    const cls = word === '' ? '' : ` class="language-${escapeHtml(word)}"`;
    return `<pre${sourceLineAttributes(token)}${lang}><code${cls}>${escapeHtml(token.content)}</code></pre>\n`;
  };
}

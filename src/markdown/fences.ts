// Fenced code blocks: the registered hooks first, then a plain code block named by its language word.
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

/** Escapes & < > and " for HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : '&quot;'));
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
      if (html !== null) return html;
    }
    const lang = word === '' ? '' : ` data-lang="${escapeHtml(word)}"`;
    const cls = word === '' ? '' : ` class="language-${escapeHtml(word)}"`;
    return `<pre${sourceLineAttributes(token)}${lang}><code${cls}>${escapeHtml(token.content)}</code></pre>\n`;
  };
}

// The headings of a document as the Markdown dialect reads them: the outline panel's list and the tools' list.
import type { Token } from 'markdown-it';
import { parseMarkdownForReading } from './renderer';

/** One heading of the outline: level 1 to 6, its text, and its 0-based source line. */
export interface HeadingEntry {
  level: number;
  text: string;
  line: number;
}

/** One heading as the tools report it; `line` counted from 1. */
export interface AtxHeading {
  level: number;
  text: string;
  line: number;
}

let cachedText: string | null = null;
let cachedList: HeadingEntry[] = [];

function plainText(children: readonly Token[] | null): string {
  let text = '';
  for (const child of children ?? []) {
    if (child.type === 'text' || child.type === 'code_inline') text += child.content;
    else if (child.type === 'image') text += plainText(child.children);
  }
  return text;
}

/** The headings of a text as the preview renders them (ATX and underlined; none inside code); cached for one text. */
export function extractHeadings(text: string): HeadingEntry[] {
  if (text === cachedText) return cachedList;
  const tokens = parseMarkdownForReading(text);
  const list: HeadingEntry[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.type !== 'heading_open' || !token.map) continue;
    const level = Number(token.tag.slice(1));
    const inline = tokens[i + 1];
    list.push({
      level: Number.isInteger(level) && level >= 1 && level <= 6 ? level : 1,
      text: inline?.type === 'inline' ? plainText(inline.children).trim() : '',
      line: token.map[0],
    });
  }
  cachedText = text;
  cachedList = list;
  return list;
}

/**
 * The headings of a text for AI tools: the outline panel's list with lines counted from 1. The same parse keeps a
 * "#" line inside fenced code out, as the panel does.
 */
export function scanAtxHeadings(text: string): AtxHeading[] {
  return extractHeadings(text).map((heading) => ({ ...heading, line: heading.line + 1 }));
}

// One clipboard content as the page receives it: the offered formats first, then only offered formats read, text
// decoded by its format, content that a password manager marks as secret never read at all.

import { createHash } from 'node:crypto';
import type { ClipboardTool } from './tools';

/** Plain-text formats, most exact first. */
export const TEXT_FORMATS = [
  'UTF8_STRING',
  'text/plain;charset=utf-8',
  'text/plain;charset=UTF-8',
  'text/plain',
  'STRING',
  'TEXT',
];

/** The HTML format. */
export const HTML_FORMAT = 'text/html';

/** Rich-text formats. */
export const RTF_FORMATS = ['text/rtf', 'application/rtf', 'text/richtext'];

/** The format by which password managers mark a secret on the clipboard; its content is never read. */
export const SECRET_HINT_FORMAT = 'x-kde-passwordManagerHint';

/** Formats that describe the selection instead of holding content; not listed to the page. */
const META_FORMATS = new Set([
  'TARGETS',
  'TIMESTAMP',
  'MULTIPLE',
  'SAVE_TARGETS',
  'DELETE',
  'INSERT_SELECTION',
  'INSERT_PROPERTY',
]);

/** What the clipboard holds. */
export interface ClipboardContent {
  text: string;
  html: string | null;
  hasRtf: boolean;
  formats: string[];
  excluded: boolean;
  reason: string | null;
  /** A digest of the formats and the text: equal digests are the same content. */
  digest: string;
}

/** Text of a format: UTF-16 when it starts with its byte-order mark, Latin-1 for STRING, else UTF-8. */
export function decodeFormat(format: string, bytes: Buffer): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe)
    return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff)
    return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  if (format === 'STRING') return bytes.toString('latin1');
  return new TextDecoder('utf-8').decode(bytes);
}

/** The digest of a content by its formats and text. */
export function contentDigest(formats: readonly string[], text: string): string {
  return createHash('sha256').update(formats.join('\n')).update('\0').update(text).digest('hex');
}

/** The formats that hold content, of those the clipboard offers. */
export async function contentFormats(tool: ClipboardTool): Promise<string[]> {
  return (await tool.formats()).filter((f) => !META_FORMATS.has(f));
}

/** Reads the clipboard: its formats, its text, and its HTML unless `withHtml` is false. */
export async function readClipboardContent(tool: ClipboardTool, withHtml = true): Promise<ClipboardContent> {
  const formats = await contentFormats(tool);
  const hasRtf = formats.some((f) => RTF_FORMATS.includes(f));
  if (formats.includes(SECRET_HINT_FORMAT)) {
    const hint = decodeFormat(
      SECRET_HINT_FORMAT,
      await tool.read(SECRET_HINT_FORMAT).catch(() => Buffer.from('secret')),
    );
    if (hint.trim() === 'secret')
      return {
        text: '',
        html: null,
        hasRtf,
        formats,
        excluded: true,
        reason: 'marked secret by a password manager',
        digest: contentDigest(formats, ''),
      };
  }
  const textFormat = TEXT_FORMATS.find((f) => formats.includes(f));
  const text = textFormat ? decodeFormat(textFormat, await tool.read(textFormat)) : '';
  const html =
    withHtml && formats.includes(HTML_FORMAT) ? decodeFormat(HTML_FORMAT, await tool.read(HTML_FORMAT)) : null;
  return { text, html, hasRtf, formats, excluded: false, reason: null, digest: contentDigest(formats, text) };
}

/** The HTML of the clipboard when it offers some, else null. */
export async function readClipboardHtml(tool: ClipboardTool, formats: readonly string[]): Promise<string | null> {
  return formats.includes(HTML_FORMAT) ? decodeFormat(HTML_FORMAT, await tool.read(HTML_FORMAT)) : null;
}

// The judgement of one clipboard or share capture: its source label, whether it is excluded, what kind of text it is
// and the file name a document made from it gets. Pure: reads the payload and a time, keeps nothing.

import type { ClipboardPayload } from '../../platform/adapter';
import { markdownSignals, type MarkdownSignal } from './signals';
import { clipboardSourceLabel, isAiToolSource, isPasswordManager } from './sources';

/** What kind of text a capture holds. */
export type ClipboardKind = 'empty' | 'rich' | 'code' | 'markdown' | 'plain';

/** The judgement of a capture by `classifyClipboard`. */
export interface ClipboardVerdict {
  kind: ClipboardKind;
  score: number;
  signals: MarkdownSignal[];
  sourceLabel: string;
  excluded: boolean;
  reason?: string;
  suggestedName: string;
}

/** The minimum lengths a user can choose for capture prompts; 0 means no minimum. */
export const CLIPBOARD_MIN_CHARS_CHOICES = [0, 10, 20, 30] as const;

/** The marks of HTML that Microsoft Office puts on the clipboard. */
const OFFICE_HTML_MARKS = ['schemas-microsoft-com:office:word', 'urn:schemas-microsoft-com:office'];

const CODE_CHARS = /[{};=<>]/;
const CODE_WORDS =
  /^\s*(?:def|class|function|const|let|var|import|from|#include|public|private|SELECT|INSERT|UPDATE|DELETE)\b/;

/** Whether most non-blank lines (at least two) look like program code. */
export function looksLikeCode(text: string): boolean {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length < 2) return false;
  const code = lines.filter((line) => CODE_CHARS.test(line) || CODE_WORDS.test(line)).length;
  return code >= Math.max(2, Math.ceil(lines.length / 2));
}

/** The number of code points of the trimmed text (a character beyond the Basic Multilingual Plane counts once). */
export function countCodePoints(text: string): number {
  const trimmed = text.trim();
  let n = 0;
  for (let i = 0; i < trimmed.length; i++) {
    const unit = trimmed.charCodeAt(i);
    // A surrogate pair is one character: skip its second half.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < trimmed.length) {
      const next = trimmed.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/** Whether a text is shorter than a minimum above 0. */
export function isClipboardTooShort(text: string, minimum: number): boolean {
  return minimum > 0 && countCodePoints(text) < minimum;
}

/** A label made safe for a file name: no path or wildcard characters, one blank between words, at most 32 units. */
export function sanitizeClipboardLabel(label: string): string {
  const clean = label
    .replace(/[\\/:*?"<>|]/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 32);
  return clean === '' ? 'Clipboard' : clean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The file name for a document made from a capture: label, local "HH-MM", ".md" for Markdown, else ".txt". */
export function suggestClipboardName(label: string, kind: ClipboardKind, time: number): string {
  const at = new Date(time);
  return `${sanitizeClipboardLabel(label)} ${two(at.getHours())}-${two(at.getMinutes())}.${kind === 'markdown' ? 'md' : 'txt'}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Judges a capture; `now` only feeds the suggested name. Never fails: absent fields read as empty. */
export function classifyClipboard(payload: ClipboardPayload, now: number = Date.now()): ClipboardVerdict {
  const sourceLabel = clipboardSourceLabel(payload);
  const verdict = (kind: ClipboardKind, score: number, signals: MarkdownSignal[]): ClipboardVerdict => ({
    kind,
    score,
    signals,
    sourceLabel,
    excluded: false,
    suggestedName: suggestClipboardName(sourceLabel, kind, now),
  });

  if (payload.excluded === true || isPasswordManager(payload)) {
    const out: ClipboardVerdict = { ...verdict('empty', 0, []), excluded: true };
    out.suggestedName = suggestClipboardName(sourceLabel, 'plain', now);
    if (typeof payload.reason === 'string' && payload.reason !== '') out.reason = payload.reason;
    return out;
  }
  const text = textOf(payload.text);
  if (text.trim() === '') return verdict('empty', 0, []);

  const { signals, score } = markdownSignals(text);
  const html = textOf(payload.html).toLowerCase();
  if (payload.hasRtf === true || OFFICE_HTML_MARKS.some((mark) => html.includes(mark)))
    return verdict('rich', score, signals);
  if (looksLikeCode(text)) return verdict('code', score, signals);
  if (score >= 3 || (score >= 1 && isAiToolSource(sourceLabel))) return verdict('markdown', score, signals);
  return verdict('plain', score, signals);
}

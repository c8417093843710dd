// A capture record from a host, checked field by field: a host or a phone shell (or anything pretending to be one)
// may send any shape, and every reader of a capture relies on these types.

import type { ClipboardPayload } from './adapter';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The capture a host sent, with every field of the wrong type read as absent; null without a text `text`. */
export function clipboardPayloadOf(value: unknown): ClipboardPayload | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string') return null;
  const payload: ClipboardPayload = {
    text: v.text,
    html: textOrNull(v.html),
    hasRtf: v.hasRtf === true,
    sourceProcess: textOrNull(v.sourceProcess),
    sourceTitle: textOrNull(v.sourceTitle),
    excluded: v.excluded === true,
    reason: textOrNull(v.reason),
    denied: v.denied === true,
  };
  if (Array.isArray(v.formats)) payload.formats = v.formats.filter((f): f is string => typeof f === 'string');
  if (typeof v.capturedAt === 'number' && Number.isFinite(v.capturedAt)) payload.capturedAt = v.capturedAt;
  if (v.origin === 'share' || v.origin === 'clipboard') payload.origin = v.origin;
  return payload;
}

/** The capture of a JSON text a phone shell sent, or null for empty text, text that is not JSON, or a bad shape. */
export function parseClipboardPayload(text: string | null | undefined): ClipboardPayload | null {
  if (!text) return null;
  try {
    return clipboardPayloadOf(JSON.parse(text));
  } catch {
    return null;
  }
}

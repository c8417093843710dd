// Reads the JSON of a capture that a phone shell sends (a share or a clipboard read) into a ClipboardPayload.
import type { ClipboardPayload } from './adapter';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The capture of a JSON text, or null for empty text, text that is not JSON, or a value without a text `text`. */
export function parseClipboardPayload(text: string | null | undefined): ClipboardPayload | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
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
  if (typeof v.capturedAt === 'number') payload.capturedAt = v.capturedAt;
  if (v.origin === 'share' || v.origin === 'clipboard') payload.origin = v.origin;
  return payload;
}

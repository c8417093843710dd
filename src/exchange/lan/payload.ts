// One document in transit between phone and computer, and the checks every LAN body goes through. Checks never
// throw: they give a record with an ok flag and, when not ok, a short reason word.

import type { PlatformKind } from '../../platform/adapter';
import type { DocMode, EolKind } from '../../state/state';
import { ENCODINGS, type Encoding } from '../../text/encodings';

/** One document in transit. */
export interface LanPayload {
  name: string;
  text: string;
  encoding: Encoding;
  eol: EolKind;
  mode: DocMode;
  from?: string;
}

/** Why a LAN body was refused. */
export type LanRefusal = 'shape' | 'empty' | 'tooLarge' | 'json';

/** The result of every check of a LAN body. */
export type LanCheckResult = { ok: true; payload: LanPayload } | { ok: false; reason: LanRefusal };

/** A request body or outbox reply longer than this many UTF-16 code units is refused unread. */
export const LAN_BODY_LIMIT = 12582912;
/** The most UTF-16 code units of a document's text. */
export const LAN_TEXT_LIMIT = 6291456;
/** The longest document name kept, in UTF-16 code units. */
export const LAN_NAME_LIMIT = 200;
/** The longest sender kind kept, in UTF-16 code units. */
export const LAN_FROM_LIMIT = 64;
/** The name of a document that arrives without one. */
export const LAN_DEFAULT_NAME = 'untitled.txt';

/** Whether a value is one of the encoding ids. */
export function isEncodingId(value: unknown): value is Encoding {
  return typeof value === 'string' && (ENCODINGS as readonly string[]).includes(value);
}

function refuse(reason: LanRefusal): LanCheckResult {
  return { ok: false, reason };
}

/** Checks a parsed value as a document and applies the member rules; never throws. */
export function validateIncomingPayload(value: unknown): LanCheckResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('shape');
  const record = value as Record<string, unknown>;
  if (typeof record.text !== 'string') return refuse('shape');
  if (record.text === '') return refuse('empty');
  if (record.text.length > LAN_TEXT_LIMIT) return refuse('tooLarge');
  const name = typeof record.name === 'string' ? record.name.trim().slice(0, LAN_NAME_LIMIT) : '';
  const payload: LanPayload = {
    name: name === '' ? LAN_DEFAULT_NAME : name,
    text: record.text,
    encoding: isEncodingId(record.encoding) ? record.encoding : 'utf-8',
    eol: record.eol === 'crlf' ? 'crlf' : 'lf',
    mode: record.mode === 'markdown' ? 'markdown' : 'plain',
  };
  const from = typeof record.from === 'string' ? record.from.trim().slice(0, LAN_FROM_LIMIT) : '';
  if (from !== '') payload.from = from;
  return { ok: true, payload };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Checks an inbox request body: too long, not JSON, then the document rules. */
export function parseInboxBody(text: string): LanCheckResult {
  if (text.length > LAN_BODY_LIMIT) return refuse('tooLarge');
  const parsed = parseJson(text);
  return parsed.ok ? validateIncomingPayload(parsed.value) : refuse('json');
}

/** A document as the JSON members in their fixed order. */
export function payloadRecord(payload: LanPayload): Record<string, unknown> {
  const record: Record<string, unknown> = {
    name: payload.name,
    text: payload.text,
    encoding: payload.encoding,
    eol: payload.eol,
    mode: payload.mode,
  };
  if (payload.from !== undefined) record.from = payload.from;
  return record;
}

/** The outbox route's answer: the waiting document, or reason "empty". */
export function outboxResponse(payload: LanPayload | null): string {
  return payload
    ? JSON.stringify({ ok: true, payload: payloadRecord(payload) })
    : JSON.stringify({ ok: false, reason: 'empty' });
}

/** Reads the computer's outbox answer on the phone. */
export function parseOutboxResponse(text: string): LanCheckResult {
  if (text.length > LAN_BODY_LIMIT) return refuse('tooLarge');
  const parsed = parseJson(text);
  if (!parsed.ok) return refuse('json');
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('shape');
  const record = value as Record<string, unknown>;
  if (record.ok === true) return validateIncomingPayload(record.payload);
  return refuse(record.reason === 'empty' ? 'empty' : 'shape');
}

/** A document as the phone or the computer sends it: its current values and the sender's platform kind. */
export function makeLanPayload(
  doc: { name: string; text: string; encoding: Encoding; eol: EolKind; mode: DocMode },
  from: PlatformKind,
): LanPayload {
  return { name: doc.name, text: doc.text, encoding: doc.encoding, eol: doc.eol, mode: doc.mode, from };
}

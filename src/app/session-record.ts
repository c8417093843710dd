// The stored session: its record, its limits, and writing and reading it with every field checked.
// Nothing typed is lost on a closed window, a killed host or a crash: the record keeps the unsaved text of every
// dirty document, also of one that has a file, with the fingerprint of the text its file was last saved with.
// Records of earlier builds (text only for documents without a file) read as they always did.

import type { CursorPos, DocMode, DocRecord, DocView, EolKind, ViewMode } from '../state/state';
import { isEncoding, type DecodedDocument, type Encoding } from '../text/encodings';
import { isFingerprint, textFingerprint } from '../text/fingerprint';

/** The only session format version this build reads and writes. */
export const SESSION_VERSION = 1;
/** The longest never-saved text kept in the session, in UTF-16 code units. */
export const SESSION_DOC_TEXT_LIMIT = 204800;
/** The most never-saved text kept in the session altogether, in UTF-16 code units. */
export const SESSION_TEXT_BUDGET = 1048576;
/** Delay of the session write after the first change that finds none pending. */
export const SESSION_WRITE_DELAY = 1200;

/**
 * One tab as the session keeps it. `text` is the whole text of a document without a path, and the unsaved text of
 * a dirty document with one; `savedHash` then names the text its file held when it was last read or written.
 */
export interface SessionDoc {
  name: string;
  path: string | null;
  mode: DocMode;
  encoding: Encoding;
  eol: EolKind;
  viewMode: ViewMode;
  auto: boolean;
  cursor: CursorPos;
  text?: string;
  savedHash?: string;
  /** Set while its file holds another program's change that the user has not been asked about yet. */
  changedOutside?: true;
}

/** The stored session. */
export interface SessionRecord {
  version: number;
  activeIndex: number;
  dropped: number;
  docs: SessionDoc[];
}

/** A stored session after checking: the valid entries, the active position and the size drops. */
export interface ParsedSession {
  docs: SessionDoc[];
  activeIndex: number;
  dropped: number;
}

/** Line and column each rounded and raised to at least 1. */
export function clampCursor(cursor: CursorPos): CursorPos {
  const fix = (n: number) => (Number.isFinite(n) ? Math.max(1, Math.round(n)) : 1);
  return { line: fix(cursor.line), col: fix(cursor.col) };
}

/** Rounded and clamped to 5..3600 seconds. */
export function clampAutoSaveInterval(seconds: number): number {
  return Math.min(3600, Math.max(5, Math.round(seconds)));
}

/** What a session write kept: the JSON, how many texts did not fit, and the ids of dirty documents not kept whole. */
export interface SerializedSession {
  json: string;
  dropped: number;
  /** Dirty documents whose unsaved text is not in the record; closing the page loses their changes. */
  unkept: number[];
}

// The fingerprint of each document's saved text, worked out again only when that text changes.
const savedHashes = new WeakMap<DocView, { saved: string; hash: string }>();

function savedHashOf(doc: DocView): string {
  const known = savedHashes.get(doc);
  if (known && known.saved === doc.savedText) return known.hash;
  const hash = textFingerprint(doc.savedText);
  savedHashes.set(doc, { saved: doc.savedText, hash });
  return hash;
}

/**
 * The session JSON of the open tabs. Texts are kept in tab order while they fit the limits: every document without
 * a path, and every dirty one with a path. A document without a path that does not fit is left out; one with a path
 * is kept without its unsaved text (its file reopens as saved). Both count as dropped.
 */
export function serializeSession(docs: readonly DocView[], activeId: number, cursor: CursorPos): SerializedSession {
  let budget = SESSION_TEXT_BUDGET;
  let dropped = 0;
  let activeIndex = 0;
  const unkept: number[] = [];
  const kept: SessionDoc[] = [];
  for (const doc of docs) {
    const entry: SessionDoc = {
      name: doc.name,
      path: doc.path,
      mode: doc.mode,
      encoding: doc.encoding,
      eol: doc.eol,
      viewMode: doc.viewMode,
      auto: doc.auto,
      cursor: doc.id === activeId ? clampCursor(cursor) : { line: 1, col: 1 },
    };
    const dirty = doc.text !== doc.savedText;
    // A document whose file changed outside keeps its text too: at the next start its file may be someone else's.
    if (doc.path === null || dirty || doc.outside !== undefined) {
      const fits = doc.text.length <= SESSION_DOC_TEXT_LIMIT && doc.text.length <= budget;
      if (fits) {
        budget -= doc.text.length;
        entry.text = doc.text;
        if (doc.path !== null) entry.savedHash = savedHashOf(doc);
        if (doc.path !== null && doc.outside === 'changed') entry.changedOutside = true;
      } else {
        dropped++;
        if (dirty) unkept.push(doc.id);
        if (doc.path === null) continue;
      }
    }
    if (doc.id === activeId) activeIndex = kept.length;
    kept.push(entry);
  }
  const record: SessionRecord = { version: SESSION_VERSION, activeIndex, dropped, docs: kept };
  return { json: JSON.stringify(record), dropped, unkept };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One stored entry checked and normalised, or null when it cannot be used. */
export function parseSessionDoc(value: unknown): SessionDoc | null {
  if (!isObject(value)) return null;
  const { name, path, cursor, text } = value;
  if (typeof name !== 'string') return null;
  if (!('path' in value) || (path !== null && typeof path !== 'string')) return null;
  if (!isObject(cursor) || typeof cursor.line !== 'number' || typeof cursor.col !== 'number') return null;
  if (text !== undefined && typeof text !== 'string') return null;
  if (path === null && typeof text !== 'string') return null;
  // A stored text over the limit cannot come from this program; keeping it would flood the editor.
  if (typeof text === 'string' && text.length > SESSION_DOC_TEXT_LIMIT) return null;
  const doc: SessionDoc = {
    name,
    path,
    mode: value.mode === 'markdown' ? 'markdown' : 'plain',
    encoding: isEncoding(value.encoding) ? value.encoding : 'utf-8',
    eol: value.eol === 'crlf' ? 'crlf' : 'lf',
    viewMode: value.viewMode === 'preview' || value.viewMode === 'split' ? value.viewMode : 'edit',
    auto: value.auto === true,
    cursor: clampCursor({ line: cursor.line, col: cursor.col }),
  };
  if (typeof text === 'string') doc.text = text;
  if (typeof text === 'string' && path !== null && isFingerprint(value.savedHash)) doc.savedHash = value.savedHash;
  if (typeof text === 'string' && path !== null && value.changedOutside === true) doc.changedOutside = true;
  return doc;
}

/** The stored session checked entry by entry, or null when it is absent or not a session at all. */
export function parseSession(text: string | null | undefined): ParsedSession | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.version !== SESSION_VERSION || !Array.isArray(value.docs)) return null;
  const docs: SessionDoc[] = [];
  for (const entry of value.docs) {
    const doc = parseSessionDoc(entry);
    if (doc) docs.push(doc);
  }
  const round = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0);
  const activeIndex = docs.length === 0 ? 0 : Math.min(Math.max(round(value.activeIndex), 0), docs.length - 1);
  return { docs, activeIndex, dropped: Math.max(0, round(value.dropped)) };
}

/** The editor offset of a stored caret, clamped to the text's lines and the line's length. */
export function caretOffset(text: string, cursor: CursorPos): number {
  const lines = text.split('\n');
  const line = Math.min(Math.max(cursor.line, 1), lines.length);
  let offset = 0;
  for (let i = 0; i < line - 1; i++) offset += lines[i].length + 1;
  return offset + Math.min(Math.max(cursor.col - 1, 0), lines[line - 1].length);
}

/** What a stored entry becomes at the next start, besides its id. */
export interface RestorePlan {
  fields: Omit<DocRecord, 'id'>;
  /** The file no longer holds the text it was saved with: both versions are there, the file's as `savedText`. */
  changedOnDisk: boolean;
  /** The file could not be read; the unsaved text is kept and the document stays dirty. */
  fileUnreadable: boolean;
  /** The file still holds another program's change the user was not asked about (marked before the restart). */
  stillOutside: boolean;
}

/**
 * The document a stored entry becomes, given what its file holds now (`disk`, or null when it could not be read;
 * ignored for entries without a path). An entry with a path and no text opens clean from its file, and is lost when
 * the file cannot be read (null). An entry with unsaved text always comes back dirty with that text, in the
 * encoding and line ending it had; the file's current text becomes its saved text, so neither is lost.
 */
export function restorePlan(entry: SessionDoc, disk: DecodedDocument | null): RestorePlan | null {
  const base = { name: entry.name, path: entry.path, mode: entry.mode, viewMode: entry.viewMode, auto: entry.auto };
  const plan = (fields: Omit<DocRecord, 'id'>, changedOnDisk = false, fileUnreadable = false): RestorePlan => ({
    fields,
    changedOnDisk,
    fileUnreadable,
    stillOutside: false,
  });
  const unsaved = entry.text;
  if (entry.path === null) {
    return plan({ ...base, encoding: entry.encoding, eol: entry.eol, text: unsaved ?? '', savedText: '' });
  }
  if (unsaved === undefined) {
    if (!disk) return null;
    return plan({ ...base, encoding: disk.encoding, eol: disk.eol, text: disk.text, savedText: disk.text });
  }
  if (!disk)
    return plan({ ...base, encoding: entry.encoding, eol: entry.eol, text: unsaved, savedText: '' }, false, true);
  const changed = unsaved !== disk.text && entry.savedHash !== textFingerprint(disk.text);
  const restored = plan(
    { ...base, encoding: entry.encoding, eol: entry.eol, text: unsaved, savedText: disk.text },
    changed,
  );
  // The file's text became the saved one at an earlier start: only the stored mark says it is not the user's.
  restored.stillOutside = !changed && entry.changedOutside === true && unsaved !== disk.text;
  return restored;
}

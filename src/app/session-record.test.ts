/*
 * Exercises the session record in both directions without an editor, a host or real files. The
 * first group builds documents, serialises them and parses the JSON back, so writer and parser are
 * checked against each other; one case feeds hand-written JSON to the parser alone. The second
 * group passes a stored entry and a pretended file content to `restorePlan` and compares the
 * resulting fields and flags. Fingerprints come from the same `textFingerprint` the code under
 * test calls, so no hash value is spelled out.
 */
import { describe, expect, it } from 'vitest';
import type { DocRecord } from '../state/state';
import type { DecodedDocument } from '../text/encodings';
import { textFingerprint } from '../text/fingerprint';
import {
  parseSession,
  restorePlan,
  serializeSession,
  SESSION_DOC_TEXT_LIMIT,
  SESSION_TEXT_BUDGET,
  type SessionDoc,
} from './session-record';

let nextId = 1;
const doc = (fields: Partial<DocRecord>): DocRecord => ({
  id: nextId++,
  name: 'notes.md',
  path: null,
  mode: 'markdown',
  encoding: 'utf-8',
  eol: 'lf',
  text: '',
  savedText: '',
  viewMode: 'split',
  auto: false,
  ...fields,
});
const roundTrip = (docs: DocRecord[], activeId = 0) =>
  parseSession(serializeSession(docs, activeId, { line: 1, col: 1 }).json)!;

describe('the unsaved text of documents with a file', () => {
  it('is kept for a dirty document with the fingerprint of its saved text, and not for a clean one', () => {
    const dirty = doc({ path: '/d/a.md', savedText: 'saved', text: 'saved and typed' });
    const clean = doc({ path: '/d/b.md', savedText: 'same', text: 'same' });
    const { docs } = roundTrip([dirty, clean]);
    expect(docs[0]).toMatchObject({ path: '/d/a.md', text: 'saved and typed', savedHash: textFingerprint('saved') });
    expect(docs[1].text).toBeUndefined();
    expect(docs[1].savedHash).toBeUndefined();
  });

  it('shares the budget with untitled texts in tab order; what does not fit is named, and its file kept', () => {
    // Five texts of 204800 units use 1024000 of the 1048576 budget and leave 24576. The late file
    // needs 24577, so it misses by one unit although it is far below the per-document limit; a
    // refused text takes nothing from the budget, so the short one after it still fits.
    const big = 'x'.repeat(SESSION_DOC_TEXT_LIMIT);
    const docs = [
      ...Array.from({ length: 5 }, () => doc({ text: big })),
      // Longer than what the five leave of the budget.
      doc({ path: '/d/late.md', savedText: '', text: 'z'.repeat(SESSION_TEXT_BUDGET - 5 * big.length + 1) }),
      doc({ path: null, text: 'a short untitled text still fits' }),
      doc({ path: '/d/huge.md', text: 'y'.repeat(SESSION_DOC_TEXT_LIMIT + 1) }),
      doc({ path: '/d/clean.md', savedText: 'c', text: 'c' }),
    ];
    // Guards the setup: with other limits the five big texts might not all fit, and the positions
    // 5 and 7 expected below would no longer hold.
    expect(5 * big.length).toBeLessThanOrEqual(SESSION_TEXT_BUDGET);
    const out = serializeSession(docs, 0, { line: 1, col: 1 });
    expect(out.unkept).toEqual([docs[5].id, docs[7].id]);
    expect(out.dropped).toBe(2);
    const parsed = parseSession(out.json)!;
    // Nothing is missing from the list because both refused texts belong to documents with a path;
    // a refused untitled one would be left out entirely.
    expect(parsed.docs.map((d) => d.path)).toEqual([
      null,
      null,
      null,
      null,
      null,
      '/d/late.md',
      null,
      '/d/huge.md',
      '/d/clean.md',
    ]);
    expect(parsed.docs.slice(5).map((d) => d.text?.slice(0, 7))).toEqual([undefined, 'a short', undefined, undefined]);
  });

  // A fingerprint survives only beside a text and a path, and only if well formed. A bad one is
  // discarded without losing the entry or its text.
  it('reads records of earlier builds unchanged, and a fingerprint only where it belongs', () => {
    const entry = { name: 'a.md', path: '/d/a.md', cursor: { line: 1, col: 1 } };
    const stored = JSON.stringify({
      version: 1,
      activeIndex: 0,
      dropped: 0,
      docs: [
        entry,
        { ...entry, text: 'hot', savedHash: 'not a fingerprint' },
        { ...entry, savedHash: textFingerprint('') },
        { ...entry, path: null, text: 'untitled', savedHash: textFingerprint('') },
      ],
    });
    const { docs } = parseSession(stored)!;
    expect(docs.map((d) => [d.text, d.savedHash])).toEqual([
      [undefined, undefined],
      ['hot', undefined],
      [undefined, undefined],
      ['untitled', undefined],
    ]);
  });
});

// Each way a stored document comes back, and that neither the unsaved text nor the file's text is lost.
describe('restoring a stored document', () => {
  // Encoding and line ending differ from those of `disk`, so the encoding column below shows
  // whether a plan took it from the entry or from the file.
  const entry = (over: Partial<SessionDoc>): SessionDoc => ({
    name: 'a.md',
    path: '/d/a.md',
    mode: 'markdown',
    encoding: 'gb18030',
    eol: 'crlf',
    viewMode: 'split',
    auto: false,
    cursor: { line: 1, col: 1 },
    ...over,
  });
  const disk = (text: string): DecodedDocument => ({ text, encoding: 'utf-8', eol: 'lf' });
  const hot = (saved: string, typed: string) => entry({ text: typed, savedHash: textFingerprint(saved) });

  // After the title the columns are stored entry, file content, then the expected text, saved
  // text, `changedOnDisk`, `fileUnreadable` and encoding. A missing fingerprint never equals the
  // file's, so differing text counts as changed; text equal to the file's does not, even when the
  // fingerprint is stale.
  it.each([
    ['untitled text', entry({ path: null, text: 'draft' }), null, 'draft', '', false, false, 'gb18030'],
    ['a clean file', entry({}), disk('on disk'), 'on disk', 'on disk', false, false, 'utf-8'],
    [
      'unsaved text over an unchanged file',
      hot('v1', 'v1 typed'),
      disk('v1'),
      'v1 typed',
      'v1',
      false,
      false,
      'gb18030',
    ],
    [
      'unsaved text over a changed file',
      hot('v1', 'v1 typed'),
      disk('v2 by others'),
      'v1 typed',
      'v2 by others',
      true,
      false,
      'gb18030',
    ],
    ['unsaved text that the file now holds', hot('v1', 'v2'), disk('v2'), 'v2', 'v2', false, false, 'gb18030'],
    ['unsaved text without a fingerprint', entry({ text: 'typed' }), disk('v1'), 'typed', 'v1', true, false, 'gb18030'],
    ['unsaved text over a file that is gone', hot('v1', 'v1 typed'), null, 'v1 typed', '', false, true, 'gb18030'],
  ] as const)('%s', (_name, stored, file, text, savedText, changedOnDisk, fileUnreadable, encoding) => {
    const plan = restorePlan(stored, file)!;
    expect(plan.fields).toMatchObject({ text, savedText, encoding, path: stored.path, name: 'a.md', mode: 'markdown' });
    expect([plan.changedOnDisk, plan.fileUnreadable]).toEqual([changedOnDisk, fileUnreadable]);
  });

  it('keeps a mark of a change made outside across starts, until the file holds the unsaved text', () => {
    // The fingerprint already matches the other program's text, so comparing hashes reports no
    // change; only the mark carries the warning over another start.
    const marked = { ...hot('v2 by others', 'v1 typed'), changedOutside: true as const };
    expect(restorePlan(marked, disk('v2 by others'))).toMatchObject({ changedOnDisk: false, stillOutside: true });
    expect(restorePlan(marked, disk('v1 typed'))).toMatchObject({ changedOnDisk: false, stillOutside: false });
    expect(restorePlan(hot('v2 by others', 'v1 typed'), disk('v2 by others'))!.stillOutside).toBe(false);
  });

  it('loses only a clean file that cannot be read', () => {
    // With neither a stored text nor a readable file there is nothing to show, and `restorePlan`
    // answers null.
    expect(restorePlan(entry({}), null)).toBeNull();
  });
});

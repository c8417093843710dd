/*
 * Pins down how documents sent over the LAN are checked on arrival and how outbox answers are
 * written and read. The tests reduce each result to one word, either ok or the reason for refusal,
 * so tables can cover many inputs. Bad text refuses a document, whereas bad accompanying members
 * merely fall back to defaults. The same checks are exercised directly, through the inbox body and
 * through the outbox answer, which add the reasons for broken JSON and oversized bodies.
 */
import { describe, expect, it } from 'vitest';
import {
  LAN_BODY_LIMIT,
  LAN_TEXT_LIMIT,
  isEncodingId,
  outboxResponse,
  parseInboxBody,
  parseOutboxResponse,
  validateIncomingPayload,
  type LanCheckResult,
} from './payload';

/**
 * Folds both outcomes into one string, so a table row can expect "ok" or a refusal reason in the
 * same column.
 */
const reason = (r: LanCheckResult) => (r.ok ? 'ok' : r.reason);

describe('validateIncomingPayload', () => {
  // A missing or non-text `text` is a matter of shape, while an empty one has its own reason. The
  // limit is inclusive: exactly LAN_TEXT_LIMIT characters pass and one more is too large.
  it.each<[string, unknown, string]>([
    ['null', null, 'shape'],
    ['an array', [{ text: 'x' }], 'shape'],
    ['a number', 3, 'shape'],
    ['a text', 'hello', 'shape'],
    ['no text', { name: 'a.md' }, 'shape'],
    ['a numeric text', { text: 5 }, 'shape'],
    ['an empty text', { text: '' }, 'empty'],
    ['a text at the limit', { text: 'x'.repeat(LAN_TEXT_LIMIT) }, 'ok'],
    ['a text one over the limit', { text: 'x'.repeat(LAN_TEXT_LIMIT + 1) }, 'tooLarge'],
  ])('%s gives %s', (_label, value, expected) => {
    expect(reason(validateIncomingPayload(value))).toBe(expected);
  });

  // Type and exact spelling both matter: `['utf-16le']` is not unwrapped, and `CRLF` falls back to
  // lf. Names and senders are trimmed, then cut to 200 and 64 characters.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'defaults for missing members',
      { text: 'hi' },
      { name: 'untitled.txt', text: 'hi', encoding: 'utf-8', eol: 'lf', mode: 'plain' },
    ],
    [
      'members of the wrong type',
      { text: 'hi', name: 7, encoding: ['utf-16le'], eol: true, mode: 1, from: {} },
      { name: 'untitled.txt', encoding: 'utf-8', eol: 'lf', mode: 'plain' },
    ],
    [
      'an unknown encoding and upper-case CRLF',
      { text: 'hi', encoding: 'latin1', eol: 'CRLF' },
      { encoding: 'utf-8', eol: 'lf' },
    ],
    [
      'every member given',
      { text: 'hi', name: ' a.md ', encoding: 'gb18030', eol: 'crlf', mode: 'markdown', from: ' android ' },
      { name: 'a.md', encoding: 'gb18030', eol: 'crlf', mode: 'markdown', from: 'android' },
    ],
    ['a blank name', { text: 'hi', name: '   ' }, { name: 'untitled.txt' }],
    [
      'a long name and sender cut',
      { text: 'hi', name: 'n'.repeat(250), from: 'f'.repeat(70) },
      { name: 'n'.repeat(200), from: 'f'.repeat(64) },
    ],
  ])('%s', (_label, value, expected) => {
    const result = validateIncomingPayload(value);
    // A refusal yields false here, which cannot match the expected object, so it fails the test
    // too. The match is partial, so a row may list just the members it cares about.
    expect(result.ok && result.payload).toMatchObject(expected);
  });

  it('leaves out a blank sender and ignores unknown members', () => {
    const result = validateIncomingPayload({ text: 'hi', from: '  ', extra: 1 });
    // Comparing the keys shows that `from` is absent rather than present with the value undefined,
    // and it also fixes the order of the members.
    expect(result.ok && Object.keys(result.payload)).toEqual(['name', 'text', 'encoding', 'eol', 'mode']);
  });

  it('knows the five encodings', () => {
    // Upper-case UTF-8 is refused, so identifiers are compared with their case.
    expect(['utf-8', 'utf-8-bom', 'utf-16le', 'utf-16be', 'gb18030', 'UTF-8', 'ascii'].map(isEncodingId)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('parseInboxBody', () => {
  // An empty body is broken JSON; the reason "empty" is kept for a well-formed document whose text
  // is empty.
  it.each<[string, string, string]>([
    ['not JSON', '{"text":', 'json'],
    ['empty', '', 'json'],
    ['a JSON array', '[]', 'shape'],
    ['an empty text', '{"text":""}', 'empty'],
    ['a document', '{"text":"hi"}', 'ok'],
  ])('%s gives %s', (_label, body, expected) => expect(reason(parseInboxBody(body))).toBe(expected));

  it('refuses a body one code unit over the limit without parsing it, and parses one at the limit', () => {
    // The wrapping `{"text":"` takes 9 characters and `"}` takes 2, hence the 11 subtracted to
    // land exactly on the limit.
    const at = `{"text":"${'x'.repeat(LAN_BODY_LIMIT - 11)}"}`;
    expect(at.length).toBe(LAN_BODY_LIMIT);
    // Parsed: valid JSON, but the text itself is over its own limit.
    expect(reason(parseInboxBody(at))).toBe('tooLarge');
    // The pair shows the order of the checks: at the limit the invalid text reaches the parser and
    // gives "json", and one character more is refused by length first.
    expect(reason(parseInboxBody(`${'x'.repeat(LAN_BODY_LIMIT)}`))).toBe('json');
    expect(reason(parseInboxBody(`${'x'.repeat(LAN_BODY_LIMIT + 1)}`))).toBe('tooLarge');
  });
});

describe('outbox answers', () => {
  // Encoding, line ending and mode all differ from the defaults, so a member lost on the way would
  // show up as its default instead of passing unnoticed.
  const doc = {
    name: 'n.md',
    text: 'hi',
    encoding: 'utf-16be',
    eol: 'crlf',
    mode: 'markdown',
    from: 'desktop',
  } as const;

  it('writes the waiting document with its members in order, or reason "empty"', () => {
    // Compares the raw text, so a changed member order fails as well as a changed value.
    expect(outboxResponse(doc)).toBe(
      '{"ok":true,"payload":{"name":"n.md","text":"hi","encoding":"utf-16be","eol":"crlf","mode":"markdown","from":"desktop"}}',
    );
    expect(outboxResponse(null)).toBe('{"ok":false,"reason":"empty"}');
  });

  // "empty" can arise in two ways: the outbox says so, or the document it carries has an empty
  // text. A refusal with another reason is not passed on but reported as "shape".
  it.each<[string, string, string]>([
    ['the document', outboxResponse(doc), 'ok'],
    ['an empty outbox', outboxResponse(null), 'empty'],
    ['another refusal', '{"ok":false,"reason":"busy"}', 'shape'],
    ['no ok member', '{"payload":{"text":"x"}}', 'shape'],
    ['ok with a bad document', '{"ok":true,"payload":{"text":""}}', 'empty'],
    ['ok without a document', '{"ok":true}', 'shape'],
    ['not JSON', '<html>', 'json'],
    ['not an object', '"empty"', 'shape'],
    ['too long', 'x'.repeat(LAN_BODY_LIMIT + 1), 'tooLarge'],
  ])('reads %s as %s', (_label, text, expected) => {
    const result = parseOutboxResponse(text);
    expect(reason(result)).toBe(expected);
    // Just the first row gets here. The check of the reason above comes first, so an unexpected
    // refusal cannot slip past this condition.
    if (result.ok) expect(result.payload).toEqual(doc);
  });
});

/*
 * Checks the rules of the pair-code window and of the messages around it without real time or real
 * randomness. A scripted random source fixes which code each opening gets, and a movable clock
 * decides whether the deadline has passed. The gate tests then open, try and close in different
 * orders and watch the two failure counts, per source and per window. The last group feeds raw
 * body text to the request and response parsers, where unusable input must come back as null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  PAIR_CODE_MAX_FAILURES,
  PAIR_CODE_TTL_MS,
  PAIR_CODE_WINDOW_FAILURES,
  PairCodeGate,
  generatePairCode,
  parsePairCodeRequest,
  parsePairCodeResponse,
} from './pair-code';

/**
 * Lower-case hexadecimal, 32 digits, so the upper-cased copy in the response table has to be
 * normalised back to exactly this text.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

/** A random source that hands out the given 32-bit values in turn. */
function draws(...values: number[]) {
  // The counter lives in the closure, so every fill takes the next value, including the repeats
  // after a rejected draw.
  let i = 0;
  // Writes through the buffer that the generator's Uint32Array shares. The `true` means
  // little-endian, the order in which that array reads the bytes on a little-endian machine.
  return (bytes: Uint8Array) => new DataView(bytes.buffer).setUint32(0, values[i++]!, true);
}

/**
 * Successive openings get code, code + 1 and code + 2, so a test can tell a renewed window from
 * the old one. Three draws allow three openings.
 */
function gate(code: number) {
  let now = 1_000_000;
  const g = new PairCodeGate(() => now, draws(code, code + 1, code + 2));
  // The gate reads `now` afresh on each call, so advancing takes effect at once; a negative step
  // puts the clock back.
  return { g, advance: (ms: number) => (now += ms) };
}

describe('generatePairCode', () => {
  // 1000000 % 1000000 is 0, which padding turns into 000000. The value 4294000000 equals the bound
  // and is already rejected, while 4293999999 is the largest draw accepted and leaves the
  // remainder 999999.
  it.each([
    [[7], '000007'],
    [[999999], '999999'],
    [[1000000], '000000'],
    // Draws at or above the bound are thrown away, so every code stays equally likely.
    [[4294000000, 4294967295, 123456], '123456'],
    [[4293999999], '999999'],
  ])('draws %j give %s', (values, code) => expect(generatePairCode(draws(...values))).toBe(code));

  it('makes six digits from the real source', () => {
    expect(generatePairCode()).toMatch(/^\d{6}$/);
  });
});

describe('PairCodeGate', () => {
  it('accepts the right code after four wrong ones, then closes the window', () => {
    const { g } = gate(123456);
    g.open();
    // Four failures stay one below the limit of five, so the next try from this source is still
    // compared with the code.
    for (let i = 0; i < PAIR_CODE_MAX_FAILURES - 1; i++) expect(g.attempt('000000', 'a')).toBe(false);
    expect(g.code()).toBe('123456');
    expect(g.attempt('123456', 'a')).toBe(true);
    expect(g.isOpen()).toBe(false);
    expect(g.code()).toBe('');
    // Source b has no failures of its own, so this refusal comes from the closed window and not
    // from a count.
    expect(g.attempt('123456', 'b')).toBe(false);
  });

  it('refuses a source after five wrong codes, while another source can still pair', () => {
    const { g } = gate(123456);
    g.open();
    for (let i = 0; i < PAIR_CODE_MAX_FAILURES; i++) expect(g.attempt(`00000${i}`, 'stranger')).toBe(false);
    // The source's count is checked before the code is compared, so even the right code no longer
    // helps it.
    expect(g.attempt('123456', 'stranger')).toBe(false);
    expect(g.isOpen()).toBe(true);
    expect(g.attempt('123456', 'phone')).toBe(true);
  });

  it('closes the window after 20 wrong codes over all sources; only opening it again starts afresh', () => {
    const { g } = gate(123456);
    g.open();
    // Three sources past their limit (their later tries refused without counting), then 19 failures in all.
    for (let s = 0; s < 3; s++) for (let i = 0; i < 7; i++) g.attempt('000000', `s${s}`);
    // The first three sources count 5 failures each, 15 together, since tries six and seven are
    // not counted. These four make 19, one short of the window's limit.
    for (let i = 0; i < 4; i++) g.attempt('000000', 's3');
    expect([g.isOpen(), g.locked]).toEqual([true, false]);
    g.attempt('000000', 's4');
    expect([g.isOpen(), g.locked, g.code()]).toEqual([false, true, '']);
    expect(g.attempt('123456', 'phone')).toBe(false);
    // The second opening takes the second scripted draw, which proves that the code was renewed.
    expect(g.open().code).toBe('123457');
    expect(g.locked).toBe(false);
    // Nineteen sources with one failure each reach neither limit; had the earlier 20 been carried
    // over, the window would already be shut.
    for (let i = 0; i < PAIR_CODE_WINDOW_FAILURES - 1; i++) g.attempt('000000', `n${i}`);
    expect(g.attempt('123457', 'phone')).toBe(true);
  });

  it('forgets the lock-out when the dialog closes', () => {
    const { g } = gate(123456);
    g.open();
    // Twenty different sources fail once each, so the lock comes from the window's total alone.
    for (let i = 0; i < PAIR_CODE_WINDOW_FAILURES; i++) g.attempt('000000', `s${i}`);
    g.close();
    expect(g.locked).toBe(false);
  });

  // The deadline itself still counts as open: 180000 ms is accepted and 180001 ms is not.
  it.each([
    [PAIR_CODE_TTL_MS, true],
    [PAIR_CODE_TTL_MS + 1, false],
  ])('a right code %i ms after opening: %s', (ms, accepted) => {
    const { g, advance } = gate(123456);
    g.open();
    advance(ms);
    expect(g.isOpen()).toBe(accepted);
    expect(g.attempt('123456', 'phone')).toBe(accepted);
  });

  it('counts a late try against its source', () => {
    const { g, advance } = gate(123456);
    g.open();
    advance(PAIR_CODE_TTL_MS + 1);
    // The code is right but late, so each try counts as a failure. Five of them exhaust the source
    // and leave the window in place, far from its limit of 20.
    for (let i = 0; i < PAIR_CODE_MAX_FAILURES; i++) g.attempt('123456', 'phone');
    advance(-PAIR_CODE_TTL_MS); // a clock put back does not undo the count
    expect(g.attempt('123456', 'phone')).toBe(false);
  });

  it('refuses every code once closed and starts afresh when opened again', () => {
    const { g } = gate(111111);
    // Before the first opening there is no window, and this refused try uses up no draw.
    expect(g.attempt('111111', 'phone')).toBe(false);
    g.open();
    for (let i = 0; i < PAIR_CODE_MAX_FAILURES; i++) g.attempt('999999', 'phone');
    g.close();
    expect(g.attempt('111111', 'phone')).toBe(false);
    expect(g.open().code).toBe('111112');
    expect(g.attempt('111112', 'phone')).toBe(true);
  });

  it('refuses a missing code, counting it', () => {
    const { g } = gate(123456);
    g.open();
    for (let i = 0; i < PAIR_CODE_MAX_FAILURES; i++) expect(g.attempt(null, 'x')).toBe(false);
    expect(g.attempt('123456', 'x')).toBe(false);
  });
});

describe('pair-code messages', () => {
  // The parser checks the type and trims, but not the length: "12" passes here and is left for the
  // gate to refuse. A numeric code is not converted to text.
  it.each<[string, string | null]>([
    ['{"code":" 123456 "}', '123456'],
    ['{"code":"12"}', '12'],
    ['{"code":123456}', null],
    ['[{"code":"123456"}]', null],
    ['null', null],
    ['code=123456', null],
  ])('request %s', (body, code) => expect(parsePairCodeRequest(body)).toBe(code));

  // A bad name never spoils the answer: it is cut to 48 or becomes empty. A bad token, or an `ok`
  // that is not the boolean true, rejects the whole answer.
  it.each<[string, object | null]>([
    [JSON.stringify({ ok: true, token: ` ${TOKEN.toUpperCase()} `, name: ' Desk ' }), { token: TOKEN, name: 'Desk' }],
    [JSON.stringify({ ok: true, token: TOKEN, name: 'n'.repeat(60) }), { token: TOKEN, name: 'n'.repeat(48) }],
    [JSON.stringify({ ok: true, token: TOKEN, name: '  ' }), { token: TOKEN, name: '' }],
    [JSON.stringify({ ok: true, token: TOKEN, name: 5 }), { token: TOKEN, name: '' }],
    [JSON.stringify({ ok: 'true', token: TOKEN }), null],
    [JSON.stringify({ ok: true, token: TOKEN.slice(1) }), null],
    [JSON.stringify({ ok: true }), null],
    ['<html>', null],
  ])('response %s', (body, expected) => expect(parsePairCodeResponse(body)).toEqual(expected));
});

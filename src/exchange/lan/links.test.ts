/*
 * Checks the text formats that pairing depends on: tokens, host and port texts, pairing links and
 * pairing-page addresses. Most cases are tables that pair an input with the parsed result, or with
 * null where the whole text must be refused. The builders are also run through their parsers, so
 * that what one side writes the other reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LAN_PORT, isValidHost, parseHostPort, peerId } from './address';
import {
  buildPairingLink,
  inboxUrl,
  outboxUrl,
  pairCodeUrl,
  pairPageUrl,
  parsePairPageUrl,
  parsePairingLink,
} from './links';
import { isLanToken, randomToken } from './tokens';

const TOKEN = '0123456789abcdef0123456789abcdef';
const link = (query: string) => `quorvella://pair?${query}`;

describe('tokens', () => {
  it('writes 16 random bytes as 32 lower-case hex digits', () => {
    // Byte i gets i * 17, which is 0x11 * i, so the 16 bytes run 00, 11, 22 up to ff (15 * 17 =
    // 255). The first byte shows that small values keep their leading zero.
    const token = randomToken((bytes) => bytes.forEach((_, i) => (bytes[i] = i * 17)));
    expect(token).toBe('00112233445566778899aabbccddeeff');
    expect(isLanToken(randomToken())).toBe(true);
    expect(randomToken()).not.toBe(randomToken());
  });

  // Exactly 32 lower-case hex digits pass. One digit fewer or more, a "g" or a number is refused,
  // with no conversion.
  it.each([
    [TOKEN, true],
    [TOKEN.toUpperCase(), false],
    [TOKEN.slice(1), false],
    [`${TOKEN}0`, false],
    [`${TOKEN.slice(1)}g`, false],
    [12345, false],
  ])('isLanToken(%j) is %s', (value, expected) => expect(isLanToken(value)).toBe(expected));
});

describe('addresses', () => {
  // A port is split off only when digits alone follow the last colon and that colon is not the
  // first character. In "pc: 80" the space prevents the split, so the whole text is tried as a
  // host and fails on its colon; "::1" does split, but leaves ":" as the host.
  it.each<[string, { host: string; port: number } | null]>([
    ['192.0.2.5', { host: '192.0.2.5', port: LAN_PORT }],
    ['192.0.2.5:8080', { host: '192.0.2.5', port: 8080 }],
    ['  desk-top.local :65535 ', { host: 'desk-top.local', port: 65535 }],
    ['pc: 80', null],
    ['192.0.2.5:', null],
    ['192.0.2.5:0', null],
    ['192.0.2.5:65536', null],
    ['my_pc', null],
    ['-pc', null],
    ['pc-', null],
    ['a..b', null],
    ['::1', null],
    ['', null],
    [':80', null],
  ])('parseHostPort(%j)', (text, expected) => expect(parseHostPort(text)).toEqual(expected));

  it('takes the default port given, and limits a host to 253 characters', () => {
    expect(parseHostPort('pc', 47211)).toEqual({ host: 'pc', port: 47211 });
    expect(parseHostPort('pc:9', 47211)).toEqual({ host: 'pc', port: 9 });
    const label = 'a'.repeat(63);
    // Three labels of 63, one of 61 and three dots make 189 + 61 + 3 = 253, the longest host
    // allowed; the next line is one over.
    expect(isValidHost([label, label, label, 'a'.repeat(61)].join('.'))).toBe(true);
    expect(isValidHost([label, label, label, 'a'.repeat(62)].join('.'))).toBe(false);
    expect(peerId('pc', 9)).toBe('pc:9');
  });
});

describe('pairing links', () => {
  it('round-trips a name with "&", spaces and non-Latin letters', () => {
    const info = { host: 'desk.local', port: 47201, token: TOKEN, name: 'Anna & Bo’s PC 文字' };
    const text = buildPairingLink(info);
    // Escaping the "&" as %26 keeps the name from being split into two query parts; letters
    // outside ASCII are escaped as their UTF-8 bytes.
    expect(text).toBe(
      `quorvella://pair?v=1&h=desk.local&p=47201&t=${TOKEN}&n=Anna%20%26%20Bo%E2%80%99s%20PC%20%E6%96%87%E5%AD%97`,
    );
    expect(parsePairingLink(text)).toEqual(info);
  });

  // A missing port means the default, but an empty one is an error. A missing or blank name falls
  // back to the host, and a broken escape spoils the whole link even under a key that is not
  // otherwise used.
  it.each<[string, string, object | null]>([
    ['upper-case scheme', `QUORVELLA://PAIR?v=1&h=pc&p=9&t=${TOKEN}&n=x`, { host: 'pc', port: 9, name: 'x' }],
    ['upper-case token', `v=1&h=pc&p=9&t=${TOKEN.toUpperCase()}&n=x`, { token: TOKEN }],
    ['no port', `v=1&h=pc&t=${TOKEN}`, { port: LAN_PORT, name: 'pc' }],
    ['empty port', `v=1&h=pc&p=&t=${TOKEN}`, null],
    ['port above 65535', `v=1&h=pc&p=65536&t=${TOKEN}`, null],
    ['port not a whole number', `v=1&h=pc&p=80.5&t=${TOKEN}`, null],
    ['version 2', `v=2&h=pc&t=${TOKEN}`, null],
    ['no version', `h=pc&t=${TOKEN}`, null],
    ['a 60-character name', `v=1&h=pc&t=${TOKEN}&n=${'n'.repeat(60)}`, { name: 'n'.repeat(48) }],
    ['a blank name', `v=1&h=pc&t=${TOKEN}&n=%20%20`, { name: 'pc' }],
    ['a broken escape anywhere', `v=1&h=pc&t=${TOKEN}&x=%E6%9`, null],
    ['the first of repeated keys', `v=1&h=pc&h=other&t=${TOKEN}`, { host: 'pc' }],
    ['empty and keyless parts', `&&=x&v=1&junk&h=pc&t=${TOKEN}`, { host: 'pc' }],
    ['an underscore host', `v=1&h=my_pc&t=${TOKEN}`, null],
    ['a short token', `v=1&h=pc&t=${TOKEN.slice(2)}`, null],
  ])('%s', (_label, query, expected) => {
    // Rows are bare queries, except the upper-case one, which is a whole link because it tests the
    // scheme itself.
    const text = query.startsWith('QUORVELLA') ? query : link(query);
    const got = parsePairingLink(text);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it('refuses other schemes and texts', () => {
    for (const text of ['', 'https://pair?v=1', `quorvella://other?v=1&h=pc&t=${TOKEN}`]) {
      expect(parsePairingLink(text)).toBeNull();
    }
  });
});

describe('pairing-page addresses', () => {
  // Without a port the LAN default applies, for https as well, not 443. A single slash after the
  // token is tolerated; a second one, a query or an extra path part is not. An upper-case token is
  // lowered, and the host serves as the name.
  it.each<[string, object | null]>([
    [`http://192.0.2.5:47200/pair/${TOKEN}`, { host: '192.0.2.5', port: 47200, token: TOKEN, name: '192.0.2.5' }],
    [`  http://pc/pair/${TOKEN.toUpperCase()}/ `, { host: 'pc', port: LAN_PORT, token: TOKEN }],
    [`https://pc:8443/pair/${TOKEN}`, { port: 8443 }],
    [`https://pc/pair/${TOKEN}`, { port: LAN_PORT }],
    [`http://pc/pair/${TOKEN}?x=1`, null],
    [`http://pc/pair/${TOKEN}//`, null],
    [`http://pc/pair/${TOKEN.slice(1)}`, null],
    [`http://my_pc/pair/${TOKEN}`, null],
    [`ftp://pc/pair/${TOKEN}`, null],
    [`http://pc/x/pair/${TOKEN}`, null],
  ])('%s', (text, expected) => {
    const got = parsePairPageUrl(text);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it('builds the route addresses from host, port and token', () => {
    const peer = { host: '127.0.0.1', port: 47205, token: TOKEN };
    // The pair-code address is the only one without the token, since that request is how a phone
    // obtains it.
    expect([pairPageUrl(peer), inboxUrl(peer), outboxUrl(peer), pairCodeUrl(peer)]).toEqual([
      `http://127.0.0.1:47205/pair/${TOKEN}`,
      `http://127.0.0.1:47205/inbox/${TOKEN}`,
      `http://127.0.0.1:47205/outbox/${TOKEN}`,
      'http://127.0.0.1:47205/pair',
    ]);
    // `toMatchObject` is used because the parser adds a name that the peer does not have.
    expect(parsePairPageUrl(pairPageUrl(peer))).toMatchObject(peer);
  });
});

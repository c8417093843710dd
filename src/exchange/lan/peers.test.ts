/*
 * Runs the phone's list of paired computers through its whole life: stored JSON text goes into
 * parsePeers, which drops unusable entries, sorts by last use and caps the list, and the list
 * functions then change the result. Entries for the parser are loose objects, so they can hold
 * wrong types, while the list changes start from records made by makePeerRecord. Those changes are
 * checked through returned arrays, so one shared list serves several expectations. The last
 * expectation closes the loop by parsing what peersText wrote.
 */
import { describe, expect, it } from 'vitest';
import type { PeerRecord } from '../../state/state';
import { MAX_PEERS, makePeerRecord, parsePeers, peersText, removePeer, touchPeer, upsertPeer } from './peers';

const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * The id never matches host:port, so a test can see that parsing makes it again. `extra` is spread
 * last and therefore overrides the valid members.
 */
const stored = (host: string, port: unknown, lastUsedAt: unknown, extra: object = {}) => ({
  id: 'stale',
  name: `pc ${host}`,
  host,
  port,
  token: TOKEN,
  lastUsedAt,
  ...extra,
});

describe('parsePeers', () => {
  it('keeps the 12 most recently used of 15, newest first, ids made again', () => {
    const list = Array.from({ length: 15 }, (_, i) => stored(`pc${i}`, 47200, i * 10));
    const peers = parsePeers(JSON.stringify(list));
    expect(peers).toHaveLength(MAX_PEERS);
    // Last uses are i * 10, so pc14 leads with 140, pc3 closes the twelve with 30, and pc0 to pc2
    // are cut.
    expect(peers.map((p) => p.host)).toEqual(Array.from({ length: 12 }, (_, i) => `pc${14 - i}`));
    expect(peers[0]).toEqual({
      id: 'pc14:47200',
      name: 'pc pc14',
      host: 'pc14',
      port: 47200,
      token: TOKEN,
      lastUsedAt: 140,
    });
  });

  it.each<[string, unknown]>([
    ['port 0', stored('a', 0, 1)],
    ['port 65536', stored('a', 65536, 1)],
    ['a fractional port', stored('a', 80.5, 1)],
    ['a port as text', stored('a', '80', 1)],
    ['a numeric token', stored('a', 80, 1, { token: 12345 })],
    ['a token of the wrong form', stored('a', 80, 1, { token: 'x'.repeat(32) })],
    ['an upper-case token', stored('a', 80, 1, { token: TOKEN.toUpperCase() })],
    ['an invalid host', stored('my_pc', 80, 1)],
    ['a host with a path', stored('pc/evil', 80, 1)],
    ['no name', stored('a', 80, 1, { name: null })],
    ['not an object', 'pc'],
  ])('drops an entry with %s', (_label, entry) => {
    // The valid neighbour proves that a bad entry is dropped alone and does not empty the list.
    expect(parsePeers(JSON.stringify([entry, stored('good', 80, 1)])).map((p) => p.host)).toEqual(['good']);
  });

  it('reads an unknown last use as 0 and keeps the order of equal times', () => {
    // Neither 'x' nor null is a finite number, so both become 0; the stable sort then leaves a
    // before b.
    const peers = parsePeers(JSON.stringify([stored('a', 1, 'x'), stored('b', 1, null), stored('c', 1, 5)]));
    expect(peers.map((p) => [p.host, p.lastUsedAt])).toEqual([
      ['c', 5],
      ['a', 0],
      ['b', 0],
    ]);
  });

  // null and '' return before parsing, '{' makes JSON.parse throw, and the rest parse to something
  // that is not an array.
  it.each([null, '', '{', '{"a":1}', '"x"', 'null'])('reads %j as no peers', (text) => {
    expect(parsePeers(text)).toEqual([]);
  });

  it('keeps two entries of one computer until it is paired again', () => {
    // Both entries get the id pc:9. Parsing does not merge them, but upsertPeer filters out every
    // entry with the new peer's id.
    const peers = parsePeers(JSON.stringify([stored('pc', 9, 2), stored('pc', 9, 1, { name: 'old' })]));
    expect(peers).toHaveLength(2);
    const again = upsertPeer(peers, makePeerRecord('pc', 9, TOKEN, 'new', 3));
    expect(again.map((p) => p.name)).toEqual(['new']);
  });
});

describe('list changes', () => {
  const list: PeerRecord[] = [3, 2, 1].map((t) => makePeerRecord(`pc${t}`, 1, TOKEN, `n${t}`, t));

  it('puts a re-paired computer on top and lets the least recently used fall off a full list', () => {
    // Last uses fall from 100 to 89, so pc11 is thirteenth once the new peer joins.
    const full = Array.from({ length: 12 }, (_, i) => makePeerRecord(`pc${i}`, 1, TOKEN, 'n', 100 - i));
    const added = upsertPeer(full, makePeerRecord('new', 1, TOKEN, 'n', 200));
    expect(added).toHaveLength(12);
    expect(added[0]!.host).toBe('new');
    expect(added.some((p) => p.host === 'pc11')).toBe(false);
    expect(upsertPeer(list, makePeerRecord('pc1', 1, TOKEN, 'again', 9)).map((p) => p.name)).toEqual([
      'again',
      'n3',
      'n2',
    ]);
  });

  it('touches and removes by id, and stores the members in order', () => {
    expect(touchPeer(list, 'pc1:1', 10).map((p) => p.host)).toEqual(['pc1', 'pc3', 'pc2']);
    expect(removePeer(list, 'pc2:1').map((p) => p.host)).toEqual(['pc3', 'pc1']);
    expect(peersText([list[0]!])).toBe(
      `[{"id":"pc3:1","name":"n3","host":"pc3","port":1,"token":"${TOKEN}","lastUsedAt":3}]`,
    );
    // The round trip is equal only because the list is already newest first and its ids already
    // come from host and port.
    expect(parsePeers(peersText(list))).toEqual(list);
  });
});

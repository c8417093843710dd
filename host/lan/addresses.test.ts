/*
 * Checks the ranking with fixed addresses and hand-made interface lists, so those results do not
 * depend on the machine; only the last test reads its real interfaces.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceInfo } from 'node:os';
import { LAN_LOOPBACK_ENV, detectLanAddresses, lanRank, rankLanAddresses } from './addresses';

const v4 = (address: string, internal = false) => ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;

// Addresses here are only data for the ranking; nothing is sent to them.
describe('LAN addresses', () => {
  it.each<[string, number | null]>([
    ['192.168.0.10', 0],
    ['10.1.2.3', 1],
    ['172.16.0.1', 2],
    ['172.31.255.1', 2],
    ['172.32.0.1', null],
    ['100.64.0.1', 3],
    ['169.254.3.4', 4],
    ['127.0.0.1', null],
    ['8.8.8.8', null],
    ['192.0.2.1', null],
    ['300.1.1.1', null],
    ['fe80::1', null],
  ])('%s ranks %s', (address, rank) => expect(lanRank(address)).toBe(rank));

  it('lists real interfaces before virtual ones, each by range, without loopback, IPv6 or repeats', () => {
    const list = rankLanAddresses({
      lo: [v4('127.0.0.1', true)],
      docker0: [v4('172.17.0.1')],
      wlan0: [v4('10.0.0.5'), { address: 'fe80::1', family: 'IPv6', internal: false } as NetworkInterfaceInfo],
      eth0: [v4('192.168.1.20'), v4('10.0.0.5')],
      public0: [v4('203.0.113.7')],
    });
    expect(list).toEqual(['192.168.1.20', '10.0.0.5', '172.17.0.1']);
  });

  it('keeps to the loopback address when the environment asks for it', () => {
    expect(detectLanAddresses({ [LAN_LOOPBACK_ENV]: '1' })).toEqual(['127.0.0.1']);
    // Holds on a machine without a network too, where the list is empty.
    expect(detectLanAddresses({})).not.toContain('127.0.0.1');
  });
});

// The phone's list of paired computers: read from the `lanPeers` preference keeping only valid entries, most
// recently used first, at most 12.

import type { PeerRecord } from '../../state/state';
import { isValidHost, isValidPort, peerId } from './address';
import { isLanToken } from './tokens';

/** The most paired computers kept. */
export const MAX_PEERS = 12;

/** Whether a stored entry can be used: a valid host, port and token, and a text name. */
export function isStoredPeer(value: unknown): value is { host: string; port: number; token: string; name: string } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return isValidHost(v.host) && isValidPort(v.port) && isLanToken(v.token) && typeof v.name === 'string';
}

/** A record with its id made from host and port. */
export function makePeerRecord(
  host: string,
  port: number,
  token: string,
  name: string,
  lastUsedAt: number,
): PeerRecord {
  return { id: peerId(host, port), name, host, port, token, lastUsedAt };
}

/** Newest use first; equal times keep their order. */
export function sortPeersByUse(list: readonly PeerRecord[]): PeerRecord[] {
  return [...list].sort((a, b) => b.lastUsedAt - a.lastUsedAt);
}

/** Reads the stored list: anything unreadable gives an empty list, invalid entries are dropped. */
export function parsePeers(text: string | null | undefined): PeerRecord[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept = value.filter(isStoredPeer).map((entry) => {
    const used = (entry as { lastUsedAt?: unknown }).lastUsedAt;
    return makePeerRecord(
      entry.host,
      entry.port,
      entry.token,
      entry.name,
      typeof used === 'number' && Number.isFinite(used) ? used : 0,
    );
  });
  return sortPeersByUse(kept).slice(0, MAX_PEERS);
}

/** The peer first, every entry with another id after it; sorted by use and cut to 12. */
export function upsertPeer(list: readonly PeerRecord[], peer: PeerRecord): PeerRecord[] {
  return sortPeersByUse([peer, ...list.filter((p) => p.id !== peer.id)]).slice(0, MAX_PEERS);
}

/** The list with that entry's last use set to `time`, sorted by use. */
export function touchPeer(list: readonly PeerRecord[], id: string, time: number): PeerRecord[] {
  return sortPeersByUse(list.map((p) => (p.id === id ? { ...p, lastUsedAt: time } : p)));
}

/** The list without that entry. */
export function removePeer(list: readonly PeerRecord[], id: string): PeerRecord[] {
  return list.filter((p) => p.id !== id);
}

/** The stored form of the list: JSON with the members in their fixed order. */
export function peersText(list: readonly PeerRecord[]): string {
  return JSON.stringify(
    list.map((p) => ({ id: p.id, name: p.name, host: p.host, port: p.port, token: p.token, lastUsedAt: p.lastUsedAt })),
  );
}

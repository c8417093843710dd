// The URLs of the LAN routes, the pairing link that carries a computer to the phone, and the pairing-page address
// that the QR code holds.

import { LAN_PORT, isValidHost, isValidPort, parseHostPort } from './address';
import { isLanToken } from './tokens';

/** A computer announced by a pairing link. */
export interface PairingInfo {
  host: string;
  port: number;
  token: string;
  name: string;
}

/** Anything with an address and a token. */
export interface TokenAddress {
  host: string;
  port: number;
  token: string;
}

/** The longest computer name, in UTF-16 code units; longer names are cut. */
export const PAIR_NAME_LIMIT = 48;

/** The start of every pairing link. */
export const PAIRING_LINK_PREFIX = 'quorvella://pair?';

/** The path of the pair-code exchange. */
export const PAIR_CODE_PATH = '/pair';

const origin = (peer: { host: string; port: number }) => `http://${peer.host}:${peer.port}`;

/** The pairing page's address: the QR code's content. */
export function pairPageUrl(peer: TokenAddress): string {
  return `${origin(peer)}/pair/${peer.token}`;
}

/** Where the phone pushes a document. */
export function inboxUrl(peer: TokenAddress): string {
  return `${origin(peer)}/inbox/${peer.token}`;
}

/** Where the phone pulls the waiting document. */
export function outboxUrl(peer: TokenAddress): string {
  return `${origin(peer)}/outbox/${peer.token}`;
}

/** Where the phone sends the six-digit code. */
export function pairCodeUrl(peer: { host: string; port: number }): string {
  return origin(peer) + PAIR_CODE_PATH;
}

/** A name trimmed and cut to the name limit. */
export function cutName(name: string): string {
  return name.trim().slice(0, PAIR_NAME_LIMIT);
}

/** The pairing link of a computer: v, h, p, t and n in this order. */
export function buildPairingLink(info: PairingInfo): string {
  return (
    `${PAIRING_LINK_PREFIX}v=1&h=${encodeURIComponent(info.host)}&p=${info.port}` +
    `&t=${info.token}&n=${encodeURIComponent(info.name)}`
  );
}

/** The first value of each key of a query; null when a value cannot be decoded. */
function queryValues(query: string): Map<string, string> | null {
  const values = new Map<string, string>();
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (part === '' || eq <= 0) continue;
    const key = part.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return null;
    }
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

/** Reads a pairing link; none when any part of it is missing or invalid. */
export function parsePairingLink(text: string): PairingInfo | null {
  const trimmed = text.trim();
  if (trimmed.slice(0, PAIRING_LINK_PREFIX.length).toLowerCase() !== PAIRING_LINK_PREFIX) return null;
  const values = queryValues(trimmed.slice(PAIRING_LINK_PREFIX.length));
  if (!values || values.get('v') !== '1') return null;
  const host = (values.get('h') ?? '').trim();
  if (!isValidHost(host)) return null;
  const portText = values.get('p');
  const port = portText === undefined ? LAN_PORT : /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!isValidPort(port)) return null;
  const token = (values.get('t') ?? '').trim().toLowerCase();
  if (!isLanToken(token)) return null;
  const name = cutName(values.get('n') ?? '');
  return { host, port, token, name: name === '' ? host : name };
}

const PAGE_URL = /^https?:\/\/([^/?#]+)\/pair\/([0-9a-fA-F]{32})\/?$/;

/** Reads a pairing-page address (the QR code's content) typed or pasted on the phone; named after its host. */
export function parsePairPageUrl(text: string): PairingInfo | null {
  const match = PAGE_URL.exec(text.trim());
  if (!match) return null;
  const address = parseHostPort(match[1]!);
  if (!address) return null;
  return { ...address, token: match[2]!.toLowerCase(), name: address.host };
}

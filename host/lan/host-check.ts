// Which Host headers the LAN server answers. A web page on a name that its DNS points at this computer (DNS
// rebinding) would send that name; phones use the address, or this computer's own name, so nothing they send is lost.
import { isIP } from 'node:net';
import { hostname } from 'node:os';

/** This computer's names as a phone may use them, lower-cased: its host name with and without ".local". */
export function ownHostNames(name: string = hostname()): string[] {
  const base = name
    .trim()
    .toLowerCase()
    .replace(/\.local$/, '');
  return base === '' ? [] : [base, `${base}.local`];
}

/** A Host header: a name or IPv4 address, or an IPv6 address in brackets, then the port in plain digits. */
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[^[\]:@/\\\s]+):([1-9]\d{0,4})$/;

/** Whether a Host header is an IP address literal or one of `names`, followed by the port the server listens on. */
export function isLanHost(header: string | undefined, port: number, names: readonly string[]): boolean {
  const match = header === undefined ? null : HOST_AND_PORT.exec(header);
  if (!match || Number(match[2]) !== port) return false;
  const host = match[1]!;
  if (host.startsWith('[')) return isIP(host.slice(1, -1)) === 6;
  return isIP(host) === 4 || names.includes(host.toLowerCase());
}

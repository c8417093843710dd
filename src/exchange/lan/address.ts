// Addresses of computers on the local network: host names and dotted IPv4 addresses with an optional port.

/** The port the computer asks for, and the port assumed wherever an address gives none. */
export const LAN_PORT = 47200;

/** Dot-separated labels of letters and digits, "-" allowed inside a label. */
export const HOST_NAME_PATTERN =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/** The longest host accepted. */
export const HOST_MAX_LENGTH = 253;

/** A host and port as the phone uses them. */
export interface HostPort {
  host: string;
  port: number;
}

/** Whether a text is a usable host: not empty, at most 253 characters, matching the host pattern. */
export function isValidHost(host: unknown): host is string {
  return typeof host === 'string' && host.length > 0 && host.length <= HOST_MAX_LENGTH && HOST_NAME_PATTERN.test(host);
}

/** Whether a value is a whole port number from 1 to 65535. */
export function isValidPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** A peer's id: host, ":", port. */
export function peerId(host: string, port: number): string {
  return `${host}:${port}`;
}

/** Reads "host" or "host:port"; a missing port means `defaultPort` (47200). None for an invalid host or port. */
export function parseHostPort(text: string, defaultPort = LAN_PORT): HostPort | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let host = trimmed;
  let port = defaultPort;
  const colon = trimmed.lastIndexOf(':');
  if (colon > 0 && /^\d+$/.test(trimmed.slice(colon + 1))) {
    host = trimmed.slice(0, colon).trim();
    port = Number(trimmed.slice(colon + 1));
  }
  return isValidHost(host) && isValidPort(port) ? { host, port } : null;
}

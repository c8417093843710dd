// This computer's addresses on the local network, best first, as the LAN inbox binds and reports them.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** Setting this variable to "1" keeps the LAN inbox on the loopback address (tests and machines without a LAN). */
export const LAN_LOOPBACK_ENV = 'QUORVELLA_LAN_LOOPBACK';

/** The loopback address the inbox uses when asked to, or when the computer has no LAN address. */
export const LOOPBACK = '127.0.0.1';

/** Names of virtual interfaces (containers, virtual machines), listed after the real ones. */
const VIRTUAL_NAME = /^(docker|br-|veth|virbr|vmnet|vboxnet|lxc|lxd|podman|cni|flannel|zt|tailscale|utun)/i;

function octets(address: string): number[] | null {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const values = parts.map(Number);
  return values.every((v) => v <= 255) ? values : null;
}

/**
 * The rank of an IPv4 address as a LAN address: lower is better, null when it is not one. Private ranges first
 * (home networks most often use 192.168), then shared carrier space, then link-local; public and loopback
 * addresses are never LAN addresses.
 */
export function lanRank(address: string): number | null {
  const o = octets(address);
  if (!o) return null;
  const [a, b] = o as [number, number];
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  if (a === 100 && b >= 64 && b <= 127) return 3;
  if (a === 169 && b === 254) return 4;
  return null;
}

/** The LAN addresses among the interfaces, best first: by range, real interfaces before virtual ones. */
export function rankLanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const found: { address: string; rank: number; order: number }[] = [];
  let order = 0;
  for (const [name, list] of Object.entries(interfaces)) {
    for (const info of list ?? []) {
      const rank = info.family === 'IPv4' && !info.internal ? lanRank(info.address) : null;
      if (rank === null || found.some((f) => f.address === info.address)) continue;
      found.push({ address: info.address, rank: rank + (VIRTUAL_NAME.test(name) ? 10 : 0), order: order++ });
    }
  }
  return found.sort((x, y) => x.rank - y.rank || x.order - y.order).map((f) => f.address);
}

/** The addresses to bind and report now: loopback only when the environment asks for it. */
export function detectLanAddresses(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env[LAN_LOOPBACK_ENV] === '1') return [LOOPBACK];
  return rankLanAddresses(networkInterfaces());
}

// The local network: the computer's LAN inbox (its server, the requests it forwards, the page's answers, the
// addresses), and the phone's requests to a paired computer.
import { LAN_ROUTE_NAMES } from '../../../contract/desktop-shell';
import type {
  DiscoveredPeer,
  LanRoute,
  PeerRequest,
  PeerResponse,
  ServerStartOptions,
  ServerStartResult,
} from '../adapter';
import { serverResult, type DesktopShell } from './access';

/** What a host offers on the local network. */
export interface LanOperations {
  /** Starts the inbox server; the port it listens on, or null. */
  startLanInbox?(options: ServerStartOptions): Promise<ServerStartResult | null>;
  /** Stops the inbox server. */
  stopLanInbox?(): Promise<void>;
  /** Calls back with each request the inbox forwards, its route and the sender's address when known. */
  onLanInbox?(callback: (id: string, payload: string, route: LanRoute, source?: string) => void): void;
  /** Answers a LAN request; resolves true when the answer reached the sender's connection. */
  respondLanInbox?(id: string, text: string | null): Promise<boolean>;
  /** The computer's addresses on the local network. */
  lanAddresses?(): Promise<string[]>;
  /** A phone's request sending a document to a paired computer. */
  sendToPeer?(request: PeerRequest): Promise<PeerResponse>;
  /** A phone's request fetching the document a paired computer holds for it. */
  pullFromPeer?(request: PeerRequest): Promise<PeerResponse>;
  /** The computers found on the local network. */
  discoverPeers?(options: { port: number }): Promise<DiscoveredPeer[]>;
  /** Calls back with each pairing link the phone shell opens the app with. */
  onPairingLink?(callback: (link: string) => void): void;
}

/** A LAN route as the shell reported it, with anything unknown read as `inbox`. */
export function normalizeLanRoute(route: unknown): LanRoute {
  return typeof route === 'string' && (LAN_ROUTE_NAMES as readonly string[]).includes(route)
    ? (route as LanRoute)
    : 'inbox';
}

/** The desktop shell's LAN inbox commands and events where it offers them. */
export function desktopLan(shell: DesktopShell): LanOperations {
  const { invoke } = shell;
  const ops: LanOperations = {};
  if (shell.offers('start_lan_inbox')) {
    ops.startLanInbox = async ({ port, token }) => serverResult(await invoke('start_lan_inbox', { port, token }));
  }
  if (shell.offers('stop_lan_inbox')) {
    ops.stopLanInbox = async () => {
      await invoke('stop_lan_inbox');
    };
  }
  if (shell.offers('lan_respond')) {
    ops.respondLanInbox = (id, text) => {
      shell.script();
      return invoke('lan_respond', { id, payload: text }).then(
        (sent) => sent === true,
        () => false,
      );
    };
    ops.onLanInbox = (callback) =>
      shell.subscribe('lan-inbox', (p) => {
        if (p && (typeof p.id === 'string' || typeof p.id === 'number')) {
          const args = [
            String(p.id),
            typeof p.payload === 'string' ? p.payload : '',
            normalizeLanRoute(p.route),
          ] as const;
          if (typeof p.source === 'string') callback(...args, p.source);
          else callback(...args);
        }
      });
  }
  if (shell.offers('lan_addresses')) {
    ops.lanAddresses = async () => {
      const list = await invoke('lan_addresses');
      return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : [];
    };
  }
  return ops;
}

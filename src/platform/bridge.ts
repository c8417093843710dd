// The platform adapter of the HarmonyOS and Android phone shells. The shell injects a bridge object whose methods
// take a request id and text arguments; it answers later through `resolve` of the page's `__bridge` object and
// pushes unrequested messages through its other members.

import {
  base64ToBytes,
  baseName,
  bytesToBase64,
  type ClipboardPayload,
  type DiscoveredPeer,
  type FileRef,
  type PeerRequest,
  type PeerResponse,
  type PlatformAdapter,
  type ShareTarget,
} from './adapter';
import { parseClipboardPayload } from './clipboard-payload';

/** How long a request may wait for its answer, in milliseconds. */
export const BRIDGE_TIMEOUT_MS = 20000;

/** Methods that wait for the user and have no time limit. */
export const NO_TIMEOUT_BRIDGE_METHODS: readonly string[] = ['openFile', 'saveFile'];

/** The shell's injected object: methods called with a request id (all but two) and text arguments. */
export type BridgeObject = Record<string, unknown>;

/** The page's object the shell calls back into. */
export interface BridgeCallbacks {
  resolve(id: string, answer: string | null): void;
  mcpInvoke(id: string, text: string): void;
  openFile(path: string): void;
  clipboardCapture(json: string): void;
  pairingLink(link: string): void;
}

/** The parts of the web view the bridge uses. */
export interface BridgeWindow {
  __bridge?: BridgeCallbacks;
  harmonyBridge?: BridgeObject;
  androidBridge?: BridgeObject;
}

/** Which shell, where its bridge object is, and the switches of what this shell offers. */
export interface BridgeOptions {
  kind: 'harmony' | 'android';
  bridge: () => BridgeObject | null | undefined;
  mcp: boolean;
  startupFile: boolean;
  openFilePush: boolean;
  discoverPeers: boolean;
  sendToPeer: boolean;
  pullFromPeer: boolean;
  pairingLink: boolean;
  openExternal: boolean;
  close: boolean;
}

interface PendingCall {
  settle(answer: string | null): void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The page's half of the protocol: the request counter, the pending table and the push slots. One per page. */
export class BridgeChannel implements BridgeCallbacks {
  private counter = 0;
  private readonly pending = new Map<string, PendingCall>();
  private mcpHandler: ((id: string, text: string) => void) | null = null;
  private openFileHandler: ((path: string) => void) | null = null;
  private captureHandler: ((payload: ClipboardPayload) => void) | null = null;
  private linkHandler: ((link: string) => void) | null = null;
  private heldCapture: ClipboardPayload | null = null;
  private heldLink: string | null = null;

  /** Requests waiting for their answer. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Calls a bridge method with the next request id; null at once when there is no bridge object. */
  request(bridge: BridgeObject | null | undefined, method: string, args: string[]): Promise<string | null> {
    if (!bridge) return Promise.resolve(null);
    const id = `r${++this.counter}`;
    return new Promise<string | null>((resolve, reject) => {
      const timer = NO_TIMEOUT_BRIDGE_METHODS.includes(method)
        ? null
        : setTimeout(() => {
            this.pending.delete(id);
            reject(new Error(`native call timed out: ${method}`));
          }, BRIDGE_TIMEOUT_MS);
      this.pending.set(id, { settle: resolve, timer });
      try {
        const fn = bridge[method];
        if (typeof fn !== 'function') throw new TypeError(`bridge method ${method} is missing`);
        fn.call(bridge, id, ...args);
      } catch (err) {
        this.pending.delete(id);
        if (timer) clearTimeout(timer);
        reject(err);
      }
    });
  }

  resolve(id: string, answer: string | null): void {
    const entry = this.pending.get(String(id));
    if (!entry) return; // unknown, already answered or timed out
    this.pending.delete(String(id));
    if (entry.timer) clearTimeout(entry.timer);
    entry.settle(typeof answer === 'string' ? answer : null);
  }

  mcpInvoke(id: string, text: string): void {
    this.mcpHandler?.(String(id), String(text));
  }

  openFile(path: string): void {
    if (typeof path === 'string') this.openFileHandler?.(path);
  }

  clipboardCapture(json: string): void {
    const payload = parseClipboardPayload(json);
    if (!payload) return;
    if (this.captureHandler) this.captureHandler(payload);
    else this.heldCapture = payload;
  }

  pairingLink(link: string): void {
    if (typeof link !== 'string') return;
    if (this.linkHandler) this.linkHandler(link);
    else this.heldLink = link;
  }

  /** Registers the MCP request handler. */
  onMcpInvoke(handler: (id: string, text: string) => void): void {
    this.mcpHandler = handler;
  }

  /** Registers the open-file handler. */
  onOpenFile(handler: (path: string) => void): void {
    this.openFileHandler = handler;
  }

  /** Registers the capture handler and hands it a capture held until now. */
  onClipboardCapture(handler: (payload: ClipboardPayload) => void): void {
    this.captureHandler = handler;
    const held = this.heldCapture;
    this.heldCapture = null;
    if (held) handler(held);
  }

  /** Registers the pairing-link handler and hands it a link held until now. */
  onPairingLink(handler: (link: string) => void): void {
    this.linkHandler = handler;
    const held = this.heldLink;
    this.heldLink = null;
    if (held !== null) handler(held);
  }
}

const channels = new WeakMap<object, BridgeChannel>();

function currentWindow(): BridgeWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow);
}

/** Installs `__bridge` on the page once and answers its channel. */
export function installBridgeCallbacks(win: BridgeWindow | undefined = currentWindow()): BridgeChannel {
  const key = win ?? globalThis;
  let channel = channels.get(key);
  if (!channel) {
    channel = new BridgeChannel();
    channels.set(key, channel);
    const ch = channel;
    const callbacks: BridgeCallbacks = {
      resolve: (id, answer) => ch.resolve(id, answer),
      mcpInvoke: (id, text) => ch.mcpInvoke(id, text),
      openFile: (path) => ch.openFile(path),
      clipboardCapture: (json) => ch.clipboardCapture(json),
      pairingLink: (link) => ch.pairingLink(link),
    };
    if (win) win.__bridge = callbacks;
  }
  return channel;
}

const isEmpty = (answer: string | null): answer is null | '' => answer === null || answer === '';

function peerResponse(answer: string | null): PeerResponse {
  if (isEmpty(answer)) return { status: 0, body: '' };
  const value = JSON.parse(answer) as { status?: unknown; body?: unknown } | null;
  const status = Number.isInteger(value?.status) ? (value!.status as number) : 0;
  return { status, body: typeof value?.body === 'string' ? value.body : '' };
}

function record(answer: string): Record<string, unknown> {
  const value: unknown = JSON.parse(answer);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** One request to the bridge: its answer text, null when the bridge gave none. */
type BridgeCall = (method: string, ...args: string[]) => Promise<string | null>;

/** A call the bridge answers by no callback: the method is run at once and nothing is awaited. */
type BridgeSend = (method: string, ...args: string[]) => void;

/** The operations every phone shell has: files, preferences and opening an address outside. */
function bridgeCore(options: BridgeOptions, call: BridgeCall): PlatformAdapter {
  return {
    kind: options.kind,

    async openFile(kind = 'text') {
      const answer = await call('openFile', kind === 'pdf' ? 'pdf' : 'text');
      if (isEmpty(answer)) return null;
      const { path, name, data } = record(answer);
      if (typeof path !== 'string' || typeof data !== 'string') throw new Error('openFile returned incomplete result');
      const file: FileRef = { path, name: typeof name === 'string' && name !== '' ? name : baseName(path) };
      return { file, bytes: base64ToBytes(data) };
    },

    async saveFile(file, bytes, saveOptions) {
      const answer = await call(
        'saveFile',
        JSON.stringify({
          path: file?.path || null,
          name: saveOptions?.name || file?.name || 'untitled.md',
          mime: saveOptions?.mime ?? null,
          data: bytesToBase64(bytes),
        }),
      );
      if (isEmpty(answer)) return null;
      const { path, name, error } = record(answer);
      if (error !== undefined && error !== null) throw new Error(String(error));
      if (typeof path !== 'string' || path === '' || typeof name !== 'string' || name === '') {
        throw new Error('saveFile returned incomplete result');
      }
      return { path, name };
    },

    async readFile(path) {
      const answer = await call('readFile', path);
      if (answer === null) throw new Error(`无法读取文件：${path}`);
      return base64ToBytes(answer);
    },

    getPref: (key) => call('getPref', key),

    async setPref(key, value) {
      await call('setPref', key, value);
    },

    async openExternal(url) {
      if (!options.openExternal) return false;
      const answer = await call('openExternal', url);
      try {
        return JSON.parse(answer ?? '') === true;
      } catch {
        return false;
      }
    },
  };
}

/** The MCP server the shell runs, and its requests and answers. */
function bridgeMcp(adapter: PlatformAdapter, call: BridgeCall, channel: BridgeChannel, direct: BridgeSend): void {
  adapter.startMcpServer = async ({ port, token }) => {
    const answer = await call('startMcpServer', JSON.stringify({ port, token }));
    if (isEmpty(answer)) return null;
    const started = record(answer).port;
    return Number.isInteger(started) ? { port: started as number } : null;
  };
  adapter.stopMcpServer = async () => {
    await call('stopMcpServer');
  };
  adapter.onMcpInvoke = (callback) => channel.onMcpInvoke(callback);
  adapter.respondMcp = (id, text) => direct('mcpRespond', id, text ?? '');
}

/** Talking to paired computers: sending, fetching, finding them and the pairing links, as the options say. */
function bridgePeers(adapter: PlatformAdapter, options: BridgeOptions, call: BridgeCall, channel: BridgeChannel): void {
  if (options.sendToPeer) {
    adapter.sendToPeer = async (request: PeerRequest) =>
      peerResponse(await call('sendToPeer', JSON.stringify(request)));
  }
  if (options.pullFromPeer) {
    adapter.pullFromPeer = async (request: PeerRequest) =>
      peerResponse(await call('sendToPeer', JSON.stringify(request)));
  }
  if (options.discoverPeers) {
    adapter.discoverPeers = async ({ port }) => {
      try {
        const answer = await call('discoverPeers', JSON.stringify({ port }));
        const list: unknown = isEmpty(answer) ? [] : JSON.parse(answer);
        if (!Array.isArray(list)) return [];
        return list
          .filter((p) => typeof p?.host === 'string' && typeof p?.name === 'string')
          .map((p): DiscoveredPeer => ({ host: p.host, name: p.name }));
      } catch {
        return [];
      }
    };
  }
  if (options.pairingLink) adapter.onPairingLink = (callback) => channel.onPairingLink(callback);
}

/** The clipboard and sharing, where the bridge object offers them (looked at once, when the adapter is built). */
function bridgeClipboardAndShare(
  adapter: PlatformAdapter,
  offered: BridgeObject,
  call: BridgeCall,
  channel: BridgeChannel,
): void {
  if (typeof offered.readClipboard === 'function') {
    adapter.readClipboard = async () => parseClipboardPayload(await call('readClipboard'));
    adapter.onClipboardCapture = (callback) => channel.onClipboardCapture(callback);
  }
  if (typeof offered.share === 'function') {
    adapter.share = async (payload) => (await call('share', JSON.stringify(payload))) === 'true';
  }
  if (typeof offered.shareTargets === 'function') {
    adapter.shareTargets = async () => {
      const answer = await call('shareTargets');
      if (isEmpty(answer)) return [];
      const list: unknown = JSON.parse(answer);
      if (!Array.isArray(list)) return [];
      return list
        .filter((t) => typeof t?.id === 'string' && typeof t?.label === 'string')
        .map((t): ShareTarget => ({ id: t.id, label: t.label }));
    };
  }
  if (typeof offered.shareTo === 'function') {
    adapter.shareTo = async (targetId, payload) => {
      const answer = await call('shareTo', targetId, JSON.stringify(payload));
      return answer === 'focused' || answer === 'launched' ? answer : null;
    };
  }
}

/** Builds the adapter of kind `harmony` or `android` over the bridge protocol. */
export function createBridgePlatform(
  options: BridgeOptions,
  channel: BridgeChannel = installBridgeCallbacks(),
): PlatformAdapter {
  const call: BridgeCall = (method, ...args) => channel.request(options.bridge(), method, args);
  const direct: BridgeSend = (method, ...args) => {
    const bridge = options.bridge();
    const fn = bridge?.[method];
    if (typeof fn === 'function') fn.call(bridge, ...args);
  };

  const adapter = bridgeCore(options, call);
  if (options.startupFile) {
    adapter.takeStartupFile = async () => {
      const answer = await call('takeStartupFile');
      return isEmpty(answer) ? null : answer;
    };
  }
  if (options.openFilePush) adapter.onOpenFile = (callback) => channel.onOpenFile(callback);
  if (options.mcp) bridgeMcp(adapter, call, channel, direct);
  bridgePeers(adapter, options, call, channel);
  if (options.close) {
    adapter.close = async () => direct('closeApp');
  }
  bridgeClipboardAndShare(adapter, options.bridge() ?? {}, call, channel);
  return adapter;
}

const SHARED = { sendToPeer: true, pairingLink: true, openExternal: true, close: true };

/** The HarmonyOS shell: MCP through the bridge, sending to a computer, pairing links. */
export function createHarmonyPlatform(win: BridgeWindow | undefined = currentWindow()): PlatformAdapter {
  const channel = installBridgeCallbacks(win);
  return createBridgePlatform(
    {
      kind: 'harmony',
      bridge: () => win?.harmonyBridge,
      mcp: true,
      startupFile: false,
      openFilePush: false,
      discoverPeers: false,
      pullFromPeer: false,
      ...SHARED,
    },
    channel,
  );
}

/** The Android shell: start-up file and open-file pushes, discovery, sending to and pulling from a computer. */
export function createAndroidPlatform(win: BridgeWindow | undefined = currentWindow()): PlatformAdapter {
  const channel = installBridgeCallbacks(win);
  return createBridgePlatform(
    {
      kind: 'android',
      bridge: () => win?.androidBridge,
      mcp: false,
      startupFile: true,
      openFilePush: true,
      discoverPeers: true,
      pullFromPeer: true,
      ...SHARED,
    },
    channel,
  );
}

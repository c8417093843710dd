// Stand-ins for the controller and the host around the LAN services.
import type { LanRoute, PeerRequest, PeerResponse, PlatformAdapter } from '../../../src/platform/adapter';
import type { LanState } from '../../../src/state/state';
import type { LanPayload } from '../../../src/exchange/lan/payload';

/** A fresh LAN state record. */
export function lanState(over: Partial<LanState> = {}): LanState {
  // Both arrays are new on each call, so tests cannot share entries. The overrides are spread last
  // and win over these defaults.
  return {
    inboxSupported: false,
    sendSupported: false,
    receiveSupported: false,
    outboxSupported: false,
    running: false,
    port: null,
    addresses: [],
    peers: [],
    outbox: null,
    ...over,
  };
}

/** Translates to the key followed by its variables, so tests can read what was shown. */
export function fakeTranslate(key: string, vars?: Record<string, string | number>): string {
  // For example, 'recv.ok' with { name: 'a.md' } becomes 'recv.ok {"name":"a.md"}'. Variables
  // appear in the order the caller wrote them, so expected strings depend on that order.
  return vars ? `${key} ${JSON.stringify(vars)}` : key;
}

/** The controller's side: LAN state, notices, adopted documents and status-bar rebuilds. */
export function fakeController(prefs: Record<string, string> = {}) {
  const store = new Map(Object.entries(prefs));
  let lan = lanState();
  const notices: string[] = [];
  const adopted: LanPayload[] = [];
  let statusRenders = 0;
  // The clock stands still until a test calls advance, which lets time limits be checked to the
  // millisecond without waiting.
  let now = 1_700_000_000_000;
  return {
    store,
    notices,
    adopted,
    // A getter, since a plain property would keep the count from the moment of return. Read it
    // through the object; destructuring would freeze it at 0.
    get statusRenders() {
      return statusRenders;
    },
    // setLan replaces the whole record, so a reference taken earlier goes stale; read this again
    // after each step.
    get lanState() {
      return lan;
    },
    advance: (ms: number) => (now += ms),
    pref: {
      getPref: async (key: string) => store.get(key) ?? null,
      setPref: async (key: string, value: string) => void store.set(key, value),
    },
    common: {
      lan: () => lan,
      setLan: (next: LanState) => void (lan = next),
      adoptIncoming: (payload: LanPayload) => {
        adopted.push(payload);
        // The push comes first, so the first adopted document gets id 101 and the second 102.
        return 100 + adopted.length;
      },
      notify: (text: string) => void notices.push(text),
      translate: fakeTranslate,
      changed: () => void statusRenders++,
      now: () => now,
    },
  };
}

/** A desktop-like platform: a server switch, answers recorded by id, and the LAN request callback. */
export function fakeInboxPlatform(
  pref: Pick<PlatformAdapter, 'getPref' | 'setPref'>,
  opts: { start?: () => Promise<{ port: number } | null>; addresses?: string[]; delivered?: boolean } = {},
) {
  const answers = new Map<string, string | null>();
  const calls: string[] = [];
  let handler: ((id: string, body: string, route: LanRoute, source?: string) => void) | null = null;
  const platform = {
    kind: 'desktop' as const,
    ...pref,
    startLanInbox: async (o: { port: number; token: string }) => {
      // Recorded before the outcome is known, so a start that answers null or rejects still shows
      // up in calls.
      calls.push(`start ${o.port} ${o.token}`);
      // Without opts.start the reported port is 47203 whatever port was asked for.
      return opts.start ? opts.start() : { port: 47203 };
    },
    stopLanInbox: async () => void calls.push('stop'),
    lanAddresses: async () => opts.addresses ?? ['127.0.0.1'],
    onLanInbox: (cb: typeof handler) => void (handler = cb),
    respondLanInbox: async (id: string, text: string | null) => {
      answers.set(id, text);
      // The answer is stored even when delivered is false, so a test can read what the page tried
      // to send to a caller that had gone.
      return opts.delivered ?? true;
    },
  };
  return {
    platform,
    answers,
    calls,
    /** Sends a request as the host would. */
    request: (id: string, body: string, route: LanRoute, source?: string) => handler?.(id, body, route, source),
    get registered() {
      return handler !== null;
    },
  };
}

/** A phone-like platform whose peer requests are answered by a function. */
export function fakePhonePlatform(
  pref: Pick<PlatformAdapter, 'getPref' | 'setPref'>,
  answer: (request: PeerRequest) => Promise<PeerResponse>,
  opts: { pull?: boolean; discover?: PlatformAdapter['discoverPeers'] } = {},
) {
  const requests: PeerRequest[] = [];
  let linkHandler: ((link: string) => void) | null = null;
  const platform: Pick<
    PlatformAdapter,
    'kind' | 'getPref' | 'setPref' | 'sendToPeer' | 'pullFromPeer' | 'discoverPeers' | 'onPairingLink'
  > = {
    kind: 'android',
    ...pref,
    // Sends and pulls go into one list in call order, noted before the answer runs, so a rejected
    // request is listed as well.
    sendToPeer: (r) => {
      requests.push(r);
      return answer(r);
    },
    onPairingLink: (cb) => void (linkHandler = cb),
  };
  // With pull set to false the method is absent, not failing, which is how a platform lacking the
  // feature looks to its caller. discoverPeers is likewise there only when given.
  if (opts.pull !== false)
    platform.pullFromPeer = (r) => {
      requests.push(r);
      return answer(r);
    };
  if (opts.discover) platform.discoverPeers = opts.discover;
  return { platform, requests, pushLink: (link: string) => linkHandler?.(link) };
}

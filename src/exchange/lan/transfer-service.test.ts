/*
 * Exercises the phone side of LAN transfer end to end against an in-memory controller and a
 * scripted phone platform. A scenario seeds stored peers, lets `init` load them, calls one service
 * operation, then compares recorded requests, notices, peer state and the stored list. The
 * scripted `answer` stands for the computer's HTTP reply, so statuses, malformed bodies and
 * rejected calls run without a network. Expected notices are a translation key followed by its
 * variables as JSON, which makes the chosen branch visible.
 */
import { describe, expect, it } from 'vitest';
import type { PeerRequest, PeerResponse, PlatformAdapter } from '../../platform/adapter';
import { fakeController, fakePhonePlatform } from '../../../tests/unit/lan/fakes';
import { buildPairingLink } from './links';
import { outboxResponse } from './payload';
import { makePeerRecord, peersText } from './peers';
import { LanTransferService, sendFailureReasonKey, type LanQuestion } from './transfer-service';

/**
 * Thirty-two lower-case hexadecimal characters, the form of 16 bytes. The letters matter:
 * upper-casing this value really changes it, which the manual pairing case relies on.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';
/**
 * Port 47203 differs from the default 47200, so an address that lost its port would show up in the
 * expected URLs. The last argument, 5, is the `lastUsedAt` that failed transfers must leave
 * unchanged.
 */
const desk = makePeerRecord('127.0.0.1', 47203, TOKEN, 'Desk', 5);
const laptop = makePeerRecord('localhost', 47200, OTHER, 'Laptop', 4);
const ok = (body = ''): PeerResponse => ({ status: 200, body });

interface Options {
  peers?: ReturnType<typeof makePeerRecord>[];
  answer?: (r: PeerRequest) => Promise<PeerResponse>;
  confirm?: boolean;
  doc?: boolean;
  pull?: boolean;
  discover?: PlatformAdapter['discoverPeers'];
}

/**
 * Builds a fresh controller, phone and service per call, so no notices or requests leak between
 * cases.
 */
async function setUp(opts: Options = {}) {
  const app = fakeController(opts.peers ? { lanPeers: peersText(opts.peers) } : {});
  // The default answer is a 200 whose `ok` is true, which `sendToPeer` counts as accepted. The
  // options go along as well, for the pull and search abilities of the phone.
  const phone = fakePhonePlatform(app.pref, opts.answer ?? (async () => ok('{"ok":true,"id":1}')), opts);
  const questions: LanQuestion[] = [];
  let pairingOpened = 0;
  const service = new LanTransferService({
    ...app.common,
    platform: phone.platform,
    // Compares with `false` so that an omitted option still supplies a document; only an explicit
    // `doc: false` yields none.
    activeDocument: () =>
      opts.doc === false ? null : { name: 'note.md', text: '# Hi', encoding: 'utf-8', eol: 'lf', mode: 'markdown' },
    // The comma expression records the question first and then answers it; `??` keeps an explicit
    // `false` as a refusal.
    confirm: async (q) => (questions.push(q), opts.confirm ?? true),
    openPairing: () => void pairingOpened++,
  });
  // Must run before a test acts: it moves the seeded list from the store into the state where
  // peers are looked up, and registers the pairing-link handler.
  await service.init();
  // `opened` is a function because returning the number itself would freeze it at its value here,
  // 0.
  return { app, phone, service, questions, opened: () => pairingOpened };
}

describe('sending to a computer', () => {
  it('pushes the active document to the inbox address and reports "Sent" on a 200 that says ok', async () => {
    const s = await setUp({ peers: [laptop, desk] });
    s.app.advance(1000);
    await s.service.sendToPeer(desk.id);
    // The body is compared as text, so the property order of the payload counts too. The `from`
    // value comes from the platform's `kind`.
    expect(s.phone.requests).toEqual([
      {
        url: `http://127.0.0.1:47203/inbox/${TOKEN}`,
        body: '{"name":"note.md","text":"# Hi","encoding":"utf-8","eol":"lf","mode":"markdown","from":"android"}',
      },
    ]);
    expect(s.app.notices).toEqual(['send.ok {"name":"Desk"}']);
    // The computer just used moves to the top and the list is stored.
    expect(s.app.lanState.peers.map((p) => p.id)).toEqual([desk.id, laptop.id]);
    // The expected time includes the 1000 ms advanced above, so the stamp was taken from the
    // host's clock at the transfer and replaces the seeded 5.
    expect(JSON.parse(s.app.store.get('lanPeers')!)[0].lastUsedAt).toBe(1_700_000_001_000);
  });

  // A 200 has two ways to fail here, a body that is not JSON and one whose `ok` is false; both get
  // the general reason. The rejected call differs from the statuses: its error text is used
  // directly instead of a translated key.
  it.each<[string, () => Promise<PeerResponse>, string]>([
    ['404', async () => ({ status: 404, body: '' }), 'send.reasonToken'],
    ['403', async () => ({ status: 403, body: '' }), 'send.reasonSource'],
    ['413', async () => ({ status: 413, body: '' }), 'send.reasonTooLarge'],
    ['no answer', async () => ({ status: 0, body: '' }), 'send.reasonNetwork'],
    ['400', async () => ({ status: 400, body: '{"ok":false,"reason":"shape"}' }), 'send.reasonOther'],
    ['500', async () => ({ status: 500, body: '' }), 'send.reasonOther'],
    ['a 200 that does not say ok', async () => ok('<html>captive portal</html>'), 'send.reasonOther'],
    ['a 200 that says not ok', async () => ok('{"ok":false,"reason":"empty"}'), 'send.reasonOther'],
    [
      'a failed request',
      async () => Promise.reject(new Error('native call timed out: sendToPeer')),
      'Error: native call timed out: sendToPeer',
    ],
  ])('reports a failure for %s and leaves the list alone', async (_label, answer, reason) => {
    const s = await setUp({ peers: [desk], answer });
    await s.service.sendToPeer(desk.id);
    expect(s.app.notices).toEqual([`send.fail ${JSON.stringify({ name: 'Desk', reason })}`]);
    // Without a stored list the left side gives `false`, which fails against 5, so this checks
    // both that the list is still there and that the peer was not touched.
    expect(s.app.store.has('lanPeers') && JSON.parse(s.app.store.get('lanPeers')!)[0].lastUsedAt).toBe(5);
  });

  it('says there is nothing to send without a document, and does nothing for an unknown peer', async () => {
    const s = await setUp({ peers: [desk], doc: false });
    // The peer is looked up before the document, so an unknown id ends silently and only the next
    // call produces the notice.
    await s.service.sendToPeer('nobody:1');
    await s.service.sendToPeer(desk.id);
    expect(s.app.notices).toEqual(['send.noDoc']);
    expect(s.phone.requests).toEqual([]);
  });

  it('sends to the only computer, or opens the pairing dialog for none or several', async () => {
    for (const [peers, requests, opened] of [
      [[desk], 1, 0],
      [[], 0, 1],
      [[desk, laptop], 0, 1],
    ] as const) {
      // The spread copies the read-only tuple from `as const` into the mutable array that
      // `Options` asks for.
      const s = await setUp({ peers: [...peers] });
      await s.service.sendCurrentToPeer();
      await s.service.receiveCurrentFromPeer();
      // Sending and receiving each run once, hence the factor 2: one computer gives 2 requests and
      // 0 dialogs, while none or several give 0 and 2.
      expect([s.phone.requests.length, s.opened()]).toEqual([requests * 2, opened * 2]);
    }
  });

  it('maps statuses to reason keys', () => {
    expect([404, 403, 413, 0, 500, 200, 401].map(sendFailureReasonKey)).toEqual([
      'send.reasonToken',
      'send.reasonSource',
      'send.reasonTooLarge',
      'send.reasonNetwork',
      'send.reasonOther',
      'send.reasonOther',
      'send.reasonOther',
    ]);
  });
});

describe('receiving from a computer', () => {
  // Each field differs from the active `note.md`, so handing back the phone's own document would
  // be noticed.
  const doc = {
    name: 'out.txt',
    text: 'from pc',
    encoding: 'gb18030',
    eol: 'crlf',
    mode: 'plain',
    from: 'desktop',
  } as const;

  it('pulls the outbox with "{}" and opens the document', async () => {
    const s = await setUp({ peers: [desk], answer: async () => ok(outboxResponse(doc)) });
    await s.service.receiveFromPeer(desk.id);
    expect(s.phone.requests).toEqual([{ url: `http://127.0.0.1:47203/outbox/${TOKEN}`, body: '{}' }]);
    expect(s.app.adopted).toEqual([doc]);
    expect(s.app.notices).toEqual(['recvFromPc.ok {"name":"Desk"}']);
  });

  // An empty outbox and a document with empty text both parse to the reason `empty`; the `ok` flag
  // of the body then separates the two notices. Parser reasons such as `json` appear untranslated,
  // whereas HTTP statuses go through the send reason keys.
  it.each<[string, () => Promise<PeerResponse>, string]>([
    ['an empty outbox', async () => ok(outboxResponse(null)), 'recvFromPc.empty'],
    ['an answer that is not JSON', async () => ok('<html>'), 'recvFromPc.fail {"reason":"json"}'],
    [
      'a document with an empty text',
      async () => ok('{"ok":true,"payload":{"text":""}}'),
      'recvFromPc.fail {"reason":"empty"}',
    ],
    ['a document without text', async () => ok('{"ok":true,"payload":{}}'), 'recvFromPc.fail {"reason":"shape"}'],
    ['404', async () => ({ status: 404, body: '' }), 'recvFromPc.fail {"reason":"send.reasonToken"}'],
    ['no answer', async () => ({ status: 0, body: '' }), 'recvFromPc.fail {"reason":"send.reasonNetwork"}'],
    ['a failed request', async () => Promise.reject(new Error('gone')), 'recvFromPc.fail {"reason":"Error: gone"}'],
  ])('reports %s and opens nothing', async (_label, answer, notice) => {
    const s = await setUp({ peers: [desk], answer });
    await s.service.receiveFromPeer(desk.id);
    expect(s.app.adopted).toEqual([]);
    expect(s.app.notices).toEqual([notice]);
  });

  // A missing pull operation returns before any request, and without a notice.
  it('does nothing where the shell cannot pull', async () => {
    const s = await setUp({ peers: [desk], pull: false });
    await s.service.receiveFromPeer(desk.id);
    expect([s.phone.requests, s.app.notices]).toEqual([[], []]);
  });
});

describe('pairing on the phone', () => {
  const link = buildPairingLink({ host: '127.0.0.1', port: 47203, token: TOKEN, name: 'Desk' });

  it('asks before adding a computer from a pairing link', async () => {
    const s = await setUp();
    s.phone.pushLink(link);
    // The handler discards its promise, so the test cannot await it; a zero timeout lets the
    // already queued promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.questions[0]).toEqual({
      title: 'pair.confirmAddTitle',
      message: 'pair.confirmAddBody {"name":"Desk","host":"127.0.0.1","port":"47203"}',
      confirmLabel: 'action.confirm',
      cancelLabel: 'action.cancel',
    });
    expect(s.app.lanState.peers).toMatchObject([{ id: '127.0.0.1:47203', name: 'Desk', token: TOKEN }]);
    expect(s.app.notices).toEqual(['pair.added {"name":"Desk"}']);
  });

  it('changes nothing when the question is declined, and refuses a bad link without asking', async () => {
    const s = await setUp({ confirm: false });
    await s.service.handlePairingLink(link);
    await s.service.handlePairingLink('quorvella://pair?v=2');
    expect(s.app.lanState.peers).toEqual([]);
    // One question for two links: the declined one asked, the bad one failed parsing before the
    // confirmation. Declining itself adds no notice.
    expect(s.questions).toHaveLength(1);
    expect(s.app.notices).toEqual(['pair.badLink']);
  });

  // Follows the order of checks in `pairManual`: a link or page address wins and the second field
  // is ignored, then the address must parse, then the token is trimmed and lower-cased. Five
  // digits match neither a token nor a code, and a valid token cannot rescue a bad address.
  it.each<[string, string, string, object | null]>([
    ['a pairing link', link, '', { host: '127.0.0.1', port: 47203, name: 'Desk' }],
    ['a pairing-page address', `http://127.0.0.1:47203/pair/${TOKEN}`, '', { name: '127.0.0.1', port: 47203 }],
    [
      'an address and an upper-case token',
      '127.0.0.1:47203',
      ` ${TOKEN.toUpperCase()} `,
      { token: TOKEN, name: '127.0.0.1' },
    ],
    ['an address and a five-digit code', '127.0.0.1', '12345', null],
    ['a bad address', 'my_pc', TOKEN, null],
  ])('pairs by %s without a request', async (_label, first, second, expected) => {
    const s = await setUp();
    const result = await s.service.pairManual(first, second);
    expect(s.phone.requests).toEqual([]);
    if (expected === null) {
      expect(result).toEqual({ ok: false });
      expect(s.app.lanState.peers).toEqual([]);
    } else {
      expect(result.ok).toBe(true);
      expect(s.app.lanState.peers[0]).toMatchObject(expected);
    }
  });

  it('exchanges a six-digit code at the address for the token and the name', async () => {
    const s = await setUp({ answer: async () => ok(JSON.stringify({ ok: true, token: TOKEN, name: ' Desk ' })) });
    // The code stays a string, since as a number 012345 would lose its leading zero.
    // `rememberPeer` returns a non-empty name as given, so the spaces around "Desk" are already
    // gone when the parsed answer reaches it.
    expect(await s.service.pairManual('127.0.0.1:47203', ' 012345 ')).toEqual({ ok: true, name: 'Desk' });
    expect(s.phone.requests).toEqual([{ url: 'http://127.0.0.1:47203/pair', body: '{"code":"012345"}' }]);
    expect(s.app.lanState.peers[0]).toMatchObject({ id: '127.0.0.1:47203', token: TOKEN, name: 'Desk' });
  });

  // These leave by different routes, the status check, the parsed grant or the `catch`, yet the
  // dialog gets the same plain refusal.
  it.each<[string, () => Promise<PeerResponse>]>([
    ['a refusal', async () => ({ status: 403, body: '' })],
    ['an answer without a token', async () => ok('{"ok":true}')],
    ['an answer that is not JSON', async () => ok('nope')],
    ['a failed request', async () => Promise.reject(new Error('timeout'))],
  ])('fails a code exchange on %s', async (_label, answer) => {
    const s = await setUp({ answer });
    expect(await s.service.pairManual('127.0.0.1', '012345')).toEqual({ ok: false });
    expect(s.app.lanState.peers).toEqual([]);
  });

  it('names a computer after its host when the code answer has no name, and forgets it', async () => {
    const s = await setUp({ answer: async () => ok(JSON.stringify({ ok: true, token: TOKEN })) });
    expect(await s.service.pairManual('localhost', '123456')).toEqual({ ok: true, name: 'localhost' });
    // No port was typed, so the id carries the default 47200. Forgetting the last computer stores
    // an empty list instead of removing the entry.
    await s.service.forgetPeer('localhost:47200');
    expect(s.app.lanState.peers).toEqual([]);
    expect(s.app.store.get('lanPeers')).toBe('[]');
  });

  it('reads a corrupt stored list as no computers', async () => {
    const app = fakeController({ lanPeers: '[{"host":' });
    const phone = fakePhonePlatform(app.pref, async () => ok());
    // Built by hand because `setUp` only seeds lists written by `peersText`, which cannot express
    // this truncated JSON.
    const service = new LanTransferService({
      ...app.common,
      platform: phone.platform,
      activeDocument: () => null,
      confirm: async () => true,
      openPairing: () => undefined,
    });
    await service.init();
    expect(app.lanState.peers).toEqual([]);
  });

  it('finds computers nearby where the shell can, and none on failure', async () => {
    const found = [{ host: '127.0.0.1', name: 'Desk' }];
    const ports: number[] = [];
    const s = await setUp({ discover: async ({ port }) => (ports.push(port), found) });
    expect(await s.service.discoverPeers()).toEqual(found);
    // The search is asked for on the default LAN port, independent of any paired computer.
    expect(ports).toEqual([47200]);
    expect(
      await (await setUp({ discover: async () => Promise.reject(new Error('x')) })).service.discoverPeers(),
    ).toEqual([]);
    expect(await (await setUp()).service.discoverPeers()).toEqual([]);
  });
});

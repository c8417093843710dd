/*
 * Runs the phone adapters against a fake shell in memory and checks both directions of the
 * protocol: requests that go out with an id and are answered through `__bridge`, and messages the
 * shell pushes in unasked. The fake shell puts its bridge object and the page's callbacks on one
 * plain window object, and creating an adapter on that object installs the callbacks, so the
 * adapter has to exist before an answer or push can arrive. Adapters on the same window share one
 * channel, and with it the request counter and push handlers. The last two groups check clipboard
 * payload parsing and the choice of host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_TIMEOUT_MS,
  BridgeChannel,
  createAndroidPlatform,
  createBridgePlatform,
  createHarmonyPlatform,
  installBridgeCallbacks,
  type BridgeObject,
  type BridgeWindow,
} from './bridge';
import { parseClipboardPayload } from './clipboard-payload';
import { createPlatform } from './select';

/** A stand-in shell: records calls; `answers` gives the answer per method (a function of the arguments), sent at once. */
function fakeShell(
  answers: Record<string, (...args: string[]) => string | null | undefined> = {},
  extra: string[] = [],
) {
  const calls: { method: string; args: string[] }[] = [];
  const win: BridgeWindow = {};
  const bridge: BridgeObject = {};
  for (const method of [
    'openFile',
    'saveFile',
    'readFile',
    'getPref',
    'setPref',
    'takeStartupFile',
    'startMcpServer',
    'stopMcpServer',
    'sendToPeer',
    'discoverPeers',
    'openExternal',
    ...extra,
    ...Object.keys(answers),
  ]) {
    // The adapter looks for the clipboard and share methods once, when it is built, so a test
    // wanting those operations must name them in `extra` or `answers` beforehand.
    bridge[method] = (id: string, ...args: string[]) => {
      calls.push({ method, args: [id, ...args] });
      const answer = answers[method]?.(...args);
      // An undefined answer leaves the request pending, while null is really sent. `win.__bridge`
      // is read only when the microtask runs, since the adapter that installs it is created after
      // this shell.
      if (answer !== undefined) queueMicrotask(() => win.__bridge!.resolve(id, answer));
    };
  }
  // These two carry no request id and get no answer, so `args` holds just what the adapter passed.
  bridge.mcpRespond = (...args: string[]) => void calls.push({ method: 'mcpRespond', args });
  bridge.closeApp = (...args: string[]) => void calls.push({ method: 'closeApp', args });
  // The same object sits under both names, so one fake serves the HarmonyOS and the Android
  // adapter.
  win.androidBridge = bridge;
  win.harmonyBridge = bridge;
  return { win, bridge, calls };
}

// Fake timers left on would stall the time limits of later tests.
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('numbers requests r1, r2, … for the page and matches answers by id in any order', async () => {
    // With no answers given, requests stay open until the test resolves them by hand, which lets
    // it pick the order.
    const shell = fakeShell();
    const platform = createAndroidPlatform(shell.win);
    const a = platform.getPref('lang');
    const b = platform.getPref('theme');
    // The bridge method runs synchronously inside the request, so both calls are recorded before
    // anything is awaited.
    expect(shell.calls).toEqual([
      { method: 'getPref', args: ['r1', 'lang'] },
      { method: 'getPref', args: ['r2', 'theme'] },
    ]);
    shell.win.__bridge!.resolve('r2', 'dark');
    shell.win.__bridge!.resolve('r1', 'en');
    shell.win.__bridge!.resolve('r1', 'late'); // already answered: ignored
    shell.win.__bridge!.resolve('r99', 'x');
    expect([await a, await b]).toEqual(['en', 'dark']);
    // A second adapter on the same page shares the counter.
    void createHarmonyPlatform(shell.win).setPref('k', 'v');
    // The channel is kept per window object, so the count goes on at r3 although the adapter is
    // new.
    expect(shell.calls.at(-1)).toEqual({ method: 'setPref', args: ['r3', 'k', 'v'] });
  });

  it('fails a request unanswered after 20000 ms and ignores its late answer; openFile and saveFile wait', async () => {
    // Must come before the first request, because the time limit is set with `setTimeout` at the
    // moment of the call.
    vi.useFakeTimers();
    const shell = fakeShell();
    // The test passes its own channel instead of letting one be installed, and puts it on the
    // window as the callback object, so it can read `pendingCount` and resolve by id on the same
    // object.
    const channel = new BridgeChannel();
    shell.win.__bridge = channel;
    const platform = createBridgePlatform(
      {
        kind: 'android',
        bridge: () => shell.bridge,
        mcp: false,
        startupFile: true,
        openFilePush: false,
        discoverPeers: false,
        sendToPeer: true,
        pullFromPeer: false,
        pairingLink: false,
        openExternal: true,
        close: false,
      },
      channel,
    );
    const pref = platform.getPref('lang');
    const open = platform.openFile('text');
    const saved = platform.saveFile(null, new Uint8Array([104, 105]));
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const rejected = expect(pref).rejects.toThrow('native call timed out: getPref');
    vi.advanceTimersByTime(BRIDGE_TIMEOUT_MS - 1);
    // At 19999 ms all three requests are still open; the next millisecond ends only r1, because
    // openFile and saveFile are given no timer.
    expect(channel.pendingCount).toBe(3);
    vi.advanceTimersByTime(1);
    await rejected;
    expect(channel.pendingCount).toBe(2);
    // The timeout already removed r1 from the pending table, so this answer finds no entry and
    // changes nothing.
    channel.resolve('r1', 'en');
    vi.advanceTimersByTime(10 * BRIDGE_TIMEOUT_MS);
    // Another 200000 ms have passed and r2 still takes its answer; "aGk=" decodes to the bytes 104
    // and 105.
    channel.resolve('r2', JSON.stringify({ path: '/s/a.md', name: 'a.md', data: 'aGk=' }));
    // Empty text stands for a cancelled dialog, which the adapter turns into null.
    channel.resolve('r3', '');
    expect(await open).toEqual({ file: { path: '/s/a.md', name: 'a.md' }, bytes: new Uint8Array([104, 105]) });
    expect(await saved).toBeNull();
    expect(channel.pendingCount).toBe(0);
  });

  it('answers null at once without a bridge object, and fails at once for a missing or throwing method', async () => {
    const win: BridgeWindow = {
      androidBridge: {
        // Throws while the request is being made; the channel must catch this, drop the pending
        // entry and clear its timer.
        getPref: () => {
          throw new Error('broken');
        },
      },
    };
    const platform = createAndroidPlatform(win);
    await expect(platform.setPref('k', 'v')).rejects.toThrow('bridge method setPref is missing');
    await expect(platform.getPref('k')).rejects.toThrow('broken');
    // The adapter fetches the bridge object anew for each call, so removing it takes effect on an
    // adapter already built.
    delete win.androidBridge;
    expect(await platform.getPref('k')).toBeNull();
    // Installing again on the same window returns the existing channel, so the zero shows that the
    // failed requests left no entries behind.
    expect(installBridgeCallbacks(win).pendingCount).toBe(0);
  });
});

describe('operations', () => {
  // Each row holds a label, the shell's raw answers, the call to make and the expected result.
  // Note the two readings of "true": openExternal parses JSON and accepts only the boolean, so
  // '"yes"' gives false, while share compares the raw text, so "TRUE" gives false. In the
  // discoverPeers row `{"host":2}` and null are filtered out, and the extra `x` is not copied.
  it.each<
    [
      string,
      Record<string, (...a: string[]) => string | null>,
      (p: ReturnType<typeof createAndroidPlatform>) => Promise<unknown>,
      unknown,
    ]
  >([
    ['openFile cancelled', { openFile: () => '' }, (p) => p.openFile('pdf'), null],
    [
      'openFile without a name',
      { openFile: () => '{"path":"/x/y.txt","data":""}' },
      (p) => p.openFile(),
      { file: { path: '/x/y.txt', name: 'y.txt' }, bytes: new Uint8Array() },
    ],
    [
      'saveFile written',
      { saveFile: () => '{"path":"/d/n.md","name":"n.md"}' },
      (p) => p.saveFile(null, new Uint8Array()),
      { path: '/d/n.md', name: 'n.md' },
    ],
    ['readFile', { readFile: () => 'AAE=' }, (p) => p.readFile('/a'), new Uint8Array([0, 1])],
    ['takeStartupFile empty', { takeStartupFile: () => '' }, (p) => p.takeStartupFile!(), null],
    ['takeStartupFile', { takeStartupFile: () => '/sd/a.md' }, (p) => p.takeStartupFile!(), '/sd/a.md'],
    [
      'sendToPeer answered',
      { sendToPeer: () => '{"status":200,"body":"{\\"ok\\":true}"}' },
      (p) => p.sendToPeer!({ url: 'u', body: 'b' }),
      { status: 200, body: '{"ok":true}' },
    ],
    [
      'sendToPeer without answer',
      { sendToPeer: () => null },
      (p) => p.sendToPeer!({ url: 'u', body: 'b' }),
      { status: 0, body: '' },
    ],
    [
      'pullFromPeer through sendToPeer',
      { sendToPeer: () => '{"status":404}' },
      (p) => p.pullFromPeer!({ url: 'u', body: '{}' }),
      { status: 404, body: '' },
    ],
    [
      'discoverPeers',
      { discoverPeers: () => '[{"host":"h","name":"n","x":1},{"host":2},null]' },
      (p) => p.discoverPeers!({ port: 47200 }),
      [{ host: 'h', name: 'n' }],
    ],
    ['discoverPeers unreadable', { discoverPeers: () => '{' }, (p) => p.discoverPeers!({ port: 47200 }), []],
    ['openExternal true', { openExternal: () => 'true' }, (p) => p.openExternal('https://x'), true],
    ['openExternal other', { openExternal: () => '"yes"' }, (p) => p.openExternal('https://x'), false],
    ['openExternal unreadable', { openExternal: () => 'nope' }, (p) => p.openExternal('https://x'), false],
    ['share', { share: () => 'true' }, (p) => p.share!({ title: 't', text: 'x', markdown: 'x' }), true],
    ['share refused', { share: () => 'TRUE' }, (p) => p.share!({ title: 't', text: 'x', markdown: 'x' }), false],
    [
      'shareTargets',
      { shareTargets: () => '[{"id":"a","label":"A"},{"id":1}]' },
      (p) => p.shareTargets!(),
      [{ id: 'a', label: 'A' }],
    ],
    ['shareTargets empty', { shareTargets: () => '' }, (p) => p.shareTargets!(), []],
    [
      'shareTo',
      { shareTo: () => 'launched' },
      (p) => p.shareTo!('a', { title: 't', text: 'x', markdown: 'x' }),
      'launched',
    ],
    ['shareTo other', { shareTo: () => 'ok' }, (p) => p.shareTo!('a', { title: 't', text: 'x', markdown: 'x' }), null],
    [
      'readClipboard',
      { readClipboard: () => '{"text":"hi","origin":"share"}' },
      (p) => p.readClipboard!(),
      { text: 'hi', origin: 'share' },
    ],
  ])('%s', async (_label, answers, run, expected) => {
    const platform = createAndroidPlatform(fakeShell(answers).win);
    const got = await run(platform);
    // Plain objects are matched by the listed fields only, as a clipboard payload carries more
    // than its row names. Null, arrays and bytes must match in full; the first test keeps null
    // out, since its `typeof` is also "object".
    if (expected && typeof expected === 'object' && !(expected instanceof Uint8Array) && !Array.isArray(expected))
      expect(got).toMatchObject(expected);
    else expect(got).toEqual(expected);
  });

  // The last column is a part of the error message; "JSON" matches the parser's own syntax error.
  // An unreadable answer rejects in shareTargets but gives an empty list in discoverPeers. For
  // readFile only null is a failure, because empty text is a file without bytes.
  it.each<
    [string, Record<string, () => string>, (p: ReturnType<typeof createAndroidPlatform>) => Promise<unknown>, string]
  >([
    [
      'saveFile reporting an error',
      { saveFile: () => '{"error":"disk full"}' },
      (p) => p.saveFile(null, new Uint8Array()),
      'disk full',
    ],
    [
      'saveFile without a name',
      { saveFile: () => '{"path":"/d/n.md"}' },
      (p) => p.saveFile(null, new Uint8Array()),
      'saveFile returned incomplete result',
    ],
    ['openFile answered badly', { openFile: () => '{path' }, (p) => p.openFile(), 'JSON'],
    [
      'openFile without data',
      { openFile: () => '{"path":"/a"}' },
      (p) => p.openFile(),
      'openFile returned incomplete result',
    ],
    [
      'readFile not readable',
      { readFile: () => null as unknown as string },
      (p) => p.readFile('/gone.md'),
      '无法读取文件：/gone.md',
    ],
    ['sendToPeer answered badly', { sendToPeer: () => '<html>' }, (p) => p.sendToPeer!({ url: 'u', body: '' }), 'JSON'],
    ['shareTargets answered badly', { shareTargets: () => '[' }, (p) => p.shareTargets!(), 'JSON'],
  ])('%s fails', async (_label, answers, run, message) => {
    await expect(run(createAndroidPlatform(fakeShell(answers).win))).rejects.toThrow(message);
  });

  it('sends saveFile its record and the MCP server its port and token', async () => {
    const shell = fakeShell({
      saveFile: () => '{"path":"/d/b.md","name":"b.md"}',
      startMcpServer: () => '{"port":47124}',
      stopMcpServer: () => '',
    });
    // HarmonyOS is used here because its options switch the MCP operations on; the Android adapter
    // has none.
    const harmony = createHarmonyPlatform(shell.win);
    await harmony.saveFile({ path: '/d/a.md', name: 'a.md' }, new Uint8Array([1]), {
      name: 'b.md',
      mime: 'text/markdown',
    });
    await harmony.saveFile(null, new Uint8Array([]));
    // Index 0 of the arguments is the request id, so the record is at index 1. The name from the
    // options wins over the file's own, while the path stays that of the file.
    expect(JSON.parse(shell.calls[0]!.args[1]!)).toEqual({
      path: '/d/a.md',
      name: 'b.md',
      mime: 'text/markdown',
      data: 'AQ==',
    });
    expect(JSON.parse(shell.calls[1]!.args[1]!)).toEqual({ path: null, name: 'untitled.md', mime: null, data: '' });
    // The port comes from the shell's answer, so 47124 is returned although 47123 was asked for.
    expect(await harmony.startMcpServer!({ port: 47123, token: 't' })).toEqual({ port: 47124 });
    expect(shell.calls[2]!.args[1]).toBe('{"port":47123,"token":"t"}');
    // The bridge takes text only, so a null answer goes out as "".
    harmony.respondMcp!('m1', null);
    harmony.respondMcp!('m2', '{"ok":1}');
    await harmony.close!();
    expect(shell.calls.slice(-3)).toEqual([
      { method: 'mcpRespond', args: ['m1', ''] },
      { method: 'mcpRespond', args: ['m2', '{"ok":1}'] },
      { method: 'closeApp', args: [] },
    ]);
  });

  it('offers each shell its own operations, and those of the bridge object looked at once', () => {
    // The result follows the order of this list, not the order in which the adapter gained its
    // operations.
    const present = (p: object) =>
      [
        'takeStartupFile',
        'onOpenFile',
        'startMcpServer',
        'onMcpInvoke',
        'sendToPeer',
        'pullFromPeer',
        'discoverPeers',
        'onPairingLink',
        'close',
        'readClipboard',
        'share',
        'shareTargets',
        'shareTo',
      ].filter((op) => op in p);
    // The fake bridge also has takeStartupFile and discoverPeers, yet they are missing here: for
    // these the adapter's options decide, not the bridge object.
    expect(present(createHarmonyPlatform(fakeShell().win))).toEqual([
      'startMcpServer',
      'onMcpInvoke',
      'sendToPeer',
      'onPairingLink',
      'close',
    ]);
    // Clipboard and share operations depend on the bridge object instead, so the two named here
    // appear while shareTargets and shareTo do not.
    const android = fakeShell({}, ['readClipboard', 'share']);
    expect(present(createAndroidPlatform(android.win))).toEqual([
      'takeStartupFile',
      'onOpenFile',
      'sendToPeer',
      'pullFromPeer',
      'discoverPeers',
      'onPairingLink',
      'close',
      'readClipboard',
      'share',
    ]);
    expect([createHarmonyPlatform(fakeShell().win).kind, createAndroidPlatform(fakeShell().win).kind]).toEqual([
      'harmony',
      'android',
    ]);
  });
});

describe('pushes', () => {
  it('drops MCP and open-file pushes without a handler, then hands them on', () => {
    const shell = fakeShell();
    const platform = createAndroidPlatform(shell.win);
    const got: unknown[] = [];
    // An open-file push is not held, so a path that arrives before the handler is lost.
    shell.win.__bridge!.openFile('/early.md');
    platform.onOpenFile!((path) => got.push(path));
    shell.win.__bridge!.openFile('/late.md');
    // This adapter shares the window's channel, so the one `__bridge` object reaches its MCP
    // handler too.
    const harmony = createHarmonyPlatform(shell.win);
    shell.win.__bridge!.mcpInvoke('q1', '{}');
    harmony.onMcpInvoke!((id, text) => got.push([id, text]));
    shell.win.__bridge!.mcpInvoke('q2', '{"id":2}');
    expect(got).toEqual(['/late.md', ['q2', '{"id":2}']]);
  });

  it('holds the newest capture and pairing link until a handler comes, and delivers each once', () => {
    // Without readClipboard on the bridge the adapter would have no onClipboardCapture to register
    // with.
    const shell = fakeShell({}, ['readClipboard']);
    const platform = createAndroidPlatform(shell.win);
    const bridge = shell.win.__bridge!;
    bridge.clipboardCapture('{"text":"old"}');
    bridge.clipboardCapture('{"text":"new"}');
    // An unreadable capture is discarded before the held one is touched, so "new" survives.
    bridge.clipboardCapture('not json');
    bridge.pairingLink('quorvella://pair?v=1&first');
    bridge.pairingLink('quorvella://pair?v=1&second');
    const captures: string[] = [];
    const links: string[] = [];
    platform.onClipboardCapture!((p) => captures.push(p.text));
    platform.onPairingLink!((l) => links.push(l));
    // Registering replaces the earlier handler. The held link went to the first one and was
    // cleared, so this handler receives only the third.
    platform.onPairingLink!((l) => links.push(`again ${l}`));
    bridge.pairingLink('quorvella://pair?v=1&third');
    expect(captures).toEqual(['new']);
    expect(links).toEqual(['quorvella://pair?v=1&second', 'again quorvella://pair?v=1&third']);
  });
});

describe('parseClipboardPayload', () => {
  it.each<[string | null, object | null]>([
    [null, null],
    ['', null],
    ['{', null],
    ['[]', null],
    ['{"text":5}', null],
    [
      '{"text":"t","html":"<b>","hasRtf":"yes","formats":["a",1,"b"],"sourceProcess":3,"excluded":true,"capturedAt":12,"origin":"share","denied":1}',
      {
        text: 't',
        html: '<b>',
        hasRtf: false,
        formats: ['a', 'b'],
        sourceProcess: null,
        sourceTitle: null,
        excluded: true,
        reason: null,
        capturedAt: 12,
        origin: 'share',
        denied: false,
      },
    ],
    ['{"text":"t","formats":"a","capturedAt":"1","origin":"web"}', { text: 't', hasRtf: false, excluded: false }],
  ])('%s', (text, expected) => {
    const got = parseClipboardPayload(text);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toEqual(expect.objectContaining(expected));
    // `objectContaining` would not notice an extra key, so the absence of an unknown origin is
    // checked separately.
    if (got && text?.includes('"origin":"web"')) expect(Object.keys(got)).not.toContain('origin');
  });
});

describe('createPlatform', () => {
  const setWindow = (value: object | undefined) => {
    // `createPlatform` is called without arguments, so the window has to be a global.
    (globalThis as { window?: object }).window = value;
  };
  afterEach(() => setWindow(undefined));

  // The first row has both phone bridges and expects HarmonyOS to win; the last expects the
  // desktop shell to come before a bridge.
  it.each<[string, object | undefined, string]>([
    ['the HarmonyOS bridge', { harmonyBridge: {}, androidBridge: {} }, 'harmony'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    [
      'the desktop shell before any bridge',
      { quorvellaShell: { invoke: async () => null }, androidBridge: {} },
      'desktop',
    ],
  ])('chooses %s', (_label, win, kind) => {
    setWindow(win);
    expect(createPlatform().kind).toBe(kind);
    // Choosing a phone adapter must also install the callbacks, or the shell would have nothing to
    // answer through.
    if (kind !== 'desktop') expect(typeof (win as BridgeWindow).__bridge?.resolve).toBe('function');
  });
});

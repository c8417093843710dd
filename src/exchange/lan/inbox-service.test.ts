/*
 * Runs the LAN inbox service against a fake controller and a fake host platform. `setUp` builds
 * both around one set of preferences and waits for `init()`; `ask` then hands a request to the
 * service and returns what the platform was given as the answer. The outcome is judged by the
 * stored preferences, the LAN state record, the toasts and the platform's call list. The groups
 * cover start-up and the switch, pushed documents, the outbox, and pairing.
 */
import { describe, expect, it } from 'vitest';
import { fakeController, fakeInboxPlatform } from '../../../tests/unit/lan/fakes';
import { LanInboxService } from './inbox-service';
import { parsePairingLink } from './links';
import { LAN_TEXT_LIMIT } from './payload';

/**
 * 32 lower-case hex digits, the shape `isLanToken` accepts, so `init()` keeps this token instead
 * of making a new one.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
const doc = (text = 'hello', name = 'n.md') => ({
  name,
  text,
  encoding: 'utf-8' as const,
  eol: 'lf' as const,
  mode: 'markdown' as const,
});

async function setUp(
  prefs: Record<string, string> = { lanToken: TOKEN },
  opts: Parameters<typeof fakeInboxPlatform>[1] = {},
) {
  const app = fakeController(prefs);
  const host = fakeInboxPlatform(app.pref, opts);
  // Every random byte is 7, which makes a generated token predictable: 16 bytes of 0x07 are
  // written as "07" sixteen times.
  const service = new LanInboxService({ ...app.common, platform: host.platform, random: (b) => b.fill(7) });
  await service.init();
  return { app, host, service };
}

/** Sends one request through the registered handler and waits for everything that follows its answer. */
async function ask(
  s: Awaited<ReturnType<typeof setUp>>,
  route: Parameters<typeof s.service.handleRequest>[2],
  body = '',
  source = 'a',
) {
  // The id grows with the number of answers held, so a second request does not overwrite the first
  // one's answer. This relies on each request being answered, with null counting as an answer.
  const id = `q${s.host.answers.size + 1}`;
  await s.service.handleRequest(id, body, route, source);
  return s.host.answers.get(id);
}

describe('start-up and the switch', () => {
  // Only a stored "1" starts the server during `init()`; "0" and a missing preference both leave
  // it off. The request handler is registered in all three cases, because `init()` does that
  // before it looks at the switch.
  it.each<[string, Record<string, string>, boolean]>([
    ['on at the last exit', { lanToken: TOKEN, lanOn: '1' }, true],
    ['switched off', { lanToken: TOKEN, lanOn: '0' }, false],
    ['never switched', { lanToken: TOKEN }, false],
  ])('starts again only when it was %s', async (_label, prefs, running) => {
    const { app, host } = await setUp(prefs);
    expect(app.lanState.running).toBe(running);
    expect(host.registered).toBe(true);
    // The fake host reports a port other than the 47200 asked for, so a test can tell the bound
    // port from the default.
    if (running) expect(app.lanState.port).toBe(47203);
  });

  it('keeps a valid stored token and replaces an invalid one', async () => {
    expect((await setUp({ lanToken: TOKEN })).service.token).toBe(TOKEN);
    // Upper-case hex fails `isLanToken`, so the token is replaced, not lower-cased, and the new
    // one is written back to the preferences.
    const replaced = await setUp({ lanToken: TOKEN.toUpperCase() });
    expect(replaced.service.token).toBe('07'.repeat(16));
    expect(replaced.app.store.get('lanToken')).toBe('07'.repeat(16));
  });

  it('asks for port 47200, stores "1" and reports the port it got', async () => {
    const s = await setUp();
    await s.service.start();
    expect(s.host.calls).toEqual([`start 47200 ${TOKEN}`]);
    expect(s.app.store.get('lanOn')).toBe('1');
    // The addresses are read without being awaited, by `init()` and again by `start()`; the awaits
    // inside `start()` give the earlier read time to land.
    expect(s.app.lanState).toMatchObject({ running: true, port: 47203, addresses: ['127.0.0.1'] });
    expect(s.app.statusRenders).toBe(1);
  });

  // A null result means the port could not be had and gives the translated notice with the port
  // asked for; a rejection shows the error's own text.
  it.each<[string, () => Promise<{ port: number } | null>, string]>([
    ['no port', async () => null, 'lan.portBusy {"port":"47200"}'],
    ['a failure', async () => Promise.reject(new Error('EACCES')), 'Error: EACCES'],
  ])('marks the inbox off and says so for %s', async (_label, start, notice) => {
    const s = await setUp({ lanToken: TOKEN }, { start });
    await s.service.start();
    expect(s.app.lanState).toMatchObject({ running: false, port: null });
    expect(s.app.notices).toEqual([notice]);
    // The switch is stored before the server is started, so a failed start still counts as
    // switched on and the next `init()` tries again.
    expect(s.app.store.get('lanOn')).toBe('1');
  });

  it('switches off for good: "0" is stored and the next start leaves it off', async () => {
    const s = await setUp({ lanToken: TOKEN, lanOn: '1' });
    // `init()` already started the inbox from the stored "1", so the toggle takes the `stop()`
    // branch.
    await s.service.toggle();
    expect(s.host.calls.at(-1)).toBe('stop');
    expect(s.app.store.get('lanOn')).toBe('0');
    expect(s.app.lanState).toMatchObject({ running: false, port: null });
    // A second service on the same platform and preferences plays the next program start. It reads
    // the "0" that `stop()` stored and must leave the shared state record at not running.
    const next = new LanInboxService({ ...s.app.common, platform: s.host.platform });
    await next.init();
    expect(next.switchedOff).toBe(true);
    expect(s.app.lanState.running).toBe(false);
  });

  it('before pairing: starts an inbox that is not switched off, asks when it is', async () => {
    const asked: boolean[] = [];
    const never = await setUp();
    // The callback would refuse, so a running inbox together with an empty `asked` shows that the
    // question was skipped: a preference that was never stored does not count as switched off.
    await never.service.prepareForPairing(async () => (asked.push(true), false));
    expect([never.app.lanState.running, asked.length, never.service.pairCode.isOpen()]).toEqual([true, 0, true]);

    for (const answer of [false, true]) {
      const off = await setUp({ lanToken: TOKEN, lanOn: '0' });
      await off.service.prepareForPairing(async () => answer);
      expect(off.app.lanState.running).toBe(answer);
      // The answer decides only whether the server starts; the pair-code window opens after a
      // refusal too.
      expect(off.service.pairCode.isOpen()).toBe(true);
    }
  });

  it('regenerates: new token stored, new code, and the running inbox restarted', async () => {
    const s = await setUp({ lanToken: TOKEN, lanOn: '1' });
    await s.service.regenerate();
    // `regenerate()` does not await the restart, so one timer turn lets the pending stop and start
    // finish before the call list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.service.token).not.toBe(TOKEN);
    expect(s.app.store.get('lanToken')).toBe(s.service.token);
    expect(s.service.pairCode.isOpen()).toBe(true);
    // The token is replaced before the restart, so the server comes back with the new one. The
    // restart calls the platform's stop directly, not `stop()`, and so never stores "0" on the
    // way.
    expect(s.host.calls.slice(-2)).toEqual(['stop', `start 47200 ${s.service.token}`]);
  });
});

describe('inbox requests', () => {
  it('opens a document, answers its id and says so', async () => {
    const s = await setUp();
    expect(await ask(s, 'inbox', JSON.stringify({ name: 'a.md', text: '# Hi', mode: 'markdown', eol: 'crlf' }))).toBe(
      '{"ok":true,"id":101}',
    );
    // The body named no encoding; the parser filled in "utf-8", while the "crlf" that was sent is
    // kept.
    expect(s.app.adopted).toEqual([{ name: 'a.md', text: '# Hi', encoding: 'utf-8', eol: 'crlf', mode: 'markdown' }]);
    expect(s.app.notices).toEqual(['recv.ok {"name":"a.md"}']);
  });

  // Each row fails a different check in `parseInboxBody`. The same reason word goes to the phone
  // in the answer and to the user in the toast, and no tab is opened.
  it.each([
    ['a list', '[]', 'shape'],
    ['an empty text', '{"text":""}', 'empty'],
    ['text that is not JSON', 'not json', 'json'],
    ['a text over the limit', JSON.stringify({ text: 'x'.repeat(LAN_TEXT_LIMIT + 1) }), 'tooLarge'],
  ])('refuses %s with its reason and changes nothing', async (_label, body, reason) => {
    const s = await setUp();
    expect(await ask(s, 'inbox', body)).toBe(`{"ok":false,"reason":"${reason}"}`);
    expect(s.app.adopted).toEqual([]);
    expect(s.app.notices).toEqual([`recv.failed {"reason":"${reason}"}`]);
  });

  it('refuses a document the controller could not open, with a notice of the error', async () => {
    const s = await setUp();
    // A second service is built only to swap in an `adoptIncoming` that throws. It needs no
    // `init()`, since handling a pushed document uses neither the token nor the switch.
    const service = new LanInboxService({
      ...s.app.common,
      platform: s.host.platform,
      adoptIncoming: () => {
        throw new Error('no room');
      },
    });
    await service.handleRequest('x', '{"text":"hi"}', 'inbox');
    // The body was valid, so there is no reason word to send: the answer is null, and the error
    // text appears only on the computer.
    expect(s.host.answers.get('x')).toBeNull();
    expect(s.app.notices).toEqual(['Error: no room']);
  });
});

describe('the outbox', () => {
  it('answers "empty" quietly when nothing waits', async () => {
    const s = await setUp();
    expect(await ask(s, 'outbox', '{}')).toBe('{"ok":false,"reason":"empty"}');
    expect(s.app.notices).toEqual([]);
  });

  it('serves the armed document once its answer went out, then is empty', async () => {
    const s = await setUp();
    // The inbox was never switched on here, so arming the outbox has to start it first; otherwise
    // the phone would have nothing to pull from.
    await s.service.sendCurrentToPhone(doc('hello'));
    expect(s.app.lanState.outbox).toEqual({ name: 'n.md', at: 1_700_000_000_000 });
    expect(s.app.lanState.running).toBe(true);
    const served = JSON.parse((await ask(s, 'outbox', '{}'))!);
    expect(served).toEqual({
      ok: true,
      payload: { name: 'n.md', text: 'hello', encoding: 'utf-8', eol: 'lf', mode: 'markdown', from: 'desktop' },
    });
    expect(s.app.lanState.outbox).toBeNull();
    expect(s.app.notices).toEqual(['sendToPhone.armed {"name":"n.md"}', 'outbox.taken {"name":"n.md"}']);
    expect(await ask(s, 'outbox', '{}')).toBe('{"ok":false,"reason":"empty"}');
  });

  it('keeps the document when the answer did not reach the phone, so the pull can be repeated', async () => {
    // With `delivered: false` the platform reports that the answer did not go out, and
    // `respondOutbox` returns before it clears anything. Both pulls below therefore get the same
    // text.
    const s = await setUp({ lanToken: TOKEN }, { delivered: false });
    await s.service.armOutbox(doc('keep me'));
    for (let i = 0; i < 2; i++) expect(JSON.parse((await ask(s, 'outbox'))!).payload.text).toBe('keep me');
    expect(s.app.lanState.outbox).not.toBeNull();
    expect(s.app.notices.filter((n) => n.startsWith('outbox.taken'))).toEqual([]);
  });

  it('takes the document as it was armed, and a newer one replaces it', async () => {
    const s = await setUp();
    const d = doc('first');
    await s.service.armOutbox(d);
    d.text = 'edited later';
    // The outbox holds one document, not a queue: arming again overwrites the waiting one, and the
    // pull gets "second".
    await s.service.armOutbox(doc('second', 'b.txt'));
    expect(JSON.parse((await ask(s, 'outbox'))!).payload).toMatchObject({ name: 'b.txt', text: 'second' });
  });

  // The limit itself is allowed and one character more is refused, because the check is `length >
  // LAN_TEXT_LIMIT`. Both refusals happen before arming, so the outbox stays null.
  it.each<[string, ReturnType<typeof doc> | null, string | null]>([
    ['no document', null, 'send.noDoc'],
    ['a text one over the limit', doc('x'.repeat(LAN_TEXT_LIMIT + 1)), 'sendToPhone.tooLarge'],
    ['a text at the limit', doc('x'.repeat(LAN_TEXT_LIMIT)), 'sendToPhone.armed {"name":"n.md"}'],
  ])('send to phone with %s', async (_label, d, notice) => {
    const s = await setUp();
    await s.service.sendCurrentToPhone(d);
    expect(s.app.notices.at(-1)).toBe(notice);
    expect(s.service.outbox === null).toBe(notice !== 'sendToPhone.armed {"name":"n.md"}');
  });

  it('is cleared by the user', async () => {
    const s = await setUp();
    await s.service.armOutbox(doc());
    s.service.clearOutbox();
    // The payload and its entry in the state record are separate values, and `clearOutbox` has to
    // reset both.
    expect([s.service.outbox, s.app.lanState.outbox]).toEqual([null, null]);
    expect(await ask(s, 'outbox')).toBe('{"ok":false,"reason":"empty"}');
  });
});

describe('pairing requests', () => {
  it('serves the pairing page with the first address and the port the server listens on', async () => {
    const s = await setUp({ lanToken: TOKEN, lanOn: '1', lanName: '  Desk  ' });
    s.service.pairCode.open();
    const page = (await ask(s, 'pair'))!;
    // The name arrives trimmed from `init()`, the port is the bound one, and each "&" of the link
    // is written as "&amp;" because it sits in an HTML attribute.
    expect(page).toContain(`href="quorvella://pair?v=1&amp;h=127.0.0.1&amp;p=47203&amp;t=${TOKEN}&amp;n=Desk"`);
    expect(page).toContain('>127.0.0.1:47203<');
    expect(page).toContain(`>${s.service.pairCode.code()}<`);
  });

  it('serves a page for 127.0.0.1 with an empty address row when no address is known', async () => {
    // With no known address the link falls back to the loopback host while the visible row stays
    // empty. The inbox is not running either, so the port is the default 47200, and the code is
    // empty because the window was never opened.
    const s = await setUp({ lanToken: TOKEN }, { addresses: [] });
    const page = (await ask(s, 'pair'))!;
    const link = /href="([^"]+)"/.exec(page)![1]!.replace(/&amp;/g, '&');
    expect(parsePairingLink(link)).toEqual({
      host: '127.0.0.1',
      port: 47200,
      token: TOKEN,
      name: 'pair.defaultPcName',
    });
    expect(page).toContain('id="value-address"></span>');
    expect(page).toContain('id="value-code"></span>');
  });

  it('exchanges the right code for the token once; the window then closes', async () => {
    const s = await setUp({ lanToken: TOKEN, lanName: 'Desk' });
    let used = 0;
    s.service.onPairCodeClosed = () => used++;
    const { code } = s.service.pairCode.open();
    // The trailing space is deliberate: a code sent with it still matches.
    expect(await ask(s, 'pair-code', JSON.stringify({ code: `${code} ` }))).toBe(
      JSON.stringify({ ok: true, token: TOKEN, name: 'Desk' }),
    );
    expect(used).toBe(1);
    expect(await ask(s, 'pair-code', JSON.stringify({ code }))).toBeNull();
    expect(await ask(s, 'whoami')).toBeNull();
  });

  it('counts wrong codes per source: a stranger cannot lock the phone out', async () => {
    const s = await setUp();
    const { code } = s.service.pairCode.open();
    // Picks a code certain to differ from the real one, whichever was drawn.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await ask(s, 'pair-code', JSON.stringify({ code: wrong }), '198.51.100.9')).toBeNull();
    // After five wrong codes this source is refused even with the right one, while the next line
    // shows another source still getting the token.
    expect(await ask(s, 'pair-code', JSON.stringify({ code }), '198.51.100.9')).toBeNull();
    expect(JSON.parse((await ask(s, 'pair-code', JSON.stringify({ code }), '127.0.0.1'))!).ok).toBe(true);
  });

  it('closes the window after 20 wrong codes from all sources together, and says so once', async () => {
    const s = await setUp();
    let closed = 0;
    s.service.onPairCodeClosed = () => closed++;
    const { code } = s.service.pairCode.open();
    const wrong = code === '000000' ? '000001' : '000000';
    // Each try comes from a new source, so only the shared count of 20 can lock the window. The
    // last ten tries find it locked already and must not call `onPairCodeClosed` again.
    for (let i = 0; i < 30; i++) await ask(s, 'pair-code', JSON.stringify({ code: wrong }), `10.0.0.${i}`);
    expect([closed, s.service.pairCode.locked, s.service.pairCode.code()]).toEqual([1, true, '']);
    expect(await ask(s, 'pair-code', JSON.stringify({ code }), '10.0.1.1')).toBeNull();
    expect(await ask(s, 'whoami')).toBeNull();
  });

  it('refuses every code after the dialog closed', async () => {
    const s = await setUp();
    const { code } = s.service.pairCode.open();
    s.service.pairCode.close();
    expect(await ask(s, 'pair-code', JSON.stringify({ code }))).toBeNull();
  });

  it('names the computer and its port only while the window is open', async () => {
    const s = await setUp({ lanToken: TOKEN, lanOn: '1' });
    expect(await ask(s, 'whoami')).toBeNull();
    s.service.pairCode.open();
    expect(await ask(s, 'whoami')).toBe('{"name":"pair.defaultPcName","port":47203}');
    // One millisecond past three minutes the window has expired without `close()` being called.
    s.app.advance(180001);
    expect(await ask(s, 'whoami')).toBeNull();
  });

  it('builds the page address for the dialog with the bound port unless one is typed', async () => {
    const s = await setUp({ lanToken: TOKEN, lanOn: '1' });
    // The bound port is passed to `parseHostPort` as the default, so a typed port wins. An invalid
    // host, such as one with an underscore, gives empty text instead of an address.
    expect(s.service.pageFor('127.0.0.1')).toBe(`http://127.0.0.1:47203/pair/${TOKEN}`);
    expect(s.service.pageFor(' 127.0.0.1:8080 ')).toBe(`http://127.0.0.1:8080/pair/${TOKEN}`);
    expect(s.service.pageFor('my_pc')).toBe('');
    expect(s.service.pageFor('')).toBe('');
  });

  it('stores the name trimmed and cut to 48 code units', async () => {
    const s = await setUp();
    // Trimming must come before cutting: cutting first would count the two leading spaces and
    // leave 46 letters instead of 48.
    s.service.setName(`  ${'n'.repeat(60)} `);
    expect(s.service.displayName()).toBe('n'.repeat(48));
    expect(s.app.store.get('lanName')).toBe('n'.repeat(48));
    s.service.setName('  ');
    expect(s.service.displayName()).toBe('pair.defaultPcName');
  });
});

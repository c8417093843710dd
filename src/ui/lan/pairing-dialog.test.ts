// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { closeDialog } from '../dialogs';
import type { PeerRecord } from '../../state/state';
import { readQr, rasterizeQrSvg } from '../../../tests/unit/qr-raster';
import { pairPageUrl } from '../../exchange/lan/links';
import { makePeerRecord } from '../../exchange/lan/peers';
import { showLanPairingDialog, type PairingDialogOptions } from './pairing-dialog';

/**
 * The same token goes into the expected page addresses and the peer records of both panes. The
 * computer fixture swaps it for a different one when the code is regenerated, so an old address
 * left on screen would not match.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

beforeAll(() => {
  // jsdom does no layout, so this call would return an empty list. One dummy rectangle makes
  // elements count as rendered for code that checks visibility this way.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  // The expectations below compare visible English labels and messages, so the language must be
  // set before a dialog is built.
  setCurrentLanguage('en');
});
beforeEach(() => {
  // A new body for each test also drops earlier toasts, which lets tests compare the complete
  // toast list.
  document.body.innerHTML = '<div id="dialog-host"></div><div id="toast-host"></div>';
  // The property is defined again before each test, and without `configurable` the second
  // definition would throw. Each test thus gets a mock with no recorded calls.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async () => undefined) },
  });
});
// Several tests end with their dialog still open, so it is closed here before the next test
// replaces the body.
afterEach(() => closeDialog());

/**
 * Looked up on each call, because a stored element would be detached once the body is replaced.
 */
const host = () => document.getElementById('dialog-host')!;
const toasts = () => [...document.querySelectorAll('#toast-host .toast')].map((t) => t.textContent);
/**
 * Matches the whole label and gives undefined when there is no such button, which the test without
 * a search button relies on. Look buttons up again after a rebuild, since the pane's children are
 * replaced.
 */
const button = (label: string) => [...host().querySelectorAll('button')].find((b) => b.textContent === label);
/**
 * Finds a row by the `data-row` key that `copyRow` sets. An empty value reads as "—" here, not as
 * an empty string.
 */
const row = (key: string) => host().querySelector(`[data-row="${key}"] .pair-copy-value`)!.textContent;
const input = (label: string) =>
  [...host().querySelectorAll('label')]
    .find((l) => l.querySelector('span')!.textContent === label)!
    .querySelector('input')!;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; on the
 * computer pane it is what triggers `refresh`.
 */
const type = (el: HTMLInputElement, text: string) => {
  el.value = text;
  el.dispatchEvent(new Event('input'));
};
/**
 * Decodes the drawn picture instead of comparing markup, so tests check the text a scanner would
 * read. It gives null when the pane shows a note in place of the code.
 */
const qrText = () => {
  const svg = host().querySelector('.pair-qr svg');
  return svg ? readQr(rasterizeQrSvg(svg.outerHTML))?.data : null;
};

/**
 * Opens the computer pane over local variables that the options read at call time, so a changed
 * token, code or outbox shows at the next refresh. `over` is spread last and can replace any
 * default.
 */
function computer(over: Partial<PairingDialogOptions> = {}) {
  let token = TOKEN;
  let code = '123456';
  const calls: string[] = [];
  let outbox: { name: string; at: number } | null = { name: 'plan.md', at: 1 };
  const options: PairingDialogOptions = {
    mode: 'inbox',
    running: () => true,
    addresses: () => ['127.0.0.1', 'localhost'],
    port: () => 47203,
    name: () => 'Desk',
    setName: (text) => void calls.push(`name ${text}`),
    pageFor: (address) => {
      const trimmed = address.trim();
      const m = /^([a-z0-9.]+)(?::(\d+))?$/.exec(trimmed);
      return m ? pairPageUrl({ host: m[1]!, port: Number(m[2] ?? 47203), token }) : '';
    },
    shortCode: () => code,
    // Changes token and code together, so a test can check that the rebuilt pane reads both again.
    regenerate: () => {
      token = 'fedcba9876543210fedcba9876543210';
      code = '654321';
    },
    outbox: () => outbox,
    clearOutbox: () => void (outbox = null),
    onClose: () => void calls.push('close'),
    ...over,
  };
  showLanPairingDialog(options);
  return { calls };
}

describe('the computer pane', () => {
  it('shows the state, the first address with its QR code, the code and the page address', () => {
    computer();
    expect(host().querySelector('.dialog-title')!.textContent).toBe('LAN pairing');
    expect(host().querySelector('.pair-state')!.textContent).toBe('LAN is open and waiting for your phone.');
    expect(input('Address').value).toBe('127.0.0.1');
    expect(qrText()).toBe(`http://127.0.0.1:47203/pair/${TOKEN}`);
    expect([row('address'), row('code'), row('page')]).toEqual([
      '127.0.0.1:47203',
      '123456',
      `http://127.0.0.1:47203/pair/${TOKEN}`,
    ]);
    // The full-width colon comes from the template in `outboxLine`, not from the translated label.
    expect(host().querySelector('.pair-outbox span')!.textContent).toBe('Outbox：plan.md');
  });

  it('follows the address: its own port, another detected address, nothing valid, nothing at all', () => {
    computer();
    type(input('Address'), '127.0.0.1:8080');
    expect(qrText()).toBe(`http://127.0.0.1:8080/pair/${TOKEN}`);
    expect(row('address')).toBe('127.0.0.1:8080');
    // The choice button writes the bare host into the field, so the port typed before is gone and
    // 47203 applies again.
    button('localhost')!.click();
    expect(qrText()).toBe(`http://localhost:47203/pair/${TOKEN}`);
    type(input('Address'), 'my_pc');
    expect(qrText()).toBeNull();
    expect(host().querySelector('.pair-qr')!.textContent).toBe('No LAN address detected — type one manually');
    // An empty field blanks both rows, because `refresh` skips parsing and `pageFor` when the
    // trimmed text is empty.
    type(input('Address'), '');
    expect([row('address'), row('page')]).toEqual(['—', '—']);
  });

  it('says the inbox is open and waiting only while there is an address to reach, and never in green without one', () => {
    computer({ addresses: () => [] });
    // The element can be kept for the whole test because typing updates the same note; only a
    // rebuild would replace it.
    const state = host().querySelector('.pair-state')!;
    expect(state.textContent).toBe(
      'LAN is open, but without an address of this computer your phone cannot reach it yet.',
    );
    // "good" needs a running inbox and a page address, "off" needs a stopped inbox. Running
    // without an address therefore sets neither.
    expect([state.classList.contains('good'), state.classList.contains('off')]).toEqual([false, false]);
    type(input('Address'), '127.0.0.1');
    expect(state.textContent).toBe('LAN is open and waiting for your phone.');
    expect(state.classList.contains('good')).toBe(true);
    type(input('Address'), 'my_pc');
    expect(state.classList.contains('good')).toBe(false);
  });

  it('reads "No LAN address detected" until one is typed when the computer has none', () => {
    computer({ addresses: () => [], running: () => false });
    expect(host().querySelector('.pair-state')!.textContent).toContain('LAN is not open');
    expect(host().querySelector('.pair-qr')!.textContent).toBe('No LAN address detected — type one manually');
    // Choice buttons appear only for two or more known addresses, so none are drawn for an empty
    // list.
    expect(host().querySelectorAll('.pair-choices button')).toHaveLength(0);
    type(input('Address'), '127.0.0.1');
    // The QR code depends on the address alone, so it is drawn even though `running` answers
    // false.
    expect(qrText()).toBe(`http://127.0.0.1:47203/pair/${TOKEN}`);
  });

  it('shows the encoder error in place of the code', () => {
    // The 322-character address is more than the encoder takes. `drawQr` catches the error and
    // shows its message as it is, without translating it.
    computer({ pageFor: () => `http://127.0.0.1/pair/${'x'.repeat(300)}` });
    expect(host().querySelector('.pair-qr')!.textContent).toMatch(/^内容过长：/);
  });

  it('replaces the token: new code and page address, a toast, the QR code redrawn', async () => {
    computer();
    button('Generate a new pairing code')!.click();
    // The rebuild runs in a promise callback after `regenerate`, so the new code is not there
    // right after the click. The toast is raised in that same callback, which is why the checks
    // below need no further wait.
    await vi.waitFor(() => expect(row('code')).toBe('654321'));
    expect(row('page')).toBe('http://127.0.0.1:47203/pair/fedcba9876543210fedcba9876543210');
    expect(qrText()).toBe(row('page'));
    expect(toasts()).toEqual(['Pairing code changed — paired phones must pair again']);
  });

  it('commits the name, clears the outbox and copies a row', async () => {
    const { calls } = computer();
    const name = input('Name of this computer');
    expect(name.maxLength).toBe(48);
    name.value = '  Study  ';
    // The name is committed on change, not on every keystroke, and is trimmed first: "  Study  "
    // arrives as "Study".
    name.dispatchEvent(new Event('change'));
    expect(calls).toEqual(['name Study']);
    button('Clear')!.click();
    expect(host().querySelector('.pair-outbox span')!.textContent).toBe('Outbox：empty');
    // The button is hidden, not removed, so the lookup by label still finds it.
    expect(button('Clear')!.hidden).toBe(true);
    // All three copy buttons carry the same label, so this one is reached through its row key.
    (host().querySelector('[data-row="code"] button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Copied']));
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('123456');
  });

  it('shows the code row as used once a phone paired', () => {
    let refresh: (() => void) | null = null;
    let code = '123456';
    // Captures the callback the pane registers, so the test can announce a code change itself. On
    // close the dialog passes null here.
    computer({ shortCode: () => code, watchCode: (r) => void (refresh = r) });
    code = '';
    refresh!();
    expect(row('code')).toBe('—');
    // Without a `codeLocked` option the pane assumes false, so a used code blanks the row but
    // raises no alert.
    expect(host().querySelector<HTMLElement>('.pair-locked')!.hidden).toBe(true);
  });

  it('says so when too many wrong codes closed the window', () => {
    let refresh: (() => void) | null = null;
    let code = '123456';
    let locked = false;
    computer({ shortCode: () => code, codeLocked: () => locked, watchCode: (r) => void (refresh = r) });
    const note = host().querySelector<HTMLElement>('.pair-locked')!;
    // The note is in the pane from the start and only its `hidden` flag changes.
    expect([note.hidden, note.getAttribute('role')]).toEqual([true, 'alert']);
    code = '';
    locked = true;
    // jsdom has no `scrollIntoView`, so `showCode` reveals the note and skips the scrolling.
    refresh!();
    expect([row('code'), note.hidden]).toEqual(['—', false]);
    expect(note.textContent).toBe(
      'Too many wrong codes were tried, so this code no longer works. Close this window and open it again for a new code.',
    );
  });

  // The entries are functions because the table is built before any dialog exists; each looks up
  // its target when called.
  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the head button', () => (host().querySelector('.dialog-head .close') as HTMLButtonElement).click()],
    ['the Close button', () => button('Close')!.click()],
    ['the backdrop', () => host().querySelector('.dialog-backdrop')!.dispatchEvent(new MouseEvent('mousedown'))],
  ])('ends the code window when closed by %s', (_label, closeIt) => {
    const { calls } = computer();
    closeIt();
    // Exactly one entry is expected: `close` sets its flag before calling `closeDialog`, so a
    // repeated call does nothing.
    expect(calls).toEqual(['close']);
    expect(host().children).toHaveLength(0);
  });
});

/**
 * Opens the phone pane over a list that `forget` and `pairManual` replace, so the rebuilt pane
 * shows the new state. There is no `discover` by default.
 */
function phone(over: Partial<PairingDialogOptions> = {}, peers: PeerRecord[] = []) {
  const calls: string[] = [];
  let list = peers;
  const options: PairingDialogOptions = {
    mode: 'send',
    peers: () => list,
    forget: (id) => {
      calls.push(`forget ${id}`);
      list = list.filter((p) => p.id !== id);
    },
    send: (id) => void calls.push(`send ${id}`),
    receive: (id) => void calls.push(`receive ${id}`),
    pairManual: async (first, second) => {
      calls.push(`pair ${first} ${second}`);
      // Only the code 654321 succeeds; any other takes the wrong-code path.
      if (second !== '654321') return { ok: false };
      list = [makePeerRecord('127.0.0.1', 47203, TOKEN, 'Desk', 1), ...list];
      return { ok: true, name: 'Desk' };
    },
    onClose: () => void calls.push('close'),
    ...over,
  };
  showLanPairingDialog(options);
  return { calls };
}

describe('the phone pane', () => {
  const desk = makePeerRecord('127.0.0.1', 47203, TOKEN, 'Desk', 2);
  const laptop = makePeerRecord('localhost', 47200, TOKEN, 'Laptop', 1);

  it('lists the paired computers with Send, Receive and Forget', async () => {
    const { calls } = phone({}, [desk, laptop]);
    const rows = [...host().querySelectorAll('.pair-peer')];
    expect(rows.map((r) => r.querySelector('.pair-peer-name')!.textContent)).toEqual([
      'Desk  127.0.0.1:47203',
      'Laptop  localhost:47200',
    ]);
    // The buttons stand in the order Send, Receive, Forget, so index 2 is Forget.
    (rows[1]!.querySelectorAll('button')[2] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(host().querySelectorAll('.pair-peer')).toHaveLength(1));
    (host().querySelector('.pair-peer button') as HTMLButtonElement).click();
    // Record ids have the form host:port. Send calls its option before closing, hence "send" ahead
    // of "close".
    expect(calls).toEqual(['forget localhost:47200', 'send 127.0.0.1:47203', 'close']);
    expect(host().children).toHaveLength(0);
  });

  it('offers Receive only where the phone can pull', () => {
    // An explicit undefined overrides the default through the spread, and `peerList` then leaves
    // the button out.
    phone({ receive: undefined }, [desk]);
    expect([...host().querySelectorAll('.pair-peer button')].map((b) => b.textContent)).toEqual([
      'Send to computer…',
      'Forget',
    ]);
  });

  it('pairs by address and code: a bad address, a wrong code, then success', async () => {
    const { calls } = phone();
    expect(host().textContent).toContain('No paired computers yet');
    expect(input('Address').placeholder).toBe('192.168.1.5:47200');
    expect(input('Code / pairing link').spellcheck).toBe(false);
    type(input('Address'), 'my_pc');
    button('Pair')!.click();
    expect(host().querySelector('.pair-error')!.textContent).toBe('Address format is invalid');
    type(input('Address'), ' 127.0.0.1:47203 ');
    type(input('Code / pairing link'), '111111');
    button('Pair')!.click();
    await vi.waitFor(() =>
      expect(host().querySelector('.pair-error')!.textContent).toBe(
        'Wrong or expired code (reopen the pairing window on the computer)',
      ),
    );
    // The button is disabled while pairing runs and must be usable again after a failure, or the
    // second try could not start.
    expect(button('Pair')!.disabled).toBe(false);
    type(input('Code / pairing link'), '654321');
    button('Pair')!.click();
    await vi.waitFor(() => expect(toasts()).toEqual(['Paired: Desk']));
    expect(host().querySelectorAll('.pair-peer')).toHaveLength(1);
    // The rejected "my_pc" left no entry, as the address check returns before `pairManual`. The
    // spaces around the valid address were trimmed.
    expect(calls).toEqual(['pair 127.0.0.1:47203 111111', 'pair 127.0.0.1:47203 654321']);
  });

  it('accepts a pairing link or page address in the address field, lower-casing the second field', async () => {
    const { calls } = phone();
    type(input('Address'), `http://127.0.0.1:47203/pair/${TOKEN}`);
    type(input('Code / pairing link'), ' ABC ');
    button('Pair')!.click();
    // The first field is passed on with its case kept, while " ABC " becomes "abc".
    await vi.waitFor(() => expect(calls).toEqual([`pair http://127.0.0.1:47203/pair/${TOKEN} abc`]));
  });

  it('searches nearby where it can: found computers fill the address, none says so', async () => {
    // `discover` reads this variable when called, so reassigning it changes the result of the next
    // search.
    let found = [{ host: '127.0.0.1', name: 'Desk' }];
    phone({ discover: async () => found });
    button('Find computers nearby')!.click();
    // The label and the disabled state change within the click itself, before the search promise
    // settles.
    expect(button('Searching…')!.disabled).toBe(true);
    await vi.waitFor(() => expect(button('Desk  127.0.0.1')).toBeDefined());
    button('Desk  127.0.0.1')!.click();
    expect(input('Address').value).toBe('127.0.0.1');
    found = [];
    button('Find computers nearby')!.click();
    await vi.waitFor(() => expect(host().textContent).toContain('Nothing found.'));
    expect(button('Find computers nearby')!.disabled).toBe(false);
  });

  it('has no search where the shell cannot search', () => {
    phone();
    expect(button('Find computers nearby')).toBeUndefined();
  });
});

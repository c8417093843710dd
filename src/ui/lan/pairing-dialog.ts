// The LAN pairing dialog: on a computer the inbox state, the outbox, the name, the address with its QR code and
// the copyable rows; on a phone the paired computers and manual pairing. It reads everything through its options.

import { translate } from '../../i18n';
import type { DiscoveredPeer } from '../../platform/adapter';
import type { LanOutbox, PeerRecord } from '../../state/state';
import { closeDialog, dialogActions, dialogBody, dialogButton, dialogNote, showDialog } from '../dialogs';
import { element } from '../element';
import { toast } from '../toast';
import { copyTextToClipboard } from '../../exchange/mcp/copy-text';
import { parseHostPort } from '../../exchange/lan/address';
import { PAIR_NAME_LIMIT, parsePairPageUrl, parsePairingLink } from '../../exchange/lan/links';
import { encodeQrCode, renderQrSvg } from '../../exchange/lan/qr';
import './pairing.css';

/** The size the QR code is drawn at, in pixels. */
export const PAIRING_QR_SIZE = 220;

/** What the dialog reads and calls; the controller fills it. Computer members are used in mode "inbox" only. */
export interface PairingDialogOptions {
  mode: 'inbox' | 'send';
  // The computer.
  running?(): boolean;
  addresses?(): string[];
  /** The port the inbox listens on (or will ask for). */
  port?(): number;
  name?(): string;
  setName?(text: string): void;
  pageFor?(address: string): string;
  shortCode?(): string;
  /** Whether too many wrong codes closed the pair-code window. */
  codeLocked?(): boolean;
  regenerate?(): void | Promise<void>;
  outbox?(): LanOutbox | null;
  clearOutbox?(): void;
  /** Registers a call for when the code stopped working (used, or closed by wrong tries), so the pane can follow. */
  watchCode?(refresh: (() => void) | null): void;
  // Both.
  onClose(): void;
  // The phone.
  peers?(): PeerRecord[];
  forget?(id: string): void | Promise<void>;
  pairManual?(first: string, second: string): Promise<{ ok: boolean; name?: string }>;
  discover?(): Promise<DiscoveredPeer[]>;
  send?(id: string): void;
  /** Present only where the phone can pull from a computer. */
  receive?(id: string): void;
}

const DASH = '—';

function field(label: string, input: HTMLInputElement): HTMLElement {
  const row = element('label', 'dialog-field stacked');
  row.append(element('span', undefined, label), input);
  return row;
}

function textInput(value: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.value = value;
  input.placeholder = placeholder;
  input.spellcheck = false;
  input.autocomplete = 'off';
  return input;
}

/** One copyable row: a label, the value, a copy button; answers the setter of its value. */
function copyRow(parent: HTMLElement, label: string, key: string): (value: string) => void {
  const row = element('div', 'pair-copy-row');
  row.dataset.row = key;
  const value = element('span', 'pair-copy-value');
  const copy = dialogButton(translate('pair.copy'), () => {
    const text = value.textContent ?? '';
    if (text === '' || text === DASH) return;
    void copyTextToClipboard(text).then((ok) => ok && toast(translate('pair.copiedValue')));
  });
  row.append(element('span', 'pair-copy-label', label), value, copy);
  parent.appendChild(row);
  return (text) => {
    value.textContent = text === '' ? DASH : text;
  };
}

/** The inbox's state line: open and waiting only while the phone has an address to reach (else no QR code either). */
function stateNote(running: boolean): { note: HTMLElement; show(reachable: boolean): void } {
  const note = dialogNote('');
  note.classList.add('pair-state');
  return {
    note,
    show(reachable) {
      note.textContent = translate(!running ? 'pair.closed' : reachable ? 'pair.open' : 'pair.openNoAddress');
      note.classList.toggle('good', running && reachable);
      note.classList.toggle('off', !running);
    },
  };
}

/** The outbox line: the document waiting for the phone, with a button that clears it. */
function outboxLine(options: PairingDialogOptions): HTMLElement {
  const line = element('div', 'pair-outbox');
  const text = element('span');
  const clear = dialogButton(translate('outbox.clear'), () => {
    options.clearOutbox?.();
    show();
  });
  const show = () => {
    const waiting = options.outbox?.() ?? null;
    text.textContent = `${translate('outbox.label')}：${waiting ? waiting.name : translate('outbox.empty')}`;
    clear.hidden = !waiting;
  };
  line.append(text, clear);
  show();
  return line;
}

/** The computer's name and the address the phone reaches it at, with a button per known address; both refresh. */
function nameAndAddress(pane: HTMLElement, options: PairingDialogOptions, refresh: () => void): HTMLInputElement {
  const name = textInput(options.name?.() ?? '', '');
  name.maxLength = PAIR_NAME_LIMIT;
  name.addEventListener('change', () => {
    options.setName?.(name.value.trim());
    refresh();
  });
  pane.appendChild(field(translate('pair.pcName'), name));

  const addresses = options.addresses?.() ?? [];
  const address = textInput(addresses[0] ?? '', translate('pair.addressPlaceholder'));
  address.addEventListener('input', () => refresh());
  pane.appendChild(field(translate('pair.address'), address));
  if (addresses.length > 1) {
    const choices = element('div', 'pair-choices');
    for (const a of addresses) {
      choices.appendChild(
        dialogButton(a, () => {
          address.value = a;
          refresh();
        }),
      );
    }
    pane.appendChild(choices);
  }
  return address;
}

/** The copyable rows (address, code, page) and the note shown while wrong codes have closed the code window. */
function codeRows(
  pane: HTMLElement,
  options: PairingDialogOptions,
): { setAddress(text: string): void; setPage(text: string): void; showCode(): void } {
  const rows = element('div', 'pair-copy-rows');
  pane.appendChild(rows);
  const setAddress = copyRow(rows, translate('pair.address'), 'address');
  const setCode = copyRow(rows, translate('pair.code'), 'code');
  const setPage = copyRow(rows, translate('pair.pageLabel'), 'page');
  const locked = dialogNote(translate('pair.codeLocked'));
  locked.classList.add('pair-locked');
  locked.setAttribute('role', 'alert');
  locked.hidden = true;
  pane.appendChild(locked);
  const showCode = () => {
    setCode(options.shortCode?.() ?? '');
    const wasHidden = locked.hidden;
    locked.hidden = !(options.codeLocked?.() ?? false);
    // The note may appear below the fold of a scrolled dialog; it is the one thing the user must see now.
    if (wasHidden && !locked.hidden && typeof locked.scrollIntoView === 'function') {
      locked.scrollIntoView({ block: 'nearest' });
    }
  };
  return { setAddress, setPage, showCode };
}

/** Draws the pairing page's address as a QR code, or says why there is none. */
function drawQr(qr: HTMLElement, page: string): void {
  qr.replaceChildren();
  if (page === '') {
    qr.appendChild(dialogNote(translate('pair.noAddress')));
    return;
  }
  try {
    // The SVG is the encoder's own output; the page address went into it only as module data.
    qr.innerHTML = renderQrSvg(encodeQrCode(page), { size: PAIRING_QR_SIZE });
  } catch (err) {
    qr.appendChild(dialogNote(err instanceof Error ? err.message : String(err)));
  }
}

/** The computer's pane; rebuilt from the top after the token is replaced. */
function buildInboxPane(pane: HTMLElement, options: PairingDialogOptions): void {
  pane.replaceChildren();
  const state = stateNote(options.running?.() ?? false);
  pane.append(state.note, dialogNote(translate('pair.pcNote')), outboxLine(options));
  const address = nameAndAddress(pane, options, () => refresh());
  const qr = element('div', 'pair-qr');
  pane.appendChild(qr);
  const rows = codeRows(pane, options);
  const regenerate = dialogButton(translate('pair.regenerate'), () => {
    void Promise.resolve(options.regenerate?.()).then(() => {
      buildInboxPane(pane, options);
      toast(translate('pair.regenerated'));
    });
  });
  pane.append(dialogActions([regenerate]), dialogNote(translate('pair.tokenHint')));

  function refresh(): void {
    const port = options.port?.() ?? 0;
    const text = address.value.trim();
    const parsed = parseHostPort(text, port);
    rows.setAddress(text === '' ? '' : parsed ? `${parsed.host}:${parsed.port}` : `${text}:${port}`);
    rows.showCode();
    const page = text === '' ? '' : (options.pageFor?.(text) ?? '');
    rows.setPage(page);
    state.show(page !== '');
    drawQr(qr, page);
  }
  options.watchCode?.(() => {
    if (pane.isConnected) rows.showCode();
  });
  refresh();
}

function isPairingAddress(text: string): boolean {
  return parseHostPort(text) !== null || parsePairingLink(text) !== null || parsePairPageUrl(text) !== null;
}

/** The paired computers, each with Send, Receive (where the phone can pull) and Forget. */
function peerList(
  peers: readonly PeerRecord[],
  options: PairingDialogOptions,
  close: () => void,
  rebuild: () => void,
): HTMLElement {
  const list = element('div', 'pair-peers');
  for (const peer of peers) {
    const row = element('div', 'pair-peer');
    row.dataset.peer = peer.id;
    row.appendChild(element('span', 'pair-peer-name', `${peer.name}  ${peer.host}:${peer.port}`));
    const buttons = [
      dialogButton(
        translate('action.sendToPc'),
        () => {
          options.send?.(peer.id);
          close();
        },
        true,
      ),
    ];
    if (options.receive) {
      buttons.push(
        dialogButton(translate('pair.receive'), () => {
          options.receive?.(peer.id);
          close();
        }),
      );
    }
    buttons.push(
      dialogButton(translate('pair.forget'), () => {
        void Promise.resolve(options.forget?.(peer.id)).then(rebuild);
      }),
    );
    row.append(...buttons);
    list.appendChild(row);
  }
  return list;
}

/** The search for computers on the network; a found one fills the address field. */
function discoverRow(pane: HTMLElement, discover: () => Promise<DiscoveredPeer[]>, address: HTMLInputElement): void {
  const results = element('div', 'pair-choices');
  const search = dialogButton(translate('pair.discover'), () => {
    search.disabled = true;
    search.textContent = translate('pair.discovering');
    results.replaceChildren();
    const done = (found: DiscoveredPeer[]) => {
      if (found.length === 0) results.appendChild(dialogNote(translate('pair.discoverNone')));
      for (const peer of found) {
        results.appendChild(
          dialogButton(`${peer.name}  ${peer.host}`, () => {
            address.value = peer.host;
          }),
        );
      }
      search.disabled = false;
      search.textContent = translate('pair.discover');
    };
    discover().then(done, () => done([]));
  });
  pane.append(search, results);
}

/** The phone's pane; rebuilt after a computer is forgotten or added. */
function buildSendPane(pane: HTMLElement, options: PairingDialogOptions, close: () => void): void {
  const rebuild = () => buildSendPane(pane, options, close);
  pane.replaceChildren(dialogNote(translate('pair.mobileNote')));
  const peers = options.peers?.() ?? [];
  if (peers.length === 0) pane.appendChild(dialogNote(translate('pair.noPeers')));
  else pane.appendChild(peerList(peers, options, close, rebuild));

  const address = textInput('', '192.168.1.5:47200');
  const code = textInput('', '123456');
  pane.append(field(translate('pair.address'), address), field(translate('pair.codeOrLink'), code));
  pane.appendChild(dialogNote(translate('pair.codeHint')));
  if (options.discover) discoverRow(pane, options.discover, address);

  const error = element('p', 'pair-error');
  error.setAttribute('role', 'alert');
  const confirm = dialogButton(
    translate('pair.confirm'),
    () => {
      const first = address.value.trim();
      if (!isPairingAddress(first)) {
        error.textContent = translate('pair.badAddress');
        return;
      }
      error.textContent = '';
      confirm.disabled = true;
      const failed = () => {
        confirm.disabled = false;
        error.textContent = translate('pair.badCode');
      };
      const pair = options.pairManual ?? (async () => ({ ok: false }));
      pair(first, code.value.trim().toLowerCase()).then((result) => {
        if (!result.ok) return failed();
        toast(translate('pair.added', { name: result.name || first }));
        rebuild();
      }, failed);
    },
    true,
  );
  pane.append(dialogActions([confirm]), error);
}

/** Shows the pairing dialog; every way of closing it ends the pair-code window first. */
export function showLanPairingDialog(options: PairingDialogOptions): void {
  closeDialog();
  const title = translate('pair.title');
  const closeLabel = translate('bg.close');
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    options.watchCode?.(null);
    options.onClose();
    closeDialog();
  };
  const body = dialogBody();
  const pane = element('div', options.mode === 'inbox' ? 'pair-pane pair-inbox' : 'pair-pane pair-send');
  body.appendChild(pane);
  if (options.mode === 'inbox') buildInboxPane(pane, options);
  else buildSendPane(pane, options, close);
  showDialog({
    kind: 'pair-dialog',
    title,
    closeLabel,
    body,
    buttons: [dialogButton(closeLabel, close)],
    onClose: close,
  });
}

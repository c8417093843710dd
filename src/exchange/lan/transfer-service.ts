// The phone's side of LAN transfer: the paired computers, pairing by link, page address, token or six-digit code,
// pushing the active document into a computer's inbox and pulling the document waiting in its outbox. The phone
// shell does the HTTP requests; every transfer ends in exactly one notice.

import type { TranslateVars } from '../../i18n';
import type { DiscoveredPeer, PeerResponse, PlatformAdapter } from '../../platform/adapter';
import type { LanState, PeerRecord } from '../../state/state';
import type { ChangeSink } from '../../state/changes';
import { errorText } from '../../text/error-text';
import { LAN_PORT, parseHostPort } from './address';
import { inboxUrl, outboxUrl, pairCodeUrl, parsePairPageUrl, parsePairingLink } from './links';
import { parsePairCodeResponse } from './pair-code';
import { makeLanPayload, parseOutboxResponse, type LanPayload } from './payload';
import type { OutboxDocument } from './inbox-service';
import { makePeerRecord, parsePeers, peersText, removePeer, touchPeer, upsertPeer } from './peers';
import { isLanToken } from './tokens';

/** The host operations the phone side uses. */
export type LanTransferPlatform = Pick<
  PlatformAdapter,
  'kind' | 'getPref' | 'setPref' | 'sendToPeer' | 'pullFromPeer' | 'discoverPeers' | 'onPairingLink'
>;

/** A yes/no question with finished texts. */
export interface LanQuestion {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** What the phone side needs from the controller. */
export interface LanTransferHost extends ChangeSink {
  platform: LanTransferPlatform;
  lan(): LanState;
  setLan(next: LanState): void;
  /** The active document, or none. */
  activeDocument(): OutboxDocument | null;
  /** Opens a received document as the new active tab; answers its id. */
  adoptIncoming(payload: LanPayload): number;
  notify(text: string): void;
  translate(key: string, vars?: TranslateVars): string;
  /** Asks a question; true when confirmed. */
  confirm(question: LanQuestion): Promise<boolean>;
  /** Opens the pairing dialog, where the user picks a computer. */
  openPairing(): void;
  now?(): number;
}

/** The answer of manual pairing. */
export interface PairResult {
  ok: boolean;
  name?: string;
}

/** The translation key of the reason for a failed transfer's HTTP status. */
export function sendFailureReasonKey(status: number): string {
  switch (status) {
    case 404:
      return 'send.reasonToken';
    case 403:
      return 'send.reasonSource';
    case 413:
      return 'send.reasonTooLarge';
    case 0:
      return 'send.reasonNetwork';
    default:
      return 'send.reasonOther';
  }
}

/** Whether an answer of the computer says ok: a JSON object whose `ok` is true. */
export function inboxAccepted(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

const SIX_DIGITS = /^\d{6}$/;

/** The phone's paired computers and transfers. */
export class LanTransferService {
  private readonly now: () => number;

  constructor(private readonly host: LanTransferHost) {
    this.now = host.now ?? Date.now;
  }

  private t(key: string, vars?: TranslateVars): string {
    return this.host.translate(key, vars);
  }

  private peers(): PeerRecord[] {
    return this.host.lan().peers;
  }

  private find(id: string): PeerRecord | undefined {
    return this.peers().find((p) => p.id === id);
  }

  /** Start-up: the stored peers (on every host), and the pairing-link handler where the phone can send. */
  async init(): Promise<void> {
    const { platform } = this.host;
    this.host.setLan({ ...this.host.lan(), peers: parsePeers(await platform.getPref('lanPeers')) });
    if (platform.sendToPeer) platform.onPairingLink?.((link) => void this.handlePairingLink(link));
  }

  /** Sets and stores the list. */
  async savePeers(list: PeerRecord[]): Promise<void> {
    this.host.setLan({ ...this.host.lan(), peers: list });
    await this.host.platform.setPref('lanPeers', peersText(list));
  }

  /** Remembers a computer (named after its host when the name is empty), used now. */
  async rememberPeer(host: string, port: number, token: string, name: string): Promise<PairResult> {
    const shown = name.trim() === '' ? host : name;
    await this.savePeers(upsertPeer(this.peers(), makePeerRecord(host, port, token, shown, this.now())));
    return { ok: true, name: shown };
  }

  /** Forgets a computer. */
  async forgetPeer(id: string): Promise<void> {
    await this.savePeers(removePeer(this.peers(), id));
  }

  /** A pairing link the phone shell handed over: asks, then remembers the computer. */
  async handlePairingLink(link: string): Promise<void> {
    const info = parsePairingLink(link);
    if (!info) return this.host.notify(this.t('pair.badLink'));
    const confirmed = await this.host.confirm({
      title: this.t('pair.confirmAddTitle'),
      message: this.t('pair.confirmAddBody', { name: info.name, host: info.host, port: String(info.port) }),
      confirmLabel: this.t('action.confirm'),
      cancelLabel: this.t('action.cancel'),
    });
    if (!confirmed) return;
    const result = await this.rememberPeer(info.host, info.port, info.token, info.name);
    this.host.notify(this.t('pair.added', { name: result.name ?? info.name }));
    this.host.changed('lan');
  }

  /** The pairing dialog's two fields: an address or link, and a token or six-digit code. */
  async pairManual(first: string, second: string): Promise<PairResult> {
    const announced = parsePairingLink(first) ?? parsePairPageUrl(first);
    if (announced) return this.rememberPeer(announced.host, announced.port, announced.token, announced.name);
    const address = parseHostPort(first);
    if (!address) return { ok: false };
    const token = second.trim().toLowerCase();
    if (isLanToken(token)) return this.rememberPeer(address.host, address.port, token, address.host);
    const code = second.trim();
    const send = this.host.platform.sendToPeer;
    if (!SIX_DIGITS.test(code) || !send) return { ok: false };
    try {
      const answer = await send.call(this.host.platform, {
        url: pairCodeUrl(address),
        body: JSON.stringify({ code }),
      });
      if (answer.status !== 200) return { ok: false };
      const grant = parsePairCodeResponse(answer.body);
      if (!grant) return { ok: false };
      return this.rememberPeer(address.host, address.port, grant.token, grant.name || address.host);
    } catch {
      return { ok: false };
    }
  }

  /** Tools > LAN > Send to computer: with exactly one computer sends to it, else opens the pairing dialog. */
  async sendCurrentToPeer(): Promise<void> {
    const list = this.peers();
    if (list.length === 1) await this.sendToPeer(list[0]!.id);
    else this.host.openPairing();
  }

  /** Tools > LAN > Receive from computer: with exactly one computer pulls from it, else opens the pairing dialog. */
  async receiveCurrentFromPeer(): Promise<void> {
    const list = this.peers();
    if (list.length === 1) await this.receiveFromPeer(list[0]!.id);
    else this.host.openPairing();
  }

  private async touch(id: string): Promise<void> {
    await this.savePeers(touchPeer(this.peers(), id, this.now()));
  }

  /** Pushes the active document into the computer's inbox; "Sent" only for a 200 whose answer says ok. */
  async sendToPeer(id: string): Promise<void> {
    const peer = this.find(id);
    const send = this.host.platform.sendToPeer;
    if (!peer || !send) return;
    const doc = this.host.activeDocument();
    if (!doc) return this.host.notify(this.t('send.noDoc'));
    const body = JSON.stringify(makeLanPayload(doc, this.host.platform.kind));
    let answer: PeerResponse;
    try {
      answer = await send.call(this.host.platform, { url: inboxUrl(peer), body });
    } catch (err) {
      return this.host.notify(this.t('send.fail', { name: peer.name, reason: errorText(err) }));
    }
    if (answer.status === 200 && inboxAccepted(answer.body)) {
      await this.touch(id);
      return this.host.notify(this.t('send.ok', { name: peer.name }));
    }
    const key = answer.status === 200 ? 'send.reasonOther' : sendFailureReasonKey(answer.status);
    this.host.notify(this.t('send.fail', { name: peer.name, reason: this.t(key) }));
  }

  /** Pulls the document waiting in the computer's outbox and opens it. */
  async receiveFromPeer(id: string): Promise<void> {
    const peer = this.find(id);
    const pull = this.host.platform.pullFromPeer;
    if (!peer || !pull) return;
    let answer: PeerResponse;
    try {
      answer = await pull.call(this.host.platform, { url: outboxUrl(peer), body: '{}' });
    } catch (err) {
      return this.host.notify(this.t('recvFromPc.fail', { reason: errorText(err) }));
    }
    if (answer.status !== 200) {
      return this.host.notify(this.t('recvFromPc.fail', { reason: this.t(sendFailureReasonKey(answer.status)) }));
    }
    const result = parseOutboxResponse(answer.body);
    if (!result.ok) {
      // "empty" also names a document with an empty text; only a refusal of the computer means its outbox is empty.
      if (result.reason === 'empty' && !inboxAccepted(answer.body)) return this.host.notify(this.t('recvFromPc.empty'));
      return this.host.notify(this.t('recvFromPc.fail', { reason: result.reason }));
    }
    await this.touch(id);
    this.host.adoptIncoming(result.payload);
    this.host.notify(this.t('recvFromPc.ok', { name: peer.name }));
  }

  /** Computers in pairing mode nearby, where the shell can search; none on failure. */
  async discoverPeers(): Promise<DiscoveredPeer[]> {
    const discover = this.host.platform.discoverPeers;
    if (!discover) return [];
    try {
      return await discover.call(this.host.platform, { port: LAN_PORT });
    } catch {
      return [];
    }
  }
}

// The computer's side of LAN transfer: the inbox server's switch, the dispatch of each request the host forwards,
// the outbox, the pair-code window and the answers the phone reads. The HTTP server and the check of the token in
// the request path belong to the host; this service answers every request id it is given.

import type { TranslateVars } from '../../i18n';
import type { PlatformAdapter, LanRoute } from '../../platform/adapter';
import type { DocMode, EolKind, LanState } from '../../state/state';
import type { ChangeSink } from '../../state/changes';
import type { Encoding } from '../../text/encodings';
import { errorText } from '../../text/error-text';
import { LAN_PORT, parseHostPort } from './address';
import { buildPairingLink, cutName, pairPageUrl } from './links';
import { PairCodeGate, parsePairCodeRequest } from './pair-code';
import { LAN_TEXT_LIMIT, makeLanPayload, outboxResponse, parseInboxBody, type LanPayload } from './payload';
import { cryptoFill, isLanToken, randomToken, type RandomFill } from './tokens';

/** The host operations the inbox uses. */
export type LanInboxPlatform = Pick<
  PlatformAdapter,
  'kind' | 'getPref' | 'setPref' | 'startLanInbox' | 'stopLanInbox' | 'onLanInbox' | 'respondLanInbox' | 'lanAddresses'
>;

/** A document as the outbox takes it. */
export interface OutboxDocument {
  name: string;
  text: string;
  encoding: Encoding;
  eol: EolKind;
  mode: DocMode;
}

/** What the inbox service needs from the controller. */
export interface LanInboxHost extends ChangeSink {
  platform: LanInboxPlatform;
  /** The current LAN state record. */
  lan(): LanState;
  /** Replaces the LAN state record. */
  setLan(next: LanState): void;
  /** Opens a received document as the new active tab; answers its id. */
  adoptIncoming(payload: LanPayload): number;
  /** Shows a toast. */
  notify(text: string): void;
  translate(key: string, vars?: TranslateVars): string;
  now?(): number;
  random?: RandomFill;
}

/** The computer's LAN inbox as the page runs it. */
export class LanInboxService {
  /** The LAN token (preference `lanToken`). */
  token = '';
  /** The computer's own name as the user set it, trimmed; empty for the default name. */
  name = '';
  /** The document waiting for the phone to take it. */
  outbox: LanPayload | null = null;
  /** The pair-code window of the pairing dialog. */
  readonly pairCode: PairCodeGate;
  /** Called when the code stops working: a phone paired with it, or too many wrong codes closed the window. */
  onPairCodeClosed: (() => void) | null = null;
  private lanOn: string | null = null;
  private readonly now: () => number;
  private readonly random: RandomFill;

  constructor(private readonly host: LanInboxHost) {
    this.now = host.now ?? Date.now;
    this.random = host.random ?? cryptoFill;
    this.pairCode = new PairCodeGate(this.now, this.random);
  }

  /** Whether the host can run the inbox. */
  get supported(): boolean {
    return typeof this.host.platform.startLanInbox === 'function';
  }

  /** Whether the user switched the inbox off (`lanOn` "0"); it is then started only when asked. */
  get switchedOff(): boolean {
    return this.lanOn === '0';
  }

  /** Start-up: name, token, the request handler, the addresses, and the inbox again when it was on. */
  async init(): Promise<void> {
    const { platform } = this.host;
    this.name = ((await platform.getPref('lanName')) ?? '').trim();
    if (!this.supported) return;
    const [token, on] = await Promise.all([platform.getPref('lanToken'), platform.getPref('lanOn')]);
    this.lanOn = on;
    if (isLanToken(token)) this.token = token;
    else await this.replaceToken();
    platform.onLanInbox?.((id, body, route, source) => void this.handleRequest(id, body, route, source));
    void this.refreshAddresses();
    if (on === '1') await this.start();
  }

  /** The computer's name as it is sent and shown. */
  displayName(): string {
    return this.name || this.host.translate('pair.defaultPcName');
  }

  /** The port the inbox listens on, or the one it will ask for. */
  currentPort(): number {
    return this.host.lan().port ?? LAN_PORT;
  }

  private update(change: Partial<LanState>): void {
    this.host.setLan({ ...this.host.lan(), ...change });
  }

  private async replaceToken(): Promise<void> {
    this.token = randomToken(this.random);
    await this.host.platform.setPref('lanToken', this.token);
  }

  /** Switches the inbox on and starts the server; the outcome is shown and the status bar rebuilt. */
  async start(): Promise<void> {
    const { platform } = this.host;
    if (!platform.startLanInbox) return;
    this.lanOn = '1';
    await platform.setPref('lanOn', '1');
    if (!isLanToken(this.token)) await this.replaceToken();
    try {
      const result = await platform.startLanInbox({ port: LAN_PORT, token: this.token });
      if (result) {
        this.update({ running: true, port: result.port });
        void this.refreshAddresses();
      } else {
        this.update({ running: false, port: null });
        this.host.notify(this.host.translate('lan.portBusy', { port: String(LAN_PORT) }));
      }
    } catch (err) {
      this.update({ running: false, port: null });
      this.host.notify(errorText(err));
    }
    this.host.changed('lan');
  }

  /** Switches the inbox off: stored as `lanOn` "0", so it stays off at the next start. */
  async stop(): Promise<void> {
    const { platform } = this.host;
    if (!this.supported) return;
    this.lanOn = '0';
    await platform.setPref('lanOn', '0');
    try {
      await platform.stopLanInbox?.();
    } catch (err) {
      this.host.notify(errorText(err));
    }
    this.update({ running: false, port: null });
    this.host.changed('lan');
  }

  /** The switch of the menu and the status bar. */
  toggle(): Promise<void> {
    return this.host.lan().running ? this.stop() : this.start();
  }

  /** Stops and starts the server again (after the token changed). */
  async restart(): Promise<void> {
    await this.host.platform.stopLanInbox?.();
    this.update({ running: false, port: null });
    await this.start();
  }

  /** Reads the computer's LAN addresses from the host; no answer counts as none. */
  async refreshAddresses(): Promise<void> {
    let addresses: string[] = [];
    if (this.supported && this.host.platform.lanAddresses) {
      try {
        addresses = (await this.host.platform.lanAddresses()) ?? [];
      } catch {
        addresses = [];
      }
    }
    this.update({ addresses });
  }

  /** Before the pairing dialog: starts the inbox when it is not running, asking first when it was switched off. */
  async prepareForPairing(ask: () => Promise<boolean>): Promise<void> {
    if (this.supported && !this.host.lan().running && (!this.switchedOff || (await ask()))) await this.start();
    this.pairCode.open();
  }

  /** The pairing-page address for an address typed or chosen in the dialog; empty text when it is not valid. */
  pageFor(address: string): string {
    const parsed = parseHostPort(address, this.currentPort());
    return parsed ? pairPageUrl({ ...parsed, token: this.token }) : '';
  }

  /** Stores the computer's name. */
  setName(text: string): void {
    this.name = cutName(text);
    void this.host.platform.setPref('lanName', this.name);
  }

  /** A new token (stored), a new pair-code window, and the server restarted when it runs (not awaited). */
  async regenerate(): Promise<void> {
    await this.replaceToken();
    this.pairCode.open();
    if (this.host.lan().running) void this.restart();
  }

  private respond(id: string, text: string | null): Promise<boolean> {
    try {
      return this.host.platform.respondLanInbox?.(id, text) ?? Promise.resolve(false);
    } catch {
      return Promise.resolve(false);
    }
  }

  /** Answers one request the host forwarded; settles when the answer and what follows it are done. */
  handleRequest(id: string, body: string, route: LanRoute, source = ''): Promise<void> {
    switch (route) {
      case 'pair':
        return this.respondPairPage(id);
      case 'pair-code':
        return this.respondPairCode(id, body, source);
      case 'whoami':
        return this.respondWhoami(id);
      case 'outbox':
        return this.respondOutbox(id);
      default:
        return this.handleInbox(id, body);
    }
  }

  /** A pushed document: checked, opened as a new tab, answered with its id, or refused with the reason. */
  async handleInbox(id: string, body: string): Promise<void> {
    const result = parseInboxBody(body);
    if (!result.ok) {
      void this.respond(id, JSON.stringify({ ok: false, reason: result.reason }));
      this.host.notify(this.host.translate('recv.failed', { reason: result.reason }));
      return;
    }
    let docId: number;
    try {
      docId = this.host.adoptIncoming(result.payload);
    } catch (err) {
      void this.respond(id, null);
      this.host.notify(errorText(err));
      return;
    }
    void this.respond(id, JSON.stringify({ ok: true, id: docId }));
    this.host.notify(this.host.translate('recv.ok', { name: result.payload.name }));
  }

  /** The waiting document; it leaves the outbox only once its answer went out, so a lost pull can be repeated. */
  async respondOutbox(id: string): Promise<void> {
    const waiting = this.outbox;
    const sent = this.respond(id, outboxResponse(waiting));
    if (!waiting) return;
    if (!(await sent) || this.outbox !== waiting) return;
    this.outbox = null;
    this.update({ outbox: null });
    this.host.notify(this.host.translate('outbox.taken', { name: waiting.name }));
    this.host.changed('lan');
  }

  /** The pairing page for the first address, with the port the server listens on. */
  async respondPairPage(id: string): Promise<void> {
    const address = this.host.lan().addresses[0] ?? null;
    const port = this.currentPort();
    const name = this.displayName();
    // The page the phone is shown: asked for once per pairing, so it is not part of the window's first load.
    const { renderPairingPage } = await import('./pairing-page');
    const html = renderPairingPage({
      deepLink: buildPairingLink({ host: address ?? '127.0.0.1', port, token: this.token, name }),
      address: address ? `${address}:${port}` : '',
      code: this.pairCode.code(),
      name,
    });
    await this.respond(id, html);
  }

  /** The token for the right code while the window is open; a refusal otherwise. */
  async respondPairCode(id: string, body: string, source: string): Promise<void> {
    const wasLocked = this.pairCode.locked;
    if (!this.pairCode.attempt(parsePairCodeRequest(body), source)) {
      if (this.pairCode.locked && !wasLocked) this.onPairCodeClosed?.();
      await this.respond(id, null);
      return;
    }
    void this.respond(id, JSON.stringify({ ok: true, token: this.token, name: this.displayName() }));
    this.onPairCodeClosed?.();
  }

  /** Who this computer is, only while the pair-code window is open. */
  async respondWhoami(id: string): Promise<void> {
    await this.respond(
      id,
      this.pairCode.isOpen() ? JSON.stringify({ name: this.displayName(), port: this.currentPort() }) : null,
    );
  }

  /** Tools > LAN > Send to phone: puts the active document into the outbox. */
  async sendCurrentToPhone(doc: OutboxDocument | null): Promise<void> {
    if (!this.supported) return;
    if (!doc) return this.host.notify(this.host.translate('send.noDoc'));
    if (doc.text.length > LAN_TEXT_LIMIT) return this.host.notify(this.host.translate('sendToPhone.tooLarge'));
    await this.armOutbox(doc);
  }

  /** Puts the document as it is now into the outbox, starting the inbox first when it is not running. */
  async armOutbox(doc: OutboxDocument): Promise<void> {
    if (!this.host.lan().running) await this.start();
    this.outbox = makeLanPayload(doc, this.host.platform.kind);
    this.update({ outbox: { name: doc.name, at: this.now() } });
    this.host.notify(this.host.translate('sendToPhone.armed', { name: doc.name }));
    this.host.changed('lan');
  }

  /** Empties the outbox. */
  clearOutbox(): void {
    this.outbox = null;
    this.update({ outbox: null });
    this.host.changed('lan');
  }
}

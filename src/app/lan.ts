// LAN transfer as the window runs it: the computer's inbox and outbox, the phone's paired computers, the pairing
// dialog and the start-up step. The logic lives in the exchange layer; this service joins it to the controller.
import { LanInboxService } from '../exchange/lan/inbox-service';
import { LAN_PORT } from '../exchange/lan/address';
import type { PairingDialogOptions } from '../ui/lan/pairing-dialog';
import type { LanPayload } from '../exchange/lan/payload';
import { LanTransferService } from '../exchange/lan/transfer-service';
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import type { SenderFormat } from './documents';
import { confirmDialog } from '../ui/dialogs';

/** The pairing dialog with its QR code drawing, loaded on first need so that the first paint does not wait for it. */
const loadPairingDialog = () => import('../ui/lan/pairing-dialog');

/** What the LAN service needs from the controller. */
export interface LanHost extends ChangeSink {
  readonly state: StateSlice<'lan'>;
  readonly platform: PlatformAdapter;
  notify(text: string): void;
  active(): DocView | null;
  /** Opens a document received from another device as the active tab, in the sender's format; answers its id. */
  adoptReceived(name: string, text: string, format: SenderFormat): number;
}

/** The LAN service of the window: one inbox for the computer, one peer list for the phone. */
export class LanControl {
  readonly inbox: LanInboxService;
  readonly transfer: LanTransferService;

  constructor(private readonly app: LanHost) {
    const common = {
      lan: () => app.state.lan,
      setLan: (next: LanHost['state']['lan']) => void (app.state.lan = next),
      adoptIncoming: (payload: LanPayload) => this.adoptIncoming(payload),
      notify: (text: string) => app.notify(text),
      translate,
      changed: (...what: Change[]) => app.changed(...what),
    };
    this.inbox = new LanInboxService({ ...common, platform: app.platform });
    this.transfer = new LanTransferService({
      ...common,
      platform: app.platform,
      activeDocument: () => app.active(),
      confirm: (question) => confirmDialog(question),
      openPairing: () => void this.openPairing(),
    });
  }

  /** Start-up: the capability flags, the stored peers, the token, the inbox handler, and the inbox when it was on. */
  async init(): Promise<void> {
    const { platform, state } = this.app;
    const inbox = typeof platform.startLanInbox === 'function';
    state.lan.inboxSupported = inbox;
    state.lan.outboxSupported = inbox;
    state.lan.sendSupported = typeof platform.sendToPeer === 'function';
    state.lan.receiveSupported = typeof platform.pullFromPeer === 'function';
    await this.transfer.init();
    await this.inbox.init();
  }

  /** A received document becomes the new active tab with its encoding, line end and mode; answers its id. */
  adoptIncoming(payload: LanPayload): number {
    return this.app.adoptReceived(payload.name, payload.text, payload);
  }

  /** The status bar's LAN slot while off. */
  start(): Promise<void> {
    return this.inbox.start();
  }

  /** The menu's LAN inbox switch. */
  toggle(): Promise<void> {
    return this.inbox.toggle();
  }

  /** Tools > LAN > Send to phone. */
  sendCurrentToPhone(): Promise<void> {
    return this.inbox.sendCurrentToPhone(this.app.active());
  }

  /** Opens the pairing dialog for this host: the computer's pane where the inbox can run, else the phone's. */
  async openPairing(): Promise<void> {
    const { app, inbox, transfer } = this;
    // Loaded before anything is asked, so that the dialog follows the answer at once and never comes up late, over
    // whatever the user turned to next.
    const { showLanPairingDialog: showPairing } = await loadPairingDialog();
    if (app.state.lan.inboxSupported) {
      await inbox.prepareForPairing(() =>
        confirmDialog({
          title: translate('lan.askStartTitle'),
          message: translate('lan.askStart'),
          confirmLabel: translate('action.confirm'),
          cancelLabel: translate('action.cancel'),
        }),
      );
      showPairing(this.inboxOptions());
      return;
    }
    if (!app.state.lan.sendSupported) return;
    const options: PairingDialogOptions = {
      mode: 'send',
      onClose: () => undefined,
      peers: () => app.state.lan.peers,
      forget: (id) => transfer.forgetPeer(id),
      pairManual: (first, second) => transfer.pairManual(first, second),
      send: (id) => void transfer.sendToPeer(id),
    };
    if (app.platform.pullFromPeer) options.receive = (id) => void transfer.receiveFromPeer(id);
    if (app.platform.discoverPeers) options.discover = () => transfer.discoverPeers();
    showPairing(options);
  }

  private inboxOptions(): PairingDialogOptions {
    const { app, inbox } = this;
    return {
      mode: 'inbox',
      running: () => app.state.lan.running,
      addresses: () => app.state.lan.addresses,
      port: () => app.state.lan.port ?? LAN_PORT,
      name: () => inbox.displayName(),
      setName: (text) => inbox.setName(text),
      pageFor: (address) => inbox.pageFor(address),
      shortCode: () => inbox.pairCode.code(),
      codeLocked: () => inbox.pairCode.locked,
      regenerate: () => inbox.regenerate(),
      outbox: () => app.state.lan.outbox,
      clearOutbox: () => inbox.clearOutbox(),
      watchCode: (refresh) => void (inbox.onPairCodeClosed = refresh),
      onClose: () => inbox.pairCode.close(),
    };
  }
}

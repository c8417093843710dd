// Share: the controller's side. What the host offers is read once at start-up; a share builds the payload of the
// active document (or its selection) and shows how it ended without anyone waiting for it.
import {
  buildSharePayload,
  copyTextToClipboard,
  shareCapabilities,
  shareContextMenuItems,
  sharePayload,
  shareResultMessage,
  shareTouchesClipboard,
  type ShareCommands,
} from '../exchange/share';
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { DocView, StateSlice } from '../state/state';
import type { ContextMenuItem } from '../ui/context-menu';
import { confirmDialog } from '../ui/dialogs';

/** What sharing needs from the controller. */
export interface SharingHost {
  readonly state: StateSlice<'share'>;
  readonly platform: PlatformAdapter;
  readonly editor: { getSelection(): string };
  active(): DocView | null;
  notify(text: string): void;
}

/** Asks whether a tool may replace the clipboard with the document's text; true to go on. */
export type ClipboardConsent = (doc: DocView) => Promise<boolean>;

/** Asks the user in a dialog, naming the document. */
const askInDialog: ClipboardConsent = (doc) =>
  confirmDialog({
    title: translate('share.confirmTitle'),
    message: translate('share.confirmMessage', { name: doc.name }),
    confirmLabel: translate('share.confirm'),
    cancelLabel: translate('action.cancel'),
  });

/** Shares and copies documents. */
export class ShareService implements ShareCommands {
  constructor(
    private readonly app: SharingHost,
    private readonly consent: ClipboardConsent = askInDialog,
  ) {}

  /** Reads the host's share sheet and targets into the state. */
  async start(): Promise<void> {
    this.app.state.share = await shareCapabilities(this.app.platform);
  }

  // The plain text holds formulas as their TeX source: no typesetter is needed for it.
  private async payloadOf(doc: DocView) {
    return buildSharePayload(doc, this.app.editor.getSelection());
  }

  /**
   * Shares the active document to a target of the host (an unknown id means none), else a share sheet, else the
   * clipboard. A tool's request asks the user first when it would replace the clipboard.
   */
  shareDocument(targetId?: string, askBeforeCopy = false): void {
    void this.share(targetId, askBeforeCopy);
  }

  /** The share itself; resolves once its outcome has been shown. */
  async share(targetId?: string, askBeforeCopy = false): Promise<void> {
    const { app } = this;
    const doc = app.active();
    if (!doc) return;
    const target = app.state.share.targets.find((t) => t.id === targetId) ?? null;
    if (askBeforeCopy && shareTouchesClipboard(app.platform, target) && !(await this.consent(doc))) return;
    const result = await sharePayload(app.platform, await this.payloadOf(doc), target);
    const message = shareResultMessage(result);
    if (message) app.notify(translate(message.key, message.vars));
  }

  /** Copies the active document (or its selection) as plain text or as Markdown. */
  copyDocumentAs(kind: 'text' | 'markdown'): void {
    void this.copyAs(kind);
  }

  /** The copy itself; resolves once its outcome has been shown. */
  async copyAs(kind: 'text' | 'markdown'): Promise<void> {
    const doc = this.app.active();
    if (!doc) return;
    const payload = await this.payloadOf(doc);
    const ok = await copyTextToClipboard(kind === 'markdown' ? payload.markdown : payload.text);
    this.app.notify(translate(ok ? 'share.copied' : 'share.copyFailed'));
  }

  /** The share entries of the editor's context menu. */
  shareMenuItems(): ContextMenuItem[] {
    return shareContextMenuItems(this.app.state.share, this);
  }
}

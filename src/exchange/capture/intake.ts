// Clipboard intake: captures reported by the host become the one pending capture, an offer in the window's card, or
// a new document; the clipboard is opened as a document on request and shown in the diagnostics dialog. A service
// of the controller: it reads and switches the three capture settings of the state it is given and reaches
// everything else through `CaptureIntakeHost`.

import { translate, type TranslationKey } from '../../i18n';
import type { ClipboardPayload, PlatformAdapter, PlatformKind } from '../../platform/adapter';
import type { ChangeSink } from '../../state/changes';
import { errorText } from '../../text/error-text';
import {
  CLIPBOARD_MIN_CHARS_CHOICES,
  classifyClipboard,
  countCodePoints,
  isClipboardTooShort,
  type ClipboardVerdict,
} from './classify';
import { cleanPastedText, type PasteCleanResult } from './paste-clean';
import { isAiToolSource } from './sources';

/** What the in-window card shows; the title defaults to the "Markdown from … detected" text. */
export interface CaptureCardOptions {
  title?: string;
  source: string;
  preview: string;
  onOpen(): void;
}

/** A card on screen. */
export interface CaptureCardHandle {
  /** Removes the card; nothing when it is gone already. */
  close(): void;
}

/** The rows of the diagnostics dialog, translated. */
export interface ClipboardDiagnosticsOptions {
  title: string;
  closeLabel: string;
  rows: { label: string; value: string }[];
}

/** The state fields the intake reads, and switches through its toggles. */
export interface CaptureSettings {
  clipboardWatch: boolean;
  clipboardMinChars: number;
  mobileClipboard: boolean;
  readonly platformKind: PlatformKind;
}

/** The adapter operations the intake uses; all optional but the preference write. */
export type CapturePlatform = Pick<
  PlatformAdapter,
  'readClipboard' | 'isMainActive' | 'closeCaptureToast' | 'setClipboardWatch' | 'setClipboardMinChars' | 'setPref'
>;

/** What the intake needs from the rest of the program. */
export interface CaptureIntakeHost extends ChangeSink {
  readonly state: CaptureSettings;
  readonly platform: CapturePlatform;
  /** Creates a path-less document with this name and text and makes it active. */
  createDocument(name: string, text: string): void;
  /** Shows a toast. */
  notify(text: string): void;
  /** Shows the in-window card (one at a time). */
  showCard(options: CaptureCardOptions): CaptureCardHandle;
  /** Shows the diagnostics dialog. */
  showDiagnostics(options: ClipboardDiagnosticsOptions): void;
  /** Whether the page is visible and has the focus. */
  pageActive(): boolean;
  /** The clock for suggested names; the current time by default. */
  now?(): number;
}

/** How long the window must keep a focus it gained before the capture window goes and a pending capture is offered, in ms. */
export const FOCUS_OFFER_DELAY_MS = 250;

/** Longest preview line of the card, in UTF-16 code units. */
export const CLIPBOARD_PREVIEW_MAX = 88;

/** The card's preview: the first line that is not blank, trimmed, cut to 88 units with "…". */
export function clipboardPreview(text: string): string {
  const line = text.split(/\r?\n/).find((l) => l.trim() !== '');
  if (line === undefined) return '';
  const trimmed = line.trim();
  return trimmed.length > CLIPBOARD_PREVIEW_MAX ? `${trimmed.slice(0, CLIPBOARD_PREVIEW_MAX)}…` : trimmed;
}

/** The key under which a phone capture counts as already offered. */
export function mobileClipboardKey(payload: ClipboardPayload): string {
  const text = typeof payload.text === 'string' ? payload.text : '';
  return `${text.length}:${text}:${typeof payload.html === 'string' ? payload.html : ''}`;
}

/** The six rows of the diagnostics dialog: translation key and value. */
export function clipboardDiagnosticsRows(
  payload: ClipboardPayload,
  verdict: ClipboardVerdict,
): { key: TranslationKey; value: string }[] {
  const process =
    typeof payload.sourceProcess === 'string' && payload.sourceProcess !== '' ? payload.sourceProcess : '';
  const title = typeof payload.sourceTitle === 'string' && payload.sourceTitle !== '' ? payload.sourceTitle : '-';
  const formats = Array.isArray(payload.formats) && payload.formats.length > 0 ? payload.formats.join(', ') : '-';
  const signals = verdict.signals.length > 0 ? verdict.signals.join(', ') : '-';
  return [
    { key: 'clipboard.diagSource', value: process ? `${verdict.sourceLabel} (${process})` : verdict.sourceLabel },
    { key: 'clipboard.diagWindow', value: title },
    { key: 'clipboard.diagFormats', value: formats },
    { key: 'clipboard.diagScore', value: `${verdict.score} [${signals}]` },
    { key: 'clipboard.diagKind', value: verdict.kind },
    { key: 'clipboard.diagLength', value: String(typeof payload.text === 'string' ? payload.text.length : 0) },
  ];
}

function sameCapture(a: ClipboardPayload, b: ClipboardPayload): boolean {
  return a === b || (a.text === b.text && (a.html ?? null) === (b.html ?? null));
}

/** The clipboard intake of one window. */
export class CaptureIntake {
  /** The desktop capture waiting to be offered; never stored, only the latest is held. */
  pendingCapture: ClipboardPayload | null = null;
  /** Key of the last phone clipboard offered. */
  mobileClipboardHash: string | null = null;

  private card: { handle: CaptureCardHandle; payload: ClipboardPayload } | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private focusRound = 0;

  constructor(private readonly host: CaptureIntakeHost) {}

  private classify(payload: ClipboardPayload): ClipboardVerdict {
    return classifyClipboard(payload, this.host.now?.() ?? Date.now());
  }

  /** Whether a desktop capture may be offered by itself: watching on, long enough, Markdown or from an AI tool. */
  private qualifies(payload: ClipboardPayload): boolean {
    const { state } = this.host;
    if (!state.clipboardWatch || isClipboardTooShort(textOf(payload), state.clipboardMinChars)) return false;
    const verdict = this.classify(payload);
    if (verdict.excluded || verdict.kind === 'code') return false;
    return verdict.kind === 'markdown' || isAiToolSource(verdict.sourceLabel);
  }

  /** A clipboard change the desktop shell reported: kept as the pending capture when it qualifies. */
  async handleClipboardWatch(payload: ClipboardPayload): Promise<void> {
    if (!this.host.state.clipboardWatch) return;
    if (!this.qualifies(payload)) {
      this.pendingCapture = null;
      return;
    }
    this.pendingCapture = payload;
    if (await this.mainActive()) this.showPendingCapture();
  }

  private async mainActive(): Promise<boolean> {
    const ask = this.host.platform.isMainActive;
    if (!ask) return this.host.pageActive();
    try {
      return await ask.call(this.host.platform);
    } catch {
      return this.host.pageActive();
    }
  }

  /** Offers the pending capture in the card, once: it is taken whether or not it still qualifies. */
  showPendingCapture(): void {
    const payload = this.pendingCapture;
    if (!payload) return;
    this.pendingCapture = null;
    if (!this.qualifies(payload)) return;
    this.offer(payload, this.classify(payload).sourceLabel, clipboardPreview(textOf(payload)));
  }

  private offer(payload: ClipboardPayload, source: string, preview: string, title?: string): void {
    this.card?.handle.close();
    const handle = this.host.showCard({
      title,
      source,
      preview,
      onOpen: () => this.openClipboardPayload(payload),
    });
    this.card = { handle, payload };
  }

  /**
   * The main window gained the focus. A focus that has passed again 250 ms later was not the user coming back (the
   * browser hands its window the focus for a moment while it opens the capture window beside it): nothing happens.
   * Otherwise the capture window goes, and then the pending capture is offered.
   */
  windowFocused(): void {
    const round = ++this.focusRound;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.host.pageActive()) void this.userReturned(round);
    }, FOCUS_OFFER_DELAY_MS);
  }

  private async userReturned(round: number): Promise<void> {
    // Waiting for the shell to close its window first means an Open it had already taken arrives (and drops the
    // pending capture) before the card could show the same capture.
    await Promise.resolve(this.host.platform.closeCaptureToast?.()).catch(() => undefined);
    if (round === this.focusRound) this.showPendingCapture();
  }

  /** The shell's capture window was dismissed (Ignore or its timeout): the capture is not offered again. */
  captureToastDismissed(): void {
    this.pendingCapture = null;
  }

  /** A capture the host delivered to be opened (desktop) or offered (phones). */
  captured(payload: ClipboardPayload): void {
    const kind = this.host.state.platformKind;
    if (kind === 'android' || kind === 'harmony') this.ingestMobileClipboard(payload);
    else this.openClipboardPayload(payload);
  }

  /** The shell's watcher failed. */
  captureFailed(reason: string): void {
    this.host.notify(translate('clipboard.failed', { reason }));
  }

  /** Opens a capture as a new document, cleaned unless it is code; an excluded capture is never opened. */
  openClipboardPayload(payload: ClipboardPayload): void {
    this.pendingCapture = null;
    // The same capture offered in the card as well is not offered any more.
    if (this.card && sameCapture(this.card.payload, payload)) {
      this.card.handle.close();
      this.card = null;
    }
    const verdict = this.classify(payload);
    if (verdict.excluded) {
      this.host.notify(translate('clipboard.excluded', { source: verdict.sourceLabel }));
      return;
    }
    const cleaned: PasteCleanResult =
      verdict.kind === 'code'
        ? { text: textOf(payload), cleaned: false }
        : cleanPastedText(textOf(payload), payload.html);
    if (cleaned.text.trim() === '') {
      this.host.notify(translate('clipboard.empty'));
      return;
    }
    const name =
      verdict.kind === 'markdown' || cleaned.reason
        ? verdict.suggestedName.replace(/\.(?:txt|md)$/i, '.md')
        : verdict.suggestedName;
    this.host.createDocument(name, cleaned.text);
    const source = verdict.sourceLabel;
    if (cleaned.reason) this.host.notify(translate('clipboard.cleaned', { source }));
    else if (verdict.kind === 'markdown') this.host.notify(translate('clipboard.openedMarkdown', { source }));
    else if (verdict.kind === 'rich') this.host.notify(translate('clipboard.openedRich', { source }));
    else this.host.notify(translate('clipboard.openedPlain', { source }));
  }

  /** A phone's capture: shared text opens at once, clipboard text is offered once in the card. */
  ingestMobileClipboard(payload: ClipboardPayload): void {
    if (payload.excluded === true || payload.denied === true) return;
    const share = payload.origin === 'share';
    const { state } = this.host;
    if (!share && (!state.mobileClipboard || isClipboardTooShort(textOf(payload), state.clipboardMinChars))) return;
    const cleaned = cleanPastedText(textOf(payload), payload.html);
    if (cleaned.text.trim() === '') return;
    if (share) {
      this.openClipboardPayload(payload);
      return;
    }
    const key = mobileClipboardKey(payload);
    if (key === this.mobileClipboardHash) return;
    this.mobileClipboardHash = key;
    const title = translate('clipboard.promptMobile', { n: countCodePoints(cleaned.text) });
    this.offer(payload, this.classify(payload).sourceLabel, clipboardPreview(cleaned.text), title);
  }

  /** The clipboard as a user's command reads it: undefined (said in a notice) when the host cannot read it. */
  private async readForUser(): Promise<ClipboardPayload | null | undefined> {
    const read = this.host.platform.readClipboard;
    if (!read) {
      this.host.notify(translate('clipboard.unsupported'));
      return undefined;
    }
    try {
      return await read.call(this.host.platform);
    } catch (err) {
      this.host.notify(translate('clipboard.failed', { reason: errorText(err) }));
      return undefined;
    }
  }

  /** File > New from clipboard: reads the clipboard and opens it as a document. */
  async readClipboardAndOpen(): Promise<void> {
    const payload = await this.readForUser();
    if (payload === undefined) return;
    if (!payload) this.host.notify(translate('clipboard.empty'));
    else if (payload.denied === true) this.host.notify(translate('clipboard.permissionDenied'));
    else this.openClipboardPayload(payload);
  }

  /** The clipboard's plain text, or "" when the host cannot read it or gives nothing. */
  async readClipboardText(): Promise<string> {
    try {
      const payload = await this.host.platform.readClipboard?.();
      return payload ? textOf(payload) : '';
    } catch {
      return '';
    }
  }

  /** Help > Clipboard diagnostics: what the program sees on the clipboard. */
  async showClipboardDiagnostics(): Promise<void> {
    const payload = await this.readForUser();
    if (payload === undefined) return;
    if (!payload) {
      this.host.notify(translate('clipboard.empty'));
      return;
    }
    const rows = clipboardDiagnosticsRows(payload, this.classify(payload));
    this.host.showDiagnostics({
      title: translate('clipboard.diagTitle'),
      closeLabel: translate('preview.close'),
      rows: rows.map((row) => ({ label: translate(row.key), value: row.value })),
    });
  }

  /** Tools > AI capture > Watch clipboard. */
  toggleClipboardWatch(): void {
    const { state, platform } = this.host;
    state.clipboardWatch = !state.clipboardWatch;
    if (!state.clipboardWatch) this.pendingCapture = null;
    void platform.setPref('clipboardWatch', state.clipboardWatch ? 'on' : 'off');
    void platform.setClipboardWatch?.(state.clipboardWatch);
    this.host.changed('clipboardWatch');
    this.host.notify(translate(state.clipboardWatch ? 'msg.clipboardWatchOn' : 'msg.clipboardWatchOff'));
  }

  /** Tools > AI capture, one of the lengths; other numbers are ignored. */
  setClipboardMinChars(n: number): void {
    if (!(CLIPBOARD_MIN_CHARS_CHOICES as readonly number[]).includes(n)) return;
    const { state, platform } = this.host;
    state.clipboardMinChars = n;
    void platform.setPref('clipboardMinChars', String(n));
    void platform.setClipboardMinChars?.(n);
    this.host.changed('clipboardMinChars');
    this.host.notify(n === 0 ? translate('msg.clipboardMinCharsOff') : translate('msg.clipboardMinChars', { n }));
  }

  /** Tools > AI capture > Check clipboard on return (phones). */
  toggleMobileClipboard(): void {
    const { state, platform } = this.host;
    state.mobileClipboard = !state.mobileClipboard;
    void platform.setPref('mobileClipboard', state.mobileClipboard ? 'on' : 'off');
    this.host.changed('mobileClipboard');
    this.host.notify(translate(state.mobileClipboard ? 'msg.mobileClipboardOn' : 'msg.mobileClipboardOff'));
  }
}

function textOf(payload: ClipboardPayload): string {
  return typeof payload.text === 'string' ? payload.text : '';
}

// Clipboard capture as the window offers it: the host's capture events and the window's focus wired to the
// intake, File > New from clipboard, Help > Clipboard diagnostics, the AI capture switches, and the editor's paste
// hook. The judgement, cleaning and offering live in the exchange layer.
import type { CreateDocumentOptions } from '../actions/document-interface';
import { showCaptureToast } from '../ui/capture/capture-card';
import { showClipboardDiagnosticsDialog } from '../ui/capture/diagnostics-dialog';
import { CaptureIntake } from '../exchange/capture/intake';
import { pasteReplacement } from '../exchange/capture/paste-hook';
import type { PlatformAdapter } from '../platform/adapter';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import { convertPastedBoxBlock } from '../wireframe/plugin';

/** What the capture commands need from the controller. */
export interface CaptureCommandsHost extends ChangeSink {
  readonly state: StateSlice<'clipboardWatch' | 'clipboardMinChars' | 'mobileClipboard', 'platformKind' | 'wireframeEdit'>;
  readonly platform: PlatformAdapter;
  active(): DocView | null;
  createDocument(options?: CreateDocumentOptions): number;
  notify(text: string): void;
}

/** Whether the page is visible and has the focus. */
function pageActive(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/** The capture commands of the window. */
export class CaptureCommands {
  /** The intake: the pending capture, the card, the phone key. */
  readonly intake: CaptureIntake;

  constructor(private readonly app: CaptureCommandsHost) {
    this.intake = new CaptureIntake({
      state: app.state,
      platform: app.platform,
      createDocument: (name, text) => void app.createDocument({ name, text }),
      notify: (text) => app.notify(text),
      showCard: (options) => showCaptureToast(options),
      showDiagnostics: (options) => showClipboardDiagnosticsDialog(options),
      changed: (...what: Change[]) => app.changed(...what),
      pageActive,
    });
  }

  /** Binds the host's capture events and the window's focus (once, during start-up). */
  bind(): void {
    const { platform } = this.app;
    const intake = this.intake;
    platform.onClipboardCapture?.((payload) => intake.captured(payload));
    platform.onClipboardCaptureError?.((reason) => intake.captureFailed(reason));
    platform.onClipboardWatch?.((payload) => void intake.handleClipboardWatch(payload));
    platform.onCaptureToastDismiss?.(() => intake.captureToastDismissed());
    // The adapter has logged the failure; there is nothing more to do.
    platform.onCaptureToastError?.(() => undefined);
    window.addEventListener('focus', () => intake.windowFocused());
  }

  /** The editor's paste: the text to insert instead, or null for the usual paste. */
  handlePaste(text: string, html: string | null): string | null {
    return pasteReplacement(text, html, {
      doc: this.app.active(),
      wireframeEdit: this.app.state.wireframeEdit,
      convertBoxBlock: convertPastedBoxBlock,
      notify: (message) => this.app.notify(message),
    });
  }
}

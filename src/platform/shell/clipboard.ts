// Clipboard capture: reading the clipboard, the watch and its shortest capture, whether the main window is in front,
// and the capture window.
import { logError } from '../../log';
import type { ClipboardPayload } from '../adapter';
import { clipboardPayloadOf } from '../clipboard-payload';
import { ignored, quiet, reasonText, type DesktopShell } from './access';

/** What a host offers for clipboard captures. */
export interface ClipboardOperations {
  /** The clipboard's content; null when it cannot be read. */
  readClipboard?(): Promise<ClipboardPayload | null>;
  /** Calls back with each capture the user chose to open (from the capture window or a share). */
  onClipboardCapture?(callback: (payload: ClipboardPayload) => void): void;
  /** Calls back with the reason when the watch cannot read the clipboard. */
  onClipboardCaptureError?(callback: (reason: string) => void): void;
  /** Switches the host's clipboard watch. */
  setClipboardWatch?(enabled: boolean): Promise<void>;
  /** The shortest capture the host offers by itself. */
  setClipboardMinChars?(chars: number): Promise<void>;
  /** Calls back with each new content the watch sees. */
  onClipboardWatch?(callback: (payload: ClipboardPayload) => void): void;
  /** Whether the main window is visible and focused. */
  isMainActive?(): Promise<boolean>;
  /** Closes the capture window. */
  closeCaptureToast?(): Promise<void>;
  /** Calls back when the capture window was dismissed. */
  onCaptureToastDismiss?(callback: () => void): void;
  /** Calls back with the reason when the capture window could not be shown. */
  onCaptureToastError?(callback: (reason: string) => void): void;
}

/** The desktop shell's clipboard commands and events where it offers them. */
export function desktopClipboard(shell: DesktopShell): ClipboardOperations {
  const { invoke, subscribe } = shell;
  const ops: ClipboardOperations = {};
  if (shell.offers('read_clipboard')) {
    ops.readClipboard = () => quiet(invoke('read_clipboard').then(clipboardPayloadOf), null);
  }
  if (shell.offers('set_clipboard_watch')) {
    ops.setClipboardWatch = (enabled) => ignored(invoke('set_clipboard_watch', { enabled }));
    // A capture record of the wrong shape is dropped here, before anything reads it.
    ops.onClipboardCapture = (callback) =>
      subscribe('clipboard-capture', (p) => {
        const payload = clipboardPayloadOf(p);
        if (payload) callback(payload);
      });
    ops.onClipboardCaptureError = (callback) =>
      subscribe('clipboard-capture-error', (reason) => callback(reasonText(reason)));
    ops.onClipboardWatch = (callback) =>
      subscribe('clipboard-watch', (p) => {
        const payload = clipboardPayloadOf(p);
        if (payload) callback(payload);
      });
  }
  if (shell.offers('set_clipboard_min_chars')) {
    ops.setClipboardMinChars = (chars) => ignored(invoke('set_clipboard_min_chars', { chars }));
  }
  if (shell.offers('main_is_active')) {
    const win = shell.win;
    ops.isMainActive = () =>
      invoke('main_is_active').then(
        (active) => active === true,
        () => win?.document?.visibilityState === 'visible' && win.document.hasFocus?.() === true,
      );
  }
  if (shell.offers('capture_toast_close')) {
    ops.closeCaptureToast = () => ignored(invoke('capture_toast_close'));
    ops.onCaptureToastDismiss = (callback) => subscribe('capture-toast-dismiss', () => callback());
    ops.onCaptureToastError = (callback) =>
      subscribe('clipboard-toast-error', (payload) => {
        logError('clipboard', '独立提示窗创建失败', payload);
        callback(reasonText(payload));
      });
  }
  return ops;
}

// The capture toast window: a small window of its own on the capture page, offering one capture with Open and
// Ignore. Its page can only call its three commands; Open hands the capture to the main window, Ignore and the end of
// the countdown report a dismissal, a close from either side ends it silently. Commands from a window that is no
// longer the current one change nothing, so one capture is opened or dismissed once at most.

import { CAPTURE_TOAST_COMMANDS, CAPTURE_TOAST_PAGE, type ShellClipboardPayload } from '../../contract/desktop-shell';
import type { SideWindow, SideWindowSpec } from '../commands';

/** The window's size and its distance from the screen's edges: the 1 cm card, without a title bar. */
export const CAPTURE_TOAST_FRAME = { width: 380, height: 38, margin: 16 };

/** How long the window's page has to connect before the window counts as failed, in ms. */
export const TOAST_CONNECT_MS = 15_000;

/** What the toast windows work with. */
export interface CaptureToastOptions {
  openWindow(spec: SideWindowSpec): SideWindow;
  emit(event: string, payload?: unknown): void;
  /** The user chose Open: the main window, which opens the capture, comes to the front. */
  onOpened?(): void;
  connectMs?: number;
}

interface Toast {
  payload: ShellClipboardPayload;
  window: SideWindow | null;
  connected: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** At most one capture toast window at a time. */
export class CaptureToastWindows {
  private current: Toast | null = null;

  constructor(private readonly options: CaptureToastOptions) {}

  /** Whether a window is open. */
  get open(): boolean {
    return this.current !== null;
  }

  /** Opens the window for a capture, closing the one that is open; a failure is reported as `clipboard-toast-error`. */
  show(payload: ShellClipboardPayload): void {
    this.close();
    const toast: Toast = { payload, window: null, connected: false, timer: null };
    this.current = toast;
    try {
      toast.window = this.options.openWindow({
        file: CAPTURE_TOAST_PAGE,
        commands: CAPTURE_TOAST_COMMANDS,
        frame: CAPTURE_TOAST_FRAME,
        run: (command) => this.command(toast, command),
        onConnect: () => {
          toast.connected = true;
        },
        onDisconnect: () => {
          if (this.current !== toast) return;
          this.end(toast);
          this.options.emit('capture-toast-dismiss');
        },
      });
    } catch (err) {
      this.current = null;
      this.options.emit('clipboard-toast-error', err instanceof Error ? err.message : String(err));
      return;
    }
    toast.timer = setTimeout(() => {
      if (this.current !== toast || toast.connected) return;
      this.end(toast);
      this.options.emit('clipboard-toast-error', 'The capture window did not start');
    }, this.options.connectMs ?? TOAST_CONNECT_MS);
    toast.timer.unref?.();
  }

  /** Closes the window without reporting anything. */
  close(): void {
    if (this.current) this.end(this.current);
  }

  private end(toast: Toast): void {
    if (toast.timer !== null) clearTimeout(toast.timer);
    toast.timer = null;
    if (this.current === toast) this.current = null;
    toast.window?.close();
  }

  private command(toast: Toast, command: string): null {
    if (this.current !== toast) return null;
    this.end(toast);
    if (command === 'capture_toast_open') {
      this.options.emit('clipboard-capture', toast.payload);
      this.options.onOpened?.();
    } else if (command === 'capture_toast_dismiss') this.options.emit('capture-toast-dismiss');
    return null;
  }
}

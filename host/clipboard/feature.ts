// The clipboard feature of the host: reading the clipboard, watching it while the page has switched watching on,
// the capture toast window, and whether the app's page is the active window.
//
// The page judges every new content (it alone classifies captures) and asks `main_is_active` only for a capture it
// keeps to offer; an answer of "not active" is the host's cue to offer that capture in the capture window, since the
// card inside the main window would not be seen.

import type { ClipboardShellCommands, ShellClipboardPayload } from '../../contract/desktop-shell';
import { boolArg, type CommandHandlers, type HostContext, type HostFeature } from '../commands';
import { activateAppPage } from '../devtools-pipe';
import { OwnCopies } from './own-copies';
import { readClipboardContent } from './read';
import { UNKNOWN_SOURCE, windowSourceReader, type ClipboardSource } from './source';
import { CaptureToastWindows } from './toast';
import { detectClipboardTool, type ClipboardTool } from './tools';
import { ClipboardWatcher, type WatchedContent } from './watch';

/** The minimum lengths the page may set. */
export const MIN_CHARS_CHOICES = [0, 10, 20, 30];

/** What the feature runs with; tests hand in their own. */
export interface ClipboardFeatureOptions {
  tool: ClipboardTool | null;
  source(): Promise<ClipboardSource>;
  intervalMs?: number;
  now?(): number;
}

function codePoints(text: string): number {
  return Array.from(text.trim()).length;
}

/** A content as the page receives it. */
export function payloadOf(content: Omit<WatchedContent, 'digest'>): ShellClipboardPayload {
  return {
    text: content.text,
    html: content.html,
    hasRtf: content.hasRtf,
    formats: content.formats,
    sourceProcess: content.source.process,
    sourceTitle: content.source.title,
    excluded: content.excluded,
    reason: content.reason,
    capturedAt: content.capturedAt,
  };
}

/** The latest content the watch reported, its digest, and whether the capture window was offered it. */
interface LatestCapture {
  payload: ShellClipboardPayload;
  digest: string;
  offered: boolean;
}

/** The feature as installed into one host: the watch, the capture window and what the page has set. */
class HostClipboard {
  private readonly own = new OwnCopies();
  private readonly toasts: CaptureToastWindows;
  private readonly watcher: ClipboardWatcher | null;
  private watchOn = false;
  private minChars = 20;
  private pages = 0;
  private latest: LatestCapture | null = null;

  constructor(
    private readonly host: HostContext,
    private readonly options: ClipboardFeatureOptions,
  ) {
    host.onPageCopy((text) => this.own.note(text, this.now()));
    this.toasts = new CaptureToastWindows({
      openWindow: (spec) => host.openSideWindow(spec),
      emit: (event, payload) => void host.emit(event, payload),
      onOpened() {
        const page = host.app.windowPage?.();
        if (page) void activateAppPage(page.devtools, page.isAppPage).catch(() => undefined);
      },
    });
    const { tool } = options;
    this.watcher = tool
      ? new ClipboardWatcher({
          tool,
          source: options.source,
          intervalMs: options.intervalMs,
          now: () => this.now(),
          onContent: (content) => this.onContent(content),
          onError: (reason) => void host.emit('clipboard-capture-error', reason),
        })
      : null;
    host.onPageOpened(() => {
      this.pages++;
    });
    host.onPageClosed(() => {
      this.pages = Math.max(0, this.pages - 1);
      this.follow();
    });
    host.onShutdown(() => {
      this.watcher?.stop();
      this.toasts.close();
    });
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  /** A new content the watch saw: the page's own copies are not offered back. */
  private onContent(content: WatchedContent): void {
    // Only the latest capture is held: an older one's window goes.
    this.toasts.close();
    if (this.own.isOwn(content.text, this.now())) {
      this.latest = null;
      return;
    }
    const payload = payloadOf(content);
    this.latest = { payload, digest: content.digest, offered: false };
    this.host.emit('clipboard-watch', payload);
  }

  /** Watches while the page has switched watching on and a page is there to judge what comes. */
  private follow(): void {
    if (this.watchOn && this.pages > 0) this.watcher?.start();
    else {
      this.watcher?.stop();
      this.toasts.close();
      this.latest = null;
    }
  }

  /** The clipboard's content now; its source is known only for the content the watch saw arrive. */
  private async read(tool: ClipboardTool): Promise<ShellClipboardPayload | null> {
    const content = await readClipboardContent(tool);
    if (content.formats.length === 0) return null;
    // The window in front now is this app's.
    const { latest } = this;
    const seen = latest && latest.digest === content.digest ? latest.payload : null;
    return payloadOf({
      ...content,
      source: seen ? { process: seen.sourceProcess, title: seen.sourceTitle } : UNKNOWN_SOURCE,
      capturedAt: this.now(),
    });
  }

  /** Whether the app's page is active; when not, the capture it keeps is offered in the capture window once. */
  private mainIsActive(): boolean {
    const active = this.host.pageActive();
    const capture = this.latest;
    if (!active && capture && !capture.offered && this.watchOn) {
      const short = this.minChars > 0 && codePoints(capture.payload.text) < this.minChars;
      if (!short && !capture.payload.excluded) {
        capture.offered = true;
        this.toasts.show(capture.payload);
      }
    }
    return active;
  }

  /** The commands' handlers; without a program to read the clipboard with, there is no reading and nothing to watch. */
  handlers(): CommandHandlers<ClipboardShellCommands> {
    const { tool } = this.options;
    return {
      read_clipboard: tool ? () => this.read(tool) : null,
      set_clipboard_watch: tool
        ? (args) => {
            this.watchOn = boolArg(args, 'enabled', 'set_clipboard_watch');
            this.follow();
            return null;
          }
        : null,
      set_clipboard_min_chars: tool
        ? (args) => {
            const chars = args.chars;
            if (typeof chars !== 'number' || !MIN_CHARS_CHOICES.includes(chars))
              throw new Error('set_clipboard_min_chars needs "chars" of 0, 10, 20 or 30');
            this.minChars = chars;
            return null;
          }
        : null,
      main_is_active: () => this.mainIsActive(),
      capture_toast_close: () => {
        this.toasts.close();
        return null;
      },
    };
  }
}

/** Installs the clipboard feature into a host and answers its commands' handlers. */
export function installClipboard(
  host: HostContext,
  options: ClipboardFeatureOptions,
): CommandHandlers<ClipboardShellCommands> {
  return new HostClipboard(host, options).handlers();
}

/** The clipboard feature with this session's clipboard program and window reader. */
export const clipboardFeature: HostFeature<ClipboardShellCommands> = {
  install: (host) => installClipboard(host, { tool: detectClipboardTool(), source: windowSourceReader() }),
};

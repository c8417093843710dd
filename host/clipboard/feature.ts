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

/** Installs the clipboard feature into a host and answers its commands' handlers. */
export function installClipboard(
  host: HostContext,
  options: ClipboardFeatureOptions,
): CommandHandlers<ClipboardShellCommands> {
  const now = () => options.now?.() ?? Date.now();
  const own = new OwnCopies();
  host.onPageCopy((text) => own.note(text, now()));
  let watchOn = false;
  let minChars = 20;
  let pages = 0;
  // The latest content the watch reported, its digest, and whether the capture window was offered it.
  let latest: { payload: ShellClipboardPayload; digest: string; offered: boolean } | null = null;

  const toasts = new CaptureToastWindows({
    openWindow: (spec) => host.openSideWindow(spec),
    emit: (event, payload) => void host.emit(event, payload),
    onOpened() {
      const page = host.app.windowPage?.();
      if (page) void activateAppPage(page.devtools, page.isAppPage).catch(() => undefined);
    },
  });

  const { tool } = options;
  const watcher = tool
    ? new ClipboardWatcher({
        tool,
        source: options.source,
        intervalMs: options.intervalMs,
        now,
        onContent(content) {
          // Only the latest capture is held: an older one's window goes.
          toasts.close();
          if (own.isOwn(content.text, now())) {
            latest = null;
            return;
          }
          const payload = payloadOf(content);
          latest = { payload, digest: content.digest, offered: false };
          host.emit('clipboard-watch', payload);
        },
        onError: (reason) => void host.emit('clipboard-capture-error', reason),
      })
    : null;

  const follow = () => {
    if (watchOn && pages > 0) watcher?.start();
    else {
      watcher?.stop();
      toasts.close();
      latest = null;
    }
  };
  host.onPageOpened(() => {
    pages++;
  });
  host.onPageClosed(() => {
    pages = Math.max(0, pages - 1);
    follow();
  });
  host.onShutdown(() => {
    watcher?.stop();
    toasts.close();
  });

  // Without a program to read the clipboard with, there is no reading and nothing to watch.
  return {
    read_clipboard: tool
      ? async () => {
          const content = await readClipboardContent(tool);
          if (content.formats.length === 0) return null;
          // The window in front now is this app's: the source is known only for the content the watch saw arrive.
          const seen = latest && latest.digest === content.digest ? latest.payload : null;
          return payloadOf({
            ...content,
            source: seen ? { process: seen.sourceProcess, title: seen.sourceTitle } : UNKNOWN_SOURCE,
            capturedAt: now(),
          });
        }
      : null,
    set_clipboard_watch: tool
      ? (args) => {
          watchOn = boolArg(args, 'enabled', 'set_clipboard_watch');
          follow();
          return null;
        }
      : null,
    set_clipboard_min_chars: tool
      ? (args) => {
          const chars = args.chars;
          if (typeof chars !== 'number' || !MIN_CHARS_CHOICES.includes(chars))
            throw new Error('set_clipboard_min_chars needs "chars" of 0, 10, 20 or 30');
          minChars = chars;
          return null;
        }
      : null,
    main_is_active: () => {
      const active = host.pageActive();
      const capture = latest;
      if (!active && capture && !capture.offered && watchOn) {
        const short = minChars > 0 && codePoints(capture.payload.text) < minChars;
        if (!short && !capture.payload.excluded) {
          capture.offered = true;
          toasts.show(capture.payload);
        }
      }
      return active;
    },
    capture_toast_close: () => {
      toasts.close();
      return null;
    },
  };
}

/** The clipboard feature with this session's clipboard program and window reader. */
export const clipboardFeature: HostFeature<ClipboardShellCommands> = {
  install: (host) => installClipboard(host, { tool: detectClipboardTool(), source: windowSourceReader() }),
};

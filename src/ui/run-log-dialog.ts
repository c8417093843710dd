// The run-log viewer: the log as text with its error and warning counts; clear, copy and save it.
import { translate } from '../i18n';
import { clearRunLog, countRunLogLevel, formatRunLog, logError } from '../log';
import { closeDialog, dialogBody, dialogButton, dialogNote, showDialog } from './dialogs';
import { errorText } from '../text/error-text';
import { toast } from './toast';
import './run-log-dialog.css';

/** What the viewer calls: `save` with the formatted log; `copy` writes text to the clipboard, true when it did. */
export interface RunLogDialogOptions {
  save(text: string): void | Promise<void>;
  copy?(text: string): Promise<boolean>;
}

async function clipboardWrite(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Opens the viewer on the log as it is now; entries logged while it is open show at the next opening. */
export function runLogDialog(options: RunLogDialogOptions): void {
  const title = translate('log.title');
  const closeLabel = translate('bg.close');
  const body = dialogBody();
  const summary = dialogNote('');
  summary.classList.add('log-summary');
  const view = document.createElement('pre');
  view.className = 'log-view';
  body.append(summary, view);

  const refresh = (): void => {
    summary.textContent = translate('log.summary', {
      error: countRunLogLevel('error'),
      warn: countRunLogLevel('warn'),
    });
    const text = formatRunLog();
    view.textContent = text === '' ? translate('log.empty') : text;
    view.scrollTop = view.scrollHeight;
  };

  const withLog = (use: (text: string) => void): void => {
    const text = formatRunLog();
    if (text === '') toast(translate('log.empty'));
    else use(text);
  };
  const copy = options.copy ?? clipboardWrite;
  const close = dialogButton(closeLabel, closeDialog, true);
  const buttons = [
    dialogButton(translate('log.clear'), () => {
      clearRunLog();
      refresh();
      toast(translate('log.cleared'));
    }),
    close,
    dialogButton(translate('log.copy'), () =>
      withLog((text) => {
        void copy(text).then((ok) => {
          if (ok) toast(translate('log.copied'));
        });
      }),
    ),
    dialogButton(translate('log.save'), () => withLog((text) => void options.save(text))),
  ];
  if (!showDialog({ kind: 'log-dialog', title, closeLabel, body, buttons, onClose: closeDialog })) return;
  // Filled once shown, so that the block can scroll to its end.
  refresh();
  close.focus({ preventScroll: true });
}

/** Where the log's text can be saved: the host's save operation (no file, no save options: a new file). */
export type SaveBytes = (file: null, bytes: Uint8Array) => Promise<{ name: string } | null>;

/** The viewer's save callback: the text as UTF-8 without a byte-order mark, reported by a toast. */
export function saveRunLogWith(saveFile: SaveBytes): (text: string) => Promise<void> {
  return async (text) => {
    try {
      const saved = await saveFile(null, new TextEncoder().encode(text));
      if (saved) toast(translate('log.saved', { name: saved.name }));
    } catch (error) {
      logError('log', '导出日志失败', error);
      toast(errorText(error));
    }
  };
}

// The clipboard diagnostics dialog: six lines of what the program sees on the clipboard. The values come from
// another program (window titles, process and format names) and are set as text.

import { closeDialog, dialogBody, dialogButton, showDialog } from '../dialogs';
import type { ClipboardDiagnosticsOptions } from '../../exchange/capture/intake';

/** Shows the diagnostics dialog: one "label: value" line per row and a close button. */
export function showClipboardDiagnosticsDialog(options: ClipboardDiagnosticsOptions): void {
  const body = dialogBody();
  for (const row of options.rows) {
    const line = document.createElement('p');
    line.className = 'dialog-note clipboard-diag-line';
    line.textContent = `${row.label}: ${row.value}`;
    body.appendChild(line);
  }
  const close = dialogButton(options.closeLabel, closeDialog, true);
  showDialog({
    kind: 'clipboard-diagnostics',
    title: options.title,
    closeLabel: options.closeLabel,
    body,
    buttons: [close],
    onClose: closeDialog,
    focus: close,
  });
}

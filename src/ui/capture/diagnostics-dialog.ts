// The clipboard diagnostics dialog: six lines of what the program sees on the clipboard. The values come from
// another program (window titles, process and format names) and are set as text.

import { dialogBody, showNoticeDialog } from '../dialogs';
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
  showNoticeDialog('clipboard-diagnostics', options.title, options.closeLabel, body);
}

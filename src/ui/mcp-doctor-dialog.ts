// The MCP diagnostics dialog: the server's state, the client configurations and a restart.
import { translate } from '../i18n';
import { closeDialog, dialogBody, dialogButton, dialogNote, showDialog } from './dialogs';
import './mcp-doctor.css';
import {
  maskMcpEndpoint,
  mcpDiagnosticsText,
  mcpStatusKey,
  type McpDoctorOptions,
} from '../exchange/mcp/server-control';

/**
 * Builds one paragraph of the dialog. The text is set as textContent, so a path containing markup
 * characters shows literally. Extra classes follow the base one: "mcp-status good" gives "mcp-line
 * mcp-status good".
 */
function line(text: string, className?: string): HTMLElement {
  const p = document.createElement('p');
  p.className = className ? `mcp-line ${className}` : 'mcp-line';
  p.textContent = text;
  return p;
}

/** Opens the diagnostics dialog showing the state at the moment it opened. */
export function showMcpDoctorDialog(options: McpDoctorOptions): void {
  closeDialog();
  const title = translate('action.mcpDoctor');
  const closeLabel = translate('about.close');
  const status = translate(mcpStatusKey(options));
  const body = dialogBody();
  body.append(
    line(status, options.running ? 'mcp-status good' : 'mcp-status off'),
    line(`${translate('mcp.endpoint')}: ${maskMcpEndpoint(options.endpoint)}`),
    line(`${translate('mcp.tools')}: ${options.toolCount}`),
    line(`${translate('mcp.appPath')}: ${options.appPath || '-'}`),
    dialogNote(translate('mcp.doctorHint')),
  );
  // The handler refers to the button it belongs to, which works because it runs on a click, after
  // the assignment.
  const restart = dialogButton(translate('mcp.restart'), () => {
    restart.disabled = true;
    // The restart reports its own failures; the button only has to come back.
    const enable = () => {
      // Goes back to what the host supports, not simply to enabled.
      restart.disabled = !options.supported;
    };
    // The same callback serves success and failure, so a rejected restart neither leaves the
    // button disabled nor surfaces as an unhandled rejection.
    options.restart().then(enable, enable);
  });
  // Depends on support and not on running, so a stopped server can be started from here.
  restart.disabled = !options.supported;
  // Kept in a variable because it is both the last button and the element that gets the focus.
  const close = dialogButton(closeLabel, closeDialog, true);
  showDialog({
    kind: 'mcp-doctor',
    title,
    closeLabel,
    body,
    buttons: [
      dialogButton(translate('action.copyMcpConfigOpencode'), () => void options.copyOpenCode()),
      dialogButton(translate('action.copyMcpConfigClaude'), () => void options.copyClaude()),
      restart,
      dialogButton(
        translate('mcp.copyDiagnostics'),
        () => void options.copyDiagnostics(mcpDiagnosticsText(options, status)),
      ),
      close,
    ],
    onClose: closeDialog,
    focus: close,
  });
}

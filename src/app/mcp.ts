// The controller's MCP server control: start and stop through the host, the client configurations, diagnostics.
import { AppController } from './controller';
import { translate } from '../i18n';
import { errorText } from '../ui/toast';
import { renderStatusbar } from '../ui/statusbar';
import { showMcpDoctorDialog } from '../exchange/mcp/doctor-dialog';
import { copyTextToClipboard } from '../exchange/mcp/copy-text';
import { MCP_PORT, isMcpToken, mcpConfigText, mcpEndpoint, type McpConfigKind } from '../exchange/mcp/server-control';

declare module './controller' {
  interface AppController {
    /** Starts the MCP server where the host can, with the stored (or a new) token. */
    startMcp(): Promise<void>;
    /** Stops the MCP server. */
    stopMcp(): Promise<void>;
    /** Opens the MCP diagnostics dialog (menu entry). */
    openMcpDoctor(): Promise<void>;
    /** Opens the MCP diagnostics dialog with the current state. */
    showMcpDoctor(): Promise<void>;
    /** Copies a client configuration (menu entry). */
    copyMcpConfig(kind: McpConfigKind): Promise<void>;
    /** Copies a client configuration that starts the app with the argument "mcp". */
    copyMcpConfigText(kind: McpConfigKind): Promise<void>;
  }
}

/** The stored token, replaced by a new one (stored at once) when absent or of another form. */
async function mcpToken(app: AppController): Promise<string> {
  const stored = await app.platform.getPref('mcpToken');
  if (isMcpToken(stored)) return stored;
  const token = app.randomToken();
  await app.platform.setPref('mcpToken', token);
  return token;
}

AppController.prototype.startMcp = async function (this: AppController): Promise<void> {
  const start = this.platform.startMcpServer;
  if (typeof start !== 'function') return;
  try {
    const token = await mcpToken(this);
    const result = await start.call(this.platform, { port: MCP_PORT, token });
    if (result && typeof result.port === 'number') {
      this.state.mcp = { supported: true, running: true, endpoint: mcpEndpoint(result.port, token) };
    } else {
      this.state.mcp = { supported: true, running: false, endpoint: null };
      this.notify(translate('mcp.failed'));
    }
  } catch (error) {
    this.state.mcp = { supported: true, running: false, endpoint: null };
    this.notify(errorText(error));
  }
  renderStatusbar(this.statusEl, this);
};

AppController.prototype.stopMcp = async function (this: AppController): Promise<void> {
  try {
    await this.platform.stopMcpServer?.();
  } finally {
    this.state.mcp = { supported: this.state.mcp.supported, running: false, endpoint: null };
    renderStatusbar(this.statusEl, this);
  }
};

AppController.prototype.openMcpDoctor = function (this: AppController): Promise<void> {
  return this.showMcpDoctor();
};

AppController.prototype.showMcpDoctor = async function (this: AppController): Promise<void> {
  const appPath = this.platform.appPath ? await this.platform.appPath() : null;
  const mcp = this.state.mcp;
  showMcpDoctorDialog({
    supported: mcp.supported,
    running: mcp.running,
    endpoint: mcp.endpoint,
    toolCount: this.actions.list().length,
    appPath,
    platform: this.state.platformKind,
    copyOpenCode: () => this.copyMcpConfig('opencode'),
    copyClaude: () => this.copyMcpConfig('claude'),
    restart: async () => {
      try {
        await this.stopMcp();
      } catch (error) {
        this.notify(errorText(error));
      }
      await this.startMcp();
    },
    copyDiagnostics: async (text) => {
      const copied = await copyTextToClipboard(text);
      this.notify(translate(copied ? 'mcp.diagnosticsCopied' : 'share.copyFailed'));
      return copied;
    },
  });
};

AppController.prototype.copyMcpConfig = function (this: AppController, kind: McpConfigKind): Promise<void> {
  return this.copyMcpConfigText(kind);
};

AppController.prototype.copyMcpConfigText = async function (this: AppController, kind: McpConfigKind): Promise<void> {
  const appPath = this.platform.appPath ? await this.platform.appPath() : null;
  if (!appPath) {
    this.notify(translate('msg.mcpConfigUnavailable'));
    return;
  }
  const copied = await copyTextToClipboard(mcpConfigText(kind, appPath));
  this.notify(translate(copied ? 'msg.mcpConfigCopied' : 'share.copyFailed'));
};

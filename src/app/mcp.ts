// The MCP server as the window controls it: start and stop through the host, the client configurations and the
// diagnostics dialog.
import { copyTextToClipboard } from '../exchange/mcp/copy-text';
import { MCP_PORT, isMcpToken, mcpConfigText, mcpEndpoint, type McpConfigKind } from '../exchange/mcp/server-control';
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import { randomToken } from '../platform/token';
import type { ChangeSink } from '../state/changes';
import type { StateSlice } from '../state/state';
import { showMcpDoctorDialog } from '../ui/mcp-doctor-dialog';
import { errorText } from '../text/error-text';

/** What the MCP control needs from the controller. */
export interface McpHost extends ChangeSink {
  readonly state: StateSlice<'mcp', 'platformKind'>;
  readonly platform: PlatformAdapter;
  notify(text: string): void;
  /** How many actions the server offers. */
  toolCount(): number;
}

/** Starts and stops the host's MCP server and shows its diagnostics. */
export class McpControl {
  constructor(private readonly app: McpHost) {}

  /** The stored token, replaced by a new one (stored at once) when absent or of another form. */
  private async token(): Promise<string> {
    const { platform } = this.app;
    const stored = await platform.getPref('mcpToken');
    if (isMcpToken(stored)) return stored;
    const token = randomToken();
    await platform.setPref('mcpToken', token);
    return token;
  }

  /** Starts the MCP server where the host can, with the stored (or a new) token. */
  async start(): Promise<void> {
    const { app } = this;
    const start = app.platform.startMcpServer;
    if (typeof start !== 'function') return;
    try {
      const token = await this.token();
      const result = await start.call(app.platform, { port: MCP_PORT, token });
      if (result && typeof result.port === 'number') {
        app.state.mcp = { supported: true, running: true, endpoint: mcpEndpoint(result.port, token) };
      } else {
        app.state.mcp = { supported: true, running: false, endpoint: null };
        app.notify(translate('mcp.failed'));
      }
    } catch (error) {
      app.state.mcp = { supported: true, running: false, endpoint: null };
      app.notify(errorText(error));
    }
    app.changed('mcp');
  }

  /** Stops the MCP server. */
  async stop(): Promise<void> {
    const { app } = this;
    try {
      await app.platform.stopMcpServer?.();
    } finally {
      app.state.mcp = { supported: app.state.mcp.supported, running: false, endpoint: null };
      app.changed('mcp');
    }
  }

  /** Opens the MCP diagnostics dialog with the current state. */
  async showDoctor(): Promise<void> {
    const { app } = this;
    const appPath = app.platform.appPath ? await app.platform.appPath() : null;
    const mcp = app.state.mcp;
    showMcpDoctorDialog({
      supported: mcp.supported,
      running: mcp.running,
      endpoint: mcp.endpoint,
      toolCount: app.toolCount(),
      appPath,
      platform: app.state.platformKind,
      copyOpenCode: () => this.copyConfig('opencode'),
      copyClaude: () => this.copyConfig('claude'),
      restart: async () => {
        try {
          await this.stop();
        } catch (error) {
          app.notify(errorText(error));
        }
        await this.start();
      },
      copyDiagnostics: async (text) => {
        const copied = await copyTextToClipboard(text);
        app.notify(translate(copied ? 'mcp.diagnosticsCopied' : 'share.copyFailed'));
        return copied;
      },
    });
  }

  /** Copies a client configuration that starts the app with the argument "mcp". */
  async copyConfig(kind: McpConfigKind): Promise<void> {
    const { app } = this;
    const appPath = app.platform.appPath ? await app.platform.appPath() : null;
    if (!appPath) {
      app.notify(translate('msg.mcpConfigUnavailable'));
      return;
    }
    const copied = await copyTextToClipboard(mcpConfigText(kind, appPath));
    app.notify(translate(copied ? 'msg.mcpConfigCopied' : 'share.copyFailed'));
  }
}

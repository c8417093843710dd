// The page's side of the MCP server: the token, the endpoint, the client configurations and the diagnostics text.
import { isToken } from '../../platform/token';

/** The port asked of the host for the MCP server. */
export const MCP_PORT = 47123;

/** The address of the OpenCode configuration schema, written into the OpenCode client configuration. */
export const OPENCODE_SCHEMA_URL = 'https://opencode.ai/config.json';

/** The client configurations that can be copied. */
export type McpConfigKind = 'opencode' | 'claude';

/** The MCP server as the window knows it. */
export interface McpStateView {
  supported: boolean;
  running: boolean;
  endpoint: string | null;
}

/** What the diagnostics dialog is given. */
export interface McpDoctorOptions extends McpStateView {
  toolCount: number;
  appPath: string | null;
  platform: string;
  copyOpenCode(): void | Promise<void>;
  copyClaude(): void | Promise<void>;
  restart(): Promise<void>;
  copyDiagnostics(text: string): Promise<boolean>;
}

/** Whether a stored token has the form the server needs: 32 lower-case hexadecimal characters. */
export function isMcpToken(value: unknown): value is string {
  return isToken(value);
}

/** The endpoint address for a port and token on the IPv4 loopback address. */
export function mcpEndpoint(port: number, token: string): string {
  return `http://127.0.0.1:${port}/mcp/${token}`;
}

/** The endpoint with its token shown as eight bullets; "-" when there is none. */
export function maskMcpEndpoint(endpoint: string | null | undefined): string {
  if (!endpoint) return '-';
  return endpoint.replace(/\/mcp\/[0-9a-fA-F]{32}$/, '/mcp/••••••••');
}

/** The client configuration that starts the app with the single argument "mcp". */
export function buildMcpConfig(kind: McpConfigKind, appPath: string): Record<string, unknown> {
  if (kind === 'opencode') {
    // OpenCode keys its servers by name directly under "mcp"; an extra "servers" level would not be read.
    return {
      $schema: OPENCODE_SCHEMA_URL,
      mcp: { quorvella: { type: 'local', command: [appPath, 'mcp'] } },
    };
  }
  return { mcpServers: { quorvella: { command: appPath, args: ['mcp'] } } };
}

/** The configuration as the JSON text that is copied, indented by two spaces. */
export function mcpConfigText(kind: McpConfigKind, appPath: string): string {
  return JSON.stringify(buildMcpConfig(kind, appPath), null, 2);
}

/** The translation key of the server's status line. */
export function mcpStatusKey(state: McpStateView): 'mcp.running' | 'mcp.stopped' | 'mcp.unsupported' {
  if (state.running) return 'mcp.running';
  return state.supported ? 'mcp.stopped' : 'mcp.unsupported';
}

/** The six lines of copied diagnostics; the endpoint only masked. */
export function mcpDiagnosticsText(options: McpDoctorOptions, statusText: string): string {
  return [
    'Quorvella MCP diagnostics',
    `platform: ${options.platform}`,
    `status: ${statusText}`,
    `endpoint: ${maskMcpEndpoint(options.endpoint)}`,
    `tools: ${options.toolCount}`,
    `app: ${options.appPath || '-'}`,
  ].join('\n');
}

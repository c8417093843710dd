import { describe, expect, it, vi } from 'vitest';
import {
  buildMcpConfig,
  isMcpToken,
  maskMcpEndpoint,
  mcpConfigText,
  mcpDiagnosticsText,
  mcpEndpoint,
  type McpDoctorOptions,
} from './server-control';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('token and endpoint', () => {
  it.each<[unknown, boolean]>([
    [TOKEN, true],
    [TOKEN.toUpperCase(), false],
    [TOKEN.slice(1), false],
    [`${TOKEN}0`, false],
    ['g'.repeat(32), false],
    [null, false],
  ])('token %j is usable: %s', (value, ok) => expect(isMcpToken(value)).toBe(ok));

  it('masks the token of an endpoint and nothing else', () => {
    expect(maskMcpEndpoint(mcpEndpoint(47123, TOKEN))).toBe('http://127.0.0.1:47123/mcp/••••••••');
    expect(maskMcpEndpoint(`http://127.0.0.1:1/mcp/${TOKEN.toUpperCase()}`)).toBe('http://127.0.0.1:1/mcp/••••••••');
    expect(maskMcpEndpoint(null)).toBe('-');
    expect(maskMcpEndpoint('')).toBe('-');
  });
});

describe('client configurations', () => {
  it('start the app with the single argument "mcp"', () => {
    expect(buildMcpConfig('claude', '/opt/q/quorvella')).toEqual({
      mcpServers: { quorvella: { command: '/opt/q/quorvella', args: ['mcp'] } },
    });
    expect(buildMcpConfig('opencode', 'C:\\Q\\quorvella.exe')).toEqual({
      $schema: 'https://opencode.ai/config.json',
      mcp: { quorvella: { type: 'local', command: ['C:\\Q\\quorvella.exe', 'mcp'] } },
    });
    expect(mcpConfigText('claude', '/q')).toBe(
      '{\n  "mcpServers": {\n    "quorvella": {\n      "command": "/q",\n      "args": [\n        "mcp"\n      ]\n    }\n  }\n}',
    );
  });
});

function options(over: Partial<McpDoctorOptions> = {}): McpDoctorOptions {
  return {
    supported: true,
    running: true,
    endpoint: mcpEndpoint(47123, TOKEN),
    toolCount: 16,
    appPath: '/opt/q/quorvella',
    platform: 'desktop',
    copyOpenCode: vi.fn(),
    copyClaude: vi.fn(),
    restart: vi.fn(async () => {}),
    copyDiagnostics: vi.fn(async () => true),
    ...over,
  };
}

describe('diagnostics', () => {
  it('copies six lines with the endpoint masked', () => {
    expect(mcpDiagnosticsText(options({ appPath: null }), 'MCP is running')).toBe(
      [
        'Quorvella MCP diagnostics',
        'platform: desktop',
        'status: MCP is running',
        'endpoint: http://127.0.0.1:47123/mcp/••••••••',
        'tools: 16',
        'app: -',
      ].join('\n'),
    );
  });
});

/*
 * Checks the token form, the masking of endpoints, the two client configurations and the copied
 * diagnostics, with a token and options taken from shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMcpConfig,
  isMcpToken,
  maskMcpEndpoint,
  mcpConfigText,
  mcpDiagnosticsText,
  mcpEndpoint,
} from './server-control';
import { DOCTOR_TOKEN, doctorOptions } from '../../../tests/unit/exchange/mcp-doctor-fixtures';

describe('token and endpoint', () => {
  // Each refused text breaks one rule: letter case, one character short, one too many, or the
  // right length with a letter outside hexadecimal.
  it.each<[unknown, boolean]>([
    [DOCTOR_TOKEN, true],
    [DOCTOR_TOKEN.toUpperCase(), false],
    [DOCTOR_TOKEN.slice(1), false],
    [`${DOCTOR_TOKEN}0`, false],
    ['g'.repeat(32), false],
    [null, false],
  ])('token %j is usable: %s', (value, ok) => expect(isMcpToken(value)).toBe(ok));

  it('masks the token of an endpoint and nothing else', () => {
    expect(maskMcpEndpoint(mcpEndpoint(47123, DOCTOR_TOKEN))).toBe('http://127.0.0.1:47123/mcp/••••••••');
    // Masking accepts either letter case although isMcpToken refuses upper case, so such a token
    // is hidden too.
    expect(maskMcpEndpoint(`http://127.0.0.1:1/mcp/${DOCTOR_TOKEN.toUpperCase()}`)).toBe(
      'http://127.0.0.1:1/mcp/••••••••',
    );
    expect(maskMcpEndpoint(null)).toBe('-');
    expect(maskMcpEndpoint('')).toBe('-');
  });
});

describe('client configurations', () => {
  it('start the app with the single argument "mcp"', () => {
    expect(buildMcpConfig('claude', '/opt/q/quorvella')).toEqual({
      mcpServers: { quorvella: { command: '/opt/q/quorvella', args: ['mcp'] } },
    });
    // Here program and argument share one list, while the other form keeps them in separate
    // members.
    expect(buildMcpConfig('opencode', 'C:\\Q\\quorvella.exe')).toEqual({
      $schema: 'https://opencode.ai/config.json',
      mcp: { quorvella: { type: 'local', command: ['C:\\Q\\quorvella.exe', 'mcp'] } },
    });
    expect(mcpConfigText('claude', '/q')).toBe(
      '{\n  "mcpServers": {\n    "quorvella": {\n      "command": "/q",\n      "args": [\n        "mcp"\n      ]\n    }\n  }\n}',
    );
  });
});

describe('diagnostics', () => {
  it('copies six lines with the endpoint masked', () => {
    // Only appPath is overridden, and null is written as "-"; the status text is passed through as
    // given.
    expect(mcpDiagnosticsText(doctorOptions({ appPath: null }), 'MCP is running')).toBe(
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

// What the MCP diagnostics are shown with in the tests: a running server of the desktop with its endpoint and actions.
import { vi } from 'vitest';
import { mcpEndpoint, type McpDoctorOptions } from '../../../src/exchange/mcp/server-control';

/** A token of the right form, to look for in what is shown. */
export const DOCTOR_TOKEN = '0123456789abcdef0123456789abcdef';

/** Options of a running desktop server, with `over` replacing any of them. */
export function doctorOptions(over: Partial<McpDoctorOptions> = {}): McpDoctorOptions {
  return {
    supported: true,
    running: true,
    endpoint: mcpEndpoint(47123, DOCTOR_TOKEN),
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

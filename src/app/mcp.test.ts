// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState } from '../state/state';
import { setCurrentLanguage } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import { renderStatusbar } from '../ui/statusbar';
import type { StatusbarHost } from '../ui/statusbar';
import { McpControl } from './mcp';
/**
 * Thirty-two lower-case hex digits, the same form the replacement test demands of a new token, so
 * `start` keeps this one as it is.
 */
const TOKEN = 'abcdef0123456789abcdef0123456789';

/** The controller fields MCP control uses, over a fake host adapter with preferences in a map. */
function fakeApp(platform: Record<string, unknown>, prefs: Record<string, string> = {}) {
  // Returned to the tests as well, so that they can read what the control wrote; a key that was
  // not given answers null.
  const stored = new Map(Object.entries(prefs));
  // The control replaces `state.mcp` with a new object, so tests must read it through `app.state`
  // after the call. `changed` refers to `app` itself, which works because it runs only once the
  // constant is assigned.
  const app = {
    state: {
      ...initialState(),
      platformKind: 'desktop' as const,
      mcp: { supported: true, running: false, endpoint: null as string | null },
    },
    statusEl: document.createElement('div'),
    notify: vi.fn(),
    platform: {
      getPref: vi.fn(async (key: string) => stored.get(key) ?? null),
      setPref: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
      ...platform,
    } as unknown as PlatformAdapter & { getPref: ReturnType<typeof vi.fn>; setPref: ReturnType<typeof vi.fn> },
    // The real status bar, drawn from the fake's state whenever the control says what changed.
    changed: () => renderStatusbar(app.statusEl, app as unknown as StatusbarHost),
    toolCount: () => 16,
  };
  const control = new McpControl(app);
  const methods = { startMcp: 'start', stopMcp: 'stop', copyMcpConfig: 'copyConfig' } as const;
  // `apply` passes the control as `this`; a method taken out of the object by name would otherwise
  // fail on `this.app`.
  const call = (name: keyof typeof methods, ...args: unknown[]) =>
    (control[methods[name]] as (...a: unknown[]) => Promise<void>).apply(control, args);
  return { app, stored, call };
}

// The expected messages are English texts, so the language is fixed before each test.
beforeEach(() => setCurrentLanguage('en'));

describe('startMcp', () => {
  it('keeps a stored lower-case token and builds the endpoint from the reported port', async () => {
    // The host reports another port than the one requested: 47123 goes in, 47124 comes back, and
    // both the endpoint and the status bar must show 47124.
    const start = vi.fn(async () => ({ port: 47124 }));
    const { app, call } = fakeApp({ startMcpServer: start }, { mcpToken: TOKEN });
    await call('startMcp');
    expect(start).toHaveBeenCalledWith({ port: 47123, token: TOKEN });
    expect(app.state.mcp).toEqual({ supported: true, running: true, endpoint: `http://127.0.0.1:47124/mcp/${TOKEN}` });
    expect(app.platform.setPref).not.toHaveBeenCalled();
    expect(app.statusEl.textContent).toContain('MCP :47124');
  });

  // Three ways to miss the token form: upper case, too short, and absent. For `undefined` the
  // preferences stay empty, so `getPref` answers null.
  it.each([[TOKEN.toUpperCase()], ['short'], [undefined]])(
    'replaces the stored token %j with a new one, stored first',
    async (old) => {
      const start = vi.fn(async () => ({ port: 47123 }));
      const { app, stored, call } = fakeApp({ startMcpServer: start }, old === undefined ? {} : { mcpToken: old });
      await call('startMcp');
      const token = stored.get('mcpToken')!;
      expect(token).toMatch(/^[0-9a-f]{32}$/);
      // Rules out that the upper-case token was merely converted to lower case.
      expect(token).not.toBe(old?.toLowerCase());
      expect(start).toHaveBeenCalledWith({ port: 47123, token });
      expect(app.state.mcp.endpoint).toBe(`http://127.0.0.1:47123/mcp/${token}`);
    },
  );

  it('reports a server that could not start, and an error of the host', async () => {
    // A null result is no exception: it takes the `else` branch of `start`, which gives the fixed
    // message, while the rejection below lands in `catch` and shows the error's own text.
    const none = fakeApp({ startMcpServer: async () => null }, { mcpToken: TOKEN });
    await none.call('startMcp');
    expect(none.app.state.mcp).toEqual({ supported: true, running: false, endpoint: null });
    expect(none.app.notify).toHaveBeenCalledWith('Failed to start the MCP server (port may be in use)');
    expect(none.app.statusEl.textContent).toContain('MCP off');

    const failing = fakeApp(
      { startMcpServer: async () => Promise.reject(new TypeError('no socket')) },
      { mcpToken: TOKEN },
    );
    await failing.call('startMcp');
    expect(failing.app.state.mcp.running).toBe(false);
    expect(failing.app.notify).toHaveBeenCalledWith('TypeError: no socket');
  });

  it('does nothing where the host cannot start a server', async () => {
    const { app, call } = fakeApp({});
    await call('startMcp');
    // `start` returns before it asks for the token, so such a host gets no token stored either.
    expect(app.platform.getPref).not.toHaveBeenCalled();
    expect(app.notify).not.toHaveBeenCalled();
  });
});

describe('stopMcp and the client configurations', () => {
  it('stops and forgets the endpoint', async () => {
    const stop = vi.fn(async () => {});
    const { app, call } = fakeApp({ stopMcpServer: stop });
    // Set by hand as if the server ran; `stop` carries `supported` over and resets the other two
    // fields.
    app.state.mcp = { supported: true, running: true, endpoint: `http://127.0.0.1:1/mcp/${TOKEN}` };
    await call('stopMcp');
    expect(stop).toHaveBeenCalled();
    expect(app.state.mcp).toEqual({ supported: true, running: false, endpoint: null });
  });

  it.each(['opencode', 'claude'])('refuses to copy the %s configuration without an app path', async (kind) => {
    const { app, call } = fakeApp({ appPath: async () => null });
    await call('copyMcpConfig', kind);
    expect(app.notify).toHaveBeenCalledWith('This platform cannot copy an MCP config');
  });

  it('copies the configuration with the app path and reports it', async () => {
    const writeText = vi.fn(async () => {});
    // jsdom brings no clipboard, hence the stub; `configurable` allows the property to be defined
    // again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { app, call } = fakeApp({ appPath: async () => '/opt/q/quorvella' });
    await call('copyMcpConfig', 'claude');
    // Parsed before comparing, so the indentation of the copied JSON does not matter. The cast is
    // needed because the mock is declared without parameters.
    expect(JSON.parse((writeText.mock.calls[0] as unknown as [string])[0])).toEqual({
      mcpServers: { quorvella: { command: '/opt/q/quorvella', args: ['mcp'] } },
    });
    expect(app.notify).toHaveBeenCalledWith('MCP config copied — paste it into your AI client’s MCP settings');
    // Rejects the next write only. The success message is already among the recorded calls, so the
    // check below looks at the last one.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await call('copyMcpConfig', 'opencode');
    expect(app.notify).toHaveBeenLastCalledWith('Copy failed');
  });
});

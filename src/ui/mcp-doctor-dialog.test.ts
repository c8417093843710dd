// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { McpDoctorOptions } from '../exchange/mcp/server-control';
import { setCurrentLanguage } from '../i18n';
import { showMcpDoctorDialog } from './mcp-doctor-dialog';
import { DOCTOR_TOKEN, doctorOptions } from '../../tests/unit/exchange/mcp-doctor-fixtures';

// These tests open the real dialog in jsdom and drive it through its buttons and document events,
// while fixture options replace the server control.
describe('MCP diagnostics dialog', () => {
  beforeEach(() => {
    // Replacing the body also clears a dialog left open by the previous test; the status and
    // restart tests never close theirs.
    document.body.innerHTML = '<div id="dialog-host"></div>';
    setCurrentLanguage('en');
  });
  // The language is shared module state, so it is put back after each test instead of staying
  // English.
  afterEach(() => setCurrentLanguage('zh-CN'));

  // Queried anew at each call. Only direct children of the body count, in the order they were
  // appended, so index 0 is the status and index 1 the endpoint.
  const texts = () => [...document.querySelectorAll('.mcp-doctor .dialog-body > *')].map((e) => e.textContent);
  // Later tests rely on this order: 2 is Restart, 4 is Close.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.mcp-doctor .dialog-actions button')];

  it('shows the state lines, the hint and the buttons in order, focusing Close', () => {
    const o = doctorOptions();
    showMcpDoctorDialog(o);
    expect(document.querySelector('.mcp-doctor .dialog-title')?.textContent).toBe('MCP diagnostics…');
    expect(texts()).toEqual([
      'MCP is running',
      'Endpoint: http://127.0.0.1:47123/mcp/••••••••',
      'Tools: 16',
      'App path: /opt/q/quorvella',
      'If your AI client cannot see the tools: restart the client, confirm it uses the stdio config, then restart MCP here.',
    ]);
    // Searches the whole markup, so the token may not sit in an attribute either.
    expect(document.body.innerHTML).not.toContain(DOCTOR_TOKEN);
    expect(document.querySelector('.mcp-status')?.classList.contains('good')).toBe(true);
    expect(buttons().map((b) => b.textContent)).toEqual([
      'Copy MCP config (OpenCode)',
      'Copy MCP config (Claude / Cursor)',
      'Restart MCP',
      'Copy diagnostics',
      'Close',
    ]);
    expect(document.activeElement).toBe(buttons()[4]);
    buttons()[0]!.click();
    buttons()[1]!.click();
    buttons()[3]!.click();
    expect(o.copyOpenCode).toHaveBeenCalledOnce();
    expect(o.copyClaude).toHaveBeenCalledOnce();
    expect(o.copyDiagnostics).toHaveBeenCalledWith(expect.stringContaining('status: MCP is running\n'));
    buttons()[4]!.click();
    expect(document.querySelector('.mcp-doctor')).toBeNull();
  });

  // Each row gives the overridden options, the status text and whether Restart is disabled. A
  // stopped server can still be restarted; an unsupported one cannot.
  it.each<[Partial<McpDoctorOptions>, string, boolean]>([
    [{ running: false, endpoint: null }, 'MCP is stopped', false],
    [{ supported: false, running: false, endpoint: null, appPath: null }, 'MCP unavailable', true],
  ])('shows the status of %j', (over, status, restartDisabled) => {
    showMcpDoctorDialog(doctorOptions(over));
    expect(texts()[0]).toBe(status);
    expect(texts()[1]).toBe('Endpoint: -');
    expect(document.querySelector('.mcp-status')?.classList.contains('off')).toBe(true);
    expect(buttons()[2]!.disabled).toBe(restartDisabled);
  });

  it('disables Restart while it runs and enables it again whatever the outcome', async () => {
    // Assigned when the mocked restart runs, so it may be called only after the click.
    let finish!: () => void;
    const o = doctorOptions({
      restart: vi.fn(() => new Promise<void>((_ok, fail) => (finish = () => fail(new Error('x'))))),
    });
    showMcpDoctorDialog(o);
    const restart = buttons()[2]!;
    restart.click();
    expect(restart.disabled).toBe(true);
    // A click on a disabled button fires no event, so the count stays at one.
    restart.click();
    expect(o.restart).toHaveBeenCalledOnce();
    finish();
    // The rejection is handled asynchronously, so the check has to wait.
    await vi.waitFor(() => expect(restart.disabled).toBe(false));
  });

  it('closes on Escape and on a press on the backdrop', () => {
    showMcpDoctorDialog(doctorOptions());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.mcp-doctor')).toBeNull();
    showMcpDoctorDialog(doctorOptions());
    // The backdrop reacts to the press itself, so a mousedown without a click is enough.
    document.querySelector('.dialog-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(document.querySelector('.mcp-doctor')).toBeNull();
  });
});

// Close to tray and start at login against a host whose commands succeed or fail.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import { SystemSwitches, type SystemHost } from './system';

// The tests compare notices with whole English sentences, so the language is set before the first
// of them runs.
beforeAll(() => setCurrentLanguage('en'));

/**
 * Builds fresh state, records and switches for each test. The given commands are spread over the
 * default `setPref`, and a command left out stays absent, which is how a host without that feature
 * is played.
 */
function setup(platform: Partial<SystemHost['platform']>) {
  const prefs: Record<string, string> = {};
  const notices: string[] = [];
  const host = {
    state: { closeToTray: true, autostart: false },
    platform: { setPref: async (key: string, value: string) => void (prefs[key] = value), ...platform },
    changed: vi.fn(),
    notify: (text: string) => void notices.push(text),
  };
  return { switches: new SystemSwitches(host), host, prefs, notices };
}

describe('close to tray', () => {
  it('switches, stores, hands the value on and says so', async () => {
    const setCloseToTray = vi.fn(async () => true);
    const s = setup({ setCloseToTray });
    await s.switches.toggleCloseToTray();
    expect(setCloseToTray).toHaveBeenCalledWith(false);
    expect(s.host.state.closeToTray).toBe(false);
    // The toggle does not await `setPref`; the value is already here because the fake has no
    // `await` before its write and so records it during the call.
    expect(s.prefs.closeToTray).toBe('off');
    expect(s.host.changed).toHaveBeenCalledWith('closeToTray');
    await s.switches.toggleCloseToTray();
    expect(s.prefs.closeToTray).toBe('on');
    expect(s.notices).toEqual([
      'Closing the window now quits the app',
      'The window and the last tab now close to the tray; starting Quorvella again shows the window',
    ]);
  });

  // A host answering false ends the toggle before the state, the preference and `changed` are
  // touched, leaving only the notice.
  it('leaves the switch and the check mark as they were when the host does not take it, and says so', async () => {
    const s = setup({ setCloseToTray: async () => false });
    await s.switches.toggleCloseToTray();
    expect(s.host.state.closeToTray).toBe(true);
    expect(s.prefs.closeToTray).toBeUndefined();
    expect(s.host.changed).not.toHaveBeenCalled();
    expect(s.notices).toEqual(['Could not change the close-to-tray setting']);
  });
});

describe('start at login', () => {
  it('says so where the host has no start at login', async () => {
    const s = setup({});
    await s.switches.toggleAutostart();
    expect(s.host.state.autostart).toBe(false);
    expect(s.notices).toEqual(['This platform does not support start at login']);
  });

  it('stays off after a failure and tries again to switch it on', async () => {
    const setAutostart = vi.fn(async () => false);
    const s = setup({ setAutostart });
    await s.switches.toggleAutostart();
    expect(s.host.state.autostart).toBe(false);
    expect(s.host.changed).not.toHaveBeenCalled();
    setAutostart.mockResolvedValue(true);
    await s.switches.toggleAutostart();
    // The mock keeps its calls across `mockResolvedValue`. Both ask for true because each request
    // is the inverse of the state, which the failure left false; had it flipped, the second call
    // would be `[false]`.
    expect(setAutostart.mock.calls).toEqual([[true], [true]]);
    expect(s.host.state.autostart).toBe(true);
    expect(s.notices).toEqual([
      'Could not change the start-at-login setting',
      'Start at login enabled (starts minimized to the tray)',
    ]);
    // Start at login lives in the host only.
    expect(s.prefs).toEqual({});
  });
});

// The Tools → System switches of the desktop: close to tray and start at login. Both live in the host; the page
// switches them and shows their state, and words the tray's menu in the interface language.
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { StateSlice } from '../state/state';

/** What the system switches need from the controller. */
export interface SystemHost extends ChangeSink {
  readonly state: StateSlice<'closeToTray' | 'autostart'>;
  readonly platform: Pick<PlatformAdapter, 'setPref' | 'setCloseToTray' | 'setAutostart' | 'setTrayMenu'>;
  notify(text: string): void;
}

/** Close to tray and start at login. */
export class SystemSwitches {
  constructor(private readonly app: SystemHost) {}

  /** Inverts close to tray; a host that does not take the new value leaves it, and the check mark, as it was. */
  async toggleCloseToTray(): Promise<void> {
    const { state, platform } = this.app;
    const next = !state.closeToTray;
    if (platform.setCloseToTray && !(await platform.setCloseToTray(next))) {
      this.app.notify(translate('msg.closeToTrayFailed'));
      return;
    }
    state.closeToTray = next;
    void platform.setPref('closeToTray', next ? 'on' : 'off');
    this.app.changed('closeToTray');
    this.app.notify(translate(next ? 'msg.closeToTrayOn' : 'msg.closeToTrayOff'));
  }

  /** Hands the host the tray menu's entries in the interface language (at start-up and after a language change). */
  wordTrayMenu(): void {
    void this.app.platform.setTrayMenu?.({ show: translate('tray.show'), quit: translate('tray.quit') });
  }

  /** Asks the host to invert start at login; the state changes only when it did. */
  async toggleAutostart(): Promise<void> {
    const { state, platform } = this.app;
    if (!platform.setAutostart) {
      this.app.notify(translate('msg.autostartUnsupported'));
      return;
    }
    const next = !state.autostart;
    if (!(await platform.setAutostart(next))) {
      this.app.notify(translate('msg.autostartFailed'));
      return;
    }
    state.autostart = next;
    this.app.changed('autostart');
    this.app.notify(translate(next ? 'msg.autostartOn' : 'msg.autostartOff'));
  }
}

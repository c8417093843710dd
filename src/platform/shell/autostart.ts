// Start at login.
import { quiet, type DesktopShell } from './access';

/** What a host offers for starting the app at login. */
export interface AutostartOperations {
  /** Whether the app starts at login; false when unknown. */
  getAutostart?(): Promise<boolean>;
  /** Switches the start at login; false when it could not be switched. */
  setAutostart?(enabled: boolean): Promise<boolean>;
}

/** The desktop shell's autostart_status and set_autostart where it offers them. */
export function desktopAutostart(shell: DesktopShell): AutostartOperations {
  const { invoke } = shell;
  const ops: AutostartOperations = {};
  if (shell.offers('autostart_status')) {
    ops.getAutostart = () =>
      quiet(
        invoke('autostart_status').then((r) => r === true),
        false,
      );
  }
  if (shell.offers('set_autostart')) {
    ops.setAutostart = (enabled) =>
      quiet(
        invoke('set_autostart', { enabled }).then(() => true),
        false,
      );
  }
  return ops;
}

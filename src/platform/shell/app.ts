// The application: outside links, the launch file and files the shell opens later, the app's path, closing and
// hiding it, close to tray and the tray's Quit.
import { quiet, ignored, textOrNull, type DesktopShell } from './access';

/** What a host offers of the application itself. */
export interface AppOperations {
  /** Opens a web or mail address outside the app; false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
  /** The path of the program that starts the app, for the MCP client configurations; null when unknown. */
  appPath?(): Promise<string | null>;
  /** Closes the application. */
  close?(): Promise<void>;
  /** Takes the window away while the app keeps running. */
  hide?(): Promise<void>;
  /** Hands the close-to-tray switch to the host; false when the host did not take it. */
  setCloseToTray?(enabled: boolean): Promise<boolean>;
  /** Words the tray menu's Show and Quit entries (in the interface language); a failure is ignored. */
  setTrayMenu?(labels: { show: string; quit: string }): Promise<void>;
  /** Calls back when the tray's Quit is chosen. */
  onTrayQuit?(callback: () => void): void;
  /** The file named at launch, once; null when none. */
  takeStartupFile?(): Promise<string | null>;
  /** Calls back with each file the host is asked to open later. */
  onOpenFile?(callback: (path: string) => void): void;
}

/** The desktop shell's application commands: open_external always, the others where it offers them. */
export function desktopApp(shell: DesktopShell): AppOperations {
  const { invoke } = shell;
  const ops: AppOperations = {
    async openExternal(url) {
      return (await quiet(invoke('open_external', { url }), false)) === true;
    },
    onTrayQuit(callback) {
      shell.subscribe('tray-quit', () => callback());
    },
  };
  if (shell.offers('app_path')) ops.appPath = () => quiet(invoke('app_path').then(textOrNull), null);
  if (shell.offers('close_app')) {
    ops.close = async () => {
      await invoke('close_app');
    };
  }
  if (shell.offers('hide_app')) ops.hide = () => ignored(invoke('hide_app'));
  if (shell.offers('set_close_to_tray')) {
    ops.setCloseToTray = (enabled) =>
      quiet(
        invoke('set_close_to_tray', { enabled }).then(() => true),
        false,
      );
  }
  if (shell.offers('set_tray_menu')) ops.setTrayMenu = (labels) => ignored(invoke('set_tray_menu', labels));
  if (shell.offers('take_startup_file')) {
    ops.takeStartupFile = async () => textOrNull(await invoke('take_startup_file'));
    ops.onOpenFile = (callback) =>
      shell.subscribe('open-file', (path) => {
        if (typeof path === 'string' && path !== '') callback(path);
      });
  }
  return ops;
}

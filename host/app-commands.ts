// Application commands: the launch file, outside links, the app's own path, and closing or hiding the window.

import { spawn } from 'node:child_process';
import type { AppShellCommands } from '../contract/desktop-shell';
import { boolArg, textArg, type HostFeature } from './commands';

/** Schemes that `open_external` hands to the desktop; everything else is refused. */
export const EXTERNAL_SCHEMES = ['http:', 'https:', 'mailto:'];

/** The URL as it may leave the app, or null when it is not a web or mail address. */
export function externalUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!EXTERNAL_SCHEMES.includes(url.protocol)) return null;
  if (url.protocol !== 'mailto:' && !url.hostname) return null;
  return url.href;
}

/** How long to wait for the opener's verdict; one still running by then has handed the link on. */
export const OPENER_WAIT_MS = 1500;

/** Hands a URL to the desktop's opener, without a shell; true unless the opener is missing or reports a failure. */
export function openWithDesktop(url: string, opener = 'xdg-open', waitMs = OPENER_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(opener, [url], { stdio: 'ignore', detached: true, shell: false });
    } catch {
      resolve(false);
      return;
    }
    // Some openers stay in the foreground as long as the browser they started; stop waiting for those.
    const timer = setTimeout(() => {
      child.unref();
      resolve(true);
    }, waitMs);
    child.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}

/**
 * The application commands: take_startup_file, open_external, app_path, close_app, hide_app, set_close_to_tray,
 * set_tray_menu.
 */
export const appFeature: HostFeature<AppShellCommands> = {
  install: (host) => ({
    take_startup_file: () => host.app.takeStartupFile(),
    open_external: async (args) => {
      const url = externalUrl(textArg(args, 'url', 'open_external'));
      return url ? await openWithDesktop(url) : false;
    },
    app_path: () => host.app.appPath,
    close_app: () => {
      host.app.closeApp();
      return null;
    },
    hide_app: () => {
      host.app.hideWindow();
      return null;
    },
    set_close_to_tray: (args) => {
      host.app.setCloseToTray(boolArg(args, 'enabled', 'set_close_to_tray'));
      return null;
    },
    set_tray_menu: (args) => {
      host.app.setTrayMenu({
        show: textArg(args, 'show', 'set_tray_menu'),
        quit: textArg(args, 'quit', 'set_tray_menu'),
      });
      return null;
    },
  }),
};

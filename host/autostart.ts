// Start at login through an XDG autostart entry: a desktop file in the autostart folder that starts the app.

import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AutostartShellCommands } from '../contract/desktop-shell';
import { boolArg, type HostFeature } from './commands';

/** File name of the app's autostart entry. */
export const AUTOSTART_FILE = 'quorvella.desktop';

/** Quotes one argument of a desktop entry's Exec line. */
export function quoteExecArg(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg)) return arg;
  return '"' + arg.replace(/[\\"`$]/g, (c) => '\\' + c) + '"';
}

/** The desktop entry that starts the app at login, shown with the app's icon. */
export function autostartEntry(command: string[], icon?: string): string {
  // A literal "%" would be read as a field code of the Exec line.
  const exec = command.map((arg) => quoteExecArg(arg).replace(/%/g, '%%')).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quorvella',
    'Comment=Local notepad for plain text and Markdown',
    `Exec=${exec}`,
    // A value runs to the line's end: a path with a line break in it would start another key.
    ...(icon && !/[\r\n]/.test(icon) ? [`Icon=${icon}`] : []),
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Whether the entry in `dir` exists and is not switched off. */
export async function autostartEnabled(dir: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(join(dir, AUTOSTART_FILE), 'utf8');
  } catch {
    return false;
  }
  return !/^\s*Hidden\s*=\s*true\s*$/im.test(text) && !/^\s*X-GNOME-Autostart-enabled\s*=\s*false\s*$/im.test(text);
}

/** Writes or removes the entry. */
export async function setAutostart(dir: string, enabled: boolean, command: string[], icon?: string): Promise<void> {
  const file = join(dir, AUTOSTART_FILE);
  if (!enabled) {
    await rm(file, { force: true });
    return;
  }
  await mkdir(dir, { recursive: true });
  await writeFile(file, autostartEntry(command, icon), { mode: 0o644 });
}

/** The start-at-login commands: autostart_status and set_autostart. */
export const autostartFeature: HostFeature<AutostartShellCommands> = {
  install: (host) => ({
    autostart_status: () => autostartEnabled(host.app.autostartDir),
    set_autostart: async (args) => {
      // Started at login, the app comes up in the tray rather than in front of the user.
      const command = [...host.app.launchCommand, '--minimized'];
      const enabled = boolArg(args, 'enabled', 'set_autostart');
      await setAutostart(host.app.autostartDir, enabled, command, host.app.iconPath);
      return null;
    },
  }),
};

// Share commands: share_targets lists the installed apps of the share table; share_to brings one to the front, or
// starts it, after the page has put the text on the clipboard. The host never receives or sends the text itself.

import { spawn } from 'node:child_process';
import type { ShareShellCommands } from '../../contract/desktop-shell';
import { textArg, type HostFeature } from '../commands';
import { findOnPath } from '../find-program';
import { runProgram, type ProgramRunner } from '../run-program';
import { applicationDirs, installedShareApps, type InstalledApp } from './apps';

/** What share_to answers: the app's window was brought to the front, or the app was started. */
export type ShareToAnswer = 'focused' | 'launched';

/** Brings a window of that class to the front with wmctrl or xdotool; false when there is none or no tool. */
export async function focusWindow(
  windowClass: string,
  env: NodeJS.ProcessEnv = process.env,
  run: ProgramRunner = runProgram,
): Promise<boolean> {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  const path = env.PATH ?? '';
  const wmctrl = findOnPath('wmctrl', path);
  if (wmctrl) return (await run(wmctrl, ['-x', '-a', windowClass])).code === 0;
  const xdotool = findOnPath('xdotool', path);
  if (xdotool)
    return (await run(xdotool, ['search', '--onlyvisible', '--class', windowClass, 'windowactivate'])).code === 0;
  return false;
}

/** Starts the app's program on its own, without a shell; resolves once it has started. */
export function launchApp(command: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command.slice(1), { detached: true, stdio: 'ignore', shell: false, env });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Options of the feature; tests hand in their own folders and environment. */
export interface ShareFeatureOptions {
  dirs?: () => string[];
  env?: NodeJS.ProcessEnv;
  run?: ProgramRunner;
}

/** Builds the share feature. */
export function createShareFeature(options: ShareFeatureOptions = {}): HostFeature<ShareShellCommands> {
  const env = options.env ?? process.env;
  const installed = () => installedShareApps(options.dirs ? options.dirs() : applicationDirs(env));
  return {
    install: () => ({
      share_targets: async () => (await installed()).map(({ app }) => ({ id: app.id, label: app.label })),
      share_to: async (args): Promise<ShareToAnswer> => {
        const id = textArg(args, 'targetId', 'share_to');
        const target: InstalledApp | undefined = (await installed()).find(({ app }) => app.id === id);
        if (!target) throw new Error(`No share target "${id}" is installed`);
        if (await focusWindow(target.windowClass, env, options.run)) return 'focused';
        await launchApp(target.command, env);
        return 'launched';
      },
    }),
  };
}

/** The share feature of this host. */
export const shareFeature: HostFeature<ShareShellCommands> = createShareFeature();

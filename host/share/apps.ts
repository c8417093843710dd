// The apps a document can be shared to from the desktop: a small table of chat and mail apps, each found by its
// desktop entry in the usual application folders. Only an app of this table that is installed can be a target.

import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from '../find-program';
import { isUsableApplication, parseDesktopEntry, splitExec } from './desktop-entry';

/** One app of the table: its target id, its label, its desktop entry names and its window class. */
export interface ShareApp {
  id: string;
  label: string;
  entries: readonly string[];
  windowClass: string;
}

/** The apps that can be targets, in the order the menu lists them. */
export const SHARE_APPS: readonly ShareApp[] = [
  { id: 'wechat', label: 'WeChat', entries: ['wechat.desktop', 'com.tencent.wechat.desktop'], windowClass: 'wechat' },
  { id: 'qq', label: 'QQ', entries: ['qq.desktop', 'com.qq.QQ.desktop'], windowClass: 'qq' },
  {
    id: 'dingtalk',
    label: 'DingTalk',
    entries: ['com.alibabainc.dingtalk.desktop', 'dingtalk.desktop'],
    windowClass: 'dingtalk',
  },
  { id: 'feishu', label: 'Feishu', entries: ['bytedance-feishu.desktop', 'feishu.desktop'], windowClass: 'feishu' },
  {
    id: 'telegram',
    label: 'Telegram',
    entries: ['org.telegram.desktop.desktop', 'telegramdesktop.desktop', 'telegram-desktop.desktop'],
    windowClass: 'telegram',
  },
  {
    id: 'signal',
    label: 'Signal',
    entries: ['signal-desktop.desktop', 'org.signal.Signal.desktop'],
    windowClass: 'signal',
  },
  { id: 'slack', label: 'Slack', entries: ['slack.desktop', 'com.slack.Slack.desktop'], windowClass: 'slack' },
  {
    id: 'discord',
    label: 'Discord',
    entries: ['discord.desktop', 'com.discordapp.Discord.desktop'],
    windowClass: 'discord',
  },
  {
    id: 'element',
    label: 'Element',
    entries: ['element-desktop.desktop', 'im.riot.Riot.desktop'],
    windowClass: 'element',
  },
  {
    id: 'thunderbird',
    label: 'Thunderbird',
    entries: ['thunderbird.desktop', 'org.mozilla.Thunderbird.desktop', 'net.thunderbird.Thunderbird.desktop'],
    windowClass: 'thunderbird',
  },
];

/** The folders that hold desktop entries, most important first (the user's own, the system's, Flatpak's, Snap's). */
export function applicationDirs(env: NodeJS.ProcessEnv = process.env, home = env.HOME || homedir()): string[] {
  const dataHome = env.XDG_DATA_HOME || join(home, '.local/share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  const roots = [dataHome, ...dataDirs, join(dataHome, 'flatpak/exports/share'), '/var/lib/flatpak/exports/share'];
  return [...new Set([...roots.map((root) => join(root, 'applications')), '/var/lib/snapd/desktop/applications'])];
}

/** An installed app: its table entry, its program and arguments, and its window class. */
export interface InstalledApp {
  app: ShareApp;
  command: string[];
  windowClass: string;
}

/** The first entry of the app in the folders; the first folder that has one decides, so a hidden user entry hides it. */
export async function findInstalledApp(
  app: ShareApp,
  dirs: readonly string[],
  path = process.env.PATH ?? '',
): Promise<InstalledApp | null> {
  for (const dir of dirs) {
    for (const name of app.entries) {
      let text: string;
      try {
        text = await readFile(join(dir, name), 'utf8');
      } catch {
        continue;
      }
      const entry = parseDesktopEntry(text);
      if (!isUsableApplication(entry)) return null;
      const tryExec = entry.get('TryExec');
      if (tryExec && !findOnPath(tryExec, path)) return null;
      const command = splitExec(entry.get('Exec')!);
      if (!command) return null;
      return { app, command, windowClass: entry.get('StartupWMClass') || app.windowClass };
    }
  }
  return null;
}

/** Every app of the table that is installed, in table order. */
export async function installedShareApps(dirs: readonly string[] = applicationDirs()): Promise<InstalledApp[]> {
  const found = await Promise.all(SHARE_APPS.map((app) => findInstalledApp(app, dirs)));
  return found.filter((app): app is InstalledApp => app !== null);
}

// Share targets: desktop entries of the share table found in the application folders, and share_to bringing an app
// to the front or starting it (stand-in entries and programs; the host never gets the text).
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommandRegistry, type HostContext } from '../commands';
import { applicationDirs, findInstalledApp, SHARE_APPS } from './apps';
import { parseDesktopEntry, splitExec } from './desktop-entry';
import { createShareFeature } from './feature';

describe('desktop entries', () => {
  it('reads the main group only, with escapes undone', () => {
    // The German name and the Exec of the second group must leave no trace: read as well, the
    // later "other" could take the place of "tg %u".
    const entry = parseDesktopEntry(
      '# c\n[Desktop Entry]\nType=Application\nName=Tele\\sgram\nName[de]=X\nExec=tg %u\n[Desktop Action new]\nExec=other\n',
    );
    // Comparing the spread entries as an array also pins their order and fails on any extra key.
    expect([...entry]).toEqual([
      ['Type', 'Application'],
      ['Name', 'Tele gram'],
      ['Exec', 'tg %u'],
    ]);
  });

  // A field code is dropped even inside a word, so "--flag=%f" leaves "--flag=", while "%%" stands
  // for a plain percent sign. An open quote, or a line with no words left such as "%U", gives
  // null.
  it.each([
    ['telegram-desktop -- %u', ['telegram-desktop', '--']],
    ['"/opt/My App/app" --flag=%f "a \\"q\\" b"', ['/opt/My App/app', '--flag=', 'a "q" b']],
    ['env A=1 app %U %%done', ['env', 'A=1', 'app', '%done']],
    ['flatpak run com.slack.Slack', ['flatpak', 'run', 'com.slack.Slack']],
    ['"unterminated', null],
    ['%U', null],
    ['', null],
  ])('splits %j', (exec, argv) => {
    expect(splitExec(exec)).toEqual(argv);
  });
});

describe('share targets and share_to', () => {
  let dir: string;
  let user: string;
  let system: string;
  let bin: string;
  const telegram = SHARE_APPS.find((a) => a.id === 'telegram')!;
  const slack = SHARE_APPS.find((a) => a.id === 'slack')!;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-share-'));
    user = join(dir, 'user/applications');
    system = join(dir, 'system/applications');
    bin = join(dir, 'bin');
    for (const d of [user, system, bin]) await mkdir(d, { recursive: true });
    // A stand-in app that notes its arguments and that it ran.
    await writeFile(
      join(bin, 'fake-telegram'),
      `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(join(dir, 'telegram-ran'))}, JSON.stringify(process.argv.slice(2)));\n`,
      { mode: 0o755 },
    );
    // The quotes keep the program path one word even if the temporary folder has a space in it.
    // With "%u" dropped, "--" is the one argument left.
    await writeFile(
      join(system, 'org.telegram.desktop.desktop'),
      `[Desktop Entry]\nType=Application\nName=Telegram Desktop\nExec="${join(bin, 'fake-telegram')}" -- %u\nStartupWMClass=TelegramDesktop\n`,
    );
    // This entry is usable by itself, so a null for Slack can only come from the user's entry
    // below.
    await writeFile(join(system, 'slack.desktop'), '[Desktop Entry]\nType=Application\nExec=slack %U\n');
    // The user hid Slack; their entry wins over the system's.
    await writeFile(join(user, 'slack.desktop'), '[Desktop Entry]\nType=Application\nExec=slack\nHidden=true\n');
    // TryExec names a program that is not there, which is enough for the app to count as not
    // installed.
    await writeFile(
      join(system, 'discord.desktop'),
      '[Desktop Entry]\nType=Application\nExec=discord\nTryExec=no-such-discord\n',
    );
    await writeFile(join(system, 'thunderbird.desktop'), '[Desktop Entry]\nType=Link\nURL=x\n');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('finds only table apps that are installed, in the folders’ order of precedence', async () => {
    const dirs = [user, system];
    expect((await findInstalledApp(telegram, dirs))?.command).toEqual([join(bin, 'fake-telegram'), '--']);
    // The hidden entry ends the search; falling through to the system folder would bring back an
    // app the user removed.
    expect(await findInstalledApp(slack, dirs)).toBeNull();
    expect(await findInstalledApp(slack, [system])).not.toBeNull();
    expect(
      await findInstalledApp(
        SHARE_APPS.find((a) => a.id === 'discord')!,
        dirs,
      ),
    ).toBeNull();
    expect(
      await findInstalledApp(
        SHARE_APPS.find((a) => a.id === 'thunderbird')!,
        dirs,
      ),
    ).toBeNull();
  });

  it('looks in the XDG folders, Flatpak’s and Snap’s', () => {
    // The user's Flatpak folder follows XDG_DATA_HOME, and XDG_DATA_DIRS is split at the colon
    // with its order kept.
    expect(applicationDirs({ XDG_DATA_HOME: '/h/share', XDG_DATA_DIRS: '/a:/b' }, '/h')).toEqual([
      '/h/share/applications',
      '/a/applications',
      '/b/applications',
      '/h/share/flatpak/exports/share/applications',
      '/var/lib/flatpak/exports/share/applications',
      '/var/lib/snapd/desktop/applications',
    ]);
  });

  // Each call builds its own registry, so a test chooses its environment freely. The cast is
  // enough because this feature's install ignores the context.
  function host(env: NodeJS.ProcessEnv) {
    const registry = new CommandRegistry();
    const context = { profileDir: dir } as HostContext;
    registry.registerAll(createShareFeature({ dirs: () => [user, system], env }).install(context));
    return (name: string, args?: unknown) => registry.run(name, args);
  }

  it('lists the installed targets and starts the chosen one when no window of it is open', async () => {
    // With neither DISPLAY nor WAYLAND_DISPLAY set, focusWindow answers false before looking for a
    // tool, so share_to goes on to start the app.
    const run = host({ PATH: bin });
    expect(await run('share_targets')).toEqual([{ id: 'telegram', label: 'Telegram' }]);
    expect(await run('share_to', { targetId: 'telegram' })).toBe('launched');
    // share_to answers once the process has started, not when it has finished, so the file may
    // appear later.
    await expect.poll(() => existsSync(join(dir, 'telegram-ran'))).toBe(true);
    expect(JSON.parse(await readFile(join(dir, 'telegram-ran'), 'utf8'))).toEqual(['--']);
  });

  it('brings a running app to the front by its window class', async () => {
    const tools = join(dir, 'tools');
    await mkdir(tools, { recursive: true });
    // The script ends with code 0, which focusWindow takes as a window brought to the front. Its
    // first line holds Node's full path, since the PATH used here need not contain Node.
    await writeFile(
      join(tools, 'wmctrl'),
      `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(join(dir, 'wmctrl-args'))}, JSON.stringify(process.argv.slice(2)));\n`,
      { mode: 0o755 },
    );
    const run = host({ PATH: tools + delimiter + bin, DISPLAY: ':0' });
    expect(await run('share_to', { targetId: 'telegram' })).toBe('focused');
    // No polling here: focusWindow waits for the tool's exit code, so the file is already written.
    expect(JSON.parse(await readFile(join(dir, 'wmctrl-args'), 'utf8'))).toEqual(['-x', '-a', 'TelegramDesktop']);
  });

  it('refuses a target that is not an installed app of the table', async () => {
    const run = host({ PATH: bin });
    // Slack is in the table, but its hidden entry makes it fail just like an unknown id.
    await expect(run('share_to', { targetId: 'slack' })).rejects.toThrow('No share target "slack"');
    // The id is only compared with the ids of installed apps and never used as a path.
    await expect(run('share_to', { targetId: '../../bin/sh' })).rejects.toThrow('No share target');
    // A missing id already fails in textArg, before the folders are searched.
    await expect(run('share_to', {})).rejects.toThrow('"targetId"');
  });
});

// The tray icon against a stand-in helper that speaks yad's protocol: what it is started with, what goes down the
// command pipe, and how a menu choice comes back.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTray } from '../tests/e2e/fake-tray';
import { parseTrayLine, startTray, trayArgs, trayMenuCommand, type Tray } from './tray';

/**
 * Shared with the hooks: each test gets its own directory, and a test that starts a tray stores it
 * here so the clean-up can end it even after a failed expectation.
 */
let dir: string;
let tray: Tray | null = null;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-tray-'));
});
// The helper must have ended before its directory is removed, hence the wait on `exited`. Tests
// that start no tray leave null, which skips both calls, and a second `close` returns at once
// because `running` is already false.
afterEach(async () => {
  tray?.close();
  await tray?.exited;
  tray = null;
  vi.unstubAllEnvs();
  await rm(dir, { recursive: true, force: true });
});

describe('tray lines', () => {
  it.each([
    ['quorvella-tray:show', 'show'],
    ['quorvella-tray:quit\r', 'quit'],
    ['  quorvella-tray:quit  ', 'quit'],
    ['quorvella-tray:exit', null],
    ['quit', null],
    ['(yad:42): Gtk-WARNING **: cannot open display', null],
  ])('%j is %s', (line, choice) => expect(parseTrayLine(line)).toBe(choice));

  it('words the menu as the page gives it, with the helper’s separators and line breaks taken out', () => {
    expect(trayMenuCommand({ show: 'Anzeigen', quit: 'Beenden' })).toBe(
      'menu:Anzeigen!echo quorvella-tray:show|Beenden!echo quorvella-tray:quit',
    );
    // Each separator or line break becomes one space, so `menu:x` stays label text instead of
    // starting a second command line. The blank Quit label trims to nothing and falls back to the
    // default.
    expect(trayMenuCommand({ show: 'a|b!c\nmenu:x', quit: ' ' })).toBe(
      'menu:a b c menu:x!echo quorvella-tray:show|Quit!echo quorvella-tray:quit',
    );
  });

  it('starts the helper as a listening notification icon with the picture given', () => {
    expect(trayArgs('/opt/q vella/icon.png')).toEqual([
      '--notification',
      '--listen',
      '--no-middle',
      '--image=/opt/q vella/icon.png',
      '--text=Quorvella',
      '--command=echo quorvella-tray:show',
    ]);
  });
});

describe('tray helper', () => {
  // The search path is the new, still empty directory, so the lookup fails before anything is
  // spawned.
  it('is absent without a helper on PATH', () => {
    expect(startTray({ icon: 'x.png', onShow: vi.fn(), onQuit: vi.fn(), path: dir })).toBeNull();
  });

  it('gets its menu over the pipe, reports Show and Quit, and ends on close', async () => {
    const fake = await installFakeTray(dir);
    // Set before `startTray`, because the helper gets a copy of the environment when it is
    // spawned.
    vi.stubEnv('FAKE_TRAY_LOG', fake.log);
    const onShow = vi.fn();
    const onQuit = vi.fn();
    tray = startTray({ icon: '/icons/q.png', onShow, onQuit, path: fake.dir });
    expect(tray).not.toBeNull();
    // The helper logs in its own process, so the notes are polled; `filter(Boolean)` drops those
    // without a command, such as a start note.
    await vi.waitFor(async () =>
      expect((await fake.notes()).map((n) => n.command).filter(Boolean)).toEqual([
        'tooltip:Quorvella',
        'menu:Show!echo quorvella-tray:show|Quit!echo quorvella-tray:quit',
      ]),
    );
    const { pid, start } = (await fake.notes())[0];
    expect(start).toEqual(trayArgs('/icons/q.png'));
    // The signals stand for menu clicks: SIGUSR2 makes the helper report Show, SIGUSR1 Quit.
    process.kill(pid, 'SIGUSR2');
    await vi.waitFor(() => expect(onShow).toHaveBeenCalledTimes(1));
    process.kill(pid, 'SIGUSR1');
    await vi.waitFor(() => expect(onQuit).toHaveBeenCalledTimes(1));
    tray!.close();
    await tray!.exited;
    expect(tray!.running).toBe(false);
    expect((await fake.notes()).some((n) => n.command === 'quit')).toBe(true);
  });
});

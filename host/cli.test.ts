/*
 * Checks how the host reads its command line, opens outside links and manages the start-at-login
 * entry. The parsing, folder, URL and quoting cases call functions directly with made-up
 * arguments, environment and home folder, so they do not depend on the user's own settings. The
 * remaining cases touch the system: they start the real command in a child process, or write small
 * opener scripts and a desktop entry into a temporary folder that is removed at the end of the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { CliError, USAGE, hostFolders, parseArgs, recoverArgument } from './cli';
import { pathToBytes } from './path-bytes';
import { externalUrl, openWithDesktop } from './app-commands';
import { autostartEnabled, autostartEntry, quoteExecArg, setAutostart } from './autostart';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('command line', () => {
  it.each([
    [[], { noWindow: false, profile: null, positionals: [] }],
    [['notes.md'], { noWindow: false, profile: null, positionals: ['notes.md'] }],
    [['--no-window', '--profile', '/p', 'a.md'], { noWindow: true, profile: '/p', positionals: ['a.md'] }],
    [['--profile=/q', '--', '--odd-name.md'], { noWindow: false, profile: '/q', positionals: ['--odd-name.md'] }],
    [['mcp', 'x'], { noWindow: false, profile: null, positionals: ['mcp', 'x'] }],
    [['--minimized'], { noWindow: false, minimized: true, profile: null, positionals: [] }],
  ])('%j', (argv, expected) => {
    // The defaults come first so that a row can override them, as the `--minimized` row does.
    expect(parseArgs(argv)).toEqual({ help: false, minimized: false, ...expected });
  });

  // A trailing `--profile` reads past the end of the arguments and gets undefined, while
  // `--profile=` yields an empty string; one falsy check refuses both.
  it.each([[['--bogus']], [['--profile']], [['--profile=']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow(CliError);
  });

  it('keeps everything inside a chosen profile, else uses the config folder', () => {
    expect(hostFolders('p', '/work', {}, '/home/u')).toEqual({
      profileDir: '/work/p',
      autostartDir: '/work/p/autostart',
    });
    expect(hostFolders(null, '/work', { XDG_CONFIG_HOME: '/cfg' }, '/home/u')).toEqual({
      profileDir: '/cfg/quorvella',
      autostartDir: '/cfg/autostart',
    });
    // A relative XDG_CONFIG_HOME is ignored rather than resolved against the working directory.
    expect(hostFolders(null, '/work', { XDG_CONFIG_HOME: 'relative' }, '/home/u')).toEqual({
      profileDir: '/home/u/.config/quorvella',
      autostartDir: '/home/u/.config/autostart',
    });
  });
});

describe('the quorvella command', () => {
  const bin = join(import.meta.dirname, '..', 'bin', 'quorvella.js');
  // Running the script through the current Node binary means it needs no executable bit.
  const run = (...args: string[]) => spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8' });

  it('prints its usage on request and refuses unknown options with the usage on standard error', () => {
    const help = run('--help');
    expect([help.status, help.stdout]).toEqual([0, USAGE]);
    const wrong = run('--bogus');
    expect(wrong.status).toBe(2);
    expect(wrong.stdout).toBe('');
    expect(wrong.stderr).toContain('Unknown option: --bogus');
  });
});

describe('outside links', () => {
  it.each([
    ['https://example.org/a?b#c', 'https://example.org/a?b#c'],
    ['HTTP://Example.org', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['--help', null],
    ['not a url', null],
    ['http://', null],
  ])('%s', (url, expected) => {
    expect(externalUrl(url)).toBe(expected);
  });
});

describe('handing a link to the desktop', () => {
  it('passes the address as one argument, never through a shell', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-open-'));
    const opener = join(dir, 'opener');
    const out = join(dir, 'args.json');
    await writeFile(
      opener,
      `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));\n`,
      {
        mode: 0o755,
      },
    );
    // A shell would expand `$(…)` and the backticks and split the line at `&` and `;`, so an
    // unchanged argument shows that none was involved.
    const url = 'https://example.org/?q=$(touch%20x)&a=`id`;b';
    expect(await openWithDesktop(url, opener)).toBe(true);
    // The promise can also resolve when the wait runs out, before the script has written its file,
    // so the read is retried and a missing file counts as empty text.
    await expect.poll(() => readFile(out, 'utf8').catch(() => '')).toBe(JSON.stringify([url]));
    // A missing program is reported through the child's error event, which resolves to false.
    expect(await openWithDesktop(url, join(dir, 'missing'))).toBe(false);
    // An opener that finds no browser says so with its exit code.
    const failing = join(dir, 'failing');
    await writeFile(failing, `#!${process.execPath}\nprocess.exit(3);\n`, { mode: 0o755 });
    expect(await openWithDesktop(url, failing)).toBe(false);
    const lingering = join(dir, 'lingering');
    await writeFile(lingering, `#!${process.execPath}\nsetTimeout(() => {}, 5000);\n`, { mode: 0o755 });
    // The 200 ms wait ends long before the script's 5 seconds, so the timer answers true and the
    // child is left running.
    expect(await openWithDesktop(url, lingering, 200)).toBe(true);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('start at login', () => {
  it('quotes the Exec line so paths with spaces and specials survive', () => {
    expect(quoteExecArg('/usr/bin/node')).toBe('/usr/bin/node');
    expect(quoteExecArg('/home/a b/$x"y')).toBe('"/home/a b/\\$x\\"y"');
    // The space forces the quotes, and the percent sign is doubled afterwards, inside them.
    expect(autostartEntry(['/n', '/p 100%/q.js'])).toContain('Exec=/n "/p 100%%/q.js"\n');
  });

  it('names the app icon, but never with a line break that would start another key', () => {
    expect(autostartEntry(['/n'], '/opt/q vella/icons/quorvella.png')).toContain(
      '\nIcon=/opt/q vella/icons/quorvella.png\n',
    );
    expect(autostartEntry(['/n'], '/x\nExec=/evil')).not.toContain('Icon=');
  });

  it('writes, reports and removes the entry', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-auto-'));
    const folder = join(dir, 'autostart');
    expect(await autostartEnabled(folder)).toBe(false);
    await setAutostart(folder, true, ['/usr/bin/node', '/app/bin/quorvella.js']);
    expect(await autostartEnabled(folder)).toBe(true);
    expect(await readFile(join(folder, 'quorvella.desktop'), 'utf8')).toMatch(/^\[Desktop Entry\]\nType=Application\n/);
    await setAutostart(folder, false, []);
    expect(await autostartEnabled(folder)).toBe(false);
    // Removing an entry that is already gone must succeed too.
    await setAutostart(folder, false, []);
    await rm(dir, { recursive: true, force: true });
  });
});

describe('file arguments that are not UTF-8', () => {
  // Byte 0xe9 announces a multi-byte UTF-8 sequence, but a full stop follows, so decoding puts a
  // replacement mark there and the original byte is lost from the text.
  const raw = Buffer.concat([Buffer.from('/tmp/caf'), Buffer.of(0xe9), Buffer.from('.md')]);
  const lossy = raw.toString('utf8');

  it('takes the bytes back from the raw command line', () => {
    const recovered = recoverArgument(lossy, [Buffer.from('node'), raw]);
    expect(pathToBytes(recovered).equals(raw)).toBe(true);
  });

  // Bytes 0xe9 and 0xff both decode to the same mark, so the last row has two candidates and no
  // way to choose. The null rows are passed explicitly, which keeps the default parameter from
  // reading the test process's own command line.
  it.each([
    ['a valid argument', '/tmp/café.md', null],
    ['no raw command line', lossy, null],
    [
      'two raw arguments that read the same',
      lossy,
      [raw, Buffer.concat([Buffer.from('/tmp/caf'), Buffer.of(0xff), Buffer.from('.md')])],
    ],
  ])('leaves %s as it is', (_, arg, rawArgs) => {
    expect(recoverArgument(arg, rawArgs)).toBe(arg);
  });
});

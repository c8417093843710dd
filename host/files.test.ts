/*
 * Runs the whole-file read and write functions and the sweep of temporary files against a real
 * folder on disk, with nothing mocked. The tests share that one folder and each uses its own file
 * names; some list the whole folder, so a stray `.tmp` from one test can fail another. Tables of
 * cases are built before any setup hook has run, so they hold bare names or functions instead of
 * finished paths. The tests need a Unix-like system with `mkfifo`, `/dev/zero` and `/proc`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmod,
  lstat,
  mkdtemp,
  readdir,
  readFile,
  readlink,
  rm,
  stat,
  symlink,
  truncate,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FILE_READ_LIMIT } from '../contract/desktop-shell';
import { readFileBytes, sweepStaleTemps, writeFileBytes } from './files';
import { pathFromBytes } from './path-bytes';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-files-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;

describe('writing files', () => {
  it('replaces the content whole and leaves no temporary file behind', async () => {
    const file = join(dir, 'a.md');
    await writeFileBytes(file, text('first version, longer than the second'));
    // Shorter than the first text, so writing over the old bytes without cutting the file would
    // leave a visible tail.
    await writeFileBytes(file, text('second'));
    expect(await readFile(file, 'utf8')).toBe('second');
    // The temporary name, `.a.md.<pid>-<hex>.tmp`, contains `a.md` too, so this filter would catch
    // a leftover.
    expect((await readdir(dir)).filter((n) => n.includes('a.md'))).toEqual(['a.md']);
  });

  it('keeps the permissions of the file it replaces', async () => {
    const file = join(dir, 'mode.md');
    await writeFile(file, 'x');
    // Set by a separate call because the mode given at creation is narrowed by the umask.
    await chmod(file, 0o640);
    await writeFileBytes(file, text('y'));
    // The mask drops the file type bits: 0o100640 becomes 0o640.
    expect((await stat(file)).mode & 0o777).toBe(0o640);
  });

  it('writes through a symbolic link and keeps the link', async () => {
    const real = join(dir, 'real.md');
    const link = join(dir, 'link.md');
    await writeFile(real, 'old');
    await symlink(real, link);
    await writeFileBytes(link, text('new'));
    // `lstat` looks at the link itself; a rename over the link's own path would have made it a
    // regular file.
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect(await readlink(link)).toBe(real);
    expect(await readFile(real, 'utf8')).toBe('new');
  });

  it('refuses a read-only file with the file system message and leaves it as it was', async () => {
    const file = join(dir, 'locked.md');
    await writeFile(file, 'keep me');
    // With no write bit set (0o444 & 0o222 is 0) the save refuses on the mode alone, so this holds
    // for root too, whom the system would let write.
    await chmod(file, 0o444);
    await expect(writeFileBytes(file, text('lost'))).rejects.toThrow(`EACCES: permission denied, open '${file}'`);
    expect(await readFile(file, 'utf8')).toBe('keep me');
    expect((await readdir(dir)).some((n) => n.startsWith('.locked.md'))).toBe(false);
  });

  it('names the chosen file, not the temporary one, when the folder is missing', async () => {
    const file = join(dir, 'missing', 'x.md');
    // A missing target is no error in itself, so the save gets as far as creating its temporary
    // file; that failure is then reworded to carry the chosen path.
    await expect(writeFileBytes(file, text('x'))).rejects.toThrow(`ENOENT: no such file or directory, open '${file}'`);
  });

  // The last path is absolute but holds a NUL character, which is refused as well. `%j` keeps the
  // empty string and the NUL visible in the test titles.
  it.each(['notes.md', '', './x.md', '/tmp/\0x'])('refuses the path %j', async (path) => {
    await expect(writeFileBytes(path, text('x'))).rejects.toThrow('Not an absolute path');
    await expect(readFileBytes(path)).rejects.toThrow('Not an absolute path');
  });
});

describe('reading files', () => {
  it('reads bytes as they are', async () => {
    const file = join(dir, 'bin.dat');
    await writeFile(file, Buffer.from([0xff, 0xfe, 0x00, 0x41]));
    expect([...(await readFileBytes(file))]).toEqual([0xff, 0xfe, 0x00, 0x41]);
  });

  // An empty name joined to `dir` is the folder itself. The missing file is reported by `stat`
  // because the path is examined before it is opened.
  it.each([
    ['a missing file', 'nope.md', 'ENOENT: no such file or directory, stat'],
    ['a folder', '', 'EISDIR: illegal operation on a directory'],
  ])('reports %s readably', async (_, name, message) => {
    await expect(readFileBytes(join(dir, name))).rejects.toThrow(message);
  });

  it('reads a file exactly at the limit and refuses one byte more before reading it', async () => {
    const file = join(dir, 'limit.dat');
    await writeFile(file, Buffer.alloc(1000, 0x61));
    // The limit is inclusive: 1000 bytes pass at 1000, and at 999 the size from `stat` is already
    // enough to refuse.
    expect((await readFileBytes(file, 1000)).length).toBe(1000);
    await expect(readFileBytes(file, 999)).rejects.toThrow(/^EFBIG: file too large/);
  });

  it('reads files whose size the file system does not know in advance, within the limit', async () => {
    // Files under /proc report size 0 yet have content.
    const status = await readFileBytes('/proc/self/status');
    expect(new TextDecoder().decode(status)).toContain('VmRSS');
    // Size 0 passes the early checks, so the count while reading must catch this: the buffer
    // starts at 1 byte, grows to 17 (limit + 1), and once full 17 > 16 is refused.
    await expect(readFileBytes('/proc/self/status', 16)).rejects.toThrow(/^EFBIG/);
  });
});

// What the host meets instead of a text file, what it answers, and that the thing itself is left as it was.
describe('things that are not regular files, and files too large to keep', () => {
  let fifo: string;
  let device: string | null;
  let big: string;
  beforeAll(async () => {
    fifo = join(dir, 'pipe');
    execFileSync('mkfifo', [fifo]);
    // A character device like /dev/null of our own; only root may make one.
    device = isRoot ? join(dir, 'null-device') : null;
    if (device) execFileSync('mknod', [device, 'c', '1', '3']);
    big = join(dir, 'forty.md');
    await writeFile(big, '');
    // Stretches the empty file to 40 MB without writing its content, which keeps the setup quick.
    await truncate(big, 40 * 1024 * 1024);
    for (const [name, target] of [
      ['to-zero', '/dev/zero'],
      ['to-pipe', fifo],
      ['to-big', big],
    ])
      await symlink(target, join(dir, name));
  });

  const FAULTS: [string, () => string, RegExp][] = [
    ['/dev/zero', () => '/dev/zero', /^EFTYPE: not a regular file \(a character device\), open '\/dev\/zero'$/],
    ['a named pipe', () => fifo, /^EFTYPE: not a regular file \(a named pipe\)/],
    ['a link to /dev/zero', () => join(dir, 'to-zero'), /^EFTYPE: not a regular file \(a character device\)/],
    ['a link to a named pipe', () => join(dir, 'to-pipe'), /^EFTYPE: not a regular file \(a named pipe\)/],
    ['a 40 MB file', () => big, /^EFBIG: file too large \(40 MB; the limit is 32 MB\)/],
    ['a link to a 40 MB file', () => join(dir, 'to-big'), /^EFBIG: file too large/],
  ];

  // Opening a pipe that has no writer would normally block, so a check that came too late could
  // show up here as a timeout.
  it.each(FAULTS)('refuses to read %s at once', async (_, path, message) => {
    await expect(readFileBytes(path())).rejects.toThrow(message);
  });

  it.skipIf(!isRoot)('refuses to read or replace a device node made with mknod (needs root)', async () => {
    await expect(readFileBytes(device!)).rejects.toThrow(/a character device/);
    await expect(writeFileBytes(device!, text('x'))).rejects.toThrow(/a character device/);
    expect((await lstat(device!)).isCharacterDevice()).toBe(true);
  });

  // `as const` keeps the method names as literal types, so `[kind]` can be called on the stats
  // below.
  it.each([
    ['a named pipe', () => fifo, 'isFIFO'],
    ['a link to a named pipe', () => join(dir, 'to-pipe'), 'isSymbolicLink'],
    ['a link to /dev/zero', () => join(dir, 'to-zero'), 'isSymbolicLink'],
  ] as const)('refuses to replace %s and leaves it as it was', async (_, path, kind) => {
    await expect(writeFileBytes(path(), text('x'))).rejects.toThrow(/^EFTYPE: not a regular file/);
    expect((await lstat(path()))[kind]()).toBe(true);
    expect((await stat(fifo)).isFIFO()).toBe(true);
    // The refusal comes while the target is being resolved, before any temporary file is made.
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('the limit is the one the page opens up to', () => {
    expect(FILE_READ_LIMIT).toBe(32 * 1024 * 1024);
  });
});

describe('names that are not valid UTF-8', () => {
  it('opens and saves a file whose name holds a Latin-1 byte, under that very name', async () => {
    // 0xE9 followed by a dot is not valid UTF-8. An ordinary string with é would be encoded as two
    // bytes, C3 A9, and name a different file.
    const raw = Buffer.concat([Buffer.from(dir + '/caf'), Buffer.of(0xe9), Buffer.from('.md')]);
    await writeFile(raw, 'bonjour');
    const path = pathFromBytes(raw);
    expect(new TextDecoder().decode(await readFileBytes(path))).toBe('bonjour');
    await writeFileBytes(path, text('au revoir'));
    expect(await readFile(raw, 'utf8')).toBe('au revoir');
    // Names are listed as raw bytes, since decoding them would lose the 0xE9. A leftover temporary
    // file would carry that byte too and appear here.
    const names = (await readdir(Buffer.from(dir), { encoding: 'buffer' })).filter((n) => n.includes(0xe9));
    expect(names.map((n) => n.toString('latin1'))).toEqual(['café.md']);
  });

  it('names the file readably when it is missing', async () => {
    const path = pathFromBytes(Buffer.concat([Buffer.from(dir + '/gone'), Buffer.of(0xff), Buffer.from('.md')]));
    // The doubled backslash stands for a single one: the message spells the undecodable byte as
    // the four characters \xFF.
    await expect(readFileBytes(path)).rejects.toThrow(`ENOENT: no such file or directory, stat '${dir}/gone\\xFF.md'`);
  });
});

describe('temporary files that a killed save left behind', () => {
  // `spawnSync` returns only after the child has exited, so the id it printed belonged to a real
  // process that has ended.
  const deadPid = () => {
    const run = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    return Number(run.stdout.toString());
  };

  it("are swept by the next save of the same file; a running process's own and other files' stay", async () => {
    const file = join(dir, 'swept.md');
    await writeFile(file, 'old');
    const stale = join(dir, `.swept.md.${deadPid()}-0123456789ab.tmp`);
    // The parent process is alive during the test. This process's own id would not do: its
    // temporary files are swept too unless a save is using them.
    const running = join(dir, `.swept.md.${process.ppid}-0123456789ab.tmp`);
    const other = join(dir, `.other.md.${deadPid()}-0123456789ab.tmp`);
    // Has the right prefix, but `notes` is not a process id, a dash and 12 hex digits, so the
    // sweep passes over it.
    const lookalike = join(dir, '.swept.md.notes.tmp');
    for (const f of [stale, running, other, lookalike]) await writeFile(f, 'half');
    await writeFileBytes(file, text('new'));
    expect(await readFile(file, 'utf8')).toBe('new');
    const left = (await readdir(dir)).filter((n) => n.endsWith('.tmp')).sort();
    // Cuts `dir` and the slash off each path; both sides are sorted because `readdir` promises no
    // order.
    expect(left).toEqual([running, other, lookalike].map((f) => f.slice(dir.length + 1)).sort());
    for (const f of [running, other, lookalike]) await rm(f);
  });

  it('leave nothing to sweep when there are none', async () => {
    expect(await sweepStaleTemps(join(dir, 'nothing-here.md'))).toEqual([]);
  });
});

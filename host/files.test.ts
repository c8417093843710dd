import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, lstat, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileBytes, writeFileBytes } from './files';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-files-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);

describe('writing files', () => {
  it('replaces the content whole and leaves no temporary file behind', async () => {
    const file = join(dir, 'a.md');
    await writeFileBytes(file, text('first version, longer than the second'));
    await writeFileBytes(file, text('second'));
    expect(await readFile(file, 'utf8')).toBe('second');
    expect((await readdir(dir)).filter((n) => n.includes('a.md'))).toEqual(['a.md']);
  });

  it('keeps the permissions of the file it replaces', async () => {
    const file = join(dir, 'mode.md');
    await writeFile(file, 'x');
    await chmod(file, 0o640);
    await writeFileBytes(file, text('y'));
    expect((await stat(file)).mode & 0o777).toBe(0o640);
  });

  it('writes through a symbolic link and keeps the link', async () => {
    const real = join(dir, 'real.md');
    const link = join(dir, 'link.md');
    await writeFile(real, 'old');
    await symlink(real, link);
    await writeFileBytes(link, text('new'));
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect(await readlink(link)).toBe(real);
    expect(await readFile(real, 'utf8')).toBe('new');
  });

  it('refuses a read-only file with the file system message and leaves it as it was', async () => {
    const file = join(dir, 'locked.md');
    await writeFile(file, 'keep me');
    await chmod(file, 0o444);
    await expect(writeFileBytes(file, text('lost'))).rejects.toThrow(`EACCES: permission denied, open '${file}'`);
    expect(await readFile(file, 'utf8')).toBe('keep me');
    expect((await readdir(dir)).some((n) => n.startsWith('.locked.md'))).toBe(false);
  });

  it('names the chosen file, not the temporary one, when the folder is missing', async () => {
    const file = join(dir, 'missing', 'x.md');
    await expect(writeFileBytes(file, text('x'))).rejects.toThrow(`ENOENT: no such file or directory, open '${file}'`);
  });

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

  it.each([
    ['a missing file', 'nope.md', 'ENOENT: no such file or directory, open'],
    ['a folder', '', 'EISDIR: illegal operation on a directory'],
  ])('reports %s readably', async (_, name, message) => {
    await expect(readFileBytes(join(dir, name))).rejects.toThrow(message);
  });
});

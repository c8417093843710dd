/*
 * Checks path lookup in three layers: meantPath turns typed text into an absolute path, pathStatus
 * asks the file system about that path and its folder, and the stat_path command checks its
 * arguments before calling it. The middle layer runs on a small real folder tree that must exist
 * before its tests and is removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CommandRegistry, type HostContext } from './commands';
import { meantPath, pathStatus, pathStatusFeature } from './path-status';

let dir: string;
let home: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-stat-'));
  home = join(dir, 'home');
  await mkdir(join(home, 'docs'), { recursive: true });
  await writeFile(join(home, 'docs', 'a.md'), 'a');
  // stat follows links, so this one must be reported as a file.
  await symlink(join(home, 'docs', 'a.md'), join(home, 'docs', 'link.md'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the path a typed name means', () => {
  // Only "~" alone or "~/" means the home folder; "~x" is an ordinary name taken from the base.
  it.each([
    ['a.md', '/base/a.md'],
    ['../a.md', '/a.md'],
    ['sub/./b.md', '/base/sub/b.md'],
    ['/srv/x/../y.md', '/srv/y.md'],
    ['~/a.md', '/home/u/a.md'],
    ['~', '/home/u'],
    ['~x/a.md', '/base/~x/a.md'],
  ])('%s from /base is %s', (typed, meant) => {
    expect(meantPath(typed, '/base', '/home/u')).toBe(meant);
  });

  it.each([
    ['', '/base'],
    ['a\0b', '/base'],
    ['a.md', undefined],
    ['a.md', 'relative/base'],
  ])('refuses %j from %j', (typed, base) => {
    expect(() => meantPath(typed, base, '/home/u')).toThrow();
  });
});

describe('what is at a path', () => {
  // For a name under a file, stat fails with ENOTDIR, which counts as missing just like ENOENT.
  // Such a name is still not writable, because its parent is not a folder.
  it.each([
    ['a new name in a folder', 'docs/new.md', 'missing', 'folder', true],
    ['a file there', 'docs/a.md', 'file', 'folder', true],
    ['a link to a file', 'docs/link.md', 'file', 'folder', true],
    ['a folder', 'docs', 'folder', 'folder', false],
    ['a name in a missing folder', 'nowhere/new.md', 'missing', 'missing', false],
    ['a name under a file', 'docs/a.md/new.md', 'missing', 'file', false],
  ])('%s', async (_what, typed, kind, folderKind, writable) => {
    const found = await pathStatus(typed, home, home);
    expect(found).toEqual({
      path: join(home, typed),
      kind,
      folder: join(home, typed, '..'),
      folderKind,
      writable,
    });
  });

  it('is not writable where the file system says no, for a new file or the file there', async () => {
    // canWrite looks into this set at each call, so the answers do not depend on the rights of the
    // user running the tests. First the folder refuses, then only the existing file does; a new
    // name needs the folder alone.
    const refused = new Set([join(home, 'docs'), join(home, 'docs', 'a.md')]);
    const canWrite = async (path: string) => !refused.has(path);
    expect((await pathStatus('docs/new.md', home, home, canWrite)).writable).toBe(false);
    refused.delete(join(home, 'docs'));
    expect((await pathStatus('docs/a.md', home, home, canWrite)).writable).toBe(false);
    expect((await pathStatus('docs/new.md', home, home, canWrite)).writable).toBe(true);
  });
});

describe('the stat_path command', () => {
  const registry = new CommandRegistry();
  // The feature's install takes nothing from the host, so an empty object is enough.
  registry.registerAll(pathStatusFeature.install({} as HostContext));
  const handlers = { stat_path: (args: unknown) => registry.run('stat_path', args) };

  it.each([
    [null, 'stat_path needs a text "path"'],
    [{ path: 7 }, 'stat_path needs a text "path"'],
    [{ path: 'a.md', base: 7 }, 'stat_path needs a text "base" or none'],
    [{ path: 'a.md' }, "No folder to find 'a.md' in"],
  ])('refuses %j', async (args, message) => {
    // The async wrapper turns an error thrown before any promise exists into a rejection, so both
    // kinds of failure are checked alike.
    await expect((async () => handlers.stat_path(args))()).rejects.toThrow(message);
  });

  it('answers for a full path without a base', async () => {
    expect(await handlers.stat_path({ path: join(home, 'docs', 'a.md') })).toMatchObject({ kind: 'file' });
  });
});

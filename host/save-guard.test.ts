// Checked writes: a file changed, replaced, turned into a link or removed since its stamp was taken is not written;
// owner, group, mode and hard links survive a save; an in-place save cut short is put right at the next read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import {
  appendFile,
  chmod,
  chown,
  link,
  lstat,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileStamp } from '../contract/desktop-shell';
import { fileStamp, readFileStamped, writeFileBytes } from './files';
import { RECOVERY_WINDOW_MS } from './save-in-place';

/**
 * One folder serves the tests of this file, so they use separate file names, and a dot file that
 * one test leaves behind would show up in `leftovers` of a later one.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-guard-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Giving a file to another user needs root, so the ownership tests are skipped for anyone else,
 * and also where the platform has no getuid, such as Windows.
 */
const isRoot = process.getuid?.() === 0;
/**
 * A backup is named `.name.pid-hex.bak` and its temporary file differs in the ending alone, so a
 * leading dot finds both. The documents themselves are given names without one.
 */
const leftovers = async () => (await readdir(dir)).filter((n) => n.startsWith('.'));
// The ids of the unprivileged account a decoy file is given to (nobody:nogroup on Debian).
const NOBODY = { uid: 65534, gid: 65534 };

/** A file with content, and the stamp a document would keep after reading it. */
async function opened(name: string, content: string): Promise<{ path: string; stamp: FileStamp }> {
  const path = join(dir, name);
  await writeFile(path, content);
  return { path, stamp: (await readFileStamped(path)).stamp };
}

describe('a write that expects the stamp its document last saw', () => {
  it('writes an unchanged file and answers the stamp the file has afterwards', async () => {
    const { path, stamp } = await opened('same.md', 'v1');
    const result = await writeFileBytes(path, text('v2'), { expect: stamp });
    expect(await readFile(path, 'utf8')).toBe('v2');
    expect(result).toEqual({ written: true, stamp: await fileStamp(path) });
    // The next save of the same document goes through with that stamp.
    expect(await writeFileBytes(path, text('v3'), { expect: result.written ? result.stamp : null })).toMatchObject({
      written: true,
    });
  });

  // Each way another program or user changes what the path leads to; the file is left exactly as they left it.
  const CHANGES: [string, (path: string) => Promise<void>, string][] = [
    ['a line appended', (p) => appendFile(p, 'EXTERNAL\n'), 'v1EXTERNAL\n'],
    [
      'replaced by a new file of the same size',
      async (p) => {
        // "v9" is two bytes long, as "v1" was, so a check of the size would not notice the
        // replacement.
        await rm(p);
        await writeFile(p, 'v9');
      },
      'v9',
    ],
    [
      'rewritten with its old times put back',
      async (p) => {
        const before = await stat(p);
        await writeFile(p, 'x1');
        // Node's Date values put the modification time back to the millisecond, and "x1" has the
        // size of "v1". The change time cannot be put back this way: the system moves it forward
        // on the write and again on this very call, so a stamp that holds it still differs.
        await utimes(p, before.atime, before.mtime);
      },
      'x1',
    ],
  ];

  it.each(CHANGES)('is refused when the file was %s, with the stamp it has now', async (_, change, after) => {
    // The length alone does not keep the names apart: "v9" and "x1" both give 2, while the
    // appended text gives 11. The random part does.
    const { path, stamp } = await opened(`changed-${after.length}-${Math.random()}.md`, 'v1');
    await change(path);
    const result = await writeFileBytes(path, text('mine'), { expect: stamp });
    // The refusal carries the file's present stamp, which a caller can pass as `expect` in a
    // second attempt once it has decided to overwrite.
    expect(result).toEqual({ written: false, now: await fileStamp(path) });
    expect(await readFile(path, 'utf8')).toBe(after);
  });

  it('is refused when the file is gone, and does not make it again', async () => {
    const { path, stamp } = await opened('gone.md', 'v1');
    await rm(path);
    expect(await writeFileBytes(path, text('mine'), { expect: stamp })).toEqual({ written: false, now: null });
    // A missing file is reported as a null stamp; looking for it again shows that the refused
    // write did not create it.
    await expect(stat(path)).rejects.toThrow('ENOENT');
  });

  it('is refused when a link to another file was planted at the path; that file stays as it was', async () => {
    const { path, stamp } = await opened('swap.md', 'mine');
    const victim = join(dir, 'victim-config');
    await writeFile(victim, 'Host secret\n');
    await rm(path);
    await symlink(victim, path);
    const result = await writeFileBytes(path, text('overwritten?'), { expect: stamp });
    expect(result).toMatchObject({ written: false, now: { link: victim } });
    expect(await readFile(victim, 'utf8')).toBe('Host secret\n');
    // Told to overwrite without following, the link itself gives way to the file; the other file is untouched.
    const now = result.written ? null : result.now;
    expect(await writeFileBytes(path, text('my text'), { expect: now, follow: false })).toMatchObject({
      written: true,
      stamp: { link: null },
    });
    // lstat looks at the path itself; stat would follow a link and report a plain file even if the
    // link were still there.
    expect((await lstat(path)).isFile()).toBe(true);
    expect(await readFile(path, 'utf8')).toBe('my text');
    expect(await readFile(victim, 'utf8')).toBe('Host secret\n');
  });

  it('follows a link that was a link when read and still leads to the same file', async () => {
    const real = join(dir, 'real-notes.md');
    await writeFile(real, 'old');
    const path = join(dir, 'notes-link.md');
    await symlink(real, path);
    const { stamp } = await readFileStamped(path);
    expect(stamp.link).toBe(real);
    expect(await writeFileBytes(path, text('new'), { expect: stamp })).toMatchObject({ written: true });
    // The save has to go through the link: renaming a new file over the path would turn the link
    // into a plain file and leave the real one with its old text.
    expect((await lstat(path)).isSymbolicLink()).toBe(true);
    expect(await readFile(real, 'utf8')).toBe('new');
  });
});

describe('what a save keeps of the file it replaces', () => {
  it('keeps a second hard link pointing at the new text, and the file its inode', async () => {
    const path = join(dir, 'linked.md');
    // The old text is the longer one so that a missing truncate shows: writing "new" over its
    // first three bytes alone would leave "new text, longer than the new one".
    await writeFile(path, 'old text, longer than the new one');
    const other = join(dir, 'linked-elsewhere.md');
    await link(path, other);
    const { stamp } = await readFileStamped(path);
    const before = await stat(path);
    expect(await writeFileBytes(path, text('new'), { expect: stamp })).toMatchObject({ written: true });
    expect(await readFile(other, 'utf8')).toBe('new');
    expect(await readFile(path, 'utf8')).toBe('new');
    // The same inode number shows that the text went into the original file; a rename would have
    // put another inode at this path and left the second name with the old text.
    expect((await stat(path)).ino).toBe(before.ino);
    expect((await stat(path)).nlink).toBe(2);
    expect(await leftovers()).toEqual([]);
  });

  it.skipIf(!isRoot)(
    'keeps owner, group and mode (set-group-id included) of a file owned by another user',
    async () => {
      const { path, stamp } = await opened('owned.md', 'theirs');
      await chown(path, NOBODY.uid, NOBODY.gid);
      // The mode is set after the owner because a change of owner may clear the set-group-id bit.
      await chmod(path, 0o2640);
      // The changes of owner and mode moved the file's change time, so the stamp from `opened` is
      // out of date and a save expecting it would be refused. A fresh one is taken here.
      const stamped = (await readFileStamped(path)).stamp;
      expect(stamped.ctime).not.toBe(stamp.ctime);
      expect(await writeFileBytes(path, text('edited by root'), { expect: stamped })).toMatchObject({ written: true });
      const after = await stat(path);
      // The mask 0o7777 keeps the set-group-id bit (0o2000) in the comparison; 0o777 would drop
      // it.
      expect([after.uid, after.gid, after.mode & 0o7777]).toEqual([NOBODY.uid, NOBODY.gid, 0o2640]);
      expect(await readFile(path, 'utf8')).toBe('edited by root');
    },
  );

  it.skipIf(!isRoot)('writes in place when the owner cannot be given, and keeps it', async () => {
    // The host itself as an unprivileged user (nobody) saving a group-writable file of root's.
    const shared = await mkdtemp(join(tmpdir(), 'qv-shared-'));
    // mkdtemp makes a folder that its owner alone may enter; the unprivileged child must reach the
    // file and create the backup beside it.
    await chmod(shared, 0o777);
    const path = join(shared, 'team.md');
    await writeFile(path, 'team text');
    // Owner root, group of the child, mode 0o664: the child may write the file through its group
    // but may not give a new file to root, so a rename would change the owner.
    await chown(path, 0, NOBODY.gid);
    await chmod(path, 0o664);
    // The save runs in a process of its own, since the user id belongs to a whole process and the
    // test runner has to stay root. No `expect` is passed, so no stamp is compared here.
    const script = `
      const { writeFileBytes } = await import(${JSON.stringify(join(import.meta.dirname, 'files.ts'))});
      const r = await writeFileBytes(${JSON.stringify(path)}, new TextEncoder().encode('nobody was here'));
      process.stdout.write(JSON.stringify(r.written));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      ...NOBODY,
      encoding: 'utf8',
    });
    // An error thrown in the child would be printed here, so this check comes first and shows its
    // text when it fails.
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe('true');
    const after = await stat(path);
    expect([after.uid, after.gid, after.mode & 0o777]).toEqual([0, NOBODY.gid, 0o664]);
    expect(await readFile(path, 'utf8')).toBe('nobody was here');
    expect((await readdir(shared)).filter((n) => n.startsWith('.'))).toEqual([]);
    await rm(shared, { recursive: true, force: true });
  });
});

describe('an in-place save cut short by a killed host', () => {
  // spawnSync returns after the child has ended, so the id it printed belongs to a finished
  // process. Recovery passes over a backup whose process is still alive.
  const deadPid = () => Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout);

  /** The state a save killed mid-write leaves: the old content in a backup, the file half overwritten. */
  async function cutShort(name: string, old: string, half: string, backupAgeMs = 0) {
    const path = join(dir, name);
    await writeFile(path, half);
    // The name must have the form recovery looks for: a dot, the file's name, a process id, a
    // dash, twelve hex digits and ".bak". Any other name is passed over.
    const backup = join(dir, `.${name}.${deadPid()}-0123456789ab.bak`);
    await writeFile(backup, old);
    // Recovery compares the file's modification time with the backup's plus 60,000 ms. With an age
    // of 0 both are about now and the file is put back; with twice the window the file is some
    // 120,000 ms newer than its backup and is left alone.
    const made = new Date(Date.now() - backupAgeMs);
    await utimes(backup, made, made);
    return { path, backup };
  }

  it('is put back from its backup by the next read, which reads the old content', async () => {
    const { path, backup } = await cutShort('half.md', 'the whole old content\n', 'NEW NEW the whole');
    const read = await readFileStamped(path);
    expect(Buffer.from(read.bytes).toString()).toBe('the whole old content\n');
    await expect(stat(backup)).rejects.toThrow('ENOENT');
  });

  it('is put back by the next save before that save is checked and written', async () => {
    const { path } = await cutShort('half-saved.md', 'old\n', 'NE');
    const stamp = await fileStamp(path);
    // The stamp was taken of the half-written file; after putting it right, the file is not that any more.
    expect(await writeFileBytes(path, text('next'), { expect: stamp })).toMatchObject({ written: false });
    // The refused save has still mended the file: recovery runs before the stamp is compared, and
    // its result stays.
    expect(await readFile(path, 'utf8')).toBe('old\n');
    expect(await leftovers()).toEqual([]);
  });

  it('leaves a file changed after the window of its save, and its backup, as they are', async () => {
    const { path, backup } = await cutShort('later.md', 'old\n', 'someone else’s newer work\n', RECOVERY_WINDOW_MS * 2);
    expect(Buffer.from((await readFileStamped(path)).bytes).toString()).toBe('someone else’s newer work\n');
    expect(await readFile(backup, 'utf8')).toBe('old\n');
    await rm(backup);
  });

  it('leaves the backup of a save still running in another process', async () => {
    const path = join(dir, 'running.md');
    await writeFile(path, 'NE');
    // The parent process is alive while the tests run and is not this one. This process's own id
    // would not do: for it, recovery goes by the list of active temporary names instead. The file
    // is well within the window, so the living process is what holds recovery back.
    const backup = join(dir, `.running.md.${process.ppid}-0123456789ab.bak`);
    await writeFile(backup, 'old');
    expect(Buffer.from((await readFileStamped(path)).bytes).toString()).toBe('NE');
    expect(await readFile(backup, 'utf8')).toBe('old');
    await rm(backup);
  });
});

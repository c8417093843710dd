// The host's file commands on loopback, as the page calls them, against what is not a text file: each fault is
// answered at once with a message, the host's memory stays bounded, and the thing itself is left as it was.
// Then a save killed mid-write: the file keeps its old content, and the next save leaves no temporary file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { lstat, mkdtemp, readdir, readFile, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectShell, peakMemoryMb, startHost, type ShellConnection, type TestHost } from './host-support';

/**
 * These tests call the host's read and write commands directly over its WebSocket, without a
 * browser, and check both the answer record and what is on disk. The first group shares one
 * folder, one host and one connection, so its faults pile up in the same process before the memory
 * check at the end. The second group needs a host it can kill and start again, so it sets up its
 * own folder and profile. File contents travel as base64 in both directions.
 */
const isRoot = process.getuid?.() === 0;
const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('the host file commands against what is not a text file', () => {
  let dir: string;
  let host: TestHost;
  let shell: ShellConnection;
  // The name is built as bytes because 0xe9 on its own is not valid UTF-8; a string holding é
  // would be written to the file system as two bytes. It is a function because `dir` is only set
  // in `beforeAll`.
  const latin = () => Buffer.concat([Buffer.from(join(dir, 'caf')), Buffer.of(0xe9), Buffer.from('.md')]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-faults-'));
    for (const name of ['pipe', 'pipe2', 'pipe3', 'pipe4']) execFileSync('mkfifo', [join(dir, name)]);
    // Making a device node needs root. Without it `to-device` still gets created below, as a link
    // to nothing, and the rows that use it return early.
    if (isRoot) execFileSync('mknod', [join(dir, 'device'), 'c', '1', '3']);
    await writeFile(join(dir, 'forty.md'), '');
    // Growing the empty file with `truncate` gives it its size without writing 40 MB of data.
    await truncate(join(dir, 'forty.md'), 40 * 1024 * 1024);
    await writeFile(join(dir, 'plain.md'), 'plain text\n');
    await writeFile(latin(), 'bonjour\n');
    for (const [link, target] of [
      ['to-zero', '/dev/zero'],
      ['to-pipe', join(dir, 'pipe')],
      ['to-device', join(dir, 'device')],
      ['to-forty', join(dir, 'forty.md')],
    ])
      await symlink(target, join(dir, link));
    host = await startHost(join(dir, 'profile'));
    shell = await connectShell(host);
  });
  afterAll(async () => {
    shell?.close();
    await host?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  // The fault, the path, and the start of the message the page is given.
  const READS: [string, () => string, string, boolean?][] = [
    ['/dev/zero', () => '/dev/zero', 'EFTYPE: not a regular file (a character device)'],
    ['a named pipe', () => join(dir, 'pipe'), 'EFTYPE: not a regular file (a named pipe)'],
    ['a device made with mknod', () => join(dir, 'device'), 'EFTYPE: not a regular file (a character device)', true],
    ['a 40 MB file', () => join(dir, 'forty.md'), 'EFBIG: file too large (40 MB; the limit is 32 MB)'],
    ['a link to /dev/zero', () => join(dir, 'to-zero'), 'EFTYPE: not a regular file (a character device)'],
    ['a link to a named pipe', () => join(dir, 'to-pipe'), 'EFTYPE: not a regular file (a named pipe)'],
    ['a link to a device', () => join(dir, 'to-device'), 'EFTYPE: not a regular file (a character device)', true],
    ['a link to a 40 MB file', () => join(dir, 'to-forty'), 'EFBIG: file too large'],
    ['a folder', () => dir, 'EISDIR: illegal operation on a directory'],
    ['a missing file', () => join(dir, 'missing.md'), 'ENOENT: no such file or directory'],
  ];

  // `path` is called here, inside the test, because the table is built while the tests are being
  // collected, before `beforeAll` has set `dir`. A row that needs root passes without checking
  // anything for other users.
  it.each(READS)('reading %s is refused with a message', async (_, path, message, needsRoot) => {
    if (needsRoot && !isRoot) return;
    const answer = await shell.invoke('read_file_bytes', { path: path() });
    expect(answer.ok).toBe(false);
    expect(answer.error).toContain(message);
  });

  // The sizes are plain byte counts: 40 * 1024 * 1024 is 41943040 against a limit of 33554432, so
  // the page can word the message itself without parsing the error text.
  it('gives the page a stable code and the details to say what happened in its own words', async () => {
    const big = await shell.invoke('read_file_bytes', { path: join(dir, 'forty.md') });
    expect(big).toMatchObject({
      ok: false,
      code: 'EFBIG',
      details: { path: join(dir, 'forty.md'), size: 40 * 1024 * 1024, limit: 32 * 1024 * 1024 },
    });
    const missing = await shell.invoke('read_file_bytes', { path: join(dir, 'missing.md') });
    expect(missing).toMatchObject({ ok: false, code: 'ENOENT', details: { path: join(dir, 'missing.md') } });
    // A refusal that is no file error carries no code.
    const bad = await shell.invoke('read_file_bytes', { path: 'relative.md' });
    expect(bad.ok).toBe(false);
    expect(bad).not.toHaveProperty('code');
  });

  // Opening a pipe that has no writer normally blocks, and Node's default thread pool for file
  // work has four threads, so four blocked opens would stall every later read. The requests are
  // sent without waiting, and the plain read has to be answered while they may still be open;
  // answers are matched by id, so their order does not matter.
  it('four pipes asked for at once do not hold up the next read', async () => {
    const pipes = ['pipe', 'pipe2', 'pipe3', 'pipe4'].map((p) =>
      shell.invoke('read_file_bytes', { path: join(dir, p) }),
    );
    const plain = await shell.invoke('read_file_bytes', { path: join(dir, 'plain.md') });
    expect(plain).toMatchObject({ ok: true, value: b64('plain text\n') });
    expect((await Promise.all(pipes)).every((a) => !a.ok)).toBe(true);
  });

  it('saving onto a pipe, a device or a link to one replaces nothing', async () => {
    const targets: [string, 'isFIFO' | 'isCharacterDevice' | 'isSymbolicLink'][] = [
      [join(dir, 'pipe'), 'isFIFO'],
      [join(dir, 'to-pipe'), 'isSymbolicLink'],
      [join(dir, 'to-zero'), 'isSymbolicLink'],
      ...(isRoot ? [[join(dir, 'device'), 'isCharacterDevice'] as [string, 'isCharacterDevice']] : []),
    ];
    // `kind` names the method of the `lstat` result to call. `lstat` does not follow links, so a
    // link that a save had replaced with a regular file would fail here.
    for (const [path, kind] of targets) {
      const answer = await shell.invoke('write_file_bytes', { path, data: b64('lost?') });
      expect(answer.error, path).toMatch(/^EFTYPE: not a regular file/);
      expect((await lstat(path))[kind](), path).toBe(true);
    }
    // `stat` does follow links, and this confirms that the pipe behind `to-pipe` is still a pipe
    // after both saves.
    expect((await stat(join(dir, 'pipe'))).isFIFO()).toBe(true);
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('opens and saves a file whose name is not UTF-8, under that very name', async () => {
    const listing = await shell.invoke('read_file_bytes', { path: latin().toString('latin1') });
    // Read as Latin-1 the name is another (missing) file: the host does not guess.
    expect(listing.ok).toBe(false);
    // The byte that is not UTF-8 is carried as a lone surrogate, 0xDC00 + 0xE9 = 0xDCE9.
    // `JSON.stringify` writes a lone surrogate as an escape, so it survives the trip to the host.
    const path = join(dir, 'caf\uDCE9.md');
    expect(await shell.invoke('read_file_bytes', { path })).toMatchObject({ ok: true, value: b64('bonjour\n') });
    expect(await shell.invoke('write_file_bytes', { path, data: b64('au revoir\n') })).toMatchObject({ ok: true });
    // Reading through the byte name shows that the save went to the existing file and not to a
    // second one with a similar name.
    expect(await readFile(latin(), 'utf8')).toBe('au revoir\n');
  });

  // The figure is the highest the process has reached since it started, so this test has to come
  // after the others to cover them. Where the system gives no figure, nothing is checked.
  it('keeps its memory bounded through all of it', async () => {
    const peak = await peakMemoryMb(host.child.pid!);
    console.log(`host peak memory after the fault table: ${peak} MB`);
    if (peak !== null) expect(peak).toBeLessThan(400);
  });
});

describe('a save killed mid-write', () => {
  it('leaves the old content, and the next save leaves no temporary file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-killed-'));
    const target = join(dir, 'big.md');
    await writeFile(target, 'the old content\n');
    const profile = join(dir, 'profile');
    let host = await startHost(profile);
    const shell = await connectShell(host);
    // Large enough that the write is still under way when its temporary file appears.
    const payload = Buffer.alloc(160 * 1024 * 1024, 0x61).toString('base64');
    // The host dies before it answers, so this promise never settles; awaiting it would hang the
    // test.
    void shell.invoke('write_file_bytes', { path: target, data: payload });
    let seen: string[] = [];
    // Looks about every 2 ms, for at least eight seconds in all, so that the kill lands soon after
    // the temporary file appears. If none appears, the length check below fails.
    for (let i = 0; i < 4000 && seen.length === 0; i++) {
      seen = (await readdir(dir)).filter((n) => n.startsWith('.big.md.') && n.endsWith('.tmp'));
      if (seen.length === 0) await new Promise((ok) => setTimeout(ok, 2));
    }
    expect(seen).toHaveLength(1);
    // SIGKILL cannot be caught, so the host gets no chance to tidy up or finish the write.
    host.child.kill('SIGKILL');
    expect(await host.exited).toBe('SIGKILL');
    shell.close();
    expect(await readFile(target, 'utf8')).toBe('the old content\n');
    // The temporary file is still there under the same name, which shows that the write was cut
    // short before it could take the target's place.
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual(seen);

    host = await startHost(profile);
    const again = await connectShell(host);
    expect(await again.invoke('write_file_bytes', { path: target, data: b64('the new content\n') })).toMatchObject({
      ok: true,
    });
    expect(await readFile(target, 'utf8')).toBe('the new content\n');
    // The new save's own temporary file is gone, and so is the one the killed host left behind.
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    again.close();
    await host.stop();
    await rm(dir, { recursive: true, force: true });
  });
});

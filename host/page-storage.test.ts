/*
 * Exercises the profile copy of the page storage against real files in a temporary folder. Change
 * records go through readChanges into PageStorage.keep, and most checks then read the result back
 * through a second PageStorage on the same folder. That second instance matters because each one
 * loads the file only once and answers from memory afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_STORAGE_FILE, PageStorage, readChanges } from './page-storage';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-pagestore-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const profile = () => mkdtemp(join(dir, 'p-'));
/**
 * keep takes the checked Map, not the raw record, so the tests take the same route as the
 * keep_page_storage command.
 */
const changes = (record: Record<string, string | null>) => readChanges({ changes: record });

describe('the copy of the page storage', () => {
  it('starts empty, keeps changes across host launches, and removes what the page removed', async () => {
    const p = await profile();
    // read takes its answer before it tries a write, so the entries are null here although an
    // empty copy file exists afterwards.
    expect(await new PageStorage(p).read()).toEqual({ entries: null, stamp: null, problem: null });
    const first = new PageStorage(p);
    const s1 = await first.keep(changes({ 'quorvella.lang': 'en', 'quorvella.session': '{"version":1}' }));
    const s2 = await first.keep(changes({ 'quorvella.lang': null, 'print.settings': '{}' }));
    expect(s2).not.toBe(s1);
    const later = await new PageStorage(p).read();
    expect(later).toEqual({
      entries: { 'quorvella.session': '{"version":1}', 'print.settings': '{}' },
      stamp: s2,
      problem: null,
    });
    // Only its owner may read it: the session holds document text.
    expect((await stat(join(p, PAGE_STORAGE_FILE))).mode & 0o777).toBe(0o600);
    expect((await readdir(p)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('writes changes that arrive together, all of them', async () => {
    const p = await profile();
    const store = new PageStorage(p);
    // All twenty calls wait for the same load, then each applies its change in memory before its
    // flush. The first starts a write and the others only ask for one more, so calls may resolve
    // with the same stamp.
    const stamps = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.keep(changes({ [`quorvella.k${i}`]: String(i) }))),
    );
    expect(new Set(stamps).size).toBeGreaterThan(0);
    const { entries } = await new PageStorage(p).read();
    expect(Object.keys(entries!).length).toBe(20);
  });

  it('ignores a copy file that is not one, and replaces it at the next change', async () => {
    const p = await profile();
    await writeFile(join(p, PAGE_STORAGE_FILE), '{"version":1,"entries":');
    const store = new PageStorage(p);
    // The text is cut off, so JSON.parse throws and parseCopy gives null. That counts as no copy,
    // not as a problem.
    expect((await store.read()).entries).toBeNull();
    await store.keep(changes({ 'quorvella.theme': 'dark' }));
    expect(JSON.parse(await readFile(join(p, PAGE_STORAGE_FILE), 'utf8')).entries).toEqual({
      'quorvella.theme': 'dark',
    });
  });

  it('says why when the profile cannot be written, and keeps saying so on changes', async () => {
    // A file where the folder should be: nothing can be created inside it, as in a read-only or full folder.
    const notAFolder = join(await profile(), 'plain-file');
    await writeFile(notAFolder, '');
    const store = new PageStorage(notAFolder);
    const copy = await store.read();
    expect(copy.entries).toBeNull();
    expect(copy.problem).toMatch(/^ENOTDIR: not a directory, open/);
    // Unlike read, which reports the failure in its problem field, keep rejects, so the page
    // learns that this change is not on disk.
    await expect(store.keep(changes({ 'quorvella.theme': 'dark' }))).rejects.toThrow(/^ENOTDIR/);
    expect((await store.read()).problem).toMatch(/^ENOTDIR/);
  });

  // A list is an object to typeof and needs its own check; the 300-character key is over the limit
  // of 256.
  it.each([
    ['no record', undefined],
    ['a list', { changes: [] }],
    ['a number value', { changes: { 'quorvella.x': 1 } }],
    ['an empty key', { changes: { '': 'x' } }],
    ['a very long key', { changes: { ['k'.repeat(300)]: 'x' } }],
  ])('refuses %s', (_, args) => {
    expect(() => readChanges(args)).toThrow(/^keep_page_storage/);
  });
});

/*
 * Exercises `replaceFile` on real files, in a temporary folder made fresh for each test and
 * removed after it. One test races a reader against forty replacements, one checks the permission
 * bits, and one makes the rename fail. Listing the folder afterwards shows whether a temporary
 * file was left beside the target.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceFile } from './replace-file';

describe('replaceFile', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-replace-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('never lets a reader see a half-written or empty file', async () => {
    const target = join(dir, 'instance.json');
    await replaceFile(target, JSON.stringify({ n: 0, pad: 'x'.repeat(50_000) }));
    let stop = false;
    const seen: number[] = [];
    const reader = (async () => {
      // An empty or cut-off file makes JSON.parse throw; that rejects `reader`, and the `await
      // reader` below then fails the test. The first replacement is awaited before this loop
      // starts, so the file exists at the first read.
      while (!stop) seen.push((JSON.parse(await readFile(target, 'utf8')) as { n: number }).n);
    })();
    for (let n = 1; n <= 40; n++) await replaceFile(target, JSON.stringify({ n, pad: 'x'.repeat(50_000) }));
    stop = true;
    await reader;
    expect(seen.length).toBeGreaterThan(0);
    expect(await readdir(dir)).toEqual(['instance.json']);
  });

  it('gives the new file the owner-only mode, whatever the old one had', async () => {
    const target = join(dir, 'mcp-endpoint.json');
    await writeFile(target, 'old', { mode: 0o644 });
    await replaceFile(target, 'new');
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect(await readFile(target, 'utf8')).toBe('new');
  });

  it('leaves what was there and no temporary file when the rename fails', async () => {
    // A folder where the file should be: the rename over it fails.
    const target = join(dir, 'host.json');
    await mkdir(join(target, 'inside'), { recursive: true });
    await expect(replaceFile(target, '{}', { sync: true })).rejects.toThrow();
    expect((await stat(join(target, 'inside'))).isDirectory()).toBe(true);
    expect(await readdir(dir)).toEqual(['host.json']);
  });
});

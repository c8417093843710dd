/*
 * Makes several claims on one profile folder within a single process, so a handover crosses a real
 * local socket while the test sees both ends. Tests that claim take a fresh folder from the shared
 * helper, which records it for removal at the end. A primary claim holds its socket path until it
 * is closed, so the order of claims and closes decides who becomes primary.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimInstance, instanceSocketPath, readLaunchRequest, type LaunchRequest } from './instance';

const dirs: string[] = [];
async function profile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qv-inst-'));
  dirs.push(dir);
  return dir;
}
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('one instance per profile', () => {
  it('hands a later launch over to the running instance', async () => {
    const dir = await profile();
    const seen: LaunchRequest[] = [];
    const first = await claimInstance(dir, async (r) => {
      seen.push(r);
      return { url: 'http://127.0.0.1:1/k/' };
    });
    expect(first.primary).toBe(true);
    const second = await claimInstance(dir, async () => ({ url: 'never' }));
    expect(second.primary).toBe(false);
    // An expect call does not narrow the union type; this return does, which makes send available
    // below.
    if (second.primary) return;
    expect(await second.send({ open: '/home/u/n.md' })).toEqual({ url: 'http://127.0.0.1:1/k/' });
    expect(seen).toEqual([{ open: '/home/u/n.md' }]);
    if (first.primary) await first.close();
    expect((await claimInstance(dir, async () => ({ url: '' }))).primary).toBe(true);
  });

  it('takes over a socket left behind by an instance that died', async () => {
    const dir = await profile();
    // Listening on a path that exists fails with EADDRINUSE, and connecting to a plain file fails
    // too, so the claim deletes it and binds on its second attempt.
    await writeFile(instanceSocketPath(dir), '');
    const claim = await claimInstance(dir, async () => ({ url: '' }));
    expect(claim.primary).toBe(true);
    if (claim.primary) await claim.close();
  });

  it.each([
    ['{"open":"/a.md"}', '/a.md'],
    ['{"open":"relative.md"}', null],
    ['{"open":42}', null],
    ['not json', null],
    ['null', null],
  ])('reads the launch message %s', (text, open) => {
    expect(readLaunchRequest(text)).toEqual({ open });
  });

  it('runs from the temporary folder when no socket can be made in the profile, and later launches find it', async () => {
    // A file where the folder should be stands for a folder that is read-only, full or missing.
    const blocked = join(await profile(), 'not-a-folder');
    await writeFile(blocked, '');
    const first = await claimInstance(blocked, async () => ({ url: 'http://127.0.0.1:2/k/' }));
    expect(first.primary).toBe(true);
    // This claim fails in the blocked place as well, then finds the spare path in use and
    // answering, so it becomes a sender.
    const second = await claimInstance(blocked, async () => ({ url: 'never' }));
    expect(second.primary).toBe(false);
    if (!second.primary) expect(await second.send({ open: null })).toEqual({ url: 'http://127.0.0.1:2/k/' });
    if (first.primary) await first.close();
  });

  it('moves a socket whose path would be too long into the temporary folder', () => {
    // The path would take 120 bytes plus 14 for "/instance.sock", 134 in all and over the limit of
    // 100.
    expect(instanceSocketPath('/p'.repeat(60))).toMatch(new RegExp(`^${tmpdir()}/quorvella-`));
  });
});

// Files changed outside the program, in real Chromium against the real desktop host, on decoy files in a folder of
// the test's own: another program's line survives Save (it asks) and autosave (it skips, saying so once); a clean
// tab takes the file's new text when shown; a link planted after opening is not written through; owner, group, mode
// and a second hard link survive a save (the host runs as root, the decoy belongs to nobody:nogroup); a file removed
// with its folder makes Save ask where; an in-place save killed mid-write is put back at the next start; and Save
// asks before writing over bytes that are no text of the file's encoding.
import { describe, expect, it } from 'vitest';
import {
  appendFile,
  chmod,
  chown,
  link,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { returningUserContext, typeAtEnd } from './support';
import { withBrowserAndFolder } from './suite';
import { connectShell, startHost, type TestHost } from './host-support';

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const isRoot = process.getuid?.() === 0;
const NOBODY = { uid: 65534, gid: 65534 };

let browser: Browser;
let dir: string;
withBrowserAndFolder('qv-outside-', (b, d) => {
  browser = b;
  dir = d;
});

/** One returning user in English against a host of their own; `prefs` seeds the stored settings. */
async function session(name: string, prefs: Record<string, string> = {}) {
  const profile = join(dir, `profile-${name}`);
  const host = await startHost(profile);
  const context = await returningUserContext(browser, { autoSave: 'off', ...prefs });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.locator('#tabbar .tab').first().waitFor();
  // Every toast is counted as it appears, though each goes away after a moment.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) w.__toasts.push(n.textContent ?? '');
    }).observe(document.getElementById('toast-host')!, { childList: true });
  });
  return { host, context, page, profile };
}

type Session = Awaited<ReturnType<typeof session>>;

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const editorText = (page: Page) => page.locator('.cm-content').innerText().then((t) => t.trimEnd());
const dialog = (page: Page) => page.locator('#dialog-host .dialog');

/** Opens a file through the host's open dialog. */
async function openFile(s: Session, path: string): Promise<void> {
  await writeFile(join(s.profile, 'dialog-answers.json'), JSON.stringify([path]));
  await s.page.keyboard.press('Control+o');
  await poll(() => s.page.locator('#tabbar .tab.active').innerText()).toContain(path.slice(path.lastIndexOf('/') + 1));
}

async function end(s: Session): Promise<void> {
  await s.context.close();
  await s.host.stop();
}

describe('a file another program changed while it was open', () => {
  it('is not written by Save until asked, nor by autosave, which says so once', async () => {
    const day = join(dir, 'day.md');
    const other = join(dir, 'other.md');
    await writeFile(day, '# Day\n');
    await writeFile(other, 'other\n');
    const s = await session('append', { autoSave: 'on', autoSaveInterval: '5' });
    try {
      await openFile(s, day);
      await appendFile(day, 'EXTERNAL\n');
      await typeAtEnd(s.page, 'x');
      await s.page.keyboard.press('Control+s');
      await poll(() => dialog(s.page).innerText()).toContain('day.md was changed by another program');
      expect(await readFile(day, 'utf8')).toBe('# Day\nEXTERNAL\n');
      await s.page.locator('#dialog-host button', { hasText: 'Cancel' }).click();
      expect(await toasts(s.page)).not.toContain('Saved');
      // Autosave skips it and says so; a later pass writes another file and says nothing more about this one.
      const said =
        'day.md was changed by another program. Your unsaved text is kept and nothing is written over the file unasked; Save asks what to keep.';
      await poll(async () => (await toasts(s.page)).filter((t) => t === said).length).toBe(1);
      await openFile(s, other);
      await typeAtEnd(s.page, 'autosaved');
      await poll(() => readFile(other, 'utf8')).toBe('other\nautosaved');
      expect((await toasts(s.page)).filter((t) => t === said)).toHaveLength(1);
      expect(await readFile(day, 'utf8')).toBe('# Day\nEXTERNAL\n');
      expect(await s.page.locator('#tabbar .tab.outside').innerText()).toContain('day.md');
      // Asked again, Overwrite is the user's choice.
      await s.page.locator('#tabbar .tab', { hasText: 'day.md' }).click();
      await s.page.keyboard.press('Control+s');
      await s.page.locator('#dialog-host button', { hasText: 'Overwrite' }).click();
      await poll(() => readFile(day, 'utf8')).toBe('# Day\nx');
      // The file is written before the page hears so; the mark goes with the answer.
      await poll(() => s.page.locator('#tabbar .tab.outside').count()).toBe(0);
    } finally {
      await end(s);
    }
  });

  it('without unsaved edits shows the new text when its tab is shown or the window gains the focus', async () => {
    const clean = join(dir, 'clean.md');
    await writeFile(clean, 'first\n');
    await writeFile(join(dir, 'second.md'), 'second\n');
    const s = await session('reload');
    try {
      await openFile(s, clean);
      await openFile(s, join(dir, 'second.md'));
      await writeFile(clean, 'first, rewritten by another program\n');
      await s.page.locator('#tabbar .tab', { hasText: 'clean.md' }).click();
      await poll(() => editorText(s.page)).toBe('first, rewritten by another program');
      await poll(() => toasts(s.page)).toContain(
        'clean.md was changed by another program and has been reloaded. Undo brings back the text shown before.',
      );
      expect(await s.page.title()).toBe('clean.md · Quorvella');
      await poll(() => s.page.locator('#preview').innerText()).toContain('first, rewritten by another program');
      // The window's focus event (the real window under X is tested in window-focus.test.ts).
      await appendFile(clean, 'and once more\n');
      await s.page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await poll(() => editorText(s.page)).toBe('first, rewritten by another program\nand once more');
    } finally {
      await end(s);
    }
  });

  it('replaced by a link to another file is not written through; Overwrite replaces the link, not that file', async () => {
    const swap = join(dir, 'swap.md');
    const victim = join(dir, 'decoy-ssh-config');
    await writeFile(swap, 'swap\n');
    await writeFile(victim, 'Host decoy\n  User nobody\n');
    const s = await session('link');
    try {
      await openFile(s, swap);
      await rm(swap);
      await symlink(victim, swap);
      await typeAtEnd(s.page, 'typed');
      await s.page.keyboard.press('Control+s');
      await poll(() => dialog(s.page).innerText()).toContain(`swap.md is now a link to another file, ${victim}.`);
      expect(await readFile(victim, 'utf8')).toBe('Host decoy\n  User nobody\n');
      await s.page.locator('#dialog-host button', { hasText: 'Overwrite' }).click();
      await poll(async () => (await lstat(swap)).isFile()).toBe(true);
      expect(await readFile(swap, 'utf8')).toBe('swap\ntyped');
      expect(await readFile(victim, 'utf8')).toBe('Host decoy\n  User nobody\n');
    } finally {
      await end(s);
    }
  });

  it('removed with its folder keeps its text, and Save asks where instead of making the folder again', async () => {
    const folder = join(dir, 'removed-folder');
    await mkdir(folder);
    const gone = join(folder, 'gone.md');
    await writeFile(gone, 'kept\n');
    const s = await session('gone');
    try {
      await openFile(s, gone);
      await rm(folder, { recursive: true });
      await s.page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await poll(() => s.page.locator('#tabbar .tab.outside').count()).toBe(1);
      expect(await s.page.title()).toBe('gone.md * · Quorvella');
      const elsewhere = join(dir, 'gone-saved.md');
      await writeFile(join(s.profile, 'dialog-answers.json'), JSON.stringify([elsewhere]));
      await s.page.keyboard.press('Control+s');
      await poll(() => readFile(elsewhere, 'utf8').catch(() => '')).toBe('kept\n');
      const asked = (await readFile(join(s.profile, 'dialog-requests.jsonl'), 'utf8')).trim().split('\n');
      expect(JSON.parse(asked.at(-1)!)).toMatchObject({ kind: 'save', options: { defaultPath: 'gone.md' } });
      await expect(stat(folder)).rejects.toThrow('ENOENT');
    } finally {
      await end(s);
    }
  });
});

describe.skipIf(!isRoot)('a save of a file owned by another user (the host runs as root)', () => {
  it('keeps its owner, group, mode and second hard link', async () => {
    const owned = join(dir, 'owned.md');
    const second = join(dir, 'owned-second-link.md');
    await writeFile(owned, 'theirs\n');
    await chown(owned, NOBODY.uid, NOBODY.gid);
    await chmod(owned, 0o640);
    await link(owned, second);
    const before = await stat(owned);
    const s = await session('owner');
    try {
      await openFile(s, owned);
      await typeAtEnd(s.page, 'edited by root');
      await s.page.keyboard.press('Control+s');
      await poll(() => readFile(owned, 'utf8')).toBe('theirs\nedited by root');
      const after = await stat(owned);
      expect([after.uid, after.gid, after.mode & 0o7777, after.nlink, after.ino]).toEqual([
        NOBODY.uid,
        NOBODY.gid,
        0o640,
        2,
        before.ino,
      ]);
      expect(await readFile(second, 'utf8')).toBe('theirs\nedited by root');
      // The backup of the old text goes once the write is done.
      await poll(async () => (await readdir(dir)).filter((n) => n.startsWith('.owned'))).toEqual([]);
    } finally {
      await end(s);
    }
  });
});

describe('an in-place save killed mid-write', () => {
  it('is put back at the next start: the file and its other link hold the old content, no backup is left', async () => {
    const folder = await mkdtemp(join(dir, 'killed-'));
    const target = join(folder, 'big.md');
    const second = join(folder, 'big-link.md');
    await writeFile(target, 'the old content\n');
    await link(target, second);
    const profile = join(folder, 'profile');
    let host: TestHost = await startHost(profile);
    let shell = await connectShell(host);
    const read = await shell.invoke('read_file_stamped', { path: target });
    const stamp = (read.value as { stamp: unknown }).stamp;
    // Large enough that the write into the file is still under way when its backup appears.
    const payload = Buffer.alloc(160 * 1024 * 1024, 0x61).toString('base64');
    void shell.invoke('write_file_stamped', { path: target, data: payload, expect: stamp, follow: true });
    let seen: string[] = [];
    for (let i = 0; i < 4000 && seen.length === 0; i++) {
      seen = (await readdir(folder)).filter((n) => n.startsWith('.big.md.') && n.endsWith('.bak'));
      if (seen.length === 0) await new Promise((ok) => setTimeout(ok, 2));
    }
    expect(seen).toHaveLength(1);
    host.child.kill('SIGKILL');
    expect(await host.exited).toBe('SIGKILL');
    shell.close();
    expect(await readFile(join(folder, seen[0]), 'utf8')).toBe('the old content\n');

    host = await startHost(profile);
    shell = await connectShell(host);
    try {
      const again = await shell.invoke('read_file_stamped', { path: target });
      expect(Buffer.from((again.value as { data: string }).data, 'base64').toString()).toBe('the old content\n');
      expect(await readFile(second, 'utf8')).toBe('the old content\n');
      expect((await readdir(folder)).filter((n) => n.startsWith('.'))).toEqual([]);
    } finally {
      shell.close();
      await host.stop();
    }
  });
});

describe('a file holding bytes that are no text of its encoding', () => {
  it('says so when opened, and Save asks before writing U+FFFD over them', async () => {
    // A Latin-1 file: é is no GB18030 text before a line end.
    const latin1 = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);
    const file = join(dir, 'cafe.txt');
    await writeFile(file, latin1);
    const s = await session('damaged', { autoSave: 'on' });
    try {
      await openFile(s, file);
      await poll(() => toasts(s.page)).toContain(
        'cafe.txt holds bytes that are not GB18030 text; they show as �. Saving would write � in their place, so Save asks first. Reopen it with another encoding to read them.',
      );
      await typeAtEnd(s.page, 'more');
      await s.page.keyboard.press('Control+s');
      await dialog(s.page).waitFor();
      expect(await dialog(s.page).locator('.dialog-actions button').allInnerTexts()).toEqual([
        'Save anyway',
        'Cancel',
        'Save As…',
      ]);
      await dialog(s.page).locator('.dialog-actions button', { hasText: 'Cancel' }).click();
      await poll(() => dialog(s.page).count()).toBe(0);
      expect(await readFile(file)).toEqual(latin1);
      expect(await editorText(s.page)).toContain('caf\uFFFD');
    } finally {
      await end(s);
    }
  });
});

// Documents as real files in a plain browser: the pickers, the file input and download fallbacks, byte-exact
// saves in every encoding, refusals of what is not text, and the session across a reload.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import iconv from 'iconv-lite';
import { afterFrames, openApp, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

/**
 * LABEL and the switch in encodeRef both follow this union, so a new member needs a label and a
 * branch there. The list in the round-trip test is written out by hand and needs the new member
 * too.
 */
type EncodingId = 'utf-8' | 'utf-8-bom' | 'utf-16le' | 'utf-16be' | 'gb18030';
const LABEL: Record<EncodingId, string> = {
  'utf-8': 'UTF-8',
  'utf-8-bom': 'UTF-8 BOM',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  gb18030: 'GB18030',
};

// CJK, emoji, an astral ideograph, a no-break space inside the text and the Latin-1 look of a UTF-8 mark.
const LINES = [
  'Notes 笔记',
  '你好，世界！こんにちは 한국어',
  'emoji 😀👍🏽 astral 𠀋𪚥',
  'no-break \uFEFF inside, ï»¿ looks like a mark',
  'last line',
];
/**
 * Goes at the end of the third line, right after characters that take two UTF-16 units each, so a
 * caret placed inside a surrogate pair would show up in the bytes.
 */
const ADDED = ' ✓ 改';

/**
 * Builds the expected bytes with Node and iconv-lite instead of the app's own encoder, so an error
 * in the app cannot hide in both sides of a comparison. Buffer writes no byte order mark by
 * itself, hence the explicit prefixes; plain UTF-8 and GB18030 get none.
 */
function encodeRef(text: string, encoding: EncodingId): Buffer {
  switch (encoding) {
    case 'utf-8':
      return Buffer.from(text, 'utf8');
    case 'utf-8-bom':
      return Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text, 'utf8')]);
    case 'utf-16le':
      return Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from(text, 'utf16le')]);
    case 'utf-16be':
      // Buffer has no big-endian encoding, so the little-endian bytes are swapped in pairs: 'a'
      // goes from 61 00 to 00 61. swap16 needs an even length, which UTF-16 output always has.
      return Buffer.concat([Buffer.of(0xfe, 0xff), Buffer.from(text, 'utf16le').swap16()]);
    case 'gb18030':
      return Buffer.from(iconv.encode(text, 'gb18030'));
  }
}

// An in-page stand-in for the File System Access pickers: handles over a table of named byte arrays.
// `open` and `save` switch each picker off (the page then uses the file input or a download).
function installPickers(opts: { open: boolean; save: boolean }) {
  // `files` acts as the disk. Each queue holds the names the next picker calls will return,
  // `failWrite` the names that refuse writing, `writes` one entry per finished write, and
  // `saveOptions` what each save picker call was given.
  type Store = {
    files: Map<string, Uint8Array>;
    openQueue: string[];
    saveQueue: string[];
    failWrite: Set<string>;
    writes: string[];
    saveOptions: unknown[];
  };
  // Playwright sends this function to the page as source, so it may use only `opts` and browser
  // globals. It runs again on each load, so a reload starts with an empty store: files, queues and
  // counts from before are gone.
  const store: Store = {
    files: new Map(),
    openQueue: [],
    saveQueue: [],
    failWrite: new Set(),
    writes: [],
    saveOptions: [],
  };
  (window as unknown as { __fs: Store }).__fs = store;
  // The rejection browsers give when the user dismisses a picker. An empty queue therefore plays
  // the part of a dismissal.
  const abort = () => new DOMException('The user aborted a request.', 'AbortError');
  // A handle holds only the name and looks the bytes up on each call, so two handles for one name
  // see the same content.
  const handle = (name: string) => ({
    kind: 'file',
    name,
    async getFile() {
      return new File([(store.files.get(name) ?? new Uint8Array()) as BlobPart], name);
    },
    async createWritable() {
      // Refuses before any chunk is taken, so the stored bytes stay as they were.
      if (store.failWrite.has(name)) throw new DOMException('The file is read-only.', 'NoModificationAllowedError');
      const chunks: Uint8Array[] = [];
      return {
        async write(data: Uint8Array) {
          chunks.push(new Uint8Array(data));
        },
        async close() {
          // Sizes the result first, then copies each chunk in at a running offset: chunks of 3 and
          // 2 bytes give 5 bytes, placed at 0 and 3.
          const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
          let at = 0;
          for (const c of chunks) {
            all.set(c, at);
            at += c.length;
          }
          // The new content appears only on close, so an unfinished write leaves the old file.
          // Both updates happen in one synchronous step, so a test that sees the count grow can
          // read the new bytes at once.
          store.files.set(name, all);
          store.writes.push(name);
        },
        async abort() {},
      };
    },
  });
  const w = window as unknown as Record<string, unknown>;
  // Switching a picker off assigns undefined instead of leaving the property alone, so a picker
  // the browser itself provides is hidden as well.
  w.showOpenFilePicker = opts.open
    ? async () => {
        const next = store.openQueue.shift();
        if (!next) throw abort();
        return [handle(next)];
      }
    : undefined;
  w.showSaveFilePicker = opts.save
    ? async (options: unknown) => {
        // Recorded before the queue is looked at, so a dismissed call counts too. The dismissal
        // test waits on this.
        store.saveOptions.push(options);
        const next = store.saveQueue.shift();
        if (!next) throw abort();
        return handle(next);
      }
    : undefined;
}

/**
 * The test's side of the in-page store. Bytes cross between Node and the page as plain number
 * arrays and are rebuilt at the other end.
 */
const fs = {
  put: (page: Page, name: string, bytes: Uint8Array) =>
    page.evaluate(([n, b]) => (window as any).__fs.files.set(n, new Uint8Array(b as number[])), [
      name,
      Array.from(bytes),
    ] as const),
  // A name that was never written gives an empty buffer, not an error, so a test can poll for a
  // file before the save has created it.
  get: async (page: Page, name: string) =>
    Buffer.from(await page.evaluate((n) => Array.from((window as any).__fs.files.get(n) ?? []) as number[], name)),
  queue: (page: Page, which: 'openQueue' | 'saveQueue', name: string) =>
    page.evaluate(([w, n]) => (window as any).__fs[w].push(n), [which, name] as const),
  // Counts finished writes over all names, so a test sharing a page between files must compare
  // with an earlier count.
  writes: (page: Page) => page.evaluate(() => ((window as any).__fs.writes as string[]).length),
  failWrite: (page: Page, name: string) => page.evaluate((n) => (window as any).__fs.failWrite.add(n), name),
};

/**
 * Gives each test its own page with the pickers in place; the caller closes the context. `prefs`
 * is spread last and can override the defaults. With auto-save off, the tests choose when a save
 * happens by pressing the keys.
 */
async function newPage(opts: { open: boolean; save: boolean }, prefs: Record<string, string> = {}) {
  const { context, page, errors } = await openApp(browser, server.url, {
    prefs: { lang: 'en', autoSave: 'off', ...prefs },
  });
  // An init script affects only later loads, and openApp has already loaded the page. Without the
  // reload below, the app would still run with the browser's own pickers.
  await context.addInitScript(installPickers, opts);
  // Listening from the start has Playwright take over the file dialog before any key opens one.
  page.on('filechooser', () => undefined);
  await page.reload();
  // The status bar shows an encoding once start-up has bound its keys and opened the first document.
  await page.waitForSelector('[data-sb="encoding"]');
  return { context, page, errors };
}

// Waits up to 10 s: a busy machine may take longer than the default second.
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 });
const toasts = (page: Page) => page.locator('#toast-host .toast').allTextContents();
/**
 * Undefined while no toast is shown, so it can be polled before one appears.
 */
const lastToast = async (page: Page) => (await toasts(page)).at(-1);
const status = (page: Page, slot: string) => page.locator(`[data-sb="${slot}"]`).textContent();

/**
 * Filled in by the callback below and read only in newPage, when a test runs. Reading them while
 * the describe blocks are being set up would be too early.
 */
let server: DistServer;
let browser: Browser;
withPageAndBrowser((s, b) => ((server = s), (browser = b)));

describe('open, edit one line, save, in the open and save pickers', () => {
  it('keeps every other byte, the mark and the line ends in all five encodings', async () => {
    const { context, page, errors } = await newPage({ open: true, save: true });
    // Five encodings times two line ends make ten files, all opened in one page, so state left by
    // one file would also show in the next.
    const cases = (['utf-8', 'utf-8-bom', 'utf-16le', 'utf-16be', 'gb18030'] as const).flatMap((encoding) =>
      (['lf', 'crlf'] as const).map((eol) => ({ encoding, eol })),
    );
    for (const { encoding, eol } of cases) {
      const sep = eol === 'crlf' ? '\r\n' : '\n';
      const name = `${encoding}-${eol}.txt`;
      // The text ends with a line end, so a save that drops the last one or adds another changes
      // the bytes.
      const original = encodeRef(LINES.join(sep) + sep, encoding);
      const edited = [...LINES];
      // Index 2 is the third line, which the two ArrowDown presses below reach from the top.
      // Changing one means changing the other.
      edited[2] += ADDED;
      const expected = encodeRef(edited.join(sep) + sep, encoding);

      // The file and the queue entry must be there before the key press; an empty queue would
      // count as a dismissed picker.
      await fs.put(page, name, original);
      await fs.queue(page, 'openQueue', name);
      await page.keyboard.press('Control+o');
      await poll(() => page.title()).toBe(`${name} · Quorvella`);
      expect(await status(page, 'encoding')).toBe(LABEL[encoding]);
      expect(await status(page, 'eol')).toBe(eol === 'crlf' ? 'CRLF' : 'LF');

      await page.locator('.cm-content').click();
      await page.keyboard.press('Control+Home');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('End');
      await page.keyboard.insertText(ADDED);
      await poll(() => page.title()).toBe(`${name} * · Quorvella`);

      // The page is shared, so the total keeps growing: the first file takes it from 0 to 1, the
      // second from 1 to 2.
      const before = await fs.writes(page);
      await page.keyboard.press('Control+s');
      await poll(() => fs.writes(page)).toBe(before + 1);
      // Compared as hex so that a failure shows the differing bytes, with the encoding and line
      // end as its message.
      expect((await fs.get(page, name)).toString('hex'), `${encoding} ${eol}`).toBe(expected.toString('hex'));
      await poll(() => page.title()).toBe(`${name} · Quorvella`);
      expect(await lastToast(page)).toBe('Saved');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Save As asks for a place, offers the text type, and the next save writes there without asking', async () => {
    const { context, page } = await newPage({ open: true, save: true });
    await page.locator('.cm-content').click();
    await page.keyboard.insertText('# Plan');
    await fs.queue(page, 'saveQueue', 'plan.md');
    await page.keyboard.press('Control+Shift+s');
    // Reads as empty text until the write is closed, so this also waits for the save to finish.
    await poll(() => fs.get(page, 'plan.md').then((b) => b.toString())).toBe('# Plan');
    const options = await page.evaluate(() => (window as any).__fs.saveOptions[0]);
    expect(options).toEqual({
      suggestedName: 'Untitled.md',
      types: [{ description: 'Text / Markdown', accept: { 'text/plain': ['.txt', '.md', '.markdown', '.mdown'] } }],
    });
    await poll(() => page.title()).toBe('plan.md · Quorvella');
    // Typed without another click, so the editor must still have the focus and the caret at the
    // end after the save.
    await page.keyboard.insertText(' B');
    await page.keyboard.press('Control+s');
    await poll(() => fs.get(page, 'plan.md').then((b) => b.toString())).toBe('# Plan B');
    // Still the one call from Save As: the second save used the handle it got then.
    expect(await page.evaluate(() => (window as any).__fs.saveOptions.length)).toBe(1);
    await context.close();
  });

  // Nothing is queued, so both pickers reject as dismissed.
  it('dismissed pickers change nothing and say nothing', async () => {
    const { context, page } = await newPage({ open: true, save: true });
    await page.locator('.cm-content').click();
    await page.keyboard.insertText('draft');
    await page.keyboard.press('Control+o');
    await page.keyboard.press('Control+s');
    // Both pickers were asked (the save one after the open one) and their dismissal has been taken.
    await poll(() => page.evaluate(() => (window as any).__fs.saveOptions.length)).toBe(1);
    // The checks below expect nothing to happen, which cannot be polled for. Letting some frames
    // pass gives a wrong toast or tab time to appear.
    await afterFrames(page);
    expect(await page.locator('#tabbar [data-id], #tabbar .tab').count()).toBeLessThanOrEqual(1);
    expect(await page.title()).toBe('Untitled * · Quorvella');
    expect(await toasts(page)).toEqual([]);
    await context.close();
  });

  it('a write the file refuses leaves a download of the same bytes and a warning in the run log', async () => {
    const { context, page } = await newPage({ open: true, save: true });
    await fs.put(page, 'locked.txt', Buffer.from('old\n'));
    await fs.queue(page, 'openQueue', 'locked.txt');
    await page.keyboard.press('Control+o');
    await poll(() => page.title()).toBe('locked.txt · Quorvella');
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText('new');
    // Set after the file is open. Reading still works, and only the save meets the refusal.
    await fs.failWrite(page, 'locked.txt');
    // The wait starts before the key press, as the download event could otherwise pass unheard.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    const file = await download;
    expect(file.suggestedFilename()).toBe('locked.txt');
    expect((await readFile((await file.path())!)).toString()).toBe('old\nnew');
    expect((await fs.get(page, 'locked.txt')).toString()).toBe('old\n');
    // The text looked for means "downloading instead". It is Chinese although the page runs with
    // `lang` set to 'en', so this check does not follow the interface language.
    await poll(() => page.evaluate(() => localStorage.getItem('quorvella.runLog') ?? '')).toContain('改为下载');
    await context.close();
  });
});

describe('the file input and download fallbacks', () => {
  it('opens through the file input and saves as a download under the same name', async () => {
    const { context, page } = await newPage({ open: false, save: false });
    // A mark and CRLF line ends, both of which the download has to keep. The typed 'c' should add
    // just the two bytes 63 00.
    const bytes = Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from('a\r\nb\r\n', 'utf16le')]);
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Control+o');
    await (await chooser).setFiles({ name: 'w.txt', mimeType: 'text/plain', buffer: bytes });
    await poll(() => page.title()).toBe('w.txt · Quorvella');
    expect(await status(page, 'encoding')).toBe('UTF-16 LE');
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText('c');
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    const file = await download;
    expect(file.suggestedFilename()).toBe('w.txt');
    const saved = await readFile((await file.path())!);
    expect(saved.toString('hex')).toBe(
      Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from('a\r\nb\r\nc', 'utf16le')]).toString('hex'),
    );
    await context.close();
  });

  // The file input gives a file but no handle to write to, so the first save has to ask for a
  // place. The document then takes the chosen name and handle.
  it('a file opened through the input is saved through the save picker, then in place', async () => {
    const { context, page } = await newPage({ open: false, save: true });
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Control+o');
    await (await chooser).setFiles({ name: 'in.md', mimeType: 'text/plain', buffer: Buffer.from('# In') });
    await poll(() => page.title()).toBe('in.md · Quorvella');
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText('!');
    await fs.queue(page, 'saveQueue', 'chosen.md');
    await page.keyboard.press('Control+s');
    await poll(() => fs.get(page, 'chosen.md').then((b) => b.toString())).toBe('# In!');
    await poll(() => page.title()).toBe('chosen.md · Quorvella');
    await page.keyboard.insertText('!');
    // The save queue is empty by now. If this save asked again, it would be dismissed and the file
    // would stay at '# In!'.
    await page.keyboard.press('Control+s');
    await poll(() => fs.get(page, 'chosen.md').then((b) => b.toString())).toBe('# In!!');
    await context.close();
  });

  it('says why it does not open a binary file, a broken PDF or a 50 MB file, and reads non-UTF-8 as GB18030', async () => {
    const { context, page } = await newPage({ open: false, save: false });
    // Starts listening before the key opens the dialog, then answers it with an in-memory file.
    // The generic MIME type says nothing about the content.
    const pick = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Control+o');
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    };
    await page.locator('.cm-content').click();
    // Unsaved text that each refused file must leave alone; the title check after the three
    // refusals relies on it.
    await page.keyboard.insertText('keep me');
    await pick('image.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]));
    await poll(() => lastToast(page)).toBe('image.png is not a text file and was not opened');
    // A file with the PDF header goes to PDF import, which says why this broken one gives no tab.
    await pick('paper.pdf', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<<>>\nendobj\n', 'latin1'));
    await poll(() => lastToast(page)).toMatch(/^PDF import failed: /);
    // Playwright hands over large files only by path.
    const dir = await mkdtemp(join(tmpdir(), 'qv-files-'));
    const huge = join(dir, 'huge.txt');
    // Filled with the letter 'a', so the content is valid text and only the size can be the reason
    // for the refusal.
    await writeFile(huge, Buffer.alloc(50 * 1024 * 1024, 0x61));
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Control+o');
    await (await chooser).setFiles(huge);
    await poll(() => lastToast(page)).toBe('huge.txt is too large to open (50 MB; the limit is 32 MB)');
    await rm(dir, { recursive: true, force: true });
    expect(await page.title()).toBe('Untitled * · Quorvella');

    // Not valid UTF-8: c4 opens a two-byte sequence, but e3 cannot continue one. Read as GB18030,
    // the four bytes before the line end are 你好.
    await pick('gbk.txt', Buffer.from([0xc4, 0xe3, 0xba, 0xc3, 0x0a]));
    await poll(() => page.title()).toBe('gbk.txt · Quorvella');
    expect(await status(page, 'encoding')).toBe('GB18030');
    expect(await page.locator('.cm-content').textContent()).toContain('你好');
    // No bytes means nothing to detect an encoding from, and the document is expected to be UTF-8.
    await pick('empty.txt', Buffer.alloc(0));
    await poll(() => page.title()).toBe('empty.txt · Quorvella');
    expect(await status(page, 'encoding')).toBe('UTF-8');
    await context.close();
  });

  it('opens files dropped onto the page one after another, in the order of the drop', async () => {
    const { context, page } = await newPage({ open: false, save: false });
    // A DataTransfer has to be made inside the page. The handle keeps it there, so dragenter and
    // drop carry the same object.
    const data = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      // Large enough to take longer to read than the other two, yet under the 32 MB limit. If the
      // files were opened as each read finished, this one could end up behind them.
      dt.items.add(new File(['x'.repeat(3_000_000)], 'first-big.txt'));
      dt.items.add(new File(['second'], 'second.txt'));
      dt.items.add(new File(['# third'], 'third.md'));
      return dt;
    });
    await page.dispatchEvent('#app', 'dragenter', { dataTransfer: data });
    expect(await page.locator('#app.drop-active').count()).toBe(1);
    // Drawn as a dashed outline inset by 6 px.
    expect(
      await page.evaluate(() => {
        const style = getComputedStyle(document.getElementById('app')!);
        return [style.outlineStyle, style.outlineOffset];
      }),
    ).toEqual(['dashed', '-6px']);
    await page.dispatchEvent('#app', 'drop', { dataTransfer: data });
    // The last file dropped ends up as the active one, so its title also shows that the whole drop
    // has been handled.
    await poll(() => page.title()).toBe('third.md · Quorvella');
    expect(await page.locator('#app.drop-active').count()).toBe(0);
    // The tabs stand in the order of the drop, though the first file is the largest.
    await poll(() => page.locator('#tabbar .tab .name').allInnerTexts()).toEqual([
      'Untitled',
      'first-big.txt',
      'second.txt',
      'third.md',
    ]);
    await context.close();
  });
});

describe('the session across a reload', () => {
  it('brings back untitled text, counts what is over the limit, and drops browser paths', async () => {
    const { context, page } = await newPage({ open: true, save: true });
    await page.locator('.cm-content').click();
    await page.keyboard.insertText('第一份草稿 draft one 😀');
    await page.keyboard.press('Control+n');
    // 204,801 characters, one more than 200 × 1024: the draft that is expected to be over the size
    // limit.
    await page.keyboard.insertText('y'.repeat(204801));
    await page.keyboard.press('Control+n');
    await page.keyboard.insertText('third draft');
    // Opened through a picker, so after the reload there is no path to read it from again.
    // Together with the long draft it makes the 2 in the message below.
    await fs.put(page, 'kept.txt', Buffer.from('on disk'));
    await fs.queue(page, 'openQueue', 'kept.txt');
    await page.keyboard.press('Control+o');
    await poll(() => page.title()).toBe('kept.txt · Quorvella');
    // The session written since holds every tab.
    await poll(() => page.evaluate(() => localStorage.getItem('quorvella.session') ?? '')).toContain('kept.txt');

    await page.reload();
    await page.waitForSelector('.cm-content');
    await poll(() => toasts(page)).toContain('2 documents could not be restored (file missing or over the size limit)');
    // The record is rebuilt from the open tabs: the browser path and the oversized draft are gone from it.
    await poll(() =>
      page.evaluate(() =>
        JSON.parse(localStorage.getItem('quorvella.session')!).docs.map((d: { text: string }) => d.text),
      ),
    ).toEqual(['第一份草稿 draft one 😀', 'third draft']);
    // The first draft is active again and still marked as unsaved, although the file was the
    // active tab before the reload.
    await poll(() => page.title()).toBe('Untitled * · Quorvella');
    expect(await page.locator('.cm-content').textContent()).toBe('第一份草稿 draft one 😀');
    await context.close();
  });

  it('writes the session when the page is left, before the timed write', async () => {
    const { context, page } = await newPage({ open: true, save: true });
    await page.locator('.cm-content').click();
    await page.keyboard.insertText('typed just before leaving');
    // Follows the typing with no wait, so the text can survive only if leaving the page writes the
    // session.
    await page.reload();
    await page.waitForSelector('[data-sb="encoding"]');
    expect(await page.locator('.cm-content').textContent()).toBe('typed just before leaving');
    await context.close();
  });

  it('a corrupt stored session is ignored and the app starts with one empty document', async () => {
    const { context, page, errors } = await newPage(
      { open: true, save: true },
      { session: '{"version":1,"docs":[{"name":5}' },
    );
    await poll(() => page.title()).toBe('Untitled · Quorvella');
    expect(errors).toEqual([]);
    await context.close();
  });
});

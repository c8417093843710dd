// @vitest-environment jsdom
// The browser adapter against stand-in pickers: made-up paths, writing in place, the fallbacks and cancels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, type WebFileHandle } from '../../../src/platform/browser';

type Handle = { name: string; getFile(): Promise<File>; createWritable(): Promise<unknown> };
const disk = new Map<string, Uint8Array>();
const readOnly = new Set<string>();
const downloads: { name: string; url: string }[] = [];

function handle(name: string): Handle {
  return {
    name,
    async getFile() {
      // Reads the disk at the time of the call, so a handle made earlier sees later writes. A name
      // not on the disk gives an empty file.
      return new File([(disk.get(name) ?? new Uint8Array()) as BlobPart], name);
    },
    async createWritable() {
      // Only writing fails; a read-only file can still be opened and read.
      if (readOnly.has(name)) throw new DOMException('read-only', 'NoModificationAllowedError');
      // Written bytes wait here and reach the disk on close, as with a real writable stream, so a
      // save that never closes leaves the old content. Each write replaces the one before it.
      let data = new Uint8Array();
      return {
        async write(bytes: Uint8Array) {
          data = new Uint8Array(bytes);
        },
        async close() {
          disk.set(name, data);
        },
        async abort() {},
      };
    },
  };
}

/**
 * Browser pickers reject with an AbortError when the user dismisses them, so this stands for a
 * cancel and not for a failure.
 */
const abort = () => new DOMException('aborted', 'AbortError');
const w = window as unknown as Record<string, unknown>;
const openPicker = vi.fn();
const savePicker = vi.fn();

// The maps, localStorage and the window are shared by the whole file, so each test starts by
// clearing them and putting both pickers back, even after a test that deleted one.
beforeEach(() => {
  disk.clear();
  readOnly.clear();
  downloads.length = 0;
  localStorage.clear();
  openPicker.mockReset();
  savePicker.mockReset();
  w.showOpenFilePicker = openPicker;
  w.showSaveFilePicker = savePicker;
  // jsdom has no object URLs of its own, so both functions are supplied here; each download then
  // shows the fixed address 'blob:x'.
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => undefined;
  // Records the click instead of following it. It catches any anchor, so links opened outside land
  // in downloads too, with an empty name.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, url: this.href });
  };
});
afterEach(() => {
  delete w.showOpenFilePicker;
  delete w.showSaveFilePicker;
});

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

describe('browser adapter', () => {
  it('keeps preferences under the quorvella. prefix', async () => {
    const web = createWebPlatform();
    await web.setPref('theme', 'dark');
    expect(localStorage.getItem('quorvella.theme')).toBe('dark');
    expect(await web.getPref('theme')).toBe('dark');
    expect(await web.getPref('missing')).toBeNull();
  });

  it('names each pick anew and writes a picked file back in place without asking', async () => {
    const web = createWebPlatform();
    disk.set('notes.md', bytes('old'));
    openPicker.mockResolvedValue([handle('notes.md')]);
    const first = await web.openFile();
    const second = await web.openFile();
    expect(first).toMatchObject({ file: { path: 'web-fs:1:notes.md', name: 'notes.md' } });
    expect(text(first!.bytes)).toBe('old');
    // The number rises with each pick, so the same file picked twice gets two paths, and a path
    // never stands for two picks.
    expect(second!.file.path).toBe('web-fs:2:notes.md');
    expect(openPicker.mock.calls[0][0]).toEqual({
      multiple: false,
      types: [{ description: 'Text / Markdown', accept: { 'text/plain': ['.txt', '.md', '.markdown', '.mdown'] } }],
    });
    // The ref leads back to the handle kept at opening: the path comes back unchanged and no
    // picker is shown.
    expect(await web.saveFile(first!.file, bytes('new'))).toEqual({ path: 'web-fs:1:notes.md', name: 'notes.md' });
    expect(text(disk.get('notes.md'))).toBe('new');
    expect(savePicker).not.toHaveBeenCalled();
  });

  it('asks where to save a new file with the type it is given, and remembers the place', async () => {
    const web = createWebPlatform();
    savePicker.mockResolvedValue(handle('report.docx'));
    const ref = await web.saveFile(null, bytes('zip'), {
      name: 'report.docx',
      description: 'Word',
      extensions: ['docx'],
      mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
    expect(ref).toEqual({ path: 'web-save:1:report.docx', name: 'report.docx' });
    // The extension is given as 'docx', but the picker needs it with a leading dot.
    expect(savePicker.mock.calls[0][0]).toEqual({
      suggestedName: 'report.docx',
      types: [
        {
          description: 'Word',
          accept: { 'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['.docx'] },
        },
      ],
    });
    // Saving through the returned ref finds the handle chosen the first time, so the picker count
    // stays at one.
    await web.saveFile(ref, bytes('zip2'));
    expect(savePicker).toHaveBeenCalledTimes(1);
    expect(text(disk.get('report.docx'))).toBe('zip2');
  });

  it('a file without a handle goes through the save picker, keeps its path and takes the chosen name', async () => {
    const web = createWebPlatform();
    savePicker.mockResolvedValue(handle('chosen.txt'));
    const ref = await web.saveFile({ path: 'web-input:4:in.txt', name: 'in.txt' }, bytes('x'));
    // The path stays as the document's identity while the name follows the user's choice. The new
    // handle is kept under the old path, which is why the next save goes straight to chosen.txt.
    expect(ref).toEqual({ path: 'web-input:4:in.txt', name: 'chosen.txt' });
    expect(savePicker.mock.calls[0][0].suggestedName).toBe('in.txt');
    await web.saveFile(ref, bytes('y'));
    expect(savePicker).toHaveBeenCalledTimes(1);
    expect(text(disk.get('chosen.txt'))).toBe('y');
  });

  it('dismissed pickers answer null', async () => {
    const web = createWebPlatform();
    openPicker.mockRejectedValue(abort());
    savePicker.mockRejectedValue(abort());
    expect(await web.openFile()).toBeNull();
    expect(await web.saveFile(null, bytes('x'))).toBeNull();
    // A dismissed save ends there; it must not turn into a download the user did not ask for.
    expect(downloads).toEqual([]);
  });

  it('a refused write becomes a download of the same bytes, with a warning', async () => {
    const web = createWebPlatform();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    disk.set('ro.txt', bytes('old'));
    readOnly.add('ro.txt');
    openPicker.mockResolvedValue([handle('ro.txt')]);
    const opened = await web.openFile();
    const ref = await web.saveFile(opened!.file, bytes('new'));
    // Opening took number 1 and the download took 2, so both kinds of path draw on one counter.
    expect(ref).toEqual({ path: 'web-download:2:ro.txt', name: 'ro.txt' });
    expect(downloads).toEqual([{ name: 'ro.txt', url: 'blob:x' }]);
    expect(warn.mock.calls[0][0]).toBe('[quorvella] 写入所选文件失败，改为下载');
    expect(text(disk.get('ro.txt'))).toBe('old');
    warn.mockRestore();
  });

  it('without a save picker every save downloads under a new path', async () => {
    delete w.showSaveFilePicker;
    const web = createWebPlatform();
    const a = await web.saveFile(null, bytes('1'));
    const b = await web.saveFile({ path: 'web-download:1:untitled.md', name: 'untitled.md' }, bytes('2'));
    // The second save passes in path 1 and still gets path 2, since a download leaves no handle to
    // write through again.
    expect([a!.path, b!.path]).toEqual(['web-download:1:untitled.md', 'web-download:2:untitled.md']);
    expect(downloads.map((d) => d.name)).toEqual(['untitled.md', 'untitled.md']);
  });

  it('without an open picker a file input is used; its cancel answers null', async () => {
    delete w.showOpenFilePicker;
    const web = createWebPlatform();
    let input: HTMLInputElement | null = null;
    // The input is made inside the adapter, and this mock is the way to get hold of it. Replacing
    // click also means no file dialog is needed.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test needs the input the adapter made
      input = this;
    });
    // Not awaited yet: the promise settles only when the input reports a change or a cancel, and
    // the test sends those events itself.
    const picked = web.openFile('pdf');
    expect(input!.accept).toBe('.pdf,application/pdf');
    // A script cannot fill the file list of an input in the normal way, so the property is defined
    // over it before the change event is sent.
    Object.defineProperty(input!, 'files', { value: [new File(['%PDF'], 'a.pdf')] });
    input!.dispatchEvent(new Event('change'));
    expect(await picked).toMatchObject({ file: { path: 'web-input:1:a.pdf', name: 'a.pdf' } });

    const cancelled = web.openFile();
    expect(input!.accept).toBe('.txt,.md,.markdown,.mdown,text/plain');
    input!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    click.mockRestore();
  });

  it('cannot read by path, and reads the clipboard as a minimal capture', async () => {
    const web = createWebPlatform();
    await expect(web.readFile('/etc/passwd')).rejects.toThrow('readFile is not supported in the browser platform');
    const clip = { readText: vi.fn() };
    // Configurable, so the property can be defined again on the shared navigator object.
    Object.defineProperty(navigator, 'clipboard', { value: clip, configurable: true });
    clip.readText.mockResolvedValueOnce('');
    // An empty clipboard and a refused read both answer null, so callers have one case to handle.
    expect(await web.readClipboard!()).toBeNull();
    clip.readText.mockResolvedValueOnce('hello');
    expect(await web.readClipboard!()).toMatchObject({ text: 'hello', html: null, formats: ['text'], excluded: false });
    clip.readText.mockRejectedValueOnce(new Error('denied'));
    expect(await web.readClipboard!()).toBeNull();
  });

  it('reports whether a link window was handed back', async () => {
    const web = createWebPlatform();
    // window.open returns null when the browser blocks the window, and the adapter has to report
    // that as not opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await web.openExternal('https://example.org')).toBe(false);
    // A real but detached document, because the adapter puts a link into the new window's page and
    // clicks it there.
    const page = document.implementation.createHTMLDocument('');
    const fake = { opener: {}, document: page } as unknown as Window;
    open.mockReturnValue(fake);
    expect(await web.openExternal('https://example.org/x')).toBe(true);
    // Cutting opener keeps the opened page from reaching back to this one; the noreferrer link
    // below also withholds the referrer.
    expect(fake.opener).toBeNull();
    expect(downloads).toEqual([{ name: '', url: 'https://example.org/x' }]);
    expect(page.querySelector('a')!.rel).toBe('noreferrer');
    open.mockRestore();
  });
});

/** A handle store in memory, shared by the loads of one page like the page's database. */
function memoryHandles() {
  const kept = new Map<string, WebFileHandle>();
  return {
    kept,
    store: {
      // Hands out a copy, so a platform sees the handles kept when it loaded, while put writes to
      // the shared map for the next load.
      load: async () => new Map(kept),
      put: async (path: string, h: WebFileHandle) => void kept.set(path, h),
    },
  };
}

/** A drop as the web view hands it out: items with their file and, where offered, their handle. */
function dropOf(entries: { name: string; handle?: unknown }[]): DataTransfer {
  return {
    items: entries.map((e) => ({
      kind: 'file',
      // The method is left off entirely when no handle is given, as in a browser that offers
      // dropped files without handles.
      getAsFile: () => new File([(disk.get(e.name) ?? new Uint8Array()) as BlobPart], e.name),
      ...(e.handle === undefined ? {} : { getAsFileSystemHandle: async () => e.handle }),
    })),
    files: [],
  } as unknown as DataTransfer;
}

describe('handles that outlive a reload, and drops that keep their identity', () => {
  it('writes a file opened before a reload back in place, and never gives out its path again', async () => {
    const { store } = memoryHandles();
    disk.set('notes.md', bytes('v1'));
    openPicker.mockResolvedValue([handle('notes.md')]);
    const before = await createWebPlatform({ handleStore: store }).openFile();
    expect(before!.file.path).toBe('web-fs:1:notes.md');

    // A second platform on the same store plays the page after a reload. It never opened the file,
    // so the handle it writes through can only come from the store.
    const after = createWebPlatform({ handleStore: store });
    expect(await after.saveFile(before!.file, bytes('v2 typed before the reload'))).toEqual(before!.file);
    expect(text(disk.get('notes.md'))).toBe('v2 typed before the reload');
    expect(savePicker).not.toHaveBeenCalled();
    // Counting goes on after the stored path. Starting again at 1 would give two files the same
    // path.
    expect((await after.openFile())!.file.path).toBe('web-fs:2:notes.md');
  });

  it('two dropped files of the same name are two files, each saved into its own', async () => {
    const web = createWebPlatform({ handleStore: null });
    // Only the shown name changes; reading and writing still go to 'work-notes' on the disk. That
    // makes two different files that both appear as notes.md.
    const work = { ...handle('work-notes'), name: 'notes.md' };
    const home = { ...handle('home-notes'), name: 'notes.md' };
    disk.set('work-notes', bytes('work'));
    disk.set('home-notes', bytes('home'));
    const [a, b] = await Promise.all(
      web.readDroppedFiles!(
        dropOf([
          { name: 'notes.md', handle: work },
          { name: 'notes.md', handle: home },
        ]),
      ),
    );
    expect([a.name, b.name]).toEqual(['notes.md', 'notes.md']);
    expect(a.path).not.toBe(b.path);
    // Nothing is stored under 'notes.md', so the file taken from the drop item would be empty;
    // these bytes must have been read through the handles.
    expect([text(a.bytes), text(b.bytes)]).toEqual(['work', 'home']);
    await web.saveFile({ path: a.path!, name: a.name }, bytes('work edited'));
    await web.saveFile({ path: b.path!, name: b.name }, bytes('home edited'));
    expect([text(disk.get('work-notes')), text(disk.get('home-notes'))]).toEqual(['work edited', 'home edited']);
  });

  it('a dropped file without a handle has no path, and a dropped folder is refused with a message', async () => {
    const web = createWebPlatform({ handleStore: null });
    disk.set('plain.md', bytes('p'));
    // The result is one promise for each dropped item, so the folder's failure does not take the
    // readable file with it.
    const [plain, folder] = web.readDroppedFiles!(
      dropOf([{ name: 'plain.md' }, { name: 'docs', handle: { kind: 'directory', name: 'docs' } }]),
    );
    await expect(folder).rejects.toThrow('docs is a folder, not a file');
    const got = await plain;
    expect([got.name, got.path, text(got.bytes)]).toEqual(['plain.md', null, 'p']);
  });

  it('asks for leave to write through a kept handle; a refusal saves nothing and downloads nothing', async () => {
    const web = createWebPlatform({ handleStore: null });
    let answer: PermissionState = 'denied';
    const asked = {
      ...handle('kept.md'),
      // The state stays at 'prompt', so each save has to ask, and the reply is whatever `answer`
      // holds at that moment.
      queryPermission: async () => 'prompt' as PermissionState,
      requestPermission: async () => answer,
    };
    openPicker.mockResolvedValue([asked]);
    const opened = await web.openFile();
    // A refusal answers null like a dismissed picker. This differs from a write that fails, which
    // falls back to a download.
    expect(await web.saveFile(opened!.file, bytes('x'))).toBeNull();
    expect(disk.has('kept.md')).toBe(false);
    expect(downloads).toEqual([]);
    answer = 'granted';
    // The earlier refusal is not final: the next save asks again and, once granted, writes in
    // place under the same path.
    expect(await web.saveFile(opened!.file, bytes('y'))).toEqual(opened!.file);
    expect(text(disk.get('kept.md'))).toBe('y');
  });

  it('asks before leaving the page only while the question answers yes', () => {
    const web = createWebPlatform({ handleStore: null });
    let unkept = false;
    // The callback is asked at each attempt to leave, so changing `unkept` takes effect without
    // registering again.
    web.onLeaveRequest!(() => unkept);
    const leave = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    unkept = true;
    expect(leave()).toBe(true);
    // Set back so that a later beforeunload on this shared window is not held up by the callback.
    unkept = false;
  });
});

// @vitest-environment jsdom
// The browser adapter against stand-in pickers: made-up paths, writing in place, the fallbacks and cancels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '../../../src/platform/browser';

type Handle = { name: string; getFile(): Promise<File>; createWritable(): Promise<unknown> };
const disk = new Map<string, Uint8Array>();
const readOnly = new Set<string>();
const downloads: { name: string; url: string }[] = [];

function handle(name: string): Handle {
  return {
    name,
    async getFile() {
      return new File([(disk.get(name) ?? new Uint8Array()) as BlobPart], name);
    },
    async createWritable() {
      if (readOnly.has(name)) throw new DOMException('read-only', 'NoModificationAllowedError');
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

const abort = () => new DOMException('aborted', 'AbortError');
const w = window as unknown as Record<string, unknown>;
const openPicker = vi.fn();
const savePicker = vi.fn();

beforeEach(() => {
  disk.clear();
  readOnly.clear();
  downloads.length = 0;
  localStorage.clear();
  openPicker.mockReset();
  savePicker.mockReset();
  w.showOpenFilePicker = openPicker;
  w.showSaveFilePicker = savePicker;
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => undefined;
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
    expect(second!.file.path).toBe('web-fs:2:notes.md');
    expect(openPicker.mock.calls[0][0]).toEqual({
      multiple: false,
      types: [{ description: 'Text / Markdown', accept: { 'text/plain': ['.txt', '.md', '.markdown', '.mdown'] } }],
    });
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
    expect(savePicker.mock.calls[0][0]).toEqual({
      suggestedName: 'report.docx',
      types: [
        {
          description: 'Word',
          accept: { 'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['.docx'] },
        },
      ],
    });
    await web.saveFile(ref, bytes('zip2'));
    expect(savePicker).toHaveBeenCalledTimes(1);
    expect(text(disk.get('report.docx'))).toBe('zip2');
  });

  it('a file without a handle goes through the save picker, keeps its path and takes the chosen name', async () => {
    const web = createWebPlatform();
    savePicker.mockResolvedValue(handle('chosen.txt'));
    const ref = await web.saveFile({ path: 'web-input:4:in.txt', name: 'in.txt' }, bytes('x'));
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
    expect([a!.path, b!.path]).toEqual(['web-download:1:untitled.md', 'web-download:2:untitled.md']);
    expect(downloads.map((d) => d.name)).toEqual(['untitled.md', 'untitled.md']);
  });

  it('without an open picker a file input is used; its cancel answers null', async () => {
    delete w.showOpenFilePicker;
    const web = createWebPlatform();
    let input: HTMLInputElement | null = null;
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test needs the input the adapter made
      input = this;
    });
    const picked = web.openFile('pdf');
    expect(input!.accept).toBe('.pdf,application/pdf');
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
    Object.defineProperty(navigator, 'clipboard', { value: clip, configurable: true });
    clip.readText.mockResolvedValueOnce('');
    expect(await web.readClipboard!()).toBeNull();
    clip.readText.mockResolvedValueOnce('hello');
    expect(await web.readClipboard!()).toMatchObject({ text: 'hello', html: null, formats: ['text'], excluded: false });
    clip.readText.mockRejectedValueOnce(new Error('denied'));
    expect(await web.readClipboard!()).toBeNull();
  });

  it('reports whether a link window was handed back', async () => {
    const web = createWebPlatform();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await web.openExternal('https://example.org')).toBe(false);
    const page = document.implementation.createHTMLDocument('');
    const fake = { opener: {}, document: page } as unknown as Window;
    open.mockReturnValue(fake);
    expect(await web.openExternal('https://example.org/x')).toBe(true);
    expect(fake.opener).toBeNull();
    expect(downloads).toEqual([{ name: '', url: 'https://example.org/x' }]);
    expect(page.querySelector('a')!.rel).toBe('noreferrer');
    open.mockRestore();
  });
});

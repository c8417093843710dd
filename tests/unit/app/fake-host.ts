// A host adapter over an in-memory file table, with switches for the failures the tests need.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EditorView } from '@codemirror/view';
import { afterAll } from 'vitest';
import type { FileRef, OpenedFile, PlatformAdapter, PlatformKind, SaveOptions } from '../../../src/platform/adapter';

/** Puts the main window's fixed markup into the jsdom page and stubs the layout calls jsdom lacks. */
export function preparePage(): void {
  const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
  document.body.innerHTML = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  const rect = { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) };
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect = () => rect as DOMRect;
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
  // An editor still alive when the file ends would run its timers (a focus change) after the page is gone.
  afterAll(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.cm-editor')) EditorView.findFromDOM(el)?.destroy();
  });
}

/** What one call of `saveFile` received. */
export interface SaveCall {
  file: FileRef | null;
  bytes: Uint8Array;
  options?: SaveOptions;
}

/** The fake host: files by path, preferences by key, and a log of saves. */
export interface FakeHost extends PlatformAdapter {
  files: Map<string, Uint8Array>;
  prefs: Map<string, string>;
  saves: SaveCall[];
  closed: number;
  /** Paths whose writes fail. */
  failWrites: Set<string>;
  /** What the save dialog answers: a path to write, null for a cancel. */
  dialogAnswer: string | null;
  /** What the open dialog answers. */
  openAnswer: OpenedFile | null;
  /** Holds each write until the returned function is called. */
  holdWrites: boolean;
  released: (() => void)[];
}

const base = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** A fake host of the given kind; `close` exists unless the kind is `web`. */
export function fakeHost(kind: PlatformKind = 'desktop'): FakeHost {
  const host: FakeHost = {
    kind,
    files: new Map(),
    prefs: new Map(),
    saves: [],
    closed: 0,
    failWrites: new Set(),
    dialogAnswer: null,
    openAnswer: null,
    holdWrites: false,
    released: [],
    async openFile() {
      return host.openAnswer;
    },
    async saveFile(file, bytes, options) {
      host.saves.push({ file, bytes: bytes.slice(), options });
      const path = file ? file.path : host.dialogAnswer;
      if (path === null) return null;
      if (host.holdWrites) await new Promise<void>((go) => host.released.push(go));
      if (host.failWrites.has(path)) throw new Error(`EACCES: permission denied, open '${path}'`);
      host.files.set(path, bytes.slice());
      return { path, name: base(path) };
    },
    async readFile(path) {
      const bytes = host.files.get(path);
      if (!bytes) throw new Error(`ENOENT: no such file, open '${path}'`);
      return bytes.slice();
    },
    async getPref(key) {
      return host.prefs.get(key) ?? null;
    },
    async setPref(key, value) {
      host.prefs.set(key, value);
    },
    async openExternal() {
      return false;
    },
  };
  if (kind !== 'web') {
    host.close = async () => {
      host.closed++;
    };
  }
  return host;
}

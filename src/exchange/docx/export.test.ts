/*
 * Drives the Word export against an in-memory host whose documents come from an array and whose
 * save step can succeed, return null or throw. The host records the bytes, save options and
 * toasts, and the tests read those along with the returned outcome, the run log and single members
 * of the saved package. Language and log are state shared between tests, so both are set afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { clearRunLog, runLogEntries } from '../../log';
import type { SaveOptions } from '../../platform/adapter';
import { readStoredZip, memberText } from '../../../tests/unit/exchange/read-stored-zip';
import { docxBaseName, exportDocx, type DocxExportHost, type DocxSource } from './export';

interface FakeHost extends DocxExportHost {
  saved: Array<{ bytes: Uint8Array; options: SaveOptions }>;
  toasts: string[];
}

/**
 * Builds a host in which a document's id is its index in `docs` and no id means the first. `save`
 * decides the path, null for a cancelled dialog, or a thrown error.
 */
function fakeHost(
  docs: DocxSource[],
  save: (options: SaveOptions) => Promise<string | null> = async (o) => `/out/${o.name}`,
): FakeHost {
  const host: FakeHost = {
    saved: [],
    toasts: [],
    previewBreaks: false,
    resolveDoc(id) {
      if (id === undefined) {
        if (docs.length === 0) throw new Error('No active document');
        return docs[0];
      }
      // An index past the end gives undefined and throws, which is how id 7 fails further down.
      const doc = docs[id];
      if (!doc) throw new Error('No document with id ' + id);
      return doc;
    },
    async saveFile(_file, bytes, options) {
      // Recorded before `save` is called, so cancelled and failing saves leave an entry too. An
      // empty `saved` therefore proves the export stopped before saving.
      host.saved.push({ bytes, options });
      const path = await save(options);
      return path === null ? null : { path, name: path.split('/').pop()! };
    },
    notify: (text) => void host.toasts.push(text),
  };
  return host;
}

const md = (name: string, text = '# Hi'): DocxSource => ({ name, mode: 'markdown', text });

// Toasts are compared word for word in English, and log entries are counted, so leftovers from an
// earlier test would break both.
beforeEach(() => {
  setCurrentLanguage('en');
  clearRunLog();
});
// Puts the language back so the English setting does not leak into code that runs afterwards.
afterEach(() => setCurrentLanguage('zh-CN'));

describe('docxBaseName', () => {
  // Only the last extension is cut, so "a.b.txt" gives "a.b". A name that is nothing but an
  // extension stays whole, and an empty one gets a default.
  const cases: Array<[string, string]> = [
    ['notes.md', 'notes'],
    ['README', 'README'],
    ['.md', '.md'],
    ['a.b.txt', 'a.b'],
    ['', 'Untitled'],
  ];
  it.each(cases)('%j → %j', (name, base) => expect(docxBaseName(name)).toBe(base));
});

describe('exportDocx', () => {
  it('offers "<base>.docx" as a Word file, titles it, and reports the saved path', async () => {
    const host = fakeHost([md('notes.md')]);
    const outcome = await exportDocx(host);
    expect(outcome).toEqual({ path: '/out/notes.docx', warnings: [] });
    expect(host.saved[0].options).toEqual({
      name: 'notes.docx',
      description: 'Word',
      extensions: ['docx'],
      mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
    // The title inside the package is the base name, without either extension.
    expect(memberText(host.saved[0].bytes, 'docProps/core.xml')).toContain('<dc:title>notes</dc:title>');
    expect(host.toasts).toEqual(['Word document saved to /out/notes.docx']);
  });

  it('counts image placeholders in the toast and returns the warnings', async () => {
    // The second image has no alternative text, so its warning falls back to the address, "2.png".
    const host = fakeHost([md('a.md', '![one](1.png) and ![](2.png)')]);
    const outcome = await exportDocx(host);
    expect(outcome?.warnings).toEqual(['one', '2.png']);
    expect(host.toasts).toEqual([
      'Word document saved to /out/a.docx (2 image(s) not embedded and shown as text placeholders)',
    ]);
  });

  it('writes plain documents one paragraph per line, whatever Markdown they hold', async () => {
    const host = fakeHost([{ name: 'log.txt', mode: 'plain', text: '# not a heading\nline 2' }]);
    await exportDocx(host, 0);
    const body = memberText(host.saved[0].bytes, 'word/document.xml');
    expect(body).not.toContain('Heading1');
    // The pattern matches bare paragraph tags only, not `<w:pPr>`, so the two lines of text must
    // give exactly two matches.
    expect(body.match(/<w:p>/g)).toHaveLength(2);
    // The package must hold nine members for a plain document as well.
    expect(readStoredZip(host.saved[0].bytes)).toHaveLength(9);
  });

  it('a cancelled save answers null and shows nothing', async () => {
    // A null path stands for the user closing the dialog: that is no failure, so not even an error
    // toast may appear.
    const host = fakeHost([md('x.md')], async () => null);
    expect(await exportDocx(host)).toBeNull();
    expect(host.toasts).toEqual([]);
  });

  it('a failing save or a missing document answers null with the failure toast and a log warning', async () => {
    // Three failures follow: a save that throws, a host without documents and an id out of range.
    // All must resolve to null rather than reject.
    const failing = fakeHost([md('x.md')], async () => {
      throw new Error('disk full');
    });
    expect(await exportDocx(failing)).toBeNull();
    expect(failing.toasts).toEqual(['Word export failed: Error: disk full']);
    const none = fakeHost([]);
    expect(await exportDocx(none)).toBeNull();
    expect(await exportDocx(fakeHost([md('a.md')]), 7)).toBeNull();
    expect(none.toasts).toEqual(['Word export failed: Error: No active document']);
    expect(none.saved).toEqual([]);
    // One warning for each of the three failed exports. The log text is Chinese although the
    // language is set to English, unlike the toasts.
    expect(
      runLogEntries()
        .filter((e) => e.level === 'warn')
        .map((e) => e.message),
    ).toEqual(['[quorvella] 导出 Word 失败', '[quorvella] 导出 Word 失败', '[quorvella] 导出 Word 失败']);
  });

  it('follows the preview break switch for Markdown', async () => {
    const host = fakeHost([md('b.md', 'a\nb')]);
    // The fake host starts with the switch off, so it is turned on before the export; the single
    // line feed in "a\nb" must then come out as a Word line break.
    (host as { previewBreaks: boolean }).previewBreaks = true;
    await exportDocx(host);
    expect(memberText(host.saved[0].bytes, 'word/document.xml')).toContain('<w:br/>');
  });
});

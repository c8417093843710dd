// @vitest-environment jsdom
// A file with bytes that are no text of its encoding (a Latin-1 file, a cut-off download): they show as U+FFFD, and
// writing the document back would put U+FFFD in their place. Opening says so; the user's own Save asks first;
// saves nobody asked for (autosave, Save All, quitting, a tool) write nothing into it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparePage } from './fake-host';
import { stampingHost, type StampingHost } from './stamping-host';
import { pageElements } from '../../../src/app/page';

preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let app: Ctl;
let host: StampingHost;
let toasts: string[];

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

beforeEach(() => {
  host = stampingHost();
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
});
afterEach(() => {
  app.session.stop();
  document.getElementById('dialog-host')!.replaceChildren();
});

// "café" and "Grüße" as Latin-1: neither UTF-8 nor GB18030 text, so read as GB18030 with damage.
const LATIN1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x0a, 0x47, 0x72, 0xfc, 0xdf, 0x65, 0x0a]);
const OPENED =
  'cafe.txt holds bytes that are not GB18030 text; they show as �. Saving would write � in their place, so Save asks first. Reopen it with another encoding to read them.';
const SKIPPED =
  'Could not save cafe.txt: its file holds bytes that are not GB18030 text, which saving would replace; save it yourself to choose. Your changes are still in the editor.';

async function openDamaged() {
  host.files.set('/d/cafe.txt', LATIN1);
  await app.openPath('/d/cafe.txt');
  const doc = app.active()!;
  app.editor.replaceText(doc.text + 'more\n');
  return doc;
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#dialog-host .dialog-actions button')];
async function answer(label: string) {
  await vi.waitFor(() => expect(buttons().length).toBeGreaterThan(0));
  buttons()
    .find((b) => b.textContent === label)!
    .click();
}

describe('a file holding bytes that are no text of its encoding', () => {
  it('says so on opening, and Save asks before writing; Cancel writes nothing', async () => {
    const doc = await openDamaged();
    expect(toasts).toContain(OPENED);
    expect(doc.text).toContain('\uFFFD');
    const saving = app.saving.persist(false);
    await vi.waitFor(() => expect(buttons().map((b) => b.textContent)).toEqual(['Save anyway', 'Cancel', 'Save As…']));
    expect(document.querySelector('#dialog-host .dialog-note')?.textContent).toBe(
      'cafe.txt holds bytes that are not GB18030 text (shown as �). Saving over it writes � in their place, and the original bytes are lost.',
    );
    await answer('Cancel');
    await saving;
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    expect(doc.text).not.toBe(doc.savedText);
  });

  it('Save anyway writes the text and asks no more; Save As… leaves the file alone', async () => {
    const doc = await openDamaged();
    host.dialogAnswer = '/d/cafe-copy.txt';
    const copying = app.saving.persist(false);
    await answer('Save As…');
    await copying;
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    expect(doc.path).toBe('/d/cafe-copy.txt');
    // The copy holds what the tab shows: saving it again asks nothing.
    app.editor.replaceText(doc.text + 'again\n');
    await app.saving.persist(false);
    expect(buttons()).toEqual([]);

    const other = await (async () => {
      host.files.set('/d/b.txt', LATIN1.slice(0, 5));
      await app.openPath('/d/b.txt');
      return app.active()!;
    })();
    app.editor.replaceText(other.text + 'x');
    const saving = app.saving.persist(false);
    await answer('Save anyway');
    await saving;
    // U+FFFD as GB18030 writes it, where é stood.
    expect([...host.files.get('/d/b.txt')!]).toEqual([0x63, 0x61, 0x66, 0x84, 0x31, 0xa4, 0x37, 0x0a, 0x78]);
    expect(other.damaged).toBeUndefined();
  });

  it('autosave (saying so once), Save All, quitting and the tools’ save write nothing into it', async () => {
    const doc = await openDamaged();
    await app.session.runAutoSave();
    await app.session.runAutoSave();
    expect(toasts.filter((t) => t === SKIPPED)).toHaveLength(1);
    // Save All is asked for: it says so again.
    await app.saving.saveAll();
    expect(toasts.filter((t) => t === SKIPPED)).toHaveLength(2);
    await expect(app.saveDocument(doc.id)).rejects.toThrow('bytes that are not text of its encoding');
    await app.saving.quit();
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    expect(doc.text).toContain('more');
  });
});

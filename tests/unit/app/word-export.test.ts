// @vitest-environment jsdom
// Export as Word through the controller: the save dialog's name, the file written, the notices, the MCP tool and
// the menu entry's state.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageElements } from '../../../src/app/page';
import type { MenuCommand, MenuItem } from '../../../src/ui/menu-table';
import { memberText } from '../exchange/read-stored-zip';
import { fakeHost, preparePage, type FakeHost } from './fake-host';

// Runs the Word export of a real controller against a fake host whose `dialogAnswer` plays the
// user's choice in the save dialog: a path, or null for a cancel. The page is prepared before the
// controller is imported in `beforeAll`. Each test then gets a new host and controller and checks
// the outcome in `host.saves`, `host.files` and `toasts`.
preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let app: Ctl;
let host: FakeHost;
let toasts: string[];

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

beforeEach(() => {
  host = fakeHost('desktop');
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
});

/** The Export as Word entry of the File menu as it stands now. */
function exportEntry(): MenuCommand<Ctl> {
  const file = app.views.menubar.menus.find((m) => m.key === 'menu.file')!;
  // A menu's items can be a list or a function of the controller; the function form is evaluated
  // anew on each call.
  const items = typeof file.items === 'function' ? file.items(app) : file.items;
  // Separators are the plain string 'sep' and have no `key`, so they are filtered out before the
  // lookups.
  const commands = (list: readonly MenuItem<Ctl>[]) => list.filter((i): i is MenuCommand<Ctl> => i !== 'sep');
  const submenu = commands(items).find((i) => i.key === 'menu.export')!;
  return commands(submenu.children as MenuItem<Ctl>[]).find((i) => i.key === 'action.exportDocx')!;
}

describe('Export as Word', () => {
  it('is disabled without a document and runs the export with one', () => {
    const entry = exportEntry();
    // The entry is fetched once and asked twice: `disabled` reads the controller when called, so
    // the same entry changes its answer once a document exists.
    expect(typeof entry.disabled === 'function' && entry.disabled(app)).toBe(true);
    app.createDocument({ name: 'a.md', text: '# A' });
    expect(typeof entry.disabled === 'function' && entry.disabled(app)).toBe(false);
  });

  it('saves the active document through the dialog under its name and reports the path', async () => {
    app.createDocument({ name: 'notes.md', text: '# Notes\n\n![chart](c.png)\n' });
    host.dialogAnswer = '/home/u/notes.docx';
    const outcome = await app.exportDocx();
    // The warning is the image's alt text, and the notice gives the number of such images.
    expect(outcome).toEqual({ path: '/home/u/notes.docx', warnings: ['chart'] });
    expect(host.saves[0]).toMatchObject({ file: null, options: { name: 'notes.docx', extensions: ['docx'] } });
    expect(memberText(host.files.get('/home/u/notes.docx')!, 'word/document.xml')).toContain('Heading1');
    expect(toasts).toEqual([
      'Word document saved to /home/u/notes.docx (1 image(s) not embedded and shown as text placeholders)',
    ]);
    // The document itself is not touched: no path, still dirty.
    expect(app.active()).toMatchObject({ path: null, name: 'notes.md' });
  });

  it("offers a name that cannot leave the dialog's folder, whatever a client named the document", async () => {
    app.createDocument({ name: '../../etc/cron.d/job.md', text: 'x' });
    host.dialogAnswer = null;
    await app.exportDocx();
    // Each slash becomes an underscore, which leaves a single file name; the dots stay, and only
    // the final `.md` gives way to `.docx`. The host records the request even though the dialog is
    // cancelled.
    expect(host.saves[0].options?.name).toBe('.._.._etc_cron.d_job.docx');
  });

  it('the MCP tool reports saved true with path and warnings, saved false on a cancel or a failing write', async () => {
    const id = app.createDocument({ name: 'r.md', text: 'text' });
    host.dialogAnswer = '/out/r.docx';
    expect(await app.invokeAction('export_docx', { id })).toEqual({ saved: true, path: '/out/r.docx', warnings: [] });
    host.dialogAnswer = null;
    // Without an id the active document is exported.
    expect(await app.invokeAction('export_docx', {})).toEqual({ saved: false });
    host.dialogAnswer = '/locked/r.docx';
    host.failWrites.add('/locked/r.docx');
    // A failed write looks the same as a cancel to the client; the cause appears only in the
    // notice. An unknown id, in contrast, rejects the call.
    expect(await app.invokeAction('export_docx', {})).toEqual({ saved: false });
    expect(toasts.at(-1)).toBe("Word export failed: Error: EACCES: permission denied, open '/locked/r.docx'");
    await expect(app.invokeAction('export_docx', { id: 99 })).rejects.toThrow('No document with id 99');
  });
});

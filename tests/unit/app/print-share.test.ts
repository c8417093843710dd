// @vitest-environment jsdom
// Print, PDF export and share through the controller: which document the print host holds when the host makes the
// PDF, the preview and the routes behind Print, the notices, the MCP tools, and the share entries and their asking.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageElements } from '../../../src/app/page';
import type { ShareTarget } from '../../../src/platform/adapter';
import { labelName, type MenuCommand, type MenuItem } from '../../../src/ui/menu-table';
import { fakeHost, preparePage, type FakeHost } from './fake-host';

preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let app: Ctl;
let host: FakeHost;
let toasts: string[];
/**
 * Collects what the app writes to the clipboard, one entry for each write, so an empty list proves
 * that the user's clipboard was left alone.
 */
let clipboard: string[];

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

/** The text the print host shows right now. */
const printed = () => document.getElementById('print-host')!.textContent ?? '';
/**
 * Null while no preview is open. It is looked up on each call, since the preview comes and goes
 * within a test.
 */
const overlay = () => document.querySelector<HTMLElement>('.print-preview');

/** A controller over a desktop-like host with the print operations; `calls` logs them with what was printed. */
function start(extra: Partial<FakeHost> = {}) {
  // Lays the given operations over the fake host. What a host can do is told by which operations
  // it has, so start() without arguments gives a host that cannot print, and each test adds just
  // the operations whose route it follows.
  host = Object.assign(fakeHost('desktop'), extra);
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
  // These tests do not run app.init, so printing is started by hand here, as the sharing tests do
  // with app.sharing.start.
  app.printing.start();
  return app;
}

beforeEach(() => {
  clipboard = [];
  // Has to be configurable, because this runs again before each test and redefining a fixed
  // property with another value would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void clipboard.push(text) },
  });
  // The print settings live here; a header stored by one test would otherwise show up on the pages
  // of the next.
  localStorage.clear();
});

// Takes away a preview or a question that a test left open, since the lookups go through the whole
// document and would find it in the next test.
afterEach(() => {
  overlay()?.remove();
  document.querySelector('.dialog-backdrop')?.remove();
});

describe('printing through the controller', () => {
  it('does nothing on a host that cannot print, and the menu says so', async () => {
    start();
    app.createDocument({ name: 'a.md', text: '# A' });
    await app.printing.printDocument();
    expect(overlay()).toBeNull();
    const file = app.views.menubar.menus.find((m) => m.key === 'menu.file')!;
    // A menu gives its items either as a list or as a function of the app, so both forms are
    // resolved, and the separators are dropped before the entries are read.
    const items = (typeof file.items === 'function' ? file.items(app) : file.items).filter(
      (i): i is MenuCommand<Ctl> => i !== 'sep',
    );
    const exportMenu = items.find((i) => i.key === 'menu.export')!.children as MenuItem<Ctl>[];
    const disabled = exportMenu
      .filter((i): i is MenuCommand<Ctl> => i !== 'sep')
      .map((i) => [i.key, typeof i.disabled === 'function' && i.disabled(app)]);
    // DOCX export stays available because it does not depend on the host's printing; the two
    // entries that do are greyed out.
    expect(disabled).toEqual([
      ['action.exportDocx', false],
      ['action.exportPdf', true],
      ['action.print', true],
    ]);
    expect(await app.exportPdf()).toBeNull();
    // Exactly one message for two calls: printDocument ended silently, and only the export said
    // why nothing came of it.
    expect(toasts).toEqual(['This platform does not support export']);
  });

  it('lays out the active document, previews it, and prints the chosen pages through the shell dialog', async () => {
    const calls: string[] = [];
    start({
      print: () => void calls.push('print'),
      // Notes what the print host shows at the very moment the host makes its PDF, then returns
      // the path. Looking after the call would not prove which document went into the file.
      savePdf: async () => (calls.push(`savePdf ${printed().includes('Chapter') ? 'chapter' : 'other'}`), '/s/1.pdf'),
      printPdfDialog: async (path, pages) => (calls.push(`dialog ${path} ${JSON.stringify(pages)}`), 'printed'),
    });
    app.createDocument({ name: 'chapter.md', text: '# Chapter\n\nSome words.' });
    await app.printing.printDocument();
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()!.querySelector('.print-page-name')?.textContent).toBe('chapter.md');
    expect(overlay()!.querySelector<HTMLInputElement>('.print-preview-range')!.disabled).toBe(false);
    overlay()!.querySelector<HTMLButtonElement>('.print-preview-print')!.click();
    // The preview closes within the click itself, while the printing goes on asynchronously; that
    // is why the notice is waited for and this is not.
    expect(overlay()).toBeNull();
    await vi.waitFor(() => expect(toasts).toEqual(['Sent to printer']));
    // The PDF is written first and its path is handed to the dialog. The pages are null because
    // the range field was left empty, and the host's plain print is not called when the dialog
    // route succeeds.
    expect(calls).toEqual(['savePdf chapter', 'dialog /s/1.pdf null']);
  });

  it('stores a change made in the preview and lays the pages out again with it', async () => {
    start({ print: () => undefined });
    app.createDocument({ name: 'n.md', text: 'text' });
    await app.printing.printDocument();
    // The header field is found by position, as the second text input of the bar; an input added
    // before it would shift this index.
    const header = overlay()!.querySelectorAll<HTMLInputElement>('.print-preview-bar input[type=text]')[1]!;
    header.value = 'Draft {page}/{pages}';
    // Setting value from a script fires no event, so the change is dispatched by hand.
    header.dispatchEvent(new Event('change'));
    await vi.waitFor(() =>
      expect(document.querySelector('#print-host .print-page-name')?.textContent).toBe('Draft 1/1'),
    );
    // The stored setting keeps the placeholders. Only the laid out page has them filled in, as
    // 'Draft 1/1' for this document of one page.
    expect(JSON.parse(localStorage.getItem('print.settings')!)).toMatchObject({ headerText: 'Draft {page}/{pages}' });
  });

  it('with no open document skips the preview and runs the routes on an empty host', async () => {
    const print = vi.fn();
    start({ print });
    await app.printing.printDocument();
    expect(overlay()).toBeNull();
    // The host's print is still called, once, but with no page laid out: there is no document to
    // preview or to typeset.
    expect(print).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#print-host .print-page')).toHaveLength(0);
  });
});

describe('PDF export through the controller', () => {
  it('typesets the formulas of a document exported before any formula was shown', async () => {
    let math = '';
    start({
      print: () => undefined,
      savePdfAs: async () => {
        // Read inside the host's operation, because the formula has to be ready when the PDF is
        // made and not some time later. 'none' stands for a print host without any typeset
        // formula.
        math = document.querySelector('#print-host .katex')?.textContent ?? 'none';
        return '/out/f.pdf';
      },
    });
    app.createDocument({ name: 'f.md', text: 'Energy: $E=mc^2$ here.' });
    await app.invokeAction('export_pdf', {});
    // The typeset form has the exponent as plain text after 'mc'. The TeX source has 'mc^2', which
    // does not contain 'mc2', so an untouched source would fail here.
    expect(math).toContain('mc2');
    expect(document.querySelector('#print-host .math-pending')).toBeNull();
  });

  it('exports a background document: that document is laid out, also when the web view re-prepares', async () => {
    const seen: string[] = [];
    start({
      print: () => undefined,
      savePdfAs: async (name) => {
        seen.push(`${name}: ${printed()}`);
        // The host's PDF rendering may make the page fire its before-print moment.
        window.dispatchEvent(new Event('beforeprint'));
        // Logged a second time because the beforeprint handler lays out pages too. During an
        // export it has to keep to the exported document and not switch to the active one.
        seen.push(`after beforeprint: ${printed()}`);
        return '/out/report.pdf';
      },
    });
    // Created first, so the second document becomes the active one and this one lies in the
    // background. Its id is what the export is given.
    const report = app.createDocument({ name: 'report.md', text: 'Quarterly figures' });
    app.createDocument({ name: 'other.md', text: 'Unrelated notes' });
    expect(await app.invokeAction('export_pdf', { id: report })).toEqual({ saved: true, path: '/out/report.pdf' });
    expect(seen).toEqual([
      expect.stringMatching(/^report\.pdf: report\.md.*Quarterly figures/),
      expect.stringMatching(/^after beforeprint: report\.md.*Quarterly figures/),
    ]);
    expect(toasts).toEqual(['PDF saved to /out/report.pdf']);
    // Once the export has ended, the web view's own print lays out the active document again.
    window.dispatchEvent(new Event('beforeprint'));
    // The hold on the exported document ends with the export; if it stayed, the next ordinary
    // print would show report.md.
    expect(printed()).toContain('Unrelated notes');
  });

  it.each([
    ['a cancelled save dialog ends silently', { savePdfAs: async (): Promise<string | null> => null }, null, []],
    [
      'a failing host is reported with its reason',
      {
        savePdfAs: async (): Promise<string | null> => {
          throw new Error('disk full');
        },
      },
      null,
      ['PDF export failed: Error: disk full'],
    ],
    ['a browser opens its print dialog and saves nothing', {}, null, []],
  ] as const)('%s', async (_name, ops, result, messages) => {
    // Given to the host in each of the three cases, so the host counts as able to print; what
    // differs is whether it has savePdfAs.
    const print = vi.fn();
    // Keeps a warning about the failing host out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start({ print, ...ops });
    app.createDocument({ name: 'a.md', text: 'x' });
    expect(await app.exportPdf()).toBe(result);
    expect(toasts).toEqual(messages);
    // print is the way out of a host without savePdfAs. A cancelled dialog or a failed write must
    // not fall back to it, or the user would get a print dialog after having said no.
    expect(print).toHaveBeenCalledTimes('savePdfAs' in ops ? 0 : 1);
    warn.mockRestore();
  });

  it('answers null for an id that is no open document, without a message', async () => {
    start({ print: () => undefined, savePdfAs: async () => '/x.pdf' });
    // No document is open at all, so 42 cannot match one. The host could export, so the null comes
    // from the id and not from a missing ability.
    expect(await app.exportPdf(42)).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('sharing through the controller', () => {
  const targets: ShareTarget[] = [
    { id: 'telegram', label: 'Telegram' },
    { id: 'slack', label: 'Slack' },
  ];

  // Starts a host that offers the two targets and returns the mock, so that a test can tell
  // whether a target was opened and with what.
  function startSharing() {
    const shareTo = vi.fn(async (_id: string) => 'launched' as const);
    start({ shareTargets: async () => targets, shareTo });
    return shareTo;
  }

  it('reads the targets at start-up and lists them in the context menu and in Tools > Share', async () => {
    startSharing();
    // The targets come from an asynchronous call of the host, so the menus can list them only
    // after this has finished.
    await app.sharing.start();
    expect(app.shareMenuItems().map((i) => (i === 'sep' ? i : [i.key, i.vars?.name]))).toEqual([
      ['action.shareTo', 'Telegram'],
      ['action.shareTo', 'Slack'],
      ['action.copyAsText', undefined],
      ['action.copyAsMarkdown', undefined],
    ]);
    const tools = app.views.menubar.menus.find((m) => m.key === 'menu.tools')!;
    const items = (typeof tools.items === 'function' ? tools.items(app) : tools.items).filter(
      (i): i is MenuCommand<Ctl> => i !== 'sep',
    );
    const share = items.find((i) => i.key === 'menu.share')!;
    const children = (typeof share.children === 'function' ? share.children(app) : share.children)!;
    // The two menus name a target differently: the context menu uses one key with the name as a
    // variable, while here labelName yields the finished label from the key. The copy entries come
    // back as plain keys.
    expect(children.map((i) => (i === 'sep' ? i : labelName(i.key)))).toEqual([
      'Share to Telegram',
      'Share to Slack',
      'action.copyAsText',
      'action.copyAsMarkdown',
    ]);
  });

  it('copies the selection’s text, then opens the target', async () => {
    const shareTo = startSharing();
    await app.sharing.start();
    app.createDocument({ name: 'n.md', text: '# Title\n\n**bold** words' });
    await app.sharing.share('telegram');
    // Nothing is selected, so the whole document is copied, as it reads and not as it is written:
    // the heading sign and the asterisks are gone, and the blank line between the blocks becomes a
    // single line break.
    expect(clipboard).toEqual(['Title\nbold words']);
    // The title is the document's name without its ending.
    expect(shareTo).toHaveBeenCalledWith('telegram', expect.objectContaining({ title: 'n' }));
    expect(toasts).toEqual(['Opened Telegram — just paste to send']);
    await app.sharing.copyAs('markdown');
    // The second write holds the source unchanged, markup and blank line included.
    expect(clipboard[1]).toBe('# Title\n\n**bold** words');
  });

  it('copies a formula as its TeX source and a table as tab-separated rows', async () => {
    await app.sharing.start();
    app.createDocument({
      name: 'f.md',
      text: 'Energy: $E=mc^2$ here.\n\n$$\\frac{1}{2}$$\n\n| a | b |\n| - | - |\n| 1 | 2 |',
    });
    await app.sharing.copyAs('text');
    // Formulas lose their dollar signs and keep the TeX. Cells are joined by tabs and rows by line
    // breaks, and the row of dashes, which is only table syntax, is left out.
    expect(clipboard).toEqual(['Energy: E=mc^2 here.\n\\frac{1}{2}\na\tb\n1\t2']);
  });

  it('asks before a tool’s share replaces the clipboard, and a refusal shares nothing', async () => {
    const shareTo = startSharing();
    await app.sharing.start();
    app.createDocument({ name: 'secret.md', text: 'payload' });
    // The tool gets its answer before the user has given one, so shared: true here means that the
    // request was accepted, not that anything was sent.
    await expect(app.invokeAction('share_document', { target: 'telegram' })).resolves.toEqual({ shared: true });
    // Throwing makes waitFor try again until the question is there; the element found is then its
    // result.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('.dialog-backdrop');
      if (!found) throw new Error('no question yet');
      return found;
    });
    // The question names the document, so the user sees what a tool wants to hand out.
    expect(dialog.textContent).toContain('secret.md');
    const cancel = Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'Cancel')!;
    cancel.click();
    // The question is gone, and what follows an answer has had its turn.
    await vi.waitFor(() => expect(document.querySelector('.dialog-backdrop')).toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    expect(clipboard).toEqual([]);
    expect(shareTo).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a tool’s share to the host’s sheet asks nothing', async () => {
    const share = vi.fn(async () => true);
    // This host has a share sheet but no targets of its own, so the unknown target in the call
    // below ends at the sheet.
    start({ share });
    await app.sharing.start();
    app.createDocument({ name: 'n.md', text: 'x' });
    await app.invokeAction('share_document', { target: 'not-a-target' });
    await vi.waitFor(() => expect(toasts).toEqual(['System share sheet opened']));
    expect(document.querySelector('.dialog-backdrop')).toBeNull();
    // The sheet route leaves the clipboard alone, and replacing the clipboard is what the question
    // is about, so there is nothing to ask here.
    expect(clipboard).toEqual([]);
  });
});

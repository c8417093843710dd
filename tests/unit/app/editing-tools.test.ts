// @vitest-environment jsdom
// Spell check, auto-correct, the insert-table dialog and the editor's menu through the controller, against a fake host.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, preparePage, type FakeHost } from './fake-host';
import { pageElements } from '../../../src/app/page';
import type { Speller } from '../../../src/editor/spell/words';

preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let SpellService: typeof import('../../../src/app/spelling').SpellService;
let app: Ctl;
let host: FakeHost;
let toasts: string[];

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  ({ SpellService } = await import('../../../src/app/spelling'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
  // jsdom does no layout, so this stub gives every element one rectangle for code that asks
  // whether anything is drawn. It sits on the prototype and stays for the rest of the file.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});

beforeEach(() => {
  // Both hosts belong to the document the tests share. press() and input() take the first match,
  // so a dialog left over from an earlier test would be used instead of the new one.
  document.getElementById('dialog-host')!.replaceChildren();
  document.getElementById('contextmenu-host')!.replaceChildren();
  host = fakeHost('desktop');
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
});

/** A speller that knows a few words, with the exact capitals of "MHz". */
const speller = (): Speller => {
  // Entries are lower case. correct() ignores case while hasForm() compares exactly: for 'MHZ' the
  // first is true and the second false, and for 'MHz' both are true.
  const known = new Set(['the', 'cat', 'sat', 'mhz', 'and']);
  return {
    correct: (w) => known.has(w.toLowerCase()),
    suggest: () => [],
    add: (w) => void known.add(w.toLowerCase()),
    hasForm: (w) => w === 'MHz' || known.has(w),
  };
};

/**
 * Leaves the new document active, so the editor and service calls that follow in a test act on it.
 */
function open(text: string, mode: 'markdown' | 'plain' = 'markdown') {
  app.newFile();
  const doc = app.active()!;
  doc.mode = mode;
  doc.auto = false;
  app.editor.setValue(text);
}

/**
 * Matches the whole label and throws when no button has it, so a dialog that failed to open fails
 * the test here.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#dialog-host button')]
    .find((b) => b.textContent === label)!
    .click();
const input = (label: string) =>
  [...document.querySelectorAll('#dialog-host label')]
    .find((l) => l.querySelector('span')?.textContent === label)!
    .querySelector('input')!;

describe('spell check', () => {
  it('the switch is stored, puts the segment into the status bar and adds the linter', () => {
    // The second argument supplies the dictionary asynchronously, which lets each test choose its
    // own words or, with null, have none.
    const service = new SpellService(app, async () => speller());
    const setLinter = vi.spyOn(app.editor, 'setSpellLinter');
    // Set outright so that the first toggle turns checking on, whatever the default is.
    app.state.spell.enabled = false;
    service.toggleSpellCheck();
    expect(host.prefs.get('spellEnabled')).toBe('on');
    expect(document.querySelector('#statusbar [data-sb="spell"]')?.textContent).toBe('Spell check');
    const linter = setLinter.mock.calls[0][0];
    expect(Array.isArray(linter) && linter.length).toBeGreaterThan(0);
    service.toggleSpellCheck();
    expect(host.prefs.get('spellEnabled')).toBe('off');
    // An empty extension list is what takes the linter out of the editor again.
    expect(setLinter.mock.calls[1][0]).toEqual([]);
    expect(document.querySelector('#statusbar [data-sb="spell"]')).toBeNull();
    // Built once: turned on again, the same linter comes back.
    service.toggleSpellCheck();
    // toBe compares identity: a linter rebuilt with the same content would fail.
    expect(setLinter.mock.calls[2][0]).toBe(linter);
  });

  it('remembers added and ignored words once each, stored as JSON, skipped in any case', () => {
    const service = new SpellService(app, async () => speller());
    app.state.spell.words = ['Kept'];
    service.rememberSpellWord('words', 'Zorbl');
    // Added twice on purpose; the stored list below must hold it once.
    service.rememberSpellWord('words', 'Zorbl');
    service.rememberSpellWord('ignore', 'QUUX');
    expect(JSON.parse(host.prefs.get('spellWords')!)).toEqual(['Kept', 'Zorbl']);
    expect(JSON.parse(host.prefs.get('spellIgnore')!)).toEqual(['QUUX']);
    // Both lists feed one lower-cased set, which is why a word is skipped in any case. Sorting
    // makes the check independent of insertion order.
    expect([...service.spellSet].sort()).toEqual(['kept', 'quux', 'zorbl']);
    const context = service.spellContext();
    expect(context.message('teh')).toBe('Possible misspelling: teh');
    expect(context.labels).toEqual({ add: 'Add to dictionary', ignore: 'Ignore' });
  });
});

describe('auto-correct', () => {
  it('corrects the whole document as one undoable change, keeping words the dictionary knows', async () => {
    const service = new SpellService(app, async () => speller());
    open('teh cat. sat on MHz and IDs\n\n- adn more');
    await service.autocorrectDocument();
    expect(app.editor.getValue()).toBe('The cat. Sat on MHz and Ids\n\n- And more');
    // A spelling and a capital count separately: teh to The is 2, sat to Sat 1, IDs to Ids 1 and
    // adn to And 2, which makes 6. MHz stays because hasForm() knows that exact form.
    expect(toasts).toEqual(['Corrected 6 places']);
    // A single undo must bring back the whole text, so the six corrections have to form one
    // history step.
    app.editor.undo();
    expect(app.editor.getValue()).toBe('teh cat. sat on MHz and IDs\n\n- adn more');
  });

  it('corrects a selection in place, raising its first letter only at a sentence start', async () => {
    const service = new SpellService(app, async () => speller());
    open('The cat sat teh mat. teh end');
    // Offsets 12 to 20 cover "teh mat.", which starts in mid-sentence, so the word is corrected
    // without a capital.
    app.editor.selectRange(12, 20);
    await service.autocorrectDocument();
    expect(app.editor.getValue()).toBe('The cat sat the mat. teh end');
    // Offsets 21 to 28 cover "teh end", right after a full stop. They still fit because the first
    // correction kept the length.
    app.editor.selectRange(21, 28);
    await service.autocorrectDocument();
    expect(app.editor.getValue()).toBe('The cat sat the mat. The end');
  });

  it('says when there is nothing to correct and leaves the history alone; without a document does nothing', async () => {
    // With null there is no dictionary, and the command must still finish and report.
    const service = new SpellService(app, async () => null);
    open('All fine.');
    await service.autocorrectDocument();
    expect(toasts).toEqual(['Nothing to correct']);
    app.closeDocument(app.state.activeId, true);
    await service.autocorrectDocument();
    // Still the one toast from before: without a document the command returns silently.
    expect(toasts).toHaveLength(1);
  });
});

describe('tables', () => {
  // The line count is the rows plus one separator line: 3 rows give 4 lines. Zero or empty input
  // falls back to a single header row, hence 2.
  it.each([
    ['3', '3', 4],
    ['0', '2', 2],
    ['', '', 2],
    ['2', '99', 3],
  ])('rows %j and columns %j insert %i lines of table', (rows, cols, lines) => {
    open('');
    app.editorTools.openInsertTable();
    input('Rows (incl. header)').value = rows;
    input('Columns').value = cols;
    press('OK');
    // Keeps just the table's own lines, so blank lines around it do not count.
    const table = app.editor.getLines().filter((l) => l.startsWith('|'));
    expect(table).toHaveLength(lines);
    // Splitting at the outer bars adds an empty part at each end, so 12 columns give 14 parts; 99
    // is cut down to 12.
    if (cols === '99') expect(table[0].split('|').length - 2).toBe(12);
  });

  it('opens no dialog without a document', () => {
    open('x');
    app.closeDocument(app.state.activeId, true);
    app.editorTools.openInsertTable();
    expect(document.querySelector('#dialog-host .dialog')).toBeNull();
  });

  it('shows the preview beside a Markdown document that was in the edit view', () => {
    open('');
    app.setViewMode('edit');
    app.insertTable(2, 2);
    expect(app.active()!.viewMode).toBe('split');
    // The three spaces are the inside of an empty cell, left selected so that typing replaces
    // them.
    expect(app.editor.getSelection()).toBe('   ');
    // The same steps on a plain-text document must leave the view alone.
    open('', 'plain');
    app.setViewMode('edit');
    app.insertTable(2, 2);
    expect(app.active()!.viewMode).toBe('edit');
  });

  it("shows the editor's menu with the table entries at a right-click in a table", () => {
    open('| a | b |\n| - | - |\n| 1 | 2 |');
    // Offset 6 falls in the second column, on "b" in the header and on the second dash in the
    // separator.
    expect(app.editorTools.handleEditorContextMenu({ line: 1, columnOffset: 6, x: 10, y: 10 })).toBe(true);
    const entries = [...document.querySelectorAll<HTMLButtonElement>('#contextmenu-host .menu-item')];
    const deleteRow = entries.find((b) => b.textContent === 'Delete row')!;
    // The clicked line lies above the only body row, so there is no row to delete.
    expect(deleteRow.disabled).toBe(true);
    entries.find((b) => b.textContent === 'Select column')!.click();
    // Selecting a column makes one range per table line, the separator included, each with the
    // spaces that pad its cell.
    expect(app.editor.view.state.selection.ranges.map((r) => app.editor.view.state.sliceDoc(r.from, r.to))).toEqual([
      ' b ',
      ' - ',
      ' 2 ',
    ]);
  });
});

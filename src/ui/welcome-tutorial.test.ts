// @vitest-environment jsdom
// The welcome dialog and the tutorial: steps per host, ways out, the two tutorial texts and their contents box.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, setCurrentLanguage, TRANSLATIONS, type LanguageId } from '../i18n';
import { TUTORIAL_EN, TUTORIAL_ZH, tutorialText } from '../resources/tutorial';
import { closeDialog } from './dialogs';
import { stripMnemonic } from './menubar';
import { tutorialDialog } from './tutorial';
import { welcomeDialog, welcomeSteps } from './welcome';

beforeAll(() => {
  // jsdom lays nothing out, so its own version returns an empty list for every element; one dummy
  // entry makes elements count as rendered for code that tests for rects.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});
beforeEach(() => {
  // Each test gets an empty host, and the language goes back to English because several tests
  // switch it.
  document.body.innerHTML = '<div id="dialog-host"></div>';
  setCurrentLanguage('en');
});
afterEach(() => closeDialog());

/**
 * Looked up on every call, since the element is replaced before each test and a stored one would
 * be stale.
 */
const host = () => document.getElementById('dialog-host')!;
const press = (key: string) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

/** Every label a menu path may name in a language: menus and entries, without access letters. */
function menuLabels(lang: LanguageId): string[] {
  return Object.entries(TRANSLATIONS[lang])
    .filter(([key]) => key.startsWith('menu.') || key.startsWith('action.'))
    .map(([, text]) => stripMnemonic(text));
}

/** The arrows of a text whose neighbours are not menu labels of the language. */
function strayArrows(text: string, lang: LanguageId): string[] {
  // An arrow passes only with a label directly on both sides. In "Open Tools → MCP → MCP
  // diagnostics…" the first has "Tools" before it and "MCP" after it, so the surrounding prose
  // does no harm. The separator is three characters long, hence the + 3; a failing arrow is
  // reported with up to 20 characters before it and 30 from it on.
  const labels = menuLabels(lang);
  const stray: string[] = [];
  for (let at = text.indexOf(' → '); at >= 0; at = text.indexOf(' → ', at + 1)) {
    const before = text.slice(0, at);
    const after = text.slice(at + 3);
    if (!labels.some((l) => before.endsWith(l)) || !labels.some((l) => after.startsWith(l)))
      stray.push(text.slice(Math.max(0, at - 20), at + 30));
  }
  return stray;
}

const CAPTURE = ['menu.tools', 'menu.aiCapture'];
const DOCTOR = ['menu.tools', 'menu.mcp', 'action.mcpDoctor'];
const FROM_CLIPBOARD = ['menu.file', 'action.newFromClipboard'];
/**
 * Paths are compared by their joined keys because the code under test passes its own arrays, not
 * these. With no paths given, the predicate answers false to everything.
 */
const showing =
  (...paths: string[][]) =>
  (path: readonly string[]) =>
    paths.some((p) => p.join() === path.join());

/**
 * Later tests pick rows by index, 0 for the desktop and 2 for the phone, so the order matters. The
 * phone shows the clipboard entry too, which proves that `mobile` outranks `shown` in step 1.
 */
const HOSTS = [
  ['desktop', { mobile: false, shown: showing(FROM_CLIPBOARD, CAPTURE, DOCTOR) }],
  ['browser', { mobile: false, shown: showing(FROM_CLIPBOARD) }],
  ['phone', { mobile: true, shown: showing(FROM_CLIPBOARD, CAPTURE) }],
  ['host without any of them', { mobile: false, shown: showing() }],
] as const;

describe('welcome steps', () => {
  it.each(HOSTS)('on a %s name only entries shown there, by their labels, in every language', (_name, kind) => {
    for (const { id } of LANGUAGES) {
      setCurrentLanguage(id);
      const steps = welcomeSteps(kind);
      expect(steps).toHaveLength(3);
      const all = steps.map((s) => s.text).join('\n');
      // Catches a placeholder left unfilled, such as {entry}, and shortcuts written into the
      // texts.
      expect(all, id).not.toMatch(/\{\w+\}|Ctrl\+Alt\+M|Strg\+Alt\+M/);
      expect(strayArrows(all, id), id).toEqual([]);
      const label = (key: string) => stripMnemonic(TRANSLATIONS[id][key]);
      expect(all.includes(label('menu.aiCapture')), `${id} capture`).toBe(kind.shown(CAPTURE));
      expect(all.includes(label('action.mcpDoctor')), `${id} mcp`).toBe(kind.shown(DOCTOR));
      // The phone text must leave this entry out even where the menu shows it, so the expected
      // value needs both conditions.
      expect(all.includes(label('action.newFromClipboard')), `${id} new from clipboard`).toBe(
        !kind.mobile && kind.shown(FROM_CLIPBOARD),
      );
    }
  });

  it('takes the phone text for step 1 on phones and the desktop text elsewhere', () => {
    expect(welcomeSteps(HOSTS[2][1])[0].text).toBe(TRANSLATIONS.en['welcome.step1Mobile']);
    expect(welcomeSteps(HOSTS[0][1])[0].text).toBe(
      'Copy in OpenCode, ChatGPT or another AI app, then choose File → New from clipboard in Quorvella.',
    );
    expect(welcomeSteps(HOSTS[0][1])[2].text).toBe(
      'Open Tools → MCP → MCP diagnostics…, then copy the config to OpenCode / Claude / Cursor.',
    );
  });
});

describe('welcome dialog', () => {
  function open() {
    const onStart = vi.fn();
    const onTutorial = vi.fn();
    welcomeDialog({ ...HOSTS[0][1], onStart, onTutorial });
    return { onStart, onTutorial };
  }

  it('focuses "Get started" and shows the lead and three steps', () => {
    open();
    expect(document.activeElement?.textContent).toBe('Get started');
    expect(host().querySelectorAll('.welcome-step')).toHaveLength(3);
    expect(host().querySelector('.welcome-dialog .dialog-note')?.textContent).toBe(
      'Three steps to turn AI answers into editable Markdown.',
    );
  });

  // The button runs the start callback directly, while the other three ways reach it through the
  // dialog's `onClose`. The mousedown does not bubble, so it is dispatched on the backdrop itself.
  it.each([
    ['Get started', () => [...host().querySelectorAll('button')].find((b) => b.textContent === 'Get started')!.click()],
    ['the close button', () => host().querySelector<HTMLButtonElement>('.dialog-head .close')!.click()],
    ['Escape', () => press('Escape')],
    ['a press outside', () => host().querySelector('.dialog-backdrop')!.dispatchEvent(new MouseEvent('mousedown'))],
  ])('counts leaving by %s as getting started', (_name, leave) => {
    const { onStart, onTutorial } = open();
    leave();
    // The start callback itself closes the dialog, so exactly one call also shows that this
    // closing does not run it a second time.
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onTutorial).not.toHaveBeenCalled();
    expect(host().children).toHaveLength(0);
  });

  it('"Open tutorial" closes the welcome first, then asks for the tutorial', () => {
    const { onStart, onTutorial } = open();
    // The check runs inside the callback, because looking at the host after the click could not
    // tell which came first.
    onTutorial.mockImplementation(() => expect(host().children).toHaveLength(0));
    [...host().querySelectorAll('button')].find((b) => b.textContent === 'Open tutorial')!.click();
    expect(onTutorial).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
  });
});

describe('tutorial texts', () => {
  it.each([
    ['zh-CN', TUTORIAL_ZH],
    ['en', TUTORIAL_EN],
  ] as const)('the %s text has its form and names only real menus', (lang, text) => {
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^# \S/);
    // The marker needs a line of its own, as the contents list replaces only a paragraph whose
    // whole trimmed text is the marker.
    expect(text).toContain('\n[[TOC]]\n');
    expect(strayArrows(text, lang)).toEqual([]);
    expect(text).toContain('```markdown\n');
    // A display formula with its dollar signs on separate lines and none inside.
    expect(text).toMatch(/\$\$\n[^$]+\n\$\$/);
  });

  it('is the Chinese text in Simplified Chinese and the English one in every other language', () => {
    expect(tutorialText('zh-CN')).toBe(TUTORIAL_ZH);
    for (const lang of ['en', 'de', 'fr'] as const) expect(tutorialText(lang)).toBe(TUTORIAL_EN);
  });
});

describe('tutorial dialog', () => {
  const body = () => host().querySelector<HTMLElement>('.tutorial-body')!;

  // German gets the English tutorial, so its fifth heading is "Emphasis" although the dialog's own
  // labels are German.
  it.each([
    ['zh-CN', '强调'],
    ['de', 'Emphasis'],
  ] as const)('in %s has 18 contents links; the fifth scrolls to %s inside the dialog', (lang, fifth) => {
    setCurrentLanguage(lang);
    const before = location.href;
    tutorialDialog(lang);
    const links = [...body().querySelectorAll<HTMLAnchorElement>('.tutorial-toc a')];
    expect(links).toHaveLength(18);
    expect(body().querySelectorAll('h2[id^="tutorial-h-"]')).toHaveLength(18);
    expect(body().textContent).not.toContain('[[TOC]]');
    expect(links[4].textContent).toBe(fifth);
    // Ids count from 1, so the link at index 4 points to heading 5.
    expect(links[4].getAttribute('href')).toBe('#tutorial-h-5');
    const scrolled = vi.fn();
    // `scrollToId` calls `scrollTo` only if it is a function and otherwise sets `scrollTop`; the
    // stub forces the first path and records the call.
    body().scrollTo = scrolled as unknown as HTMLElement['scrollTo'];
    // The listener sits on the dialog body, so the click must bubble to reach it, and
    // `defaultPrevented` can only turn true on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[4].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
    expect(location.href).toBe(before);
    expect(document.activeElement?.textContent).toBe(lang === 'de' ? 'Schließen' : '关闭');
  });

  it('shows a text without the marker without contents, its headings without ids', () => {
    tutorialDialog('en', '# T\n\nIntro\n\n## One\n\n## Two\n');
    expect(body().querySelector('.tutorial-toc')).toBeNull();
    // Headings are numbered only after a marker is found, so without one they keep their empty
    // ids.
    expect([...body().querySelectorAll('h2')].map((h) => h.id)).toEqual(['', '']);
  });

  it('drops the marker of a text without sections', () => {
    // The marker is there but no level-2 heading is, so the paragraph is removed and no empty list
    // takes its place.
    tutorialDialog('en', '# T\n\n[[TOC]]\n\nOnly an introduction.\n');
    expect(body().querySelector('.tutorial-toc')).toBeNull();
    expect(body().textContent).not.toContain('[[TOC]]');
  });
});

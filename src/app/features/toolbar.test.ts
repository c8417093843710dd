// @vitest-environment jsdom
// The toolbar as the features make it: every quick action in the order assembled, each running its own command, and
// syntax buttons that edit the selection.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage, translate } from '../../i18n';
import type { ToolbarMode } from '../../ui/chrome';
import { renderToolbar, type ToolbarHost } from '../../ui/toolbar';
import { recordingApp } from '../../../tests/unit/app/recording-app';
import { bodyElement } from '../../../tests/unit/body-element';
import { FEATURES } from '.';
import { assemble } from './assemble';
import type { App } from './feature';

/**
 * The toolbar's sections, assembled once from the real features; the first test reads the expected
 * order from the same object that is rendered.
 */
const TOOLS = assemble(FEATURES).toolbar;

/** The toolbar's host over a recording application, with an editor whose edits are spies. */
function toolbarHost(el: HTMLElement) {
  const recording = recordingApp();
  // The mode lives in this closure, as the host only exposes a getter and a setter for it.
  let mode: ToolbarMode = 'actions';
  const editor = { toggleLinePrefix: vi.fn(), wrapSelection: vi.fn(), insertSnippet: vi.fn() };
  const host: ToolbarHost<App> = {
    app: recording.app,
    state: recording.app.state,
    notify: vi.fn(),
    tools: TOOLS,
    editor,
    toolbarMode: () => mode,
    setToolbarMode: (m) => {
      // The mode is stored before the redraw so that the toolbar is drawn in the new mode and not
      // the old one.
      mode = m;
      renderToolbar(el, host);
    },
  };
  return { host, editor, ...recording };
}

beforeEach(() => {
  // The heading flyout is looked up in the whole document, so a leftover from an earlier test
  // would be found too.
  document.body.innerHTML = '';
  setCurrentLanguage('en');
});

describe('toolbar', () => {
  it('shows the quick actions in order, each running its own command, and keeps the editor focused', async () => {
    const el = bodyElement('toolbar');
    const { host, calls } = toolbarHost(el);
    renderToolbar(el, host);
    const shown = [...el.querySelectorAll<HTMLElement>('.tool-items > *')];
    // Builds the expected row: a separator at the start or directly after another is dropped, so
    // sep, a, sep, sep, b becomes a, sep, b.
    const tools = TOOLS.actions.filter((tool, i, all) => tool !== 'sep' || (i > 0 && all[i - 1] !== 'sep'));
    // Separators have no text and are written as "|" to compare their positions as well.
    expect(shown.map((b) => b.textContent || '|')).toEqual(
      tools.map((tool) => (tool === 'sep' ? '|' : translate(tool.key))),
    );
    expect(shown.filter((b) => b.matches('.tool-btn')).map((b) => b.dataset.tool)).toEqual(
      tools.flatMap((tool) => (tool === 'sep' ? [] : [tool.id])),
    );
    // Paste reads the clipboard before it reaches the editor.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => 'x' } });
    for (const tool of tools) {
      if (tool === 'sep') continue;
      // The command runs directly on a fresh application to obtain the calls that the click must
      // repeat.
      const direct = recordingApp();
      await tool.run(direct.app);
      expect(direct.calls.length, tool.id).toBeGreaterThan(0);
      // Emptied in place, because the recorder keeps writing to this same array.
      calls.length = 0;
      el.querySelector<HTMLButtonElement>(`.tool-btn[data-tool="${tool.id}"]`)!.click();
      await vi.waitFor(() => expect(calls, tool.id).toEqual(direct.calls));
    }
    // Pressing the mouse normally moves the focus, so the toolbar cancels the event to leave it in
    // the editor. The event must be cancelable, or defaultPrevented would stay false.
    const down = new MouseEvent('mousedown', { cancelable: true, bubbles: true });
    el.querySelector('.tool-btn')!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it('shows syntax buttons that edit through the editor and open the forms', () => {
    const el = bodyElement('toolbar');
    const { host, editor, calls } = toolbarHost(el);
    renderToolbar(el, host);
    el.querySelector<HTMLButtonElement>('.mode-btn[aria-label="Markdown syntax"]')!.click();
    expect(el.classList.contains('toolbar-syntax')).toBe(true);
    // The button is looked up anew for each click, so a redraw in between does no harm.
    const click = (label: string) => el.querySelector<HTMLButtonElement>(`.tool-btn[aria-label="${label}"]`)!.click();
    click('Link');
    click('Insert Table');
    click('Image');
    expect(calls).toEqual(['editorTools.insertLink()', 'editorTools.openInsertTable()', 'editorTools.insertImage()']);
    click('Numbered list');
    const [re, prefix] = editor.toggleLinePrefix.mock.calls[0] as [RegExp, string];
    expect(prefix).toBe('1. ');
    // A list number may end in a bracket or a full stop and have up to nine digits; a bullet does
    // not match.
    expect(['1) x', '123456789. x', '- x'].map((t) => re.test(t))).toEqual([true, true, false]);
    click('Inline formula');
    expect(editor.wrapSelection).toHaveBeenCalledWith('$', '$');
    click('Code block');
    // Offset 5 lies just after the opening fence and its line break, on the empty line.
    expect(editor.insertSnippet).toHaveBeenCalledWith('\n```\n\n```\n', 5);
    click('Heading: pick a level');
    const levels = document.querySelectorAll<HTMLButtonElement>('.tool-flyout .tool-btn');
    expect([...levels].map((b) => b.textContent)).toEqual(['#', '##', '###', '####', '#####', '######']);
    levels[1].click();
    // The second level is picked, yet the expression covers all six, so a line that is already a
    // heading is recognised whatever its level.
    expect(editor.toggleLinePrefix).toHaveBeenLastCalledWith(/^#{1,6} /, '## ');
    expect(document.querySelector('.tool-flyout')).toBeNull();
    // The first click opens the flyout and the second closes it without a choice.
    click('Heading: pick a level');
    click('Heading: pick a level');
    expect(document.querySelector('.tool-flyout')).toBeNull();
  });
});

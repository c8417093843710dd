// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the controller imported below already gets the
// stubbed `renderMenubar` and draws no real menu bar.
vi.mock('../ui/menubar', () => ({ renderMenubar: vi.fn() }));

import { setCurrentLanguage } from '../i18n';
import { AppController } from './controller';
import { PluginRegistry } from '../actions/plugins';
import type { DocRecord } from '../state/state';
import './preview-features';
import { makeDoc } from '../../tests/unit/make-doc';

// A controller without a window: the real feature methods over fake panes and a fake editor.
function makeApp(docs: Partial<DocRecord>[] = []) {
  // `Object.create` gives the object the controller's prototype methods but runs neither the
  // constructor nor the field initialisers. A field that a method under test reads has to be
  // assigned below, or it is undefined.
  const app = Object.create(AppController.prototype) as AppController;
  // Numbering starts at 1, so no document has the id 0. Tests set `activeId` to 0 when they want
  // no active document.
  const full = docs.map((d, i) => makeDoc(i + 1, { name: 'a.md', ...d }));
  // The fake editor reads this object at every call, so a test can change the line count or the
  // scroll position after the controller is built.
  const editorState = { scrollTop: 0, lines: 50 };
  const editor = {
    lineCount: () => editorState.lines,
    scrollTop: () => editorState.scrollTop,
    cursorOffset: vi.fn(() => null),
    firstVisible: vi.fn(() => null),
    scrollToRatio: vi.fn(),
    lineInfo: vi.fn((n: number) => ({ from: n * 10, to: n * 10 + 5, text: '' })),
    selectRange: vi.fn(),
    focus: vi.fn(),
    ensureCursorVisible: vi.fn(),
  };
  // Null in the timer and frame fields means that nothing is pending. Both anchor lists start
  // empty, so a test that never renders works without anchors.
  Object.assign(app, {
    state: {
      docs: full,
      activeId: full[0]?.id ?? 0,
      previewBreaks: true,
      lang: 'en',
      wireframe: true,
      outline: false,
      cursor: { line: 1, col: 1 },
    },
    registry: new PluginRegistry(),
    previewEl: document.createElement('div'),
    outlineEl: document.createElement('div'),
    menubarEl: document.createElement('div'),
    editor,
    platform: { setPref: vi.fn(async () => {}) },
    previewAnchors: [],
    lineRanges: [],
    previewRenderTimer: null,
    outlineTimer: null,
    previewKey: null,
    previewSyncFrame: null,
    pendingSync: null,
    lastEditorScrollTop: 0,
    scrollSettleTimer: null,
    previewToEditorFrame: null,
    scrollSource: null,
  });
  // The lookup runs anew at every call, so a change of `activeId` counts at once and an unknown id
  // gives null.
  app.active = () => app.state.docs.find((d) => d.id === app.state.activeId) ?? null;
  // A stub, so switching a setting does not redraw here; tests that need the new output call
  // `renderPreview` themselves.
  app.renderText = vi.fn();
  app.toggleMode = vi.fn();
  // `doc` is the very object held in `state.docs`, so editing it edits the active document. It is
  // undefined when no documents were passed.
  return { app, editor, editorState, doc: full[0] };
}

// The expectations compare English texts, and the current language is module state that outlives a
// single test.
beforeEach(() => setCurrentLanguage('en'));
// Runs after a failed test too, so fake timers and the stubbed frame or viewport globals cannot
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preview pane', () => {
  it('renders Markdown through the plugins, anchors it, and skips renders whose output cannot differ', () => {
    const { app, doc } = makeApp([{ text: '# Head\n\ntext' }]);
    // The appended rule is a visible trace that the rendered HTML passed through the plugin's
    // transform.
    app.registry.register({ id: 'mark', name: 'Mark', transformHtml: (html) => html + '<hr class="marked">' });
    app.renderPreview();
    const pane = app.previewEl;
    expect(pane.querySelector('h1')?.textContent).toBe('Head');
    expect(pane.querySelector('hr.marked')).not.toBeNull();
    expect(app.previewAnchors.map((a) => a.line)).toEqual([0, 2]);
    expect(app.lineRanges.map((r) => r.line)).toEqual([2]);
    // Text put into the pane by hand works as a probe: it survives a skipped render and vanishes
    // when the pane is filled again.
    pane.append('stale');
    app.renderPreview(); // nothing it shows has changed
    expect(pane.textContent).toContain('stale');
    for (const change of [
      () => (app.state.lang = 'de'),
      () => (app.state.previewBreaks = false),
      () => (app.state.wireframe = false),
      () => (doc.text += '!'),
    ]) {
      // The changes add up, but the pane was rendered after the one before, so each must force a
      // new render by itself.
      change();
      pane.append('stale');
      app.renderPreview();
      expect(pane.textContent).not.toContain('stale');
    }
  });

  it('does nothing in the edit view and renders at once when the preview shows again', () => {
    const { app, doc } = makeApp([{ text: 'one', viewMode: 'edit' }]);
    app.renderPreview();
    expect(app.previewEl.innerHTML).toBe('');
    doc.viewMode = 'split';
    app.flushPreviewRender();
    // The newline comes from the rendered HTML, since the document's text is just "one".
    expect(app.previewEl.textContent).toBe('one\n');
  });

  it('shows the empty state for white space and empties the pane without a document', () => {
    const { app } = makeApp([{ text: '  \n\n ' }]);
    app.renderPreview();
    expect(app.previewEl.querySelector('.empty-state p')?.textContent).toBe('Type Markdown — it renders here');
    // With no active document the key has to be cleared along with the pane and the anchors.
    app.state.activeId = 0;
    app.renderPreview();
    expect(app.previewEl.innerHTML).toBe('');
    expect(app.previewKey).toBeNull();
    expect(app.previewAnchors).toEqual([]);
  });

  it('shows plain text as text, with the offer to render it when it looks like Markdown', () => {
    const { app } = makeApp([{ mode: 'plain', text: '# Title\n<b>x</b>' }]);
    app.renderPreview();
    const pane = app.previewEl;
    expect(pane.querySelector('.plain-text')?.textContent).toBe('# Title\n<b>x</b>');
    // A `b` element here would mean that the plain text had been inserted as HTML.
    expect(pane.querySelector('b')).toBeNull();
    expect(pane.querySelector('.plain-markdown-hint span')?.textContent).toContain('looks like Markdown');
    (pane.querySelector('.plain-markdown-hint button') as HTMLButtonElement).click();
    expect(app.toggleMode).toHaveBeenCalledTimes(1);
    const plain = makeApp([{ mode: 'plain', text: 'just words' }]).app;
    plain.renderPreview();
    expect(plain.previewEl.querySelector('.plain-markdown-hint')).toBeNull();
  });

  it('keeps the end in view while the caret is on the last line', () => {
    const { app, editorState } = makeApp([{ text: 'a\n\nb' }]);
    // jsdom does no layout and reports a height of 0, so the test defines one on the element
    // itself.
    Object.defineProperty(app.previewEl, 'scrollHeight', { value: 900 });
    // Line count and caret line must agree for the caret to be on the last line; with the default
    // of 50 lines it would not be.
    editorState.lines = 3;
    app.state.cursor = { line: 3, col: 1 };
    app.renderPreview();
    expect(app.previewEl.scrollTop).toBe(900);
  });

  it('renders 130 ms after the last request', () => {
    vi.useFakeTimers();
    const { app, doc } = makeApp([{ text: 'first' }]);
    app.schedulePreviewRender();
    vi.advanceTimersByTime(100);
    doc.text = 'second';
    app.schedulePreviewRender();
    // The second request restarts the wait: this is 229 ms after the first request but only 129 ms
    // after the second. The text is read when the timer fires, hence "second" below.
    vi.advanceTimersByTime(129);
    expect(app.previewEl.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(app.previewEl.textContent).toBe('second\n');
    expect(app.previewRenderTimer).toBeNull();
  });

  it('switches line breaks, stores the choice and renders again', () => {
    // The fixture starts with `previewBreaks` on, so the single newline becomes a `br`.
    const { app } = makeApp([{ text: 'a\nb' }]);
    app.renderPreview();
    expect(app.previewEl.querySelector('br')).not.toBeNull();
    app.togglePreviewBreaks();
    expect(app.state.previewBreaks).toBe(false);
    expect(app.platform.setPref).toHaveBeenCalledWith('previewBreaks', 'off');
    expect(app.renderText).toHaveBeenCalled();
    app.renderPreview();
    expect(app.previewEl.querySelector('br')).toBeNull();
    app.togglePreviewBreaks();
    expect(app.platform.setPref).toHaveBeenLastCalledWith('previewBreaks', 'on');
  });
});

describe('outline', () => {
  const TEXT = '## Intro\n\n### Deeper\n\n```\n# not\n```\n\n## ##\n\nx\n\n## Tenth line';

  it('lists headings indented from the shallowest level, with line hints', () => {
    const { app } = makeApp([{ text: TEXT }]);
    app.state.outline = true;
    app.renderOutlineNow();
    const items = Array.from(app.outlineEl.querySelectorAll<HTMLButtonElement>('.outline-item'));
    // The shallowest level present, 2, gets 8px and each deeper level 12px more, so level 3 gets
    // 20px. Line hints count from 1.
    expect(items.map((b) => [b.textContent, b.style.paddingLeft, b.title])).toEqual([
      ['Intro', '8px', '## · line 1'],
      ['Deeper', '20px', '### · line 3'],
      ['(untitled)', '8px', '## · line 9'],
      ['Tenth line', '8px', '## · line 13'],
    ]);
    expect(app.outlineEl.querySelector('.outline-head .grow')?.textContent).toBe('Outline');
    // Replaced after the list is drawn, yet the click reaches the spy: the handler has to look the
    // method up on the controller when it runs.
    app.goToOutlineLine = vi.fn();
    items[3].click();
    expect(app.goToOutlineLine).toHaveBeenCalledWith(13);
  });

  it('says when there are no headings, and the close button turns it off', () => {
    const { app } = makeApp([{ text: 'plain words' }]);
    app.state.outline = true;
    app.renderOutlineNow();
    expect(app.outlineEl.querySelector('.outline-empty')?.textContent).toBe('This document has no headings');
    const close = app.outlineEl.querySelector<HTMLButtonElement>('.outline-head button')!;
    expect(close.getAttribute('aria-label')).toBe('Show outline');
    close.click();
    expect(app.state.outline).toBe(false);
    expect(app.outlineEl.innerHTML).toBe('');
    // The outline is stored as "1" or "0", unlike the line break setting, which uses "on" and
    // "off".
    expect(app.platform.setPref).toHaveBeenCalledWith('outlineOn', '0');
  });

  it('follows the text 250 ms after the last change, and empties at once while off', () => {
    vi.useFakeTimers();
    const { app, doc } = makeApp([{ text: '# One' }]);
    app.state.outline = true;
    app.scheduleOutlineRender();
    vi.advanceTimersByTime(249);
    expect(app.outlineEl.innerHTML).toBe('');
    vi.advanceTimersByTime(1);
    expect(app.outlineEl.querySelector('.outline-item')?.textContent).toBe('One');
    doc.text = '# Two';
    app.state.outline = false;
    // Scheduling while the outline is off empties the pane synchronously. The 500 ms that follow,
    // twice the delay, show that no late render brings it back.
    app.scheduleOutlineRender();
    expect(app.outlineEl.innerHTML).toBe('');
    vi.advanceTimersByTime(500);
    expect(app.outlineEl.innerHTML).toBe('');
  });

  it('toggles on at once and stores the choice', () => {
    const { app } = makeApp([{ text: '# One' }]);
    app.toggleOutline();
    expect(app.state.outline).toBe(true);
    expect(app.platform.setPref).toHaveBeenCalledWith('outlineOn', '1');
    expect(app.outlineEl.querySelector('.outline-item')).not.toBeNull();
  });

  it('jumps to a clamped line start, focuses the editor and brings the preview along', () => {
    const { app, editor } = makeApp([{ text: '# One' }]);
    app.syncPreview = vi.fn();
    // 80.4 lies beyond the fake editor's 50 lines and is clamped to 50, whose start is 50 * 10 =
    // 500. Equal ends of the selection place a bare caret.
    app.goToOutlineLine(80.4);
    expect(editor.selectRange).toHaveBeenCalledWith(500, 500);
    expect(editor.focus).toHaveBeenCalled();
    expect(app.syncPreview).toHaveBeenCalledWith(50, 'top');
    expect(app.scrollSource).toBe('editor');
    app.state.activeId = 0;
    app.goToOutlineLine(3);
    // The count stays at 1 because a jump without an active document does nothing.
    expect(editor.selectRange).toHaveBeenCalledTimes(1);
  });
});

describe('scroll synchronisation', () => {
  function frames() {
    const queue: FrameRequestCallback[] = [];
    // `push` returns the new queue length, so the frame handle is a number from 1 up and cannot be
    // mistaken for the null that means no frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next flush.
    return () => queue.splice(0).forEach((cb) => cb(0));
  }

  it('runs one sync per frame with the last request', () => {
    const flush = frames();
    const { app } = makeApp([{ text: 'x' }]);
    app.syncPreview = vi.fn();
    app.queuePreviewSync(3, 'nearest');
    app.queuePreviewSync(9, 'top');
    flush();
    expect(app.syncPreview).toHaveBeenCalledTimes(1);
    expect(app.syncPreview).toHaveBeenCalledWith(9, 'top');
    expect(app.previewSyncFrame).toBeNull();
  });

  it('follows the editor pixel for pixel, then aligns once the scrolling pauses', () => {
    vi.useFakeTimers();
    const { app, editor, editorState } = makeApp([{ text: 'x' }]);
    app.previewEl.scrollTop = 100;
    app.lastEditorScrollTop = 40;
    editorState.scrollTop = 70;
    // The editor moved from 40 to 70, so the preview moves by the same 30, from 100 to 130. The
    // new position is remembered, and the repeated call below adds nothing.
    app.syncPreview(5, 'top');
    expect(app.previewEl.scrollTop).toBe(130);
    expect(app.lastEditorScrollTop).toBe(70);
    vi.advanceTimersByTime(139);
    expect(editor.firstVisible).not.toHaveBeenCalled();
    app.syncPreview(5, 'top'); // a further move restarts the settle timer
    vi.advanceTimersByTime(139);
    expect(editor.firstVisible).not.toHaveBeenCalled();
    // Now 140 ms have passed since the last move, and asking for the first visible line shows that
    // the alignment has started.
    vi.advanceTimersByTime(1);
    expect(editor.firstVisible).toHaveBeenCalledTimes(1);
  });

  it('synchronises nothing in the edit view', () => {
    const { app, doc, editor, editorState } = makeApp([{ text: 'x', viewMode: 'edit' }]);
    // Outside the edit view this would move the preview by 300, as the last known position is 0.
    editorState.scrollTop = 300;
    app.syncPreview(5, 'top');
    app.syncPreview(5, 'nearest');
    expect(app.previewEl.scrollTop).toBe(0);
    expect(editor.cursorOffset).not.toHaveBeenCalled();
    doc.viewMode = 'split';
    app.syncPreview(5, 'nearest');
    expect(editor.cursorOffset).toHaveBeenCalled();
  });

  it('never moves a preview without anchors', () => {
    const { app, editor } = makeApp([{ text: 'x' }]);
    // The cast is needed because the mock's type allows only null. The caret has a position now,
    // so the missing anchors are what keeps the preview still.
    editor.cursorOffset.mockReturnValue({ line: 4, y: 10 } as never);
    app.previewEl.scrollTop = 33;
    app.alignPreviewToCursor();
    expect(app.previewEl.scrollTop).toBe(33);
  });

  it('brings the caret back into view 120 ms after the visual viewport last changed size', () => {
    vi.useFakeTimers();
    const viewport = new EventTarget();
    // Stubbed before `bindVisualViewport` runs, so that the controller listens on this target.
    vi.stubGlobal('visualViewport', viewport);
    const { app, editor, editorState } = makeApp([{ text: 'x' }]);
    app.syncPreview = vi.fn();
    app.bindVisualViewport();
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(100);
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(119);
    expect(editor.ensureCursorVisible).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(editor.ensureCursorVisible).toHaveBeenCalledTimes(1);
    expect(app.syncPreview).not.toHaveBeenCalled(); // the caret is not on the last line
    editorState.lines = 1;
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(120);
    expect(app.syncPreview).toHaveBeenCalledWith(1, 'nearest');
  });

  it('moves the editor by ratio only while the preview leads', () => {
    const flush = frames();
    const { app, editor } = makeApp([{ text: 'x' }]);
    // This element has to be in the page before `bindPreviewScroll` runs; the keydown sent to it
    // below must give the lead back to the editor.
    const host = document.createElement('div');
    host.id = 'editor';
    document.body.append(host);
    const pane = app.previewEl;
    // The scrollable range is 1100 - 100 = 1000, so a position of 250 gives the ratio 0.25.
    Object.defineProperty(pane, 'scrollHeight', { value: 1100 });
    Object.defineProperty(pane, 'clientHeight', { value: 100 });
    app.bindPreviewScroll();
    pane.scrollTop = 250;
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).not.toHaveBeenCalled(); // nobody touched anything yet
    // A wheel event on the pane is what makes the preview lead; the scroll event before it had no
    // effect. The two scrolls that follow share one frame and move the editor once.
    pane.dispatchEvent(new Event('wheel'));
    expect(app.scrollSource).toBe('preview');
    pane.dispatchEvent(new Event('scroll'));
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).toHaveBeenCalledTimes(1);
    expect(editor.scrollToRatio).toHaveBeenCalledWith(0.25);
    host.dispatchEvent(new Event('keydown'));
    expect(app.scrollSource).toBe('editor');
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).toHaveBeenCalledTimes(1);
    // The document is shared by the tests of this file, so the element is taken out again.
    host.remove();
  });
});

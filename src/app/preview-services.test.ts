// @vitest-environment jsdom
// The preview scheduling, the outline and the scroll synchronisation, each over a fake controller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PluginRegistry } from '../actions/plugins';
import { setCurrentLanguage, type LanguageId } from '../i18n';
import { initialState, type DocRecord } from '../state/state';
import { makeDoc } from '../../tests/unit/make-doc';
import { OutlineService } from './outline';
import { PreviewService } from './preview';
import { ScrollSync, type ScrollSource } from './scroll-sync';

// The three services over one fake controller, fake panes and a fake editor.
function makeApp(docs: Partial<DocRecord>[] = []) {
  // Ids count from 1 in the order given, so the second document has id 2 and an activeId of 0
  // matches no document. Fields passed by a test override the default name.
  const full = docs.map((d, i) => makeDoc(i + 1, { name: 'a.md', ...d }));
  const editorState = { scrollTop: 0, lines: 50 };
  const editor = {
    lineCount: () => editorState.lines,
    scrollTop: () => editorState.scrollTop,
    cursorOffset: vi.fn(() => null as { line: number; y: number } | null),
    firstVisible: vi.fn(() => null as { line: number; y: number } | null),
    scrollToRatio: vi.fn(),
    lineInfo: vi.fn((n: number) => ({ from: n * 10, to: n * 10 + 5, text: '' })),
    selectRange: vi.fn(),
    focus: vi.fn(),
    ensureCursorVisible: vi.fn(),
  };
  const state = {
    ...initialState(),
    docs: full,
    activeId: full[0]?.id ?? 0,
    previewBreaks: true,
    lang: 'en' as LanguageId,
    wireframe: true,
    outline: false,
    cursor: { line: 1, col: 1 },
  };
  const pane = document.createElement('div');
  const outlineEl = document.createElement('div');
  // One object serves as host for the three services, so what one of them changes in the state is
  // seen by the others.
  const host = {
    state,
    editor,
    registry: new PluginRegistry(),
    platform: { setPref: vi.fn(async () => {}) },
    // Looked up by id at each call: assigning activeId is enough to switch documents, and an
    // unknown id gives null, the case without a document.
    active: () => state.docs.find((d) => d.id === state.activeId) ?? null,
    toggleMode: vi.fn(),
    changed: vi.fn(),
    // This arrow and the two below read preview and scroll, constants declared further down. They
    // work because they run later; a constructor that called one before its constant is set would
    // throw a ReferenceError.
    previewMap: () => ({ anchors: preview.anchors, lineRanges: preview.lineRanges }),
    previewOffset: (line: number, lineCount: number) => preview.offsetForLine(line, lineCount),
    setScrollSource: (source: ScrollSource) => void (scroll.scrollSource = source),
    syncPreview: vi.fn(),
    previewSwitched: vi.fn(),
  };
  const preview = new PreviewService(host, pane);
  const scroll = new ScrollSync(host, pane);
  const outline = new OutlineService(host, outlineEl);
  // doc is the same object the state holds, so changing its text or view mode reaches the services
  // directly. It is undefined when no documents were passed.
  return { host, preview, scroll, outline, pane, outlineEl, editor, editorState, doc: full[0] };
}

// The assertions compare English interface texts, so the language is set before each test.
beforeEach(() => setCurrentLanguage('en'));
// Undoes fake timers and stubbed globals even after a failed assertion. Spies are not restored
// here, so the test that replaces the clock restores it itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preview pane', () => {
  it('renders Markdown through the plugins, anchors it, and skips renders whose output cannot differ', () => {
    const { host, preview, pane, doc } = makeApp([{ text: '# Head\n\ntext' }]);
    // A single plugin with transformHtml makes the service join the HTML of the blocks, pass it
    // through the registry and show the result as one block. The appended rule proves that this
    // path ran.
    host.registry.register({ id: 'mark', name: 'Mark', transformHtml: (html) => html + '<hr class="marked">' });
    preview.render();
    expect(pane.querySelector('h1')?.textContent).toBe('Head');
    expect(pane.querySelector('hr.marked')).not.toBeNull();
    expect(preview.anchors.map((a) => a.line)).toEqual([0, 2]);
    expect(preview.lineRanges.map((r) => r.line)).toEqual([2]);
    // The marker goes into the DOM behind the service's back: it survives a render that stops at
    // the equal key and disappears when the pane is really redrawn.
    pane.append('stale');
    preview.render(); // nothing it shows has changed
    expect(pane.textContent).toContain('stale');
    for (const change of [
      () => (host.state.lang = 'de'),
      () => (host.state.previewBreaks = false),
      () => (host.state.wireframe = false),
      () => (doc.text += '!'),
    ]) {
      // Each change touches one field of the key, and that alone must defeat the memo.
      // previewBreaks is set without setBreaks here, so the renderer's own setting stays as it
      // was.
      change();
      pane.append('stale');
      preview.render();
      expect(pane.textContent).not.toContain('stale');
    }
  });

  it('does nothing in the edit view and renders at once when the preview shows again', () => {
    const { preview, pane, doc } = makeApp([{ text: 'one', viewMode: 'edit' }]);
    // The edit view returns before the key is stored, so the flush below still finds no key and
    // renders.
    preview.render();
    expect(pane.innerHTML).toBe('');
    doc.viewMode = 'split';
    preview.flush();
    expect(pane.textContent).toBe('one\n');
  });

  it('shows the empty state for white space and empties the pane without a document', () => {
    const { host, preview, pane } = makeApp([{ text: '  \n\n ' }]);
    preview.render();
    expect(pane.querySelector('.empty-state p')?.textContent).toBe('Type Markdown — it renders here');
    // Without a document the key is reset too, so a document activated later counts as a switch
    // and is drawn again even if its text is the same.
    host.state.activeId = 0;
    preview.render();
    expect(pane.innerHTML).toBe('');
    expect(preview.key).toBeNull();
    expect(preview.anchors).toEqual([]);
  });

  it('shows plain text as text, with the offer to render it when it looks like Markdown', () => {
    const { host, preview, pane } = makeApp([{ mode: 'plain', text: '# Title\n<b>x</b>' }]);
    preview.render();
    expect(pane.querySelector('.plain-text')?.textContent).toBe('# Title\n<b>x</b>');
    expect(pane.querySelector('b')).toBeNull();
    expect(pane.querySelector('.plain-markdown-hint span')?.textContent).toContain('looks like Markdown');
    // The service passes the button an arrow that calls the host's toggleMode, so the click
    // reaches the mock without the service changing the mode itself.
    (pane.querySelector('.plain-markdown-hint button') as HTMLButtonElement).click();
    expect(host.toggleMode).toHaveBeenCalledTimes(1);
    const plain = makeApp([{ mode: 'plain', text: 'just words' }]);
    plain.preview.render();
    expect(plain.pane.querySelector('.plain-markdown-hint')).toBeNull();
  });

  it('keeps the end in view while the caret is on the last line', () => {
    const { host, preview, pane, editorState, doc } = makeApp([{ text: 'a\n\nb' }]);
    // jsdom does no layout, so the height has to be defined by hand to give the jump to the end a
    // visible target.
    Object.defineProperty(pane, 'scrollHeight', { value: 900 });
    preview.render();
    editorState.lines = 3;
    host.state.cursor = { line: 3, col: 1 };
    doc.text += 'c';
    preview.render();
    expect(pane.scrollTop).toBe(900);
  });

  it('shows another document from its top and asks for the alignment to its editor', () => {
    const { host, preview, pane } = makeApp([{ text: '# One' }, { text: '# Two' }]);
    Object.defineProperty(pane, 'scrollHeight', { value: 900 });
    preview.render();
    // The first render counts as a switch because there is no key yet. The later edit of the
    // second document keeps the id, so the count stays at 2.
    expect(host.previewSwitched).toHaveBeenCalledTimes(1);
    pane.scrollTop = 300;
    host.state.activeId = 2;
    preview.render();
    expect(pane.scrollTop).toBe(0);
    expect(host.previewSwitched).toHaveBeenCalledTimes(2);
    host.state.docs[1].text += '!';
    preview.render();
    expect(host.previewSwitched).toHaveBeenCalledTimes(2);
  });

  it('renders 130 ms after the last request', () => {
    vi.useFakeTimers();
    const { preview, pane, doc } = makeApp([{ text: 'first' }]);
    preview.schedule();
    vi.advanceTimersByTime(100);
    doc.text = 'second';
    preview.schedule();
    // The second request at 100 ms replaces the first timer, which would have fired at 130; the
    // render is now due at 230, and this stops at 229. The text is read when the timer fires, not
    // when the render is requested.
    vi.advanceTimersByTime(129);
    expect(pane.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(pane.textContent).toBe('second\n');
    expect(preview.pending()).toBe(false);
  });

  it('waits twice as long as a costly last render took, up to four seconds, and 130 ms again once renders are cheap', () => {
    vi.useFakeTimers();
    const { preview, pane, doc } = makeApp([{ text: 'first' }]);
    const clock = vi.spyOn(performance, 'now');
    // The first render takes 1.5 s.
    clock.mockReturnValueOnce(0).mockReturnValueOnce(1500);
    // render reads the clock at its start and its end, here 0 and 1500, so the cost is 1500 ms and
    // the next pause is twice that, 3000 ms, still below the cap of 4000.
    preview.render();
    // The real clock has to be back before the next render, whose own short cost then sets the
    // pause after it.
    clock.mockRestore();
    doc.text = 'second';
    preview.schedule();
    vi.advanceTimersByTime(2999);
    expect(pane.textContent).toBe('first\n');
    vi.advanceTimersByTime(1);
    expect(pane.textContent).toBe('second\n');
    // That render was quick: the usual pause again.
    doc.text = 'third';
    // Twice the cost counts only above 130 ms, so a last render of up to 65 ms gives the usual
    // pause.
    preview.schedule();
    vi.advanceTimersByTime(130);
    expect(pane.textContent).toBe('third\n');
    // However slow a render, the pause stays within four seconds.
    vi.spyOn(performance, 'now').mockReturnValueOnce(0).mockReturnValueOnce(60_000);
    // A cost of 60000 ms would ask for a pause of 120000; the cap cuts it to 4000.
    doc.text = 'fourth';
    preview.render();
    vi.restoreAllMocks();
    doc.text = 'fifth';
    preview.schedule();
    vi.advanceTimersByTime(4000);
    expect(pane.textContent).toBe('fifth\n');
  });

  it('switches line breaks, stores the choice and renders again', () => {
    const { host, preview, pane } = makeApp([{ text: 'a\nb' }]);
    preview.render();
    expect(pane.querySelector('br')).not.toBeNull();
    preview.togglePreviewBreaks();
    expect(host.state.previewBreaks).toBe(false);
    expect(host.platform.setPref).toHaveBeenCalledWith('previewBreaks', 'off');
    expect(host.changed).toHaveBeenCalledWith('previewBreaks');
    // The toggle only reports the change through the host, which is a mock here, so the test
    // renders itself. The breaks field in the key lets that render through although the text is
    // the same.
    preview.render();
    expect(pane.querySelector('br')).toBeNull();
    // The second toggle also puts the renderer's setting, which is shared across service
    // instances, back to on for the tests that follow.
    preview.togglePreviewBreaks();
    expect(host.platform.setPref).toHaveBeenLastCalledWith('previewBreaks', 'on');
  });
});

describe('outline', () => {
  const TEXT = '## Intro\n\n### Deeper\n\n```\n# not\n```\n\n## ##\n\nx\n\n## Tenth line';

  it('lists headings indented from the shallowest level, with line hints', () => {
    const { host, outline, outlineEl } = makeApp([{ text: TEXT }]);
    host.state.outline = true;
    outline.renderNow();
    const items = Array.from(outlineEl.querySelectorAll<HTMLButtonElement>('.outline-item'));
    // Level 2 is the shallowest in this text, so it starts at 8px, and level 3 sits 12px further
    // in.
    expect(items.map((b) => [b.textContent, b.style.paddingLeft, b.title])).toEqual([
      ['Intro', '8px', '## · line 1'],
      ['Deeper', '20px', '### · line 3'],
      ['(untitled)', '8px', '## · line 9'],
      ['Tenth line', '8px', '## · line 13'],
    ]);
    expect(outlineEl.querySelector('.outline-head .grow')?.textContent).toBe('Outline');
    // The spy is set after the rows were built, so the click handler has to look the method up
    // when it runs.
    const jump = vi.spyOn(outline, 'goToLine');
    items[3].click();
    expect(jump).toHaveBeenCalledWith(13);
  });

  it('says when there are no headings, and the close button turns it off', () => {
    const { host, outline, outlineEl } = makeApp([{ text: 'plain words' }]);
    host.state.outline = true;
    outline.renderNow();
    expect(outlineEl.querySelector('.outline-empty')?.textContent).toBe('This document has no headings');
    const close = outlineEl.querySelector<HTMLButtonElement>('.outline-head button')!;
    expect(close.getAttribute('aria-label')).toBe('Show outline');
    close.click();
    expect(host.state.outline).toBe(false);
    expect(outlineEl.innerHTML).toBe('');
    expect(host.platform.setPref).toHaveBeenCalledWith('outlineOn', '0');
  });

  it('follows the text 250 ms after the last change, and empties at once while off', () => {
    vi.useFakeTimers();
    const { host, outline, outlineEl, doc } = makeApp([{ text: '# One' }]);
    host.state.outline = true;
    outline.schedule();
    vi.advanceTimersByTime(249);
    expect(outlineEl.innerHTML).toBe('');
    vi.advanceTimersByTime(1);
    expect(outlineEl.querySelector('.outline-item')?.textContent).toBe('One');
    doc.text = '# Two';
    host.state.outline = false;
    // Scheduling while off clears the pane in the same call; the 500 ms afterwards, twice the
    // delay, show that no late render fills it again.
    outline.schedule();
    expect(outlineEl.innerHTML).toBe('');
    vi.advanceTimersByTime(500);
    expect(outlineEl.innerHTML).toBe('');
  });

  it('toggles on at once and stores the choice', () => {
    const { host, outline, outlineEl } = makeApp([{ text: '# One' }]);
    outline.toggle();
    expect(host.state.outline).toBe(true);
    expect(host.platform.setPref).toHaveBeenCalledWith('outlineOn', '1');
    expect(outlineEl.querySelector('.outline-item')).not.toBeNull();
  });

  it('jumps to a clamped line start, focuses the editor and brings the preview along', () => {
    const { host, scroll, outline, editor } = makeApp([{ text: '# One' }]);
    // The fake editor has 50 lines, so 80.4 is clamped to 50, and lineInfo puts the start of that
    // line at offset 500. The range is empty, which just places the caret.
    outline.goToLine(80.4);
    expect(editor.selectRange).toHaveBeenCalledWith(500, 500);
    expect(editor.focus).toHaveBeenCalled();
    expect(host.syncPreview).toHaveBeenCalledWith(50, 'top');
    expect(scroll.scrollSource).toBe('editor');
    host.state.activeId = 0;
    outline.goToLine(3);
    expect(editor.selectRange).toHaveBeenCalledTimes(1);
  });
});

describe('scroll synchronisation', () => {
  // Replaces animation frames by a queue and returns a function that plays one frame. splice
  // empties the queue before the callbacks run, so a frame requested by a callback waits for the
  // next call.
  function frames() {
    const queue: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
    return () => queue.splice(0).forEach((cb) => cb(0));
  }

  it('runs one sync per frame with the last request', () => {
    const flush = frames();
    const { scroll } = makeApp([{ text: 'x' }]);
    const sync = vi.spyOn(scroll, 'sync').mockImplementation(() => {});
    scroll.queue(3, 'nearest');
    scroll.queue(9, 'top');
    flush();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith(9, 'top');
    expect(scroll.framePending()).toBe(false);
  });

  it('follows the editor pixel for pixel, then aligns once the scrolling pauses', () => {
    vi.useFakeTimers();
    const { scroll, pane, editor, editorState } = makeApp([{ text: 'x' }]);
    pane.scrollTop = 100;
    scroll.lastEditorScrollTop = 40;
    editorState.scrollTop = 70;
    // The editor moved from 40 to 70, and the preview follows by the same 30 pixels, from 100 to
    // 130.
    scroll.sync(5, 'top');
    expect(pane.scrollTop).toBe(130);
    expect(scroll.lastEditorScrollTop).toBe(70);
    vi.advanceTimersByTime(139);
    expect(editor.firstVisible).not.toHaveBeenCalled();
    // The editor hasn't moved since the last sync, yet the call still restarts the 140 ms timer,
    // whose alignment is seen through firstVisible.
    scroll.sync(5, 'top'); // a further move restarts the settle timer
    vi.advanceTimersByTime(139);
    expect(editor.firstVisible).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(editor.firstVisible).toHaveBeenCalledTimes(1);
  });

  it('marks the preview while a move of either pane is still to come, and only then', () => {
    vi.useFakeTimers();
    const flush = frames();
    const { scroll, pane, editorState } = makeApp([{ text: 'x' }]);
    const pending = () => pane.hasAttribute('data-sync-pending');
    expect(pending()).toBe(false);
    editorState.scrollTop = 50;
    scroll.queue(5, 'top');
    expect(pending()).toBe(true);
    flush(); // the frame's sync arms the settle alignment
    expect(pending()).toBe(true);
    vi.advanceTimersByTime(140);
    expect(pending()).toBe(false);
    // This alignment spans two frames: the mark is still there after the first flush and goes with
    // the second.
    scroll.alignAfterLayout();
    expect(pending()).toBe(true);
    flush();
    expect(pending()).toBe(true);
    flush();
    expect(pending()).toBe(false);
  });

  it('synchronises nothing in the edit view', () => {
    const { scroll, pane, editor, editorState, doc } = makeApp([{ text: 'x', viewMode: 'edit' }]);
    editorState.scrollTop = 300;
    scroll.sync(5, 'top');
    scroll.sync(5, 'nearest');
    expect(pane.scrollTop).toBe(0);
    expect(editor.cursorOffset).not.toHaveBeenCalled();
    // The same call in the split view does ask for the caret's position, which shows that the view
    // mode was what held it back.
    doc.viewMode = 'split';
    scroll.sync(5, 'nearest');
    expect(editor.cursorOffset).toHaveBeenCalled();
  });

  it('never moves a preview without anchors', () => {
    const { scroll, pane, editor } = makeApp([{ text: 'x' }]);
    // The caret has a position, so the empty anchor list, as nothing was rendered, is what keeps
    // the pane still.
    editor.cursorOffset.mockReturnValue({ line: 4, y: 10 } as never);
    pane.scrollTop = 33;
    scroll.alignToCursor();
    expect(pane.scrollTop).toBe(33);
  });

  it('brings the caret back into view 120 ms after the visual viewport last changed size', () => {
    vi.useFakeTimers();
    // A bare EventTarget is enough because only resize events are needed; it must be in place
    // before bindVisualViewport runs.
    const viewport = new EventTarget();
    vi.stubGlobal('visualViewport', viewport);
    const { scroll, editor, editorState } = makeApp([{ text: 'x' }]);
    const sync = vi.spyOn(scroll, 'sync').mockImplementation(() => {});
    scroll.bindVisualViewport();
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(100);
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(119);
    expect(editor.ensureCursorVisible).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(editor.ensureCursorVisible).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled(); // the caret is not on the last line
    editorState.lines = 1;
    viewport.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(120);
    expect(sync).toHaveBeenCalledWith(1, 'nearest');
  });

  it('moves the editor by ratio only while the preview leads', () => {
    const flush = frames();
    const { scroll, pane, editor } = makeApp([{ text: 'x' }]);
    const editorHost = document.createElement('div');
    document.body.append(editorHost);
    // The scrollable distance is 1100 - 100 = 1000, so a scrollTop of 250 is the ratio 0.25.
    Object.defineProperty(pane, 'scrollHeight', { value: 1100 });
    Object.defineProperty(pane, 'clientHeight', { value: 100 });
    scroll.bindPreviewScroll(editorHost);
    pane.scrollTop = 250;
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).not.toHaveBeenCalled(); // nobody touched anything yet
    pane.dispatchEvent(new Event('wheel'));
    expect(scroll.scrollSource).toBe('preview');
    // Two scroll events before the frame lead to a single move of the editor.
    pane.dispatchEvent(new Event('scroll'));
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).toHaveBeenCalledTimes(1);
    expect(editor.scrollToRatio).toHaveBeenCalledWith(0.25);
    // A key press in the editor takes the lead back, so the next scroll of the preview leaves the
    // editor alone.
    editorHost.dispatchEvent(new Event('keydown'));
    expect(scroll.scrollSource).toBe('editor');
    pane.dispatchEvent(new Event('scroll'));
    flush();
    expect(editor.scrollToRatio).toHaveBeenCalledTimes(1);
    editorHost.remove();
  });
});

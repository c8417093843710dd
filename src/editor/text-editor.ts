// The editor wrapper: the one way the rest of the program reads or changes the editor's text, selection,
// language and settings. Everything the user does in it comes back through the callbacks.
import { Compartment, EditorSelection, EditorState, type Extension, type Text, Transaction } from '@codemirror/state';
import {
  crosshairCursor,
  drawSelection,
  dropCursor,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  lineNumbers,
  placeholder,
  rectangularSelection,
  type ViewUpdate,
} from '@codemirror/view';
import {
  defaultKeymap,
  history,
  historyKeymap,
  indentWithTab,
  isolateHistory,
  redo as redoCommand,
  selectAll as selectAllCommand,
  undo as undoCommand,
} from '@codemirror/commands';
import { bracketMatching, foldGutter, foldKeymap, indentOnInput, syntaxHighlighting } from '@codemirror/language';
import {
  closeSearchPanel,
  gotoLine,
  highlightSelectionMatches,
  openSearchPanel,
  search,
  searchKeymap,
  searchPanelOpen,
} from '@codemirror/search';
import { lintKeymap } from '@codemirror/lint';
import { editorHighlightStyle } from './highlight';
import { editorTheme } from './theme';
import { WrapHyphenOverlay } from './wrap-hyphens';
import { wideCharacters } from './wide-chars';
import { shortShapingRuns } from './shaping-runs';
import { languageForFile, loadLanguage, loadMarkdownSupport } from './languages';
import { changeMadeOverlongLine, changeTouchedOverlongLine, hasOverlongLine } from './long-lines';
import { type WireRenderer, wireframeWidgetField } from './wire-widgets';
import { scrollIntoCaretBand } from './caret-band';
import { refreshSpellCheck } from './spell/linter';
import type { EditorPhrases } from './phrases';
import type { TextChange } from '../text/markdown-tracker';
import { layFlat } from '../text/lay-flat';

/** A caret position: 1-based line and 1-based column in UTF-16 code units. */
export interface CursorPos {
  line: number;
  col: number;
}

/** A right-click in the editor: the text position under the pointer and the pointer's client coordinates. */
export interface EditorContextMenuRequest {
  /** 1-based line under the pointer. */
  line: number;
  /** 0-based offset from that line's start, in UTF-16 code units. */
  columnOffset: number;
  x: number;
  y: number;
}

/**
 * The stretch an edit touched, as it was and as it is now: from the character before its first change to the
 * character after its last one (where the text has them), so that nothing the counts look at runs across its edges.
 */
export interface ChangedSpan {
  before: string;
  after: string;
}

/** Changed stretches are reported up to this many characters on either side. */
const MAX_REPORTED_SPAN = 65536;

/** What the controller gives the editor; every edit, caret move, scroll, right-click and paste comes back here. */
export interface EditorCallbacks {
  /**
   * The whole text after every change of the document, with the ranges that change replaced, and for a short edit
   * the stretch it touched (read from the editor's own lines: reading the text would first copy all of it).
   */
  onChange(text: string, changes: readonly TextChange[], span?: ChangedSpan): void;
  /** The main selection's head, after every change of the document or of the selection. */
  onCursor(position: CursorPos): void;
  /** The first visible line and the scroll offset in px, at most once per animation frame while scrolling. */
  onScroll?(line: number, scrollTop: number): void;
  /** A right-click; true when handled, which suppresses the system menu. */
  onContextMenu?(request: EditorContextMenuRequest): boolean;
  /** A paste: the text to insert instead, or null/undefined for the usual paste. */
  onPaste?(text: string, html: string | null): string | null | undefined;
}

/** The mode of a document as the editor sees it. */
export type EditorMode = 'plain' | 'markdown';

/** The code editor's standard set: undo history, the standard key bindings and the usual display aids. */
function baseSet(): Extension {
  return [
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightSpecialChars(),
    history(),
    foldGutter(),
    drawSelection(),
    dropCursor(),
    EditorState.allowMultipleSelections.of(true),
    indentOnInput(),
    bracketMatching(),
    rectangularSelection(),
    crosshairCursor(),
    highlightActiveLine(),
    highlightSelectionMatches(),
    keymap.of([...defaultKeymap, ...historyKeymap, ...foldKeymap, ...lintKeymap]),
  ];
}

/** The one stretch in which two texts differ: the common start and end are left out, never halving a pair. */
export function changedStretch(before: string, after: string): { from: number; to: number; insert: string } {
  const max = Math.min(before.length, after.length);
  let start = 0;
  // Whole runs first (the engine compares a run at once), then character by character.
  for (const step of [16384, 256]) {
    while (start + step <= max && before.slice(start, start + step) === after.slice(start, start + step)) start += step;
  }
  while (start < max && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(before.charCodeAt(start - 1))) start--;
  let end = 0;
  const room = max - start;
  for (const step of [16384, 256]) {
    while (
      end + step <= room &&
      before.slice(before.length - end - step, before.length - end) ===
        after.slice(after.length - end - step, after.length - end)
    )
      end += step;
  }
  while (end < room && before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)) end++;
  if (end > 0 && isLowSurrogate(before.charCodeAt(before.length - end))) end--;
  return { from: start, to: before.length - end, insert: after.slice(start, after.length - end) };
}

/**
 * The text when the editor holds it exactly as given: the editor reads a carriage return as a line break and
 * reports line feeds, so a text with one is not taken as the document's own.
 */
const lineFeedsOnly = (text: string): string | null => (text.indexOf('\r') < 0 ? text : null);

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Number.isFinite(n) ? Math.round(n) : lo));
}

/** The one editor of the window, over the page element `editor`; documents switch by replacing its text. */
export class TextEditor {
  readonly view: EditorView;
  readonly langConf = new Compartment();
  readonly wrapConf = new Compartment();
  readonly phrasesConf = new Compartment();
  readonly spellConf = new Compartment();
  readonly wireConf = new Compartment();
  readonly editConf = new Compartment();
  readonly resetConf = new Compartment();
  editable = true;
  editableHint = '';
  langToken = 0;
  /** The grammar the document asked for last, and whether an overlong line holds its Markdown back. */
  private grammar: { mode: EditorMode; fileName: string; heldBack: boolean } | null = null;
  readonly overlay: WrapHyphenOverlay;
  private readonly callbacks: EditorCallbacks;
  private scrollFrame = 0;
  /** The last text reported, with the document it is the text of. */
  private reported: { doc: Text; text: string } | null = null;
  /** A laying flat of the reported text is waiting for the page to be idle. */
  private flattening = false;
  /**
   * The string the editor is about to take in whole (a new text or a paste). The editor's lines are cut from it
   * and keep it alive, so the text reported is this same string whenever it is equal: one copy instead of two.
   */
  private incoming: string | null = null;
  /** The whole text the document holds once the transaction being dispatched is done, when the caller knows it. */
  private whole: string | null = null;

  constructor(parent: HTMLElement, callbacks: EditorCallbacks) {
    this.callbacks = callbacks;
    const extensions: Extension[] = [
      this.resetConf.of(baseSet()),
      search({ top: true }),
      // Mod-g is the window's Go to line; the search keeps F3 and Shift-F3 for find next and previous.
      keymap.of([
        ...searchKeymap.filter((binding) => binding.key !== 'Mod-g'),
        { key: 'Mod-h', run: openSearchPanel, preventDefault: true },
        indentWithTab,
      ]),
      syntaxHighlighting(editorHighlightStyle),
      this.phrasesConf.of([]),
      this.langConf.of([]),
      this.wrapConf.of(EditorView.lineWrapping),
      this.spellConf.of([]),
      this.wireConf.of([]),
      this.editConf.of([]),
      EditorView.scrollHandler.of((view, range, options) => scrollIntoCaretBand(view, range, options.yMargin)),
      editorTheme,
      wideCharacters(),
      shortShapingRuns(),
      EditorView.domEventHandlers({
        paste: (event, view) => this.handlePaste(event, view),
        contextmenu: (event, view) => this.handleContextMenu(event, view),
      }),
      EditorView.updateListener.of((update) => this.handleUpdate(update)),
    ];
    this.view = new EditorView({ parent, state: EditorState.create({ doc: '', extensions }) });
    this.overlay = new WrapHyphenOverlay(this.view);
    const scroller = this.view.scrollDOM;
    // The marks sit over the box and do not scroll with the text, so every scroll re-measures them.
    scroller.addEventListener('scroll', () => this.overlay.schedule(), { passive: true });
    if (callbacks.onScroll) scroller.addEventListener('scroll', () => this.reportScroll(), { passive: true });
  }

  private handleUpdate(update: ViewUpdate): void {
    if (update.docChanged) {
      const changes: TextChange[] = [];
      update.changes.iterChangedRanges((fromA, toA, fromB, toB) => changes.push({ fromA, toA, fromB, toB }));
      this.callbacks.onChange(this.textAfter(update), changes, changedSpan(update, changes));
    }
    if (update.docChanged) this.followOverlongLines(update);
    if (update.docChanged || update.selectionSet) this.callbacks.onCursor(this.cursor(update.state));
    if (update.docChanged || update.geometryChanged || update.viewportChanged) this.overlay.schedule();
  }

  // Markdown colouring goes while a line is overlong and comes back once none is (after the update has ended).
  private followOverlongLines(update: ViewUpdate): void {
    const grammar = this.grammar;
    if (grammar?.mode !== 'markdown') return;
    // Held back, the whole text is looked through only when the edit touched an overlong line.
    const change = grammar.heldBack
      ? changeTouchedOverlongLine(update) && !hasOverlongLine(update.state.doc)
      : changeMadeOverlongLine(update);
    if (!change) return;
    // Asked again only if no other grammar was asked for meanwhile.
    const token = this.langToken;
    queueMicrotask(() => {
      if (token === this.langToken) void this.setDocLanguage(grammar.mode, grammar.fileName);
    });
  }

  /**
   * The whole text after an update. Joining every line again costs milliseconds on a long document, so the text
   * is put together from the last one reported and the inserted pieces whenever the update starts from it.
   */
  private textAfter(update: ViewUpdate): string {
    const last = this.reported;
    const whole = this.whole;
    let text: string;
    if (whole !== null && whole.length === update.state.doc.length) {
      // The caller's own string: no second copy of a text it already holds.
      text = whole;
    } else if (last && last.doc === update.startState.doc) {
      let out = '';
      let at = 0;
      update.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
        out += last.text.slice(at, fromA) + this.shared(inserted.toString());
        at = toA;
      });
      text = out + last.text.slice(at);
    } else {
      text = this.shared(update.state.doc.toString());
    }
    this.incoming = null;
    this.whole = null;
    this.reported = { doc: update.state.doc, text };
    this.layFlatWhenIdle();
    return text;
  }

  /**
   * The text put together from pieces is laid flat once the page is idle: the next keystroke takes slices of it,
   * and would otherwise copy the whole text out first, before its frame.
   */
  private layFlatWhenIdle(): void {
    if (this.flattening) return;
    this.flattening = true;
    const run = () => {
      this.flattening = false;
      if (this.reported) layFlat(this.reported.text);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  }

  /** The incoming string when it equals `text`, else `text`. */
  private shared(text: string): string {
    const incoming = this.incoming;
    return incoming !== null && incoming.length === text.length && incoming === text ? incoming : text;
  }

  private reportScroll(): void {
    if (this.scrollFrame) return;
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = 0;
      const top = this.topLine();
      if (top) this.callbacks.onScroll?.(top.line, this.view.scrollDOM.scrollTop);
    });
  }

  /**
   * The line at the scroller's top edge and the client-pixel top of its start. The component's visible ranges
   * start at its rendered viewport, which runs well above the view, so the line is found by height instead.
   */
  private topLine(): { line: number; top: number } | null {
    const view = this.view;
    if (!view.visibleRanges.length) return null;
    const scrollerTop = view.scrollDOM.getBoundingClientRect().top;
    const docTop = view.documentTop;
    if (!Number.isFinite(docTop)) return null;
    const block = view.lineBlockAtHeight(Math.max(0, scrollerTop - docTop));
    const top = docTop + block.top;
    return Number.isFinite(top) ? { line: view.state.doc.lineAt(block.from).number, top } : null;
  }

  private handlePaste(event: ClipboardEvent, view: EditorView): boolean {
    const onPaste = this.callbacks.onPaste;
    // Read-only: the component ignores the paste, and nobody is asked.
    if (!onPaste || view.state.readOnly) return false;
    const plain = event.clipboardData?.getData('text/plain') ?? '';
    const html = event.clipboardData?.getData('text/html') ?? '';
    if (!plain && !html) return false;
    const answer = onPaste(plain, html || null);
    if (answer === null || answer === undefined) {
      // The component's own paste follows in this same event and inserts the plain text.
      this.incoming = plain;
      queueMicrotask(() => (this.incoming = null));
      return false;
    }
    event.preventDefault();
    const main = view.state.selection.main;
    this.incoming = answer;
    try {
      view.dispatch({
        changes: { from: main.from, to: main.to, insert: answer },
        selection: EditorSelection.cursor(main.from + answer.length),
        scrollIntoView: true,
        userEvent: 'input.paste',
      });
    } finally {
      this.incoming = null;
    }
    return true;
  }

  private handleContextMenu(event: MouseEvent, view: EditorView): boolean {
    const onContextMenu = this.callbacks.onContextMenu;
    if (!onContextMenu) return false;
    const pos = view.posAtCoords({ x: event.clientX, y: event.clientY });
    if (pos === null) return false;
    const line = view.state.doc.lineAt(pos);
    const handled = onContextMenu({
      line: line.number,
      columnOffset: pos - line.from,
      x: event.clientX,
      y: event.clientY,
    });
    if (handled) event.preventDefault();
    return handled;
  }

  /** Sets the grammar for a document; a later call supersedes one that is still loading. */
  async setDocLanguage(mode: EditorMode, fileName: string): Promise<void> {
    const token = ++this.langToken;
    const grammar = { mode, fileName, heldBack: false };
    this.grammar = grammar;
    let support: Extension = [];
    try {
      if (mode === 'markdown') {
        support = await loadMarkdownSupport();
        // Decided once the text is in: a tab's grammar is asked for before its text is set.
        grammar.heldBack = hasOverlongLine(this.view.state.doc);
        if (grammar.heldBack) support = [];
      } else {
        const desc = languageForFile(fileName);
        if (desc) support = await loadLanguage(desc);
      }
    } catch {
      // A grammar that fails to load leaves the current one in place.
      return;
    }
    if (token !== this.langToken) return;
    this.view.dispatch({ effects: this.langConf.reconfigure(support) });
  }

  /** Applies the search and go-to-line panel phrases of an interface language. */
  setPhrases(phrases: EditorPhrases): void {
    this.view.dispatch({ effects: this.phrasesConf.reconfigure(EditorState.phrases.of(phrases)) });
    // An open panel was built with the old phrases: build it again, leaving the focus where it was.
    if (searchPanelOpen(this.view.state)) {
      const active = this.view.dom.ownerDocument.activeElement as HTMLElement | null;
      const inPanel = !!active && !!active.closest('.cm-panels');
      closeSearchPanel(this.view);
      openSearchPanel(this.view);
      if (!inPanel && active && active !== this.view.dom.ownerDocument.activeElement) active.focus();
    }
  }

  /** Soft line wrapping on or off; the wrap hyphens follow it. */
  setWordWrap(on: boolean): void {
    this.view.dispatch({ effects: this.wrapConf.reconfigure(on ? EditorView.lineWrapping : []) });
    this.overlay.setEnabled(on);
  }

  /** Re-measures the wrap hyphens on the next frame (after a font or size change). */
  refreshWrapLayout(): void {
    this.overlay.invalidate();
  }

  /** Installs the spell-check linter, or removes it with an empty list. */
  setSpellLinter(linter: Extension): void {
    this.view.dispatch({ effects: this.spellConf.reconfigure(linter) });
  }

  /** Checks the spelling in view again at once (after the ignore list or the interface language changed). */
  refreshSpelling(): void {
    refreshSpellCheck(this.view);
  }

  /** Draws wire blocks with the renderer, or stops drawing them with null. */
  setWireRender(renderer: WireRenderer | null | undefined): void {
    this.view.dispatch({ effects: this.wireConf.reconfigure(renderer ? wireframeWidgetField(renderer) : []) });
  }

  /** Opens the search panel. */
  openSearch(): void {
    this.view.focus();
    openSearchPanel(this.view);
  }

  /** Opens the go-to-line panel. */
  promptGotoLine(): void {
    this.view.focus();
    gotoLine(this.view);
  }

  /** Number of lines, at least 1. */
  lineCount(): number {
    return this.view.state.doc.lines;
  }

  /** The scrolling element's scrollTop in px. */
  scrollTop(): number {
    return this.view.scrollDOM.scrollTop;
  }

  /** Scrolls to a fraction (0..1) of the scrollable height. */
  scrollToRatio(ratio: number): void {
    const el = this.view.scrollDOM;
    const r = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
    el.scrollTop = r * Math.max(0, el.scrollHeight - el.clientHeight);
  }

  /** The first visible line and the top of its start relative to the scroller's top (negative above it), or null. */
  firstVisible(): { line: number; y: number } | null {
    const top = this.topLine();
    if (!top) return null;
    return { line: top.line, y: top.top - this.view.scrollDOM.getBoundingClientRect().top };
  }

  /** The caret's line and its top relative to the scroller's top; null when unmeasurable or out of view. */
  cursorOffset(): { line: number; y: number } | null {
    const head = this.view.state.selection.main.head;
    const rect = this.view.coordsAtPos(head);
    if (!rect) return null;
    const box = this.view.scrollDOM.getBoundingClientRect();
    const y = rect.top - box.top;
    if (y < -8 || rect.top > box.bottom + 8) return null;
    return { line: this.view.state.doc.lineAt(head).number, y };
  }

  /** The main selection's head in a state, as a 1-based position. */
  cursor(state: EditorState = this.view.state): CursorPos {
    const head = state.selection.main.head;
    const line = state.doc.lineAt(head);
    return { line: line.number, col: head - line.from + 1 };
  }

  /** The whole text. */
  getValue(): string {
    const doc = this.view.state.doc;
    return this.reported?.doc === doc ? this.reported.text : doc.toString();
  }

  /** Replaces the whole text with a fresh undo history, so the previous text never comes back through undo. */
  setValue(text: string): void {
    this.view.dispatch({ effects: this.resetConf.reconfigure([]) });
    this.incoming = text;
    this.whole = lineFeedsOnly(text);
    try {
      this.view.dispatch({
        effects: [this.resetConf.reconfigure(baseSet()), EditorView.scrollIntoView(0)],
        changes: { from: 0, to: this.view.state.doc.length, insert: text },
        selection: EditorSelection.cursor(0),
        annotations: Transaction.addToHistory.of(false),
      });
    } finally {
      this.incoming = null;
      this.whole = null;
    }
  }

  /**
   * Replaces the whole text as one undoable step of its own: the history before it stays, and one undo brings the
   * previous text back. Only the stretch that differs is replaced, so the caret and the view keep their place
   * wherever the text around them is unchanged. Nothing happens when the text is the same.
   */
  replaceText(text: string): void {
    const { from, to, insert } = changedStretch(this.getValue(), text);
    if (from === to && insert === '') return;
    this.whole = lineFeedsOnly(text);
    try {
      this.view.dispatch({
        changes: { from, to, insert },
        annotations: isolateHistory.of('full'),
        userEvent: 'input.replace',
      });
    } finally {
      this.whole = null;
    }
  }

  /**
   * Replaces stretches as one undoable step of its own, like `replaceText`: each step's stretches lie in the text as
   * the steps before it left it, starting from `base`, and `result` is the text once all are done (reported as the
   * document's text). When the editor does not hold `base` (the very string it reported, normally), the steps could
   * land elsewhere, so the whole result is compared in instead.
   */
  replaceSteps(
    steps: readonly (readonly { from: number; to: number; insert: string }[])[],
    base: string,
    result: string,
  ): void {
    this.stageSteps(steps, base, result)();
  }

  /**
   * `replaceSteps` in two halves: the editor's next state is worked out now (where a fault would throw), and the
   * function returned shows it. Nothing may change the editor between the two; the editor reports the new text
   * only when it is shown.
   */
  stageSteps(
    steps: readonly (readonly { from: number; to: number; insert: string }[])[],
    base: string,
    result: string,
  ): () => void {
    if (this.getValue() !== base) return () => this.replaceText(result);
    const specs = steps.filter((step) => step.length > 0).map((step, i) => ({ changes: [...step], sequential: i > 0 }));
    if (!specs.length) return () => undefined;
    const tr = this.view.state.update(
      { ...specs[0]!, annotations: isolateHistory.of('full'), userEvent: 'input.replace' },
      ...specs.slice(1),
    );
    // Reading the state runs every state field over the change.
    void tr.state;
    // The text reported never holds a carriage return, so the result holds one only when an insert does: the
    // inserts are read instead of the whole text.
    const carriage = steps.some((step) => step.some((r) => r.insert.indexOf('\r') >= 0));
    return () => {
      this.whole = carriage ? null : result;
      try {
        this.view.dispatch(tr);
      } finally {
        this.whole = null;
      }
      // A tool's next call searches this text before the page is idle: it is laid flat now rather than then.
      if (this.reported) layFlat(this.reported.text);
    };
  }

  /**
   * Inserts text as one undoable step of its own (never merged with the typing around it): at the end of the
   * document, or in place of the main selection; the caret goes after it. Like `insertText`, only while editable
   * when it goes at the selection.
   */
  insertAsStep(text: string, atEnd: boolean): void {
    const state = this.view.state;
    if (!atEnd && !this.editable) return;
    const main = state.selection.main;
    const from = atEnd ? state.doc.length : main.from;
    const to = atEnd ? state.doc.length : main.to;
    this.view.dispatch({
      changes: { from, to, insert: text },
      selection: EditorSelection.cursor(from + text.length),
      scrollIntoView: true,
      annotations: isolateHistory.of('full'),
      userEvent: 'input',
    });
    this.view.focus();
  }

  /** Gives the editor the keyboard focus. */
  focus(): void {
    this.view.focus();
  }

  /** Scrolls the caret into view at the nearest edge with a 12 px margin. */
  ensureCursorVisible(): void {
    const head = this.view.state.selection.main.head;
    this.view.dispatch({
      effects: EditorView.scrollIntoView(head, { y: 'nearest', x: 'nearest', yMargin: 12, xMargin: 12 }),
    });
  }

  /** Editable, or read-only with a placeholder hint. */
  setEditable(flag: boolean, hint = ''): void {
    if (flag === this.editable && hint === this.editableHint) return;
    this.editable = flag;
    this.editableHint = hint;
    const content = flag ? [] : [EditorState.readOnly.of(true), EditorView.editable.of(false), placeholder(hint)];
    this.view.dispatch({ effects: this.editConf.reconfigure(content) });
  }

  /** Inserts text at the selection, only while editable. */
  insertText(text: string): void {
    if (this.editable) this.insertTextAt(text);
  }

  /** Replaces the main selection with the text (while editable); answers the selection's start before the change. */
  insertTextAt(text: string): number {
    const main = this.view.state.selection.main;
    if (!this.editable) return main.from;
    this.view.dispatch({
      changes: { from: main.from, to: main.to, insert: text },
      selection: EditorSelection.cursor(main.from + text.length),
      scrollIntoView: true,
      userEvent: 'input',
    });
    this.view.focus();
    return main.from;
  }

  /** Selects from..to (clamped), scrolls it into view and focuses. */
  selectRange(from: number, to: number): void {
    const len = this.view.state.doc.length;
    const a = clamp(from, 0, len);
    const b = clamp(to, a, len);
    this.view.dispatch({ selection: EditorSelection.single(a, b), scrollIntoView: true, userEvent: 'select' });
    this.view.focus();
  }

  /** Selects several ranges at once (each clamped like selectRange); nothing for an empty list. */
  selectRanges(ranges: readonly (readonly [number, number])[]): void {
    if (!ranges.length) return;
    const len = this.view.state.doc.length;
    const list = ranges.map(([from, to]) => {
      const a = clamp(from, 0, len);
      return EditorSelection.range(a, clamp(to, a, len));
    });
    this.view.dispatch({ selection: EditorSelection.create(list), scrollIntoView: true, userEvent: 'select' });
    this.view.focus();
  }

  /** The text split at line feeds. */
  getLines(): string[] {
    return this.getValue().split('\n');
  }

  /** A line (clamped to 1..lineCount): its start, its end before the line feed, and its text. */
  lineInfo(lineNumber: number): { from: number; to: number; text: string } {
    const line = this.view.state.doc.line(clamp(lineNumber, 1, this.lineCount()));
    return { from: line.from, to: line.to, text: line.text };
  }

  /** Replaces the lines first..last (clamped) with the text. */
  replaceLines(first: number, last: number, text: string): void {
    const a = this.lineInfo(first);
    const b = this.lineInfo(Math.max(clamp(first, 1, this.lineCount()), last));
    this.view.dispatch({ changes: { from: a.from, to: b.to, insert: text }, userEvent: 'input' });
  }

  /** How many default-width characters fit across the visible content; 0 when unknown. */
  visibleColumns(): number {
    const charWidth = this.view.defaultCharacterWidth;
    const gutters = this.view.dom.querySelector('.cm-gutters') as HTMLElement | null;
    const available = this.view.scrollDOM.clientWidth - (gutters?.offsetWidth ?? 0);
    // A line's own side padding is not room for text: a line that filled it would wrap.
    const line = this.view.contentDOM.querySelector('.cm-line');
    const style = line ? getComputedStyle(line) : null;
    const padding = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
    const width = Math.min(this.view.contentDOM.clientWidth, available) - padding;
    if (!charWidth || !(width > 0)) return 0;
    return Math.floor(width / charWidth);
  }

  /** Puts marks around the main selection, which stays selected between them. */
  wrapSelection(before: string, after: string): void {
    const main = this.view.state.selection.main;
    const selected = this.view.state.sliceDoc(main.from, main.to);
    const start = main.from + before.length;
    this.view.dispatch({
      changes: { from: main.from, to: main.to, insert: before + selected + after },
      selection: EditorSelection.single(start, start + selected.length),
      scrollIntoView: true,
      userEvent: 'input',
    });
    this.view.focus();
  }

  /** Adds, swaps or removes a line prefix (a heading mark, list mark or quote) on the caret's line. */
  toggleLinePrefix(pattern: RegExp, prefix: string): void {
    const state = this.view.state;
    const p = state.selection.main.from;
    const line = state.doc.lineAt(p);
    const anchored = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    const m = anchored.exec(line.text);
    const matched = m && m.index === 0 ? m[0] : '';
    let changes: { from: number; to: number; insert: string };
    let caret: number;
    if (matched === prefix && prefix !== '') {
      changes = { from: line.from, to: line.from + prefix.length, insert: '' };
      caret = Math.max(line.from, p - prefix.length);
    } else {
      changes = { from: line.from, to: line.from + matched.length, insert: prefix };
      caret = Math.max(line.from, p + prefix.length - matched.length);
    }
    this.view.dispatch({ changes, selection: EditorSelection.cursor(caret), scrollIntoView: true, userEvent: 'input' });
    this.view.focus();
  }

  /** Replaces the main selection by a snippet with the caret at an offset inside it. */
  insertSnippet(text: string, caretOffset: number): void {
    const main = this.view.state.selection.main;
    this.view.dispatch({
      changes: { from: main.from, to: main.to, insert: text },
      selection: EditorSelection.cursor(main.from + clamp(caretOffset, 0, text.length)),
      scrollIntoView: true,
      userEvent: 'input',
    });
    this.view.focus();
  }

  /** The component's undo. */
  undo(): void {
    undoCommand(this.view);
    this.view.focus();
  }

  /** The component's redo. */
  redo(): void {
    redoCommand(this.view);
    this.view.focus();
  }

  /** Selects the whole text. */
  selectAll(): void {
    selectAllCommand(this.view);
    this.view.focus();
  }

  /** The text of the main selection. */
  getSelection(): string {
    const main = this.view.state.selection.main;
    return this.view.state.sliceDoc(main.from, main.to);
  }

  /** Deletes the main selection when it is not empty. */
  deleteSelection(): void {
    const main = this.view.state.selection.main;
    if (main.empty) return;
    this.view.dispatch({
      changes: { from: main.from, to: main.to, insert: '' },
      selection: EditorSelection.cursor(main.from),
      userEvent: 'delete.selection',
    });
    this.view.focus();
  }

  /**
   * Replaces the whole text as one undoable change (while editable). Only the stretch between the common start
   * and end is changed, so the caret and the scroll position stay where the text around them did not change.
   */
  replaceAll(text: string): void {
    if (!this.editable) return;
    const old = this.getValue();
    if (old === text) return;
    this.view.dispatch({ changes: changedStretch(old, text), userEvent: 'input' });
  }

  /** Up to `limit` characters of the text before the main selection's start. */
  textBeforeSelection(limit = 400): string {
    const from = this.view.state.selection.main.from;
    return this.view.state.sliceDoc(Math.max(0, from - limit), from);
  }

  /** Appends text at the end of the document, caret after it. */
  insertAtEnd(text: string): void {
    const end = this.view.state.doc.length;
    this.view.dispatch({
      changes: { from: end, insert: text },
      selection: EditorSelection.cursor(end + text.length),
      scrollIntoView: true,
      userEvent: 'input',
    });
    this.view.focus();
  }
}

/**
 * The stretch from the character before the first change to the character after the last one, before and after,
 * when it is short. On a line of a megabyte a keystroke reports three characters or so, not the line.
 */
function changedSpan(update: ViewUpdate, changes: readonly TextChange[]): ChangedSpan | undefined {
  if (!changes.length) return undefined;
  const first = changes[0];
  const last = changes[changes.length - 1];
  const was = update.startState.doc;
  const now = update.state.doc;
  const from = Math.max(0, first.fromA - 1);
  const oldEnd = Math.min(was.length, last.toA + 1);
  const newEnd = Math.min(now.length, last.toB + 1);
  if (oldEnd - from > MAX_REPORTED_SPAN || newEnd - from > MAX_REPORTED_SPAN) return undefined;
  return { before: was.sliceString(from, oldEnd), after: now.sliceString(from, newEnd) };
}

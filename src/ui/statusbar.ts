// The status bar: the active document's mode, encoding, line end, caret and counts, then zoom, servers, platform,
// auto-save and the interface language; several slots open a pop-up.
import { LANGUAGES, translate, verbatim, type LanguageId } from '../i18n';
import type { EncodingId, EolKind } from '../state/state';
import { ENCODINGS, encodingLabel } from '../text/encodings';
import { eolLabel } from '../text/eol';
import { showContextMenu, type ContextMenuItem } from './context-menu';
import { zoomPercent } from './fonts';
import { runCommand, type ChromeView } from './chrome';
import { countTextStats, type TextStats } from './text-stats';

/** What the status bar reads and calls: its slots' buttons and pop-ups run these. */
export interface StatusbarHost extends ChromeView {
  /** The editor language a plain document's file name maps to. */
  statusLanguageName(name: string): string | null;
  /** Sets the encoding the active document is written in. */
  setEncoding(id: EncodingId): void;
  /** Re-reads the active document's file in another encoding. */
  reopenWithEncoding(id: EncodingId): Promise<void>;
  /** Sets the line ending the active document is written with. */
  setEol(eol: EolKind): void;
  /** Back to 16 px. */
  resetZoom(): void;
  /** Switches spell checking. */
  toggleSpellCheck(): void;
  /** Corrects common typing mistakes in the selection or the document. */
  autocorrectDocument(): Promise<void>;
  /** Switches autosave. */
  toggleAutoSave(): void;
  /** Asks for the autosave interval. */
  openAutoSaveInterval(): void;
  /** Switches the interface language. */
  setLanguage(id: LanguageId): void;
  /** Starts the MCP server (while it is stopped). */
  startMcp(): Promise<void>;
  /** Opens the LAN pairing dialog (starting the inbox first where it can run). */
  openLanPairing(): Promise<void>;
  /** Starts the LAN inbox (while it is off). */
  startLanInbox(): Promise<void>;
}

/** The counting behind the stats slot, kept in a module of its own. */
export { countTextStats } from './text-stats';

/** The port part of an endpoint address; "" when there is none or the text is no address. */
export function endpointPort(endpoint: string | null | undefined): string {
  if (!endpoint) return '';
  try {
    return new URL(endpoint).port;
  } catch {
    return '';
  }
}

/** The local hour and minute of a time, two digits each. */
export function formatClock(time: Date | number | string): string {
  const d = time instanceof Date ? time : new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function slot(name: string, text: string, title?: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'sb-item';
  el.dataset.sb = name;
  el.textContent = text;
  if (title) el.title = title;
  return el;
}

function button(name: string, label: string, title: string, onClick?: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'sb-item sb-btn';
  b.dataset.sb = name;
  b.textContent = label;
  b.title = title;
  if (onClick) b.addEventListener('click', onClick);
  else b.disabled = true;
  return b;
}

/** A slot button whose click opens a pop-up over it. */
export function statusPopupButton(
  label: string,
  title: string,
  opener: (rect: DOMRect) => void,
  name: string,
): HTMLButtonElement {
  const b = button(name, label, title, () => opener(b.getBoundingClientRect()));
  b.setAttribute('aria-haspopup', 'menu');
  return b;
}

function popup(items: ContextMenuItem[]): (rect: DOMRect) => void {
  return (rect) => showContextMenu(rect.left, rect.top, items);
}

/** The LAN slot: unavailable (browser), running on its port (click opens pairing) or off (click starts it). */
export function lanStatusButton(app: StatusbarHost): HTMLButtonElement {
  const lan = app.state.lan;
  if (!lan.inboxSupported) return button('lan', translate('lan.unsupported'), translate('lan.tipUnsupported'));
  if (lan.running) {
    return button('lan', `${translate('lan.label')} :${lan.port ?? ''}`, translate('lan.tipRunning'), () =>
      runCommand(app, app.openLanPairing()),
    );
  }
  return button('lan', translate('lan.off'), translate('lan.tipStopped'), () => runCommand(app, app.startLanInbox()));
}

/** The MCP slot: unavailable, running (click copies the endpoint) or stopped (click starts it). */
export function mcpStatusButton(app: StatusbarHost): HTMLButtonElement {
  const mcp = app.state.mcp;
  if (!mcp.supported) {
    const b = button('mcp', translate('mcp.unsupported'), translate('mcp.tipUnsupported'));
    return b;
  }
  if (mcp.running) {
    const endpoint = mcp.endpoint ?? '';
    return button('mcp', `${translate('mcp.label')} :${endpointPort(endpoint)}`, translate('mcp.tipRunning'), () => {
      if (!navigator.clipboard?.writeText) return;
      navigator.clipboard.writeText(endpoint).then(
        () => app.notify(translate('mcp.copied')),
        () => {},
      );
    });
  }
  return button('mcp', translate('mcp.off'), translate('mcp.tipStopped'), () => runCommand(app, app.startMcp()));
}

// The counts of the last text shown, so that a keystroke recounts only what it changed. Counts over stretches add
// up once each stretch carries an unchanged character on both edges (or ends the text): every word run, line feed
// and surrogate pair that crosses an edge is then the same before and after, and drops out of the difference.
let shownText = '';
let shownStats: TextStats = countTextStats('');

function sameRun(a: string, b: string, at: number, bAt: number, step: number): boolean {
  return a.slice(at, at + step) === b.slice(bAt, bAt + step);
}

/**
 * One edit of a text: `before` became `after` by replacing the stretch `removed` with `added`, each starting at the
 * same place and reaching from an unchanged character (or the text's start) to an unchanged one (or its end), as
 * whole lines always do.
 */
export interface TextEdit {
  before: string;
  after: string;
  removed: string;
  added: string;
}

// The edit that made the text the counts will see next, when the editor told it.
let lastEdit: TextEdit | null = null;

/**
 * Tells the counts how the document's text was just edited. A text put together from edits is a chain of pieces
 * that the first read of any character copies whole (a millisecond or so per megabyte), so with the changed stretch
 * at hand the next count reads neither text, however long the line that was edited.
 */
export function noteTextEdit(edit: TextEdit): void {
  const fits =
    edit.removed.length <= edit.before.length &&
    edit.added.length <= edit.after.length &&
    edit.after.length - edit.before.length === edit.added.length - edit.removed.length;
  lastEdit = fits ? edit : null;
}

/** Where `before` and `text` differ: the lengths of their common start and common end. */
function commonEnds(before: string, text: string): { p: number; s: number } {
  const max = Math.min(text.length, before.length);
  let p = 0;
  for (const step of [4096, 64]) while (p + step <= max && sameRun(before, text, p, p, step)) p += step;
  while (p < max && before.charCodeAt(p) === text.charCodeAt(p)) p++;
  let s = 0;
  for (const step of [4096, 64]) {
    while (s + step <= max - p && sameRun(before, text, before.length - s - step, text.length - s - step, step))
      s += step;
  }
  while (s < max - p && before.charCodeAt(before.length - 1 - s) === text.charCodeAt(text.length - 1 - s)) s++;
  return { p, s };
}

// The counts once the stretch `removed` became `added`.
function afterEdit(shown: TextStats, removed: string, added: string): TextStats {
  const gone = countTextStats(removed);
  const come = countTextStats(added);
  const feeds = (st: TextStats) => Math.max(0, st.lines - 1);
  return {
    lines: shown.lines - feeds(gone) + feeds(come),
    chars: shown.chars - gone.chars + come.chars,
    words: shown.words - gone.words + come.words,
  };
}

/** `countTextStats` of a text, worked out from the previous call's counts where the texts share most lines. */
export function documentStats(text: string): TextStats {
  const before = shownText;
  const edit = lastEdit;
  lastEdit = null;
  // The very strings the edit was told about (an identical string compares at once).
  const told = edit !== null && edit.before === before && edit.after === text;
  if (!told && text === before) return shownStats;
  let stats: TextStats;
  if (told && before !== '' && text !== '' && edit.added.length <= text.length / 2) {
    stats = afterEdit(shownStats, edit.removed, edit.added);
  } else {
    const { p, s } = commonEnds(before, text);
    // The changed lines, from the line feed before the change to the one after it.
    const from = p === 0 ? 0 : before.lastIndexOf('\n', p - 1) + 1;
    const end = before.indexOf('\n', before.length - s);
    const oldEnd = end < 0 ? before.length : end;
    const newEnd = oldEnd + text.length - before.length;
    if (before === '' || text === '' || newEnd - from > text.length / 2) stats = countTextStats(text);
    else stats = afterEdit(shownStats, before.slice(from, oldEnd), text.slice(from, newEnd));
  }
  shownText = text;
  shownStats = stats;
  return stats;
}

/** The slots whose text follows every keystroke: only their text is written while nothing else changed. */
const LIVE_SLOTS = ['cursor', 'stats'];
/** What each bar last showed apart from the live slots: its slots' markup and the pop-ups' checked states. */
const shownShape = new WeakMap<HTMLElement, string>();

function shapeOf(parts: HTMLElement[], popups: string): string {
  const fixed = parts.map((part) => (LIVE_SLOTS.includes(part.dataset.sb ?? '') ? part.dataset.sb : part.outerHTML));
  return fixed.join('\u0000') + '\u0000' + popups;
}

/** What each bar last showed, read from the state: everything its slots show apart from the live ones. */
const shownInputs = new WeakMap<HTMLElement, string>();

// Every input of the slots but the caret and the counts; equal inputs give equal slots.
function inputsOf(app: StatusbarHost): string {
  const s = app.state;
  const doc = s.docs.find((d) => d.id === s.activeId);
  return JSON.stringify([
    s.lang,
    s.platformKind,
    doc
      ? [doc.mode, doc.mode === 'plain' ? app.statusLanguageName(doc.name) : null, doc.encoding, doc.eol, !!doc.path]
      : null,
    s.editor.fontSize,
    [s.mcp.supported, s.mcp.running, s.mcp.endpoint],
    [s.lan.inboxSupported, s.lan.running, s.lan.port],
    s.spell.enabled,
    s.lastAutoSaveAt ? formatClock(s.lastAutoSaveAt) : null,
    s.autoSave,
  ]);
}

/** Writes the text of a live slot when it changed. */
function writeLive(el: HTMLElement, name: string, text: string): boolean {
  const live = el.querySelector<HTMLElement>(`[data-sb="${name}"]`);
  if (!live) return false;
  if (live.textContent !== text) {
    if (live.firstChild?.nodeType === 3 && live.childNodes.length === 1) (live.firstChild as Text).data = text;
    else live.textContent = text;
  }
  return true;
}

/**
 * Shows the current state in the status bar. A keystroke changes only the caret and the counts: when every other
 * input of the bar is what it showed, only their texts are written and nothing else is built; otherwise the slots
 * are built, and put in unless they equal those shown.
 */
export function renderStatusbar(el: HTMLElement, app: StatusbarHost): void {
  const s = app.state;
  const doc = s.docs.find((d) => d.id === s.activeId);
  const inputs = inputsOf(app);
  if (doc && shownInputs.get(el) === inputs) {
    if (writeLive(el, 'cursor', cursorText(app)) && writeLive(el, 'stats', statsText(doc))) return;
  }
  shownInputs.set(el, inputs);
  const parts = statusParts(app);
  // The pop-ups' items hold states that the slots' text does not show.
  const popups = JSON.stringify([doc?.encoding, doc?.eol, !!doc?.path, s.autoSave, s.lang, s.platformKind]);
  const shape = shapeOf(parts, popups);
  if (shownShape.get(el) === shape && el.childElementCount === parts.length) {
    for (const part of parts) {
      const name = part.dataset.sb ?? '';
      if (LIVE_SLOTS.includes(name)) writeLive(el, name, part.textContent ?? '');
    }
    return;
  }
  shownShape.set(el, shape);
  el.replaceChildren(...parts);
}

function cursorText(app: StatusbarHost): string {
  const { cursor } = app.state;
  return `${translate('status.ln')} ${cursor.line}, ${translate('status.col')} ${cursor.col}`;
}

function statsText(doc: { text: string }): string {
  const st = documentStats(doc.text);
  return `${translate('status.lines')} ${st.lines}  ${translate('status.words')} ${st.words}  ${translate('status.chars')} ${st.chars}`;
}

// The slots of the bar for the current state, not yet shown.
function statusParts(app: StatusbarHost): HTMLElement[] {
  const s = app.state;
  const parts: HTMLElement[] = [];
  const doc = s.docs.find((d) => d.id === s.activeId);
  if (doc) {
    parts.push(slot('mode', translate(`status.mode.${doc.mode}`)));
    if (doc.mode === 'plain') {
      const lang = app.statusLanguageName(doc.name);
      if (lang) parts.push(slot('hilang', `${translate('status.lang')} ${lang}`));
    }
    const canReopen = !!doc.path && s.platformKind !== 'web';
    const encodingItems: ContextMenuItem[] = ENCODINGS.map((id) => ({
      key: verbatim(encodingLabel(id)),
      checked: doc.encoding === id,
      run: () => app.setEncoding(id),
    }));
    encodingItems.push('sep');
    for (const id of ENCODINGS) {
      encodingItems.push({
        key: 'action.reopenWith',
        vars: { enc: encodingLabel(id) },
        disabled: !canReopen,
        run: () => runCommand(app, app.reopenWithEncoding(id)),
      });
    }
    parts.push(
      statusPopupButton(encodingLabel(doc.encoding), translate('status.encoding'), popup(encodingItems), 'encoding'),
    );
    const eolItems: ContextMenuItem[] = (['lf', 'crlf'] as const).map((eol) => ({
      key: verbatim(eolLabel(eol)),
      checked: doc.eol === eol,
      run: () => app.setEol(eol),
    }));
    parts.push(statusPopupButton(eolLabel(doc.eol), translate('status.eol'), popup(eolItems), 'eol'));
    parts.push(slot('cursor', cursorText(app)));
    parts.push(slot('stats', statsText(doc)));
  } else {
    parts.push(slot('ready', translate('status.ready')));
  }
  const grow = document.createElement('span');
  grow.className = 'grow';
  parts.push(grow);
  parts.push(
    button(
      'zoom',
      `${zoomPercent(s.editor.fontSize)}%`,
      `${translate('status.zoom')} · ${translate('action.zoomReset')}`,
      () => app.resetZoom(),
    ),
  );
  parts.push(mcpStatusButton(app));
  if (s.lan.inboxSupported || s.platformKind === 'web') parts.push(lanStatusButton(app));
  parts.push(slot('platform', s.platformKind));
  if (s.spell.enabled) {
    const spellItems: ContextMenuItem[] = [
      { key: 'action.spellCheck', checked: true, run: () => app.toggleSpellCheck() },
      { key: 'action.autocorrect', run: () => runCommand(app, app.autocorrectDocument()) },
    ];
    const label = translate('action.spellCheck');
    parts.push(statusPopupButton(label, label, popup(spellItems), 'spell'));
  }
  const autoLabel = s.lastAutoSaveAt
    ? `${translate('status.autoSaved')} ${formatClock(s.lastAutoSaveAt)}`
    : translate('action.autoSave');
  const autoItems: ContextMenuItem[] = [
    { key: 'action.autoSave', checked: s.autoSave, run: () => app.toggleAutoSave() },
    { key: 'action.setAutoSaveInterval', run: () => app.openAutoSaveInterval() },
  ];
  parts.push(statusPopupButton(autoLabel, translate('action.autoSave'), popup(autoItems), 'auto'));
  const lang = LANGUAGES.find((l) => l.id === s.lang) ?? LANGUAGES[0];
  const langItems: ContextMenuItem[] = LANGUAGES.map((l) => ({
    key: verbatim(l.label),
    checked: l.id === s.lang,
    run: () => app.setLanguage(l.id),
  }));
  parts.push(statusPopupButton(lang.short, translate('action.setLanguage'), popup(langItems), 'lang'));
  return parts;
}

// The tab row: one tab per document (click, close, drag to reorder), the new-tab button, the view switch and
// the pane handle between editor and preview.
import { getCurrentLanguage, translate } from '../i18n';
import type { ViewMode } from '../state/state';
import type { ChromeView } from './chrome';
import { ICONS } from './icons';

/** What the tab row reads and calls. */
export interface TabbarHost extends Pick<ChromeView, 'state'> {
  /** True while the narrow layout is active. */
  isNarrow(): boolean;
  /** Shows the document with that id in the editor. */
  activate(id: number): void;
  /** Closes one tab, asking first when it has unsaved changes. */
  closeDoc(id: number): void;
  /** Moves a tab to another index. */
  moveDoc(id: number, index: number): void;
  /** Adds and activates an empty untitled document. */
  newFile(): void;
  /** Sets the active document's view mode. */
  setViewMode(mode: ViewMode): void;
  /** Split becomes edit; edit or preview becomes split. */
  toggleSplit(): void;
}

/** The media query of the narrow layout. */
export const NARROW_QUERY = '(max-width: 599px)';

const memo = new WeakMap<HTMLElement, string>();
/** The active tab each bar last scrolled into view: a rebuild for another reason (a tab became dirty) scrolls nothing. */
const scrolledTo = new WeakMap<HTMLElement, number>();

function isDirtyDoc(d: { text: string; savedText: string }): boolean {
  return d.text !== d.savedText;
}

/** The memo key of the tab bar: language, active id and each tab's id, name, path, dirty flag and outside mark. */
export function tabbarKey(app: TabbarHost): string {
  const s = app.state;
  return [
    getCurrentLanguage(),
    String(s.activeId),
    ...s.docs.map((d) => [d.id, d.name, d.path ?? '', isDirtyDoc(d) ? 1 : 0, d.outside ?? ''].join(':')),
  ].join('|');
}

function scrollActiveIntoView(bar: HTMLElement): void {
  const tab = bar.querySelector<HTMLElement>('.tab.active');
  if (!tab) return;
  const b = bar.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  if (t.left < b.left) bar.scrollLeft -= b.left - t.left;
  else if (t.right > b.right) bar.scrollLeft += t.right - b.right;
}

/** Rebuilds the tab bar unless nothing it shows has changed. */
export function renderTabbar(bar: HTMLElement, app: TabbarHost): void {
  const key = tabbarKey(app);
  if (memo.get(bar) === key) return;
  memo.set(bar, key);
  bar.replaceChildren();
  bar.setAttribute('role', 'tablist');
  const s = app.state;
  s.docs.forEach((doc, index) => {
    const tab = document.createElement('div');
    tab.className = 'tab';
    tab.setAttribute('role', 'tab');
    tab.dataset.id = String(doc.id);
    const active = doc.id === s.activeId;
    tab.setAttribute('aria-selected', String(active));
    if (active) tab.classList.add('active');
    if (isDirtyDoc(doc)) tab.classList.add('dirty');
    if (doc.outside) tab.classList.add('outside');
    tab.draggable = true;
    const mark = doc.outside
      ? translate(doc.outside === 'gone' ? 'keep.outside.markGone' : 'keep.outside.markChanged')
      : '';
    const tip = (doc.path || doc.name) + (mark ? ` · ${mark}` : '');
    tab.title = tip;
    const dot = document.createElement('span');
    dot.className = 'dot';
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = doc.name;
    name.title = tip;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'close';
    close.title = translate('action.close');
    close.setAttribute('aria-label', translate('action.close'));
    close.innerHTML = ICONS.close;
    close.addEventListener('click', (ev) => {
      ev.stopPropagation();
      app.closeDoc(doc.id);
    });
    tab.append(dot, name, close);
    tab.addEventListener('click', () => app.activate(doc.id));
    tab.addEventListener('dragstart', (ev) => {
      ev.dataTransfer?.setData('text/plain', String(doc.id));
      if (ev.dataTransfer) ev.dataTransfer.effectAllowed = 'move';
      tab.classList.add('dragging');
    });
    tab.addEventListener('dragover', (ev) => {
      if (!ev.dataTransfer?.types.includes('text/plain')) return;
      ev.preventDefault();
      ev.dataTransfer.dropEffect = 'move';
      tab.classList.add('drop-target');
    });
    tab.addEventListener('dragleave', () => tab.classList.remove('drop-target'));
    tab.addEventListener('drop', (ev) => {
      ev.preventDefault();
      tab.classList.remove('drop-target');
      const id = Number(ev.dataTransfer?.getData('text/plain'));
      if (Number.isFinite(id) && ev.dataTransfer?.getData('text/plain').trim()) app.moveDoc(id, index);
    });
    tab.addEventListener('dragend', () => {
      tab.classList.remove('dragging');
      bar.querySelectorAll('.drop-target').forEach((el) => el.classList.remove('drop-target'));
    });
    bar.appendChild(tab);
  });
  // Measuring the bar makes the web view lay the page out at once: only a change of the active tab pays for it.
  if (scrolledTo.get(bar) !== s.activeId) {
    scrolledTo.set(bar, s.activeId);
    scrollActiveIntoView(bar);
  }
}

/** The new-tab button beside the tab bar. */
export function renderTabActions(el: HTMLElement, app: TabbarHost): void {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tab-new';
  b.title = translate('action.new');
  b.setAttribute('aria-label', translate('action.new'));
  b.innerHTML = ICONS.plus;
  b.addEventListener('click', () => app.newFile());
  el.replaceChildren(b);
}

function activeDoc(app: TabbarHost) {
  return app.state.docs.find((d) => d.id === app.state.activeId);
}

/** The edit / (split) / preview switch: three buttons when narrow, two otherwise. */
export function renderViewSwitch(el: HTMLElement, app: TabbarHost): void {
  const doc = activeDoc(app);
  const mode: ViewMode = doc?.viewMode ?? 'edit';
  const plain = doc?.mode === 'plain';
  const narrow = app.isNarrow();
  const modes: ViewMode[] = narrow ? ['edit', 'split', 'preview'] : ['edit', 'preview'];
  const group = document.createElement('div');
  group.className = 'view-switch';
  group.setAttribute('role', 'group');
  for (const m of modes) {
    const active = narrow ? m === mode : m === 'preview' ? mode === 'preview' : mode !== 'preview';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'view-btn';
    b.dataset.mode = m;
    const label = translate(`view.${m}`);
    b.textContent = label;
    b.title = m === 'preview' && plain ? `${label} · ${translate('view.plainHint')}` : label;
    b.classList.toggle('active', active);
    b.setAttribute('aria-pressed', String(active));
    b.addEventListener('click', () => app.setViewMode(m));
    group.appendChild(b);
  }
  el.replaceChildren(group);
}

/** The thin button between the panes that hides or shows the preview. */
export function renderPaneHandle(el: HTMLElement, app: TabbarHost): void {
  const split = activeDoc(app)?.viewMode === 'split';
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'handle-btn';
  const tip = translate(split ? 'view.collapsePreview' : 'view.expandPreview');
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.setAttribute('aria-expanded', String(split));
  b.innerHTML = split ? ICONS.chevronRight : ICONS.chevronLeft;
  b.addEventListener('click', () => app.toggleSplit());
  el.replaceChildren(b);
}

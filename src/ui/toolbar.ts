// The toolbar in its two modes: quick actions with icons, and Markdown syntax buttons that edit the selection.
import { translate, type TranslationKey } from '../i18n';
import { runCommand, type ChromeView, type ToolbarMode } from './chrome';
import { ICONS, type IconName } from './icons';

export type { ToolbarMode };

/** An entry of the actions mode: label key, icon, a stable id for the page and the command it runs on `H`. */
export interface ActionTool<H> {
  /** Translation key of the label, also the tooltip. */
  key: TranslationKey;
  /** The icon above the label. */
  icon: IconName;
  /** Names the button in the page (`data-tool`) and in the toolbar's order. */
  id: string;
  /** What a click does; a returned promise that fails is reported as a toast. */
  run: (app: H) => unknown;
}

/** A syntax button: a line mark, a pair of marks, a snippet, the heading flyout or a dialog. */
export type ToolSpec<H> =
  | { kind: 'heading'; label: string; titleKey: TranslationKey }
  | { kind: 'line'; label: string; titleKey: TranslationKey; prefix: string; match: RegExp }
  | { kind: 'wrap'; label: string; titleKey: TranslationKey; before: string; after: string }
  | { kind: 'snippet'; label: string; titleKey: TranslationKey; text: string; caret: number }
  | { kind: 'dialog'; labelKey: TranslationKey; titleKey: TranslationKey; run: (app: H) => unknown };

/** The toolbar's two lists ("sep" marks a separator): quick actions and Markdown syntax buttons, in order. */
export interface ToolbarTables<H> {
  /** The quick actions. */
  actions: readonly (ActionTool<H> | 'sep')[];
  /** The syntax buttons. */
  syntax: readonly (ToolSpec<H> | 'sep')[];
}

/** The editing the syntax buttons do on the selection. */
export interface SyntaxEditing {
  /** Toggles or replaces a line mark on the line of the selection's start. */
  toggleLinePrefix(pattern: RegExp, prefix: string): void;
  /** Wraps the selection in two marks. */
  wrapSelection(before: string, after: string): void;
  /** Replaces the selection by a snippet with the caret at an offset inside it. */
  insertSnippet(text: string, caret: number): void;
}

/** What the toolbar reads and calls; `H` is what the entries' commands are given. */
export interface ToolbarHost<H> extends ChromeView {
  /** The application the entries run on. */
  readonly app: H;
  /** The entries of both modes. */
  readonly tools: ToolbarTables<H>;
  /** The editor the syntax buttons edit. */
  readonly editor: SyntaxEditing;
  /** The current mode. */
  toolbarMode(): ToolbarMode;
  /** Switches the mode. */
  setToolbarMode(mode: ToolbarMode): void;
}

/** The match of a heading mark of level 1 to 6 at the line start. */
export const HEADING_MATCH = /^#{1,6} /;
/** The heading levels of the flyout. */
export const HEADING_LEVELS = [1, 2, 3, 4, 5, 6] as const;

/** A toolbar button that keeps the editor's focus and selection when pressed. */
export function createToolButton(label: string, tooltip: string, icon?: string): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'tool-btn';
  btn.title = tooltip;
  btn.setAttribute('aria-label', tooltip);
  if (icon) {
    const ic = document.createElement('span');
    ic.className = 'tool-icon';
    ic.innerHTML = icon;
    btn.appendChild(ic);
  }
  const text = document.createElement('span');
  text.className = 'tool-label';
  text.textContent = label;
  btn.appendChild(text);
  btn.addEventListener('mousedown', (ev) => ev.preventDefault());
  return btn;
}

/** Drops separators that would lead, trail or double up once missing tools are left out. */
function tidy<T>(items: readonly (T | 'sep')[]): (T | 'sep')[] {
  const out: (T | 'sep')[] = [];
  for (const it of items) {
    if (it === 'sep' && (out.length === 0 || out[out.length - 1] === 'sep')) continue;
    out.push(it);
  }
  while (out[out.length - 1] === 'sep') out.pop();
  return out;
}

interface Flyout {
  el: HTMLElement;
  button: HTMLElement;
  width: number;
}
let flyout: Flyout | null = null;
let flyoutClosersBound = false;

/** Closes the heading flyout when one is open. */
export function closeHeadingFlyout(): void {
  flyout?.el.remove();
  flyout = null;
}

function placeFlyout(f: Flyout): void {
  const b = f.button.getBoundingClientRect();
  const r = f.el.getBoundingClientRect();
  const left = Math.min(Math.max(8, b.left + b.width / 2 - r.width / 2), window.innerWidth - r.width - 8);
  const top = Math.max(8, b.top - r.height - 6);
  f.el.style.left = `${Math.round(left)}px`;
  f.el.style.top = `${Math.round(top)}px`;
}

function bindFlyoutClose(): void {
  if (flyoutClosersBound) return;
  flyoutClosersBound = true;
  document.addEventListener(
    'pointerdown',
    (ev) => {
      if (!flyout) return;
      const t = ev.target as Node | null;
      if (t && (flyout.el.contains(t) || flyout.button.contains(t))) return;
      closeHeadingFlyout();
    },
    true,
  );
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') closeHeadingFlyout();
  });
  window.addEventListener('resize', () => {
    if (!flyout) return;
    if (window.innerWidth === flyout.width) placeFlyout(flyout);
    else closeHeadingFlyout();
  });
}

function toggleHeadingFlyout(button: HTMLElement, editor: SyntaxEditing): void {
  bindFlyoutClose();
  if (flyout) {
    closeHeadingFlyout();
    return;
  }
  const el = document.createElement('div');
  el.className = 'tool-flyout';
  el.setAttribute('role', 'menu');
  for (const level of HEADING_LEVELS) {
    const tip = translate('syntax.headingLevel', { n: level });
    const b = createToolButton('#'.repeat(level), tip);
    b.addEventListener('click', () => {
      editor.toggleLinePrefix(HEADING_MATCH, '#'.repeat(level) + ' ');
      closeHeadingFlyout();
    });
    el.appendChild(b);
  }
  document.body.appendChild(el);
  flyout = { el, button, width: window.innerWidth };
  placeFlyout(flyout);
}

function runSyntax<H>(tool: ToolSpec<H>, button: HTMLElement, host: ToolbarHost<H>): void {
  switch (tool.kind) {
    case 'heading':
      toggleHeadingFlyout(button, host.editor);
      break;
    case 'line':
      host.editor.toggleLinePrefix(tool.match, tool.prefix);
      break;
    case 'wrap':
      host.editor.wrapSelection(tool.before, tool.after);
      break;
    case 'snippet':
      host.editor.insertSnippet(tool.text, tool.caret);
      break;
    case 'dialog':
      runCommand(host, tool.run(host.app));
      break;
  }
}

function sep(): HTMLElement {
  const s = document.createElement('div');
  s.className = 'tool-sep';
  return s;
}

// Room a label needs beyond its text inside the column: the button's and the toolbar's side padding.
const LABEL_ROOM_PX = 14;

/** Sizes the column to the widest quick-action label of the language, so no label is cut in either mode. */
function fitWidth<H>(el: HTMLElement, actions: readonly (ActionTool<H> | 'sep')[]): void {
  const probe = document.createElement('div');
  probe.className = 'tool-measure';
  probe.setAttribute('aria-hidden', 'true');
  for (const tool of actions) {
    if (tool === 'sep') continue;
    const label = document.createElement('span');
    label.className = 'tool-label';
    label.textContent = translate(tool.key);
    probe.appendChild(label);
  }
  el.appendChild(probe);
  const widest = Math.max(0, ...Array.from(probe.children, (label) => label.getBoundingClientRect().width));
  probe.remove();
  el.style.setProperty('--toolbar-width', `${Math.ceil(widest) + LABEL_ROOM_PX}px`);
}

/** Rebuilds the toolbar in the controller's current mode. */
export function renderToolbar<H>(el: HTMLElement, host: ToolbarHost<H>): void {
  closeHeadingFlyout();
  el.replaceChildren();
  const mode = host.toolbarMode();
  el.classList.toggle('toolbar-syntax', mode === 'syntax');
  const group = document.createElement('div');
  group.className = 'toolbar-mode';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', translate('toolbar.modeLabel'));
  for (const [m, text, key] of [
    ['actions', '<', 'toolbar.actions'],
    ['syntax', '>', 'toolbar.syntax'],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'mode-btn';
    b.textContent = text;
    b.title = translate(key);
    b.setAttribute('aria-label', translate(key));
    b.setAttribute('aria-pressed', String(mode === m));
    b.dataset.active = String(mode === m);
    b.addEventListener('mousedown', (ev) => ev.preventDefault());
    b.addEventListener('click', () => host.setToolbarMode(m));
    group.appendChild(b);
  }
  const items = document.createElement('div');
  items.className = 'tool-items';
  if (mode === 'actions') {
    for (const tool of tidy(host.tools.actions)) {
      if (tool === 'sep') {
        items.appendChild(sep());
        continue;
      }
      const label = translate(tool.key);
      const b = createToolButton(label, label, ICONS[tool.icon]);
      b.dataset.tool = tool.id;
      b.addEventListener('click', () => runCommand(host, tool.run(host.app)));
      items.appendChild(b);
    }
  } else {
    for (const tool of tidy(host.tools.syntax)) {
      if (tool === 'sep') {
        items.appendChild(sep());
        continue;
      }
      const label = tool.kind === 'dialog' ? translate(tool.labelKey) : tool.label;
      const b = createToolButton(label, translate(tool.titleKey));
      b.addEventListener('click', () => runSyntax(tool, b, host));
      items.appendChild(b);
    }
  }
  el.append(group, items);
  fitWidth(el, host.tools.actions);
}

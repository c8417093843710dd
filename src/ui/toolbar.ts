// The toolbar in its two modes: quick actions with icons, and Markdown syntax buttons that edit the selection.
import { translate } from '../i18n';
import { runCommand, type ChromeHost, type ToolbarMode } from './chrome';
import { ICONS, type IconName } from './icons';

export type { ToolbarMode };

/** An entry of the actions mode: label key, icon, a stable id for the page and the command it runs. */
export interface ActionTool {
  key: string;
  icon: IconName;
  id: string;
  run: (app: ChromeHost) => unknown;
}

/** A syntax button: a line mark, a pair of marks, a snippet, the heading flyout or a dialog. */
export type ToolSpec =
  | { kind: 'heading'; label: string; titleKey: string }
  | { kind: 'line'; label: string; titleKey: string; prefix: string; match: RegExp }
  | { kind: 'wrap'; label: string; titleKey: string; before: string; after: string }
  | { kind: 'snippet'; label: string; titleKey: string; text: string; caret: number }
  | { kind: 'dialog'; labelKey: string; titleKey: string; run: (app: ChromeHost) => unknown };

/** Quick actions, in order ("sep" marks a separator). */
export const ACTION_TOOLS: readonly (ActionTool | 'sep')[] = [
  { key: 'action.new', icon: 'file', id: 'newFile', run: (app) => app.newFile() },
  { key: 'action.open', icon: 'folder', id: 'openFile', run: (app) => app.openFile() },
  { key: 'action.save', icon: 'save', id: 'save', run: (app) => app.save() },
  'sep',
  { key: 'action.undo', icon: 'undo', id: 'undo', run: (app) => app.undo() },
  { key: 'action.redo', icon: 'redo', id: 'redo', run: (app) => app.redo() },
  'sep',
  { key: 'action.cut', icon: 'cut', id: 'cut', run: (app) => app.cut() },
  { key: 'action.copy', icon: 'copy', id: 'copy', run: (app) => app.copy() },
  { key: 'action.paste', icon: 'paste', id: 'paste', run: (app) => app.paste() },
  'sep',
  { key: 'action.find', icon: 'search', id: 'openSearch', run: (app) => app.openSearch() },
  { key: 'action.insertTable', icon: 'table', id: 'openInsertTable', run: (app) => app.openInsertTable() },
];

/** The match of a heading mark of level 1 to 6 at the line start. */
export const HEADING_MATCH = /^#{1,6} /;
/** The heading levels of the flyout. */
export const HEADING_LEVELS = [1, 2, 3, 4, 5, 6] as const;

/** Markdown syntax buttons, in order. */
export const SYNTAX_TOOLS: readonly (ToolSpec | 'sep')[] = [
  { kind: 'heading', label: '#', titleKey: 'syntax.heading' },
  { kind: 'line', label: '-', titleKey: 'syntax.bullet', prefix: '- ', match: /^[-*+] / },
  { kind: 'line', label: '1.', titleKey: 'syntax.ordered', prefix: '1. ', match: /^\d{1,9}[.)] / },
  { kind: 'line', label: '>', titleKey: 'syntax.quote', prefix: '> ', match: /^> / },
  { kind: 'snippet', label: '---', titleKey: 'syntax.rule', text: '\n\n---\n\n', caret: 7 },
  { kind: 'snippet', label: '```', titleKey: 'syntax.fence', text: '\n```\n\n```\n', caret: 5 },
  'sep',
  { kind: 'wrap', label: '**', titleKey: 'syntax.bold', before: '**', after: '**' },
  { kind: 'wrap', label: '*', titleKey: 'syntax.italic', before: '*', after: '*' },
  { kind: 'wrap', label: '***', titleKey: 'syntax.boldItalic', before: '***', after: '***' },
  { kind: 'wrap', label: '~~', titleKey: 'syntax.strike', before: '~~', after: '~~' },
  { kind: 'wrap', label: '`', titleKey: 'syntax.code', before: '`', after: '`' },
  { kind: 'wrap', label: '$', titleKey: 'syntax.math', before: '$', after: '$' },
  { kind: 'snippet', label: '$$', titleKey: 'syntax.mathBlock', text: '\n$$\n\n$$\n', caret: 4 },
  'sep',
  { kind: 'dialog', labelKey: 'syntax.link', titleKey: 'syntax.link', run: (app) => app.insertLink() },
  { kind: 'dialog', labelKey: 'syntax.table', titleKey: 'action.insertTable', run: (app) => app.openInsertTable() },
  { kind: 'dialog', labelKey: 'syntax.image', titleKey: 'syntax.image', run: (app) => app.insertImage() },
];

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

function toggleHeadingFlyout(button: HTMLElement, app: ChromeHost): void {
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
      app.toggleLinePrefix(HEADING_MATCH, '#'.repeat(level) + ' ');
      closeHeadingFlyout();
    });
    el.appendChild(b);
  }
  document.body.appendChild(el);
  flyout = { el, button, width: window.innerWidth };
  placeFlyout(flyout);
}

function runSyntax(tool: ToolSpec, button: HTMLElement, app: ChromeHost): void {
  switch (tool.kind) {
    case 'heading':
      toggleHeadingFlyout(button, app);
      break;
    case 'line':
      app.toggleLinePrefix(tool.match, tool.prefix);
      break;
    case 'wrap':
      app.wrapSelection(tool.before, tool.after);
      break;
    case 'snippet':
      app.insertSnippet(tool.text, tool.caret);
      break;
    case 'dialog':
      runCommand(app, tool.run(app));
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
function fitWidth(el: HTMLElement): void {
  const probe = document.createElement('div');
  probe.className = 'tool-measure';
  probe.setAttribute('aria-hidden', 'true');
  for (const tool of ACTION_TOOLS) {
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
export function renderToolbar(el: HTMLElement, app: ChromeHost): void {
  closeHeadingFlyout();
  el.replaceChildren();
  const mode = app.toolbarMode();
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
    b.addEventListener('click', () => app.setToolbarMode(m));
    group.appendChild(b);
  }
  const items = document.createElement('div');
  items.className = 'tool-items';
  if (mode === 'actions') {
    for (const tool of tidy(ACTION_TOOLS)) {
      if (tool === 'sep') {
        items.appendChild(sep());
        continue;
      }
      const label = translate(tool.key);
      const b = createToolButton(label, label, ICONS[tool.icon]);
      b.dataset.tool = tool.id;
      b.addEventListener('click', () => runCommand(app, tool.run(app)));
      items.appendChild(b);
    }
  } else {
    for (const tool of tidy(SYNTAX_TOOLS)) {
      if (tool === 'sep') {
        items.appendChild(sep());
        continue;
      }
      const label = tool.kind === 'dialog' ? translate(tool.labelKey) : tool.label;
      const b = createToolButton(label, translate(tool.titleKey));
      b.addEventListener('click', () => runSyntax(tool, b, app));
      items.appendChild(b);
    }
  }
  el.append(group, items);
  fitWidth(el);
}

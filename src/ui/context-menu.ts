// The pop-up list of commands at a point: the editor's right-click menu and the status bar's pop-ups.
import { labelText, type Label, type TranslateVars } from '../i18n';

/** One entry of a pop-up: a separator or a command, shown exactly as given. */
export type ContextMenuItem =
  | 'sep'
  | {
      /** The label: a translation key (filled with `vars`), or a text shown as it is. */
      key: Label;
      vars?: TranslateVars;
      checked?: boolean;
      disabled?: boolean;
      run: () => void;
    };

const HOST_ID = 'contextmenu-host';
let closersBound = false;

/** Empties the pop-up host. */
export function closeContextMenu(): void {
  document.getElementById(HOST_ID)?.replaceChildren();
}

/** Installs the global closers of the pop-up once per page. */
export function bindContextMenuClose(): void {
  if (closersBound) return;
  closersBound = true;
  document.addEventListener('mousedown', (ev) => {
    const t = ev.target;
    if (t instanceof Element && t.closest('.context-menu')) return;
    closeContextMenu();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') closeContextMenu();
  });
  window.addEventListener('blur', closeContextMenu);
  window.addEventListener('resize', closeContextMenu);
}

/** Replaces any open pop-up by a new one at (x, y), kept 8 px inside the window. */
export function showContextMenu(x: number, y: number, items: readonly ContextMenuItem[]): void {
  const host = document.getElementById(HOST_ID);
  if (!host) return;
  closeContextMenu();
  bindContextMenuClose();
  const menu = document.createElement('div');
  menu.className = 'context-menu';
  menu.setAttribute('role', 'menu');
  for (const item of items) {
    if (item === 'sep') {
      const sep = document.createElement('div');
      sep.className = 'menu-sep';
      sep.setAttribute('role', 'separator');
      menu.appendChild(sep);
      continue;
    }
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'menu-item';
    btn.setAttribute('role', item.checked === undefined ? 'menuitem' : 'menuitemcheckbox');
    if (item.checked) {
      btn.classList.add('checked');
      btn.setAttribute('aria-checked', 'true');
    }
    const check = document.createElement('span');
    check.className = 'check';
    const label = document.createElement('span');
    label.className = 'label';
    label.textContent = labelText(item.key, item.vars);
    btn.append(check, label);
    if (item.disabled) {
      btn.disabled = true;
    } else {
      btn.addEventListener('click', () => {
        closeContextMenu();
        item.run();
      });
    }
    menu.appendChild(btn);
  }
  host.appendChild(menu);
  const r = menu.getBoundingClientRect();
  const left = Math.max(8, Math.min(x, window.innerWidth - r.width - 8));
  const top = Math.max(8, Math.min(y, window.innerHeight - r.height - 8));
  menu.style.left = `${Math.round(left)}px`;
  menu.style.top = `${Math.round(top)}px`;
}

// The menubar: the top menus of the menu table with drop-down lists rebuilt at each opening, plugin buttons and
// the theme button.
import { translate } from '../i18n';
import { logAction } from '../log';
import { ICONS } from './icons';
import { runCommand, type ChromeHost } from './chrome';
import { MENU_TABLE, type MenuCommand, type MenuItem, type TopMenu } from './menu-table';
import { isLightTheme, nextTheme } from './themes';
import './workspace.css';

/** Touch devices and windows up to 720 px show no shortcut texts and no access letters. */
export function isTouchOrNarrow(): boolean {
  return window.matchMedia('(hover: none) and (pointer: coarse)').matches || window.innerWidth <= 720;
}

/** Removes a trailing one-character access letter in parentheses: "File(F)" → "File". */
export function stripMnemonic(text: string): string {
  return text.replace(/\s*\([^()]\)$/u, '');
}

function evalFlag(flag: boolean | ((app: ChromeHost) => boolean) | undefined, app: ChromeHost): boolean {
  return typeof flag === 'function' ? flag(app) : !!flag;
}

/** The visible items: hidden ones are dropped, separators tidied. */
export function filterMenuItems(items: readonly MenuItem[], app: ChromeHost): MenuItem[] {
  const kept: MenuItem[] = [];
  for (const item of items) {
    if (item === 'sep') {
      if (kept.length > 0 && kept[kept.length - 1] !== 'sep') kept.push(item);
      continue;
    }
    if (evalFlag(item.hidden, app)) continue;
    kept.push(item);
  }
  while (kept.length > 0 && kept[kept.length - 1] === 'sep') kept.pop();
  return kept;
}

/** The filtered items of a top menu. */
export function menuItemsOf(menu: TopMenu, app: ChromeHost): MenuItem[] {
  return filterMenuItems(typeof menu.items === 'function' ? menu.items(app) : menu.items, app);
}

function childrenOf(item: MenuCommand, app: ChromeHost): MenuItem[] | undefined {
  if (!item.children) return undefined;
  return filterMenuItems(typeof item.children === 'function' ? item.children(app) : item.children, app);
}

/** Closes every open menu and submenu of the bar. */
export function closeMenus(bar: HTMLElement): void {
  bar.querySelectorAll('.menu.open, .menu-sub-host.open').forEach((el) => el.classList.remove('open'));
}

/** Renders filtered items into a container (recursively for submenus). */
export function renderMenuItems(container: HTMLElement, items: readonly MenuItem[], app: ChromeHost, bar: HTMLElement) {
  const touch = isTouchOrNarrow();
  for (const item of items) {
    if (item === 'sep') {
      const sep = document.createElement('div');
      sep.className = 'menu-sep';
      sep.setAttribute('role', 'separator');
      container.appendChild(sep);
      continue;
    }
    const children = childrenOf(item, app);
    if (children && children.length === 0) continue;
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'menu-item';
    btn.setAttribute('role', item.checked ? 'menuitemcheckbox' : 'menuitem');
    const checked = item.checked ? item.checked(app) : false;
    if (item.checked) btn.setAttribute('aria-checked', String(checked));
    if (checked) btn.classList.add('checked');
    if (children) {
      btn.classList.add('has-children');
      btn.setAttribute('aria-haspopup', 'true');
    }
    const disabled = evalFlag(item.disabled, app);
    btn.disabled = disabled;
    if (item.title) btn.title = translate(item.title);
    const check = document.createElement('span');
    check.className = 'check';
    const label = document.createElement('span');
    label.className = 'label';
    label.textContent = translate(item.key);
    btn.append(check, label);
    if (item.shortcut && !touch) {
      const sc = document.createElement('span');
      sc.className = 'shortcut';
      sc.textContent = item.shortcut;
      btn.appendChild(sc);
    }
    if (children) {
      const arrow = document.createElement('span');
      arrow.className = 'submenu-arrow';
      arrow.textContent = '›';
      btn.appendChild(arrow);
      const host = document.createElement('div');
      host.className = 'menu-sub-host submenu-inline';
      const list = document.createElement('div');
      list.className = 'menu-dropdown menu-sub';
      list.setAttribute('role', 'menu');
      renderMenuItems(list, children, app, bar);
      host.append(btn, list);
      if (!disabled) {
        btn.addEventListener('click', (ev) => {
          ev.stopPropagation();
          const wasOpen = host.classList.contains('open');
          container.querySelectorAll(':scope > .menu-sub-host.open').forEach((el) => el.classList.remove('open'));
          if (!wasOpen) host.classList.add('open');
          btn.setAttribute('aria-expanded', String(!wasOpen));
        });
      }
      container.appendChild(host);
      continue;
    }
    if (!disabled) {
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        closeMenus(bar);
        logAction('menu', item.key);
        runCommand(app, item.run(app));
      });
    }
    container.appendChild(btn);
  }
}

/** Empties a drop-down and renders the filtered items of a top menu into it. */
export function renderDropdown(list: HTMLElement, menu: TopMenu, app: ChromeHost, bar: HTMLElement): void {
  list.replaceChildren();
  renderMenuItems(list, menuItemsOf(menu, app), app, bar);
}

const boundBars = new WeakSet<HTMLElement>();

function bindClosers(bar: HTMLElement): void {
  if (boundBars.has(bar)) return;
  boundBars.add(bar);
  document.addEventListener(
    'pointerdown',
    (ev) => {
      const t = ev.target;
      if (t instanceof Element && t.closest('.menu')) return;
      closeMenus(bar);
    },
    true,
  );
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') closeMenus(bar);
  });
  window.addEventListener('blur', () => closeMenus(bar));
}

function actionButton(label: string, tooltip: string, icon: string, onClick: () => void): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'menu-action';
  btn.title = tooltip;
  btn.setAttribute('aria-label', tooltip);
  const ic = document.createElement('span');
  ic.className = 'tool-icon';
  ic.innerHTML = icon;
  const text = document.createElement('span');
  text.className = 'tool-label';
  text.textContent = label;
  btn.append(ic, text);
  btn.addEventListener('mousedown', (ev) => ev.preventDefault());
  btn.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onClick();
  });
  return btn;
}

/** Rebuilds the whole menubar from the menu table and the current state. */
export function renderMenubar(bar: HTMLElement, app: ChromeHost): void {
  bar.replaceChildren();
  bar.setAttribute('role', 'menubar');
  const touch = isTouchOrNarrow();
  for (const menu of MENU_TABLE) {
    if (menuItemsOf(menu, app).length === 0) continue;
    const wrap = document.createElement('div');
    wrap.className = 'menu';
    const top = document.createElement('button');
    top.type = 'button';
    top.className = 'menu-top';
    top.setAttribute('aria-haspopup', 'true');
    const text = translate(menu.key);
    top.textContent = touch ? stripMnemonic(text) : text;
    const list = document.createElement('div');
    list.className = 'menu-dropdown';
    list.setAttribute('role', 'menu');
    renderDropdown(list, menu, app, bar);
    const openThis = () => {
      closeMenus(bar);
      renderDropdown(list, menu, app, bar);
      wrap.classList.add('open');
      list.style.left = '0px';
      const r = list.getBoundingClientRect();
      const shift = Math.max(8 - r.left, Math.min(0, window.innerWidth - 8 - r.right));
      if (shift !== 0) list.style.left = `${shift}px`;
    };
    // A menu opened by pointing stays open on the click that usually follows; the next click closes it.
    let openedByHover = false;
    top.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const keep = openedByHover;
      openedByHover = false;
      if (!wrap.classList.contains('open')) openThis();
      else if (!keep) closeMenus(bar);
    });
    // As in desktop menubars: while one menu is open, pointing at another top label opens that one instead.
    top.addEventListener('pointerenter', (ev) => {
      if (ev.pointerType !== 'mouse' || wrap.classList.contains('open')) return;
      if (!bar.querySelector('.menu.open')) return;
      openThis();
      openedByHover = true;
    });
    top.addEventListener('pointerleave', () => (openedByHover = false));
    wrap.append(top, list);
    bar.appendChild(wrap);
  }
  const grow = document.createElement('div');
  grow.className = 'menubar-grow';
  bar.appendChild(grow);
  for (const pb of app.pluginButtons()) {
    const label = translate(pb.labelKey);
    bar.appendChild(
      actionButton(label, label, pb.iconSvg, () => {
        closeMenus(bar);
        runCommand(app, pb.run());
      }),
    );
  }
  const next = nextTheme(app.state.resolvedTheme);
  const tip = translate('action.toggleTheme') + ' · ' + translate('theme.' + app.state.theme);
  const themeBtn = actionButton(translate(next.labelKey), tip, isLightTheme(next.id) ? ICONS.sun : ICONS.moon, () => {
    closeMenus(bar);
    runCommand(app, app.toggleTheme());
  });
  themeBtn.classList.add('theme-toggle');
  bar.appendChild(themeBtn);
  bindClosers(bar);
}

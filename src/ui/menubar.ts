// The menubar: the top menus of the menu table with drop-down lists rebuilt at each opening, plugin buttons and
// the theme button.
import { labelText, translate } from '../i18n';
import { logAction } from '../log';
import { ICONS } from './icons';
import { runCommand, type ChromeButton, type ChromeView } from './chrome';
import { labelName, type MenuCommand, type MenuItem, type MenuItems, type TopMenu } from './menu-table';
import { isLightTheme, nextTheme } from './themes';
import './workspace.css';

/** What the menubar reads and calls; `H` is what the entries' predicates and commands are given. */
export interface MenubarHost<H> extends ChromeView {
  /** The application the entries run on. */
  readonly app: H;
  /** The top menus, in order. */
  readonly menus: readonly TopMenu<H>[];
  /** The menubar buttons of the plugins. */
  pluginButtons(): ChromeButton[];
  /** Moves to the next theme of the cycle (the theme button). */
  toggleTheme(): void;
}

/** Touch devices and windows up to 720 px show no shortcut texts and no access letters. */
export function isTouchOrNarrow(): boolean {
  return window.matchMedia('(hover: none) and (pointer: coarse)').matches || window.innerWidth <= 720;
}

/** Removes a trailing one-character access letter in parentheses: "File(F)" → "File". */
export function stripMnemonic(text: string): string {
  return text.replace(/\s*\([^()]\)$/u, '');
}

function evalFlag<H>(flag: boolean | ((app: H) => boolean) | undefined, app: H): boolean {
  return typeof flag === 'function' ? flag(app) : !!flag;
}

function listOf<H>(items: MenuItems<H>, app: H): readonly MenuItem<H>[] {
  return typeof items === 'function' ? items(app) : items;
}

/** The visible items: hidden ones are dropped, separators tidied. */
export function filterMenuItems<H>(items: readonly MenuItem<H>[], app: H): MenuItem<H>[] {
  const kept: MenuItem<H>[] = [];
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
export function menuItemsOf<H>(menu: TopMenu<H>, app: H): MenuItem<H>[] {
  return filterMenuItems(listOf(menu.items, app), app);
}

/** The visible children of a submenu entry; undefined for a leaf. */
export function childrenOf<H>(item: MenuCommand<H>, app: H): MenuItem<H>[] | undefined {
  if (!item.children) return undefined;
  return filterMenuItems(listOf(item.children, app), app);
}

/** Closes every open menu and submenu of the bar. */
export function closeMenus(bar: HTMLElement): void {
  bar.querySelectorAll('.menu.open, .menu-sub-host.open').forEach((el) => el.classList.remove('open'));
}

/** Renders filtered items into a container (recursively for submenus). */
export function renderMenuItems<H>(
  container: HTMLElement,
  items: readonly MenuItem<H>[],
  host: MenubarHost<H>,
  bar: HTMLElement,
): void {
  const { app } = host;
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
    if (item.title) btn.title = labelText(item.title);
    const check = document.createElement('span');
    check.className = 'check';
    const label = document.createElement('span');
    label.className = 'label';
    label.textContent = labelText(item.key);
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
      const sub = document.createElement('div');
      sub.className = 'menu-sub-host submenu-inline';
      const list = document.createElement('div');
      list.className = 'menu-dropdown menu-sub';
      list.setAttribute('role', 'menu');
      renderMenuItems(list, children, host, bar);
      sub.append(btn, list);
      if (!disabled) {
        btn.addEventListener('click', (ev) => {
          ev.stopPropagation();
          const wasOpen = sub.classList.contains('open');
          container.querySelectorAll(':scope > .menu-sub-host.open').forEach((el) => el.classList.remove('open'));
          if (!wasOpen) sub.classList.add('open');
          btn.setAttribute('aria-expanded', String(!wasOpen));
        });
      }
      container.appendChild(sub);
      continue;
    }
    if (!disabled) {
      btn.addEventListener('click', (ev) => {
        ev.stopPropagation();
        closeMenus(bar);
        logAction('menu', labelName(item.key));
        runCommand(host, item.run(app));
      });
    }
    container.appendChild(btn);
  }
}

/** Empties a drop-down and renders the filtered items of a top menu into it. */
export function renderDropdown<H>(list: HTMLElement, menu: TopMenu<H>, host: MenubarHost<H>, bar: HTMLElement): void {
  list.replaceChildren();
  renderMenuItems(list, menuItemsOf(menu, host.app), host, bar);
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
export function renderMenubar<H>(bar: HTMLElement, host: MenubarHost<H>): void {
  bar.replaceChildren();
  bar.setAttribute('role', 'menubar');
  const touch = isTouchOrNarrow();
  for (const menu of host.menus) {
    if (menuItemsOf(menu, host.app).length === 0) continue;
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
    renderDropdown(list, menu, host, bar);
    const openThis = () => {
      closeMenus(bar);
      renderDropdown(list, menu, host, bar);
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
  for (const pb of host.pluginButtons()) {
    const label = translate(pb.labelKey);
    bar.appendChild(
      actionButton(label, label, pb.iconSvg, () => {
        closeMenus(bar);
        runCommand(host, pb.run());
      }),
    );
  }
  const next = nextTheme(host.state.resolvedTheme);
  const tip = translate('action.toggleTheme') + ' · ' + translate(`theme.${host.state.theme}`);
  const themeBtn = actionButton(translate(next.labelKey), tip, isLightTheme(next.id) ? ICONS.sun : ICONS.moon, () => {
    closeMenus(bar);
    runCommand(host, host.toggleTheme());
  });
  themeBtn.classList.add('theme-toggle');
  bar.appendChild(themeBtn);
  bindClosers(bar);
}

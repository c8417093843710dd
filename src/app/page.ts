// Page-level services of the main window: fixed-element lookup, the visible-height style variable and the
// interception of clicks on outside links.

/** The fixed page element with this id; fails when the page lacks it. */
export function requireElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Element #${id} not found`);
  return el as T;
}

/** Keeps `--app-height` equal to the visible viewport height, so bars stay visible above an on-screen keyboard. */
export function syncAppHeight(): void {
  const update = (): void => {
    const height = window.visualViewport?.height ?? window.innerHeight;
    if (height > 0) document.documentElement.style.setProperty('--app-height', `${Math.round(height)}px`);
  };
  update();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  window.visualViewport?.addEventListener('resize', update);
  window.visualViewport?.addEventListener('scroll', update);
}

/** Web and mail addresses, the only ones handed to the outside browser. */
export const EXTERNAL_LINK_PATTERN = /^(https?:|mailto:)/i;

/** How outside links are intercepted: where, which addresses, how they open and what follows a failure. */
export interface LinkInterceptOptions {
  target?: EventTarget;
  allow?: RegExp;
  openExternal(url: string): Promise<boolean>;
  onFallback(url: string): void;
}

/** Cancels every click on a link with an address; web and mail addresses open outside instead. */
export function interceptExternalLinks(options: LinkInterceptOptions): void {
  const target = options.target ?? document;
  const allow = options.allow ?? EXTERNAL_LINK_PATTERN;
  target.addEventListener(
    'click',
    (event) => {
      const origin = event.target as Element | null;
      const link = origin && typeof origin.closest === 'function' ? origin.closest('a[href]') : null;
      if (!link) return;
      // The page itself never navigates: anchors and local addresses do nothing at all.
      event.preventDefault();
      const href = link.getAttribute('href') ?? '';
      if (!allow.test(href)) return;
      void options
        .openExternal(href)
        .catch(() => false)
        .then((opened) => {
          if (!opened) options.onFallback(href);
        });
    },
    true,
  );
}

/** The fixed elements of the main window the controller draws into. */
export interface AppElements {
  app: HTMLElement;
  menubar: HTMLElement;
  toolbar: HTMLElement;
  tabbar: HTMLElement;
  tabActions: HTMLElement;
  statusbar: HTMLElement;
  editor: HTMLElement;
  preview: HTMLElement;
  panes: HTMLElement;
  outline: HTMLElement;
  viewbar: HTMLElement;
  paneHandle: HTMLElement;
}

/** Looks up the window's fixed elements; fails on the first one the page lacks. */
export function pageElements(): AppElements {
  return {
    app: requireElement('app'),
    menubar: requireElement('menubar'),
    toolbar: requireElement('toolbar'),
    tabbar: requireElement('tabbar'),
    tabActions: requireElement('tab-actions'),
    statusbar: requireElement('statusbar'),
    editor: requireElement('editor'),
    preview: requireElement('preview'),
    panes: requireElement('panes'),
    outline: requireElement('outline'),
    viewbar: requireElement('viewbar'),
    paneHandle: requireElement('pane-handle'),
  };
}

// Controller methods of the window's appearance: theme, fonts, zoom and word wrap. Everything is applied through
// the root element's data-theme attribute, its style variables and one generated style element of font faces.
import { logAction } from '../log';
import {
  clampFontSize,
  codeFontById,
  DEFAULT_FONT_SIZE,
  editorFontStack,
  installPreviewCjkFace,
  installWenkaiFace,
} from '../ui/fonts';
import { renderMenubar } from '../ui/menubar';
import { renderStatusbar } from '../ui/statusbar';
import { nextTheme, resolveTheme, THEME_CYCLE, type ThemeId } from '../ui/themes';
import { AppController } from './controller';

declare module './controller' {
  interface AppController {
    /** Resolves `state.theme` (auto by the system scheme) and applies it to the root element. */
    applyTheme(): void;
    /** Chooses a theme (Theme submenu), applies and stores it. */
    setTheme(id: ThemeId): void;
    /** Moves to the next theme of the cycle (menubar's theme button). */
    toggleTheme(): void;
    /** Re-applies an "auto" theme when the system's colour scheme changes. */
    bindThemeMedia(): void;
    /** Writes the editor and preview sizes and fonts to the style variables and gives the editor its wrap switch. */
    applyEditorPrefs(): void;
    /** Stores wrap, size, code font and CJK font (not waited for). */
    persistEditorPrefs(): void;
    /** Sets the zoom (10 to 32 px); nothing happens when the clamped size is unchanged. */
    setFontSize(n: number): void;
    /** One pixel larger. */
    zoomIn(): void;
    /** One pixel smaller. */
    zoomOut(): void;
    /** Back to 16 px. */
    resetZoom(): void;
    /** Chooses the code font by id. */
    setFont(id: string): void;
    /** Chooses the Chinese font by id. */
    setCjkFont(id: string): void;
    /** Switches the editor's soft wrap. */
    toggleWordWrap(): void;
    /** Ctrl or Cmd with the wheel over the editor zooms instead of scrolling the page. */
    bindZoomWheel(): void;
  }
}

function systemDark(app: AppController): boolean {
  return app.media?.matches ?? window.matchMedia('(prefers-color-scheme: dark)').matches;
}

function storePref(app: AppController, key: string, value: string): void {
  void app.platform.setPref(key, value);
}

AppController.prototype.applyTheme = function (this: AppController) {
  const resolved = resolveTheme(this.state.theme, systemDark(this));
  this.state.resolvedTheme = resolved;
  document.documentElement.dataset.theme = resolved;
  const self = this as unknown as Record<string, unknown>;
  if (this.state.wireframeEdit && typeof self.applyWireframeEdit === 'function') {
    (self.applyWireframeEdit as () => void).call(this);
  }
  if (typeof self.applyBackgroundScrim === 'function') (self.applyBackgroundScrim as () => void).call(this);
};

AppController.prototype.setTheme = function (this: AppController, id: ThemeId) {
  this.state.theme = id;
  this.applyTheme();
  storePref(this, 'theme', id);
  renderMenubar(this.menubarEl, this);
};

AppController.prototype.toggleTheme = function (this: AppController) {
  const from = this.state.theme === 'auto' ? this.state.resolvedTheme : this.state.theme;
  const next = THEME_CYCLE.includes(from) ? nextTheme(from).id : THEME_CYCLE[0];
  this.setTheme(next);
};

AppController.prototype.bindThemeMedia = function (this: AppController) {
  const media = this.media ?? window.matchMedia('(prefers-color-scheme: dark)');
  media.addEventListener('change', () => {
    if (this.state.theme !== 'auto') return;
    this.applyTheme();
    renderMenubar(this.menubarEl, this);
  });
};

function computedFamily(selector: string, missing: string): string {
  const el = document.querySelector(selector);
  return el ? getComputedStyle(el).fontFamily : missing;
}

AppController.prototype.applyEditorPrefs = function (this: AppController) {
  const { fontSize, fontFamily, cjkFont, wrap } = this.state.editor;
  installWenkaiFace();
  const root = document.documentElement.style;
  root.setProperty('--editor-fs', `${fontSize}px`);
  root.setProperty('--preview-fs', `${fontSize}px`);
  const stack = editorFontStack(fontFamily, cjkFont);
  root.setProperty('--mono', stack);
  root.setProperty('--preview-latin', codeFontById(fontFamily).families);
  const faces = installPreviewCjkFace(cjkFont);
  const preview = computedFamily('.markdown-body', '(预览尚未就绪)');
  const editor = computedFamily('#editor .cm-content', '(编辑器尚未就绪)');
  logAction(
    'editor',
    `应用字体与字号 fontSize=${fontSize} latin=${fontFamily} cjk=${cjkFont}`,
    [`--mono=${stack}`, `预览中文字体规则=${faces}`, `预览声明栈=${preview}`, `编辑器声明栈=${editor}`].join('\n'),
  );
  this.editor.setWordWrap(wrap);
  this.editor.refreshWrapLayout();
};

AppController.prototype.persistEditorPrefs = function (this: AppController) {
  const e = this.state.editor;
  storePref(this, 'wrap', e.wrap ? 'on' : 'off');
  storePref(this, 'editorFontSize', String(e.fontSize));
  storePref(this, 'editorFontFamily', e.fontFamily);
  storePref(this, 'editorCjkFont', e.cjkFont);
};

AppController.prototype.setFontSize = function (this: AppController, n: number) {
  const size = clampFontSize(n);
  if (size === this.state.editor.fontSize) return;
  this.state.editor.fontSize = size;
  this.applyEditorPrefs();
  this.persistEditorPrefs();
  renderStatusbar(this.statusEl, this);
};

AppController.prototype.zoomIn = function (this: AppController) {
  this.setFontSize(this.state.editor.fontSize + 1);
};

AppController.prototype.zoomOut = function (this: AppController) {
  this.setFontSize(this.state.editor.fontSize - 1);
};

AppController.prototype.resetZoom = function (this: AppController) {
  this.setFontSize(DEFAULT_FONT_SIZE);
};

AppController.prototype.setFont = function (this: AppController, id: string) {
  this.state.editor.fontFamily = id;
  this.applyEditorPrefs();
  this.persistEditorPrefs();
  renderMenubar(this.menubarEl, this);
};

AppController.prototype.setCjkFont = function (this: AppController, id: string) {
  this.state.editor.cjkFont = id;
  this.applyEditorPrefs();
  this.persistEditorPrefs();
  renderMenubar(this.menubarEl, this);
};

AppController.prototype.toggleWordWrap = function (this: AppController) {
  this.state.editor.wrap = !this.state.editor.wrap;
  this.applyEditorPrefs();
  this.persistEditorPrefs();
  renderMenubar(this.menubarEl, this);
};

AppController.prototype.bindZoomWheel = function (this: AppController) {
  const el = document.getElementById('editor');
  if (!el) return;
  el.addEventListener(
    'wheel',
    (ev) => {
      if (!ev.ctrlKey && !ev.metaKey) return;
      ev.preventDefault();
      if (ev.deltaY < 0) this.zoomIn();
      else if (ev.deltaY > 0) this.zoomOut();
    },
    { passive: false },
  );
};

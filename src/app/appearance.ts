// The window's appearance: theme, fonts, zoom and word wrap. Everything is applied through the root element's
// data-theme attribute, its style variables and one generated style element of font faces.
import { logAction } from '../log';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { StateSlice, ThemeId } from '../state/state';
import {
  clampFontSize,
  codeFontById,
  DEFAULT_FONT_SIZE,
  editorFontStack,
  installPreviewCjkFace,
  installWenkaiFace,
} from '../ui/fonts';
import { nextTheme, resolveTheme, THEME_CYCLE } from '../ui/themes';

/** What the appearance needs from the controller. */
export interface AppearanceHost extends ChangeSink {
  readonly state: StateSlice<'theme' | 'resolvedTheme' | 'editor'>;
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  readonly editor: { setWordWrap(on: boolean): void; refreshWrapLayout(): void };
  /** Called after every theme change, for what draws in the theme's palette outside the style variables. */
  themeApplied(): void;
}

function computedFamily(selector: string, missing: string): string {
  const el = document.querySelector(selector);
  return el ? getComputedStyle(el).fontFamily : missing;
}

/** Theme, fonts, zoom and wrap of the window. */
export class Appearance {
  constructor(
    private readonly app: AppearanceHost,
    /** The system's dark-scheme query; null where the web view has none. */
    private readonly darkScheme: MediaQueryList | null,
  ) {}

  private store(key: string, value: string): void {
    void this.app.platform.setPref(key, value);
  }

  /** Resolves `state.theme` (auto by the system scheme) and applies it to the root element. */
  applyTheme(): void {
    const { state } = this.app;
    state.resolvedTheme = resolveTheme(state.theme, this.darkScheme?.matches ?? false);
    document.documentElement.dataset.theme = state.resolvedTheme;
    this.app.themeApplied();
  }

  /** Chooses a theme (Theme submenu), applies and stores it. */
  setTheme(id: ThemeId): void {
    this.app.state.theme = id;
    this.applyTheme();
    this.store('theme', id);
    this.app.changed('theme', 'resolvedTheme');
  }

  /** Moves to the next theme of the cycle (menubar's theme button). */
  toggleTheme(): void {
    const { state } = this.app;
    const from = state.theme === 'auto' ? state.resolvedTheme : state.theme;
    this.setTheme(THEME_CYCLE.includes(from) ? nextTheme(from).id : THEME_CYCLE[0]);
  }

  /** Re-applies an "auto" theme when the system's colour scheme changes. */
  bindThemeMedia(): void {
    this.darkScheme?.addEventListener('change', () => {
      if (this.app.state.theme !== 'auto') return;
      this.applyTheme();
      this.app.changed('resolvedTheme');
    });
  }

  /** Writes the editor and preview sizes and fonts to the style variables and gives the editor its wrap switch. */
  applyEditorPrefs(): void {
    const { fontSize, fontFamily, cjkFont, wrap } = this.app.state.editor;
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
    this.app.editor.setWordWrap(wrap);
    this.app.editor.refreshWrapLayout();
  }

  private persistEditorPrefs(): void {
    const e = this.app.state.editor;
    this.store('wrap', e.wrap ? 'on' : 'off');
    this.store('editorFontSize', String(e.fontSize));
    this.store('editorFontFamily', e.fontFamily);
    this.store('editorCjkFont', e.cjkFont);
  }

  private changeEditor(change: () => void): void {
    change();
    this.applyEditorPrefs();
    this.persistEditorPrefs();
    this.app.changed('editor');
  }

  /** Sets the zoom (10 to 32 px); nothing happens when the clamped size is unchanged. */
  setFontSize(n: number): void {
    const size = clampFontSize(n);
    if (size === this.app.state.editor.fontSize) return;
    this.changeEditor(() => (this.app.state.editor.fontSize = size));
  }

  /** One pixel larger. */
  zoomIn(): void {
    this.setFontSize(this.app.state.editor.fontSize + 1);
  }

  /** One pixel smaller. */
  zoomOut(): void {
    this.setFontSize(this.app.state.editor.fontSize - 1);
  }

  /** Back to 16 px. */
  resetZoom(): void {
    this.setFontSize(DEFAULT_FONT_SIZE);
  }

  /** Chooses the code font by id. */
  setFont(id: string): void {
    this.changeEditor(() => (this.app.state.editor.fontFamily = id));
  }

  /** Chooses the Chinese font by id. */
  setCjkFont(id: string): void {
    this.changeEditor(() => (this.app.state.editor.cjkFont = id));
  }

  /** Switches the editor's soft wrap. */
  toggleWordWrap(): void {
    this.changeEditor(() => (this.app.state.editor.wrap = !this.app.state.editor.wrap));
  }

  /** Ctrl or Cmd with the wheel over the editor zooms instead of scrolling the page. */
  bindZoomWheel(editorHost: HTMLElement): void {
    editorHost.addEventListener(
      'wheel',
      (ev) => {
        if (!ev.ctrlKey && !ev.metaKey) return;
        ev.preventDefault();
        if (ev.deltaY < 0) this.zoomIn();
        else if (ev.deltaY > 0) this.zoomOut();
      },
      { passive: false },
    );
  }
}

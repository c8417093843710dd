// The application controller: the one object that owns the state, the host adapter and the editor, composes the
// services that own the rest (each in a file of its own), runs the start-up and the render cycle, and implements
// what the chrome and the tools call.
import type { DocumentInterface } from '../actions/document-interface';
import { PluginRegistry, type PluginContext } from '../actions/plugins';
import { ActionRegistry, type ActionContext } from '../actions/registry';
import { editorPhrasesFor } from '../editor/phrases';
import { TextEditor } from '../editor/text-editor';
import { bindMcpTransport, McpRequestHandler } from '../exchange/mcp/handler';
import { languageNameForFile } from '../editor/languages';
import {
  DEFAULT_LANGUAGE,
  languageLoaded,
  loadLanguage,
  setCurrentLanguage,
  translate,
  translateStaticText,
  type LanguageId,
} from '../i18n';
import { logAction, logError, logInfo, logWarn, loadRunLog } from '../log';
import { setBreaks } from '../markdown/renderer';
import type { PlatformAdapter } from '../platform/adapter';
import { randomToken } from '../platform/token';
import type { Change } from '../state/changes';
import { initialState, type AppState } from '../state/state';
import { isDirty } from '../text/mode';
import { runCommand, type ChromeButton } from '../ui/chrome';
import { setFocusHome } from '../ui/focus-home';
import { hasPrivacyConsent, privacyDialog, storePrivacyConsent } from '../ui/privacy';
import { shortcutFor } from '../ui/shortcuts';
import { DARK_SCHEME_QUERY } from '../ui/themes';
import { renderMenubar } from '../ui/menubar';
import { renderStatusbar } from '../ui/statusbar';
import { NARROW_QUERY, renderTabActions, renderTabbar } from '../ui/tabbar';
import { toast } from '../ui/toast';
import { renderToolbar } from '../ui/toolbar';
import { Appearance } from './appearance';
import { BackgroundService } from './background';
import { CaptureCommands } from './capture';
import { ControllerCommands } from './commands';
import { assemble } from './features/assemble';
import { FEATURES } from './features';
import { DocInterface } from './doc-interface';
import { Documents } from './documents';
import { COARSE_QUERY, EditorTools } from './editor-tools';
import { FileOpener } from './files';
import { FormulaService } from './formula';
import { LanControl } from './lan';
import { HelpDialogs } from './help';
import { Layout } from './layout';
import { McpControl } from './mcp';
import { OutlineService } from './outline';
import { OutsideEdits } from './outside-edits';
import { PdfImport } from './pdf-import';
import { interceptExternalLinks, type AppElements } from './page';
import { applyStartupPrefs, readStartupPrefs } from './preferences';
import { PreviewService } from './preview';
import { PrintService } from './printing';
import { parseRecentList } from './recent';
import { Saving } from './saving';
import { ScrollSync } from './scroll-sync';
import { SessionService } from './session';
import { ShareService } from './sharing';
import { SpellService } from './spelling';
import { SystemSwitches } from './system';
import { applyHostSwitches, askPrivacyConsent, blockAfterPrivacyRefusal, logStartEnvironment } from './startup';
import { parseSession } from './session-record';
import { WireframeCommands } from './wireframe';
import { createViews, VIEW_PARTS, type Views } from './views';
import { WordExport } from './word-export';

const matchQuery = (query: string): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;

/** The menus, toolbar, key bindings, tools and plugins of the features, built once: a broken place stops here. */
const CHROME = assemble(FEATURES);

/** The single application object of the main window. */
export class AppController extends ControllerCommands {
  readonly state: AppState = initialState();
  /** The named actions MCP clients and plugins may run. */
  readonly actions = new ActionRegistry({
    action: (scope, message, detail) => logAction(scope, message, detail),
    error: (scope, message, detail) => logError(scope, message, detail),
  });
  /** The plugins of the run (formula, then wireframe). */
  readonly registry = new PluginRegistry();
  readonly editor: TextEditor;
  /** Answers the MCP messages the host forwards. */
  readonly mcpHandler: McpRequestHandler;
  readonly documents: Documents;
  readonly files: FileOpener;
  readonly saving: Saving;
  readonly outside: OutsideEdits;
  readonly session: SessionService;
  readonly preview: PreviewService;
  readonly scroll: ScrollSync;
  readonly outline: OutlineService;
  readonly appearance: Appearance;
  readonly layout: Layout;
  readonly mcp: McpControl;
  readonly lan: LanControl;
  readonly wireframe: WireframeCommands;
  readonly docInterface: DocInterface;
  readonly capture: CaptureCommands;
  readonly pdfImport: PdfImport;
  readonly wordExport: WordExport;
  readonly formula: FormulaService;
  readonly spelling: SpellService;
  readonly editorTools: EditorTools;
  readonly printing: PrintService;
  readonly sharing: ShareService;
  readonly background: BackgroundService;
  readonly help: HelpDialogs;
  readonly system: SystemSwitches;
  /** What the menubar, toolbar, status bar and tab row are given. */
  readonly views: Views = createViews(this, CHROME);
  // Set while the editor reports a text change: its caret report follows at once and rebuilds the status bar.
  private statusAwaitsCursor = false;

  constructor(
    readonly platform: PlatformAdapter,
    readonly els: AppElements,
  ) {
    super();
    this.state.platformKind = platform.kind;
    this.documents = new Documents(this);
    this.files = new FileOpener(this);
    this.outside = new OutsideEdits(this);
    this.saving = new Saving(this);
    this.session = new SessionService(this);
    this.preview = new PreviewService(this, els.preview);
    this.scroll = new ScrollSync(this, els.preview);
    this.outline = new OutlineService(this, els.outline);
    this.appearance = new Appearance(this, matchQuery(DARK_SCHEME_QUERY));
    this.layout = new Layout(this, this.views, els, matchQuery(NARROW_QUERY));
    this.mcp = new McpControl(this);
    this.lan = new LanControl(this);
    this.wireframe = new WireframeCommands(this);
    this.docInterface = new DocInterface(this);
    this.capture = new CaptureCommands(this);
    this.pdfImport = new PdfImport(this);
    this.wordExport = new WordExport(this);
    this.formula = new FormulaService(this);
    this.spelling = new SpellService(this);
    this.editorTools = new EditorTools(this, matchQuery(COARSE_QUERY));
    this.printing = new PrintService(this);
    this.sharing = new ShareService(this);
    this.background = new BackgroundService(this);
    this.help = new HelpDialogs(this, this.views.menubar);
    this.system = new SystemSwitches(this);
    this.editor = new TextEditor(els.editor, {
      onChange: (text, changes, span) => {
        this.statusAwaitsCursor = true;
        try {
          this.documents.onTextChange(text, changes, span);
        } catch (error) {
          this.statusAwaitsCursor = false;
          throw error;
        }
      },
      onCursor: (position) => {
        const lineChanged = position.line !== this.state.cursor.line;
        this.state.cursor = { line: position.line, col: position.col };
        this.statusAwaitsCursor = false;
        this.changed('cursor');
        if (lineChanged) this.scroll.queue(position.line, 'nearest');
      },
      onScroll: (line, scrollTop) => this.scroll.onEditorScroll(line, scrollTop),
      onContextMenu: (request) => this.editorTools.handleEditorContextMenu(request),
      onPaste: (text, html) => this.handlePaste(text, html),
    });
    // Plugins in the features' order (formula first, then wireframe); their actions follow the features' tools.
    for (const plugin of CHROME.plugins) this.registry.register(plugin(this));
    this.actions.registerAll(CHROME.tools);
    this.actions.registerAll(this.registry.contributedActions());
    this.mcpHandler = new McpRequestHandler(this.actions, () => this.actionContext());
    interceptExternalLinks({
      openExternal: (url) => this.platform.openExternal(url),
      onFallback: (url) => {
        void navigator.clipboard?.writeText(url).catch(() => undefined);
        this.notify(translate('link.openFailed'));
      },
    });
  }

  /** Starts the application: run log, consent, preferences, bindings, first render and the first document. */
  async init(): Promise<void> {
    const { platform, state } = this;
    await loadRunLog({ get: (key) => platform.getPref(key), set: (key, value) => platform.setPref(key, value) });
    logInfo('app', '开始初始化', `platform=${platform.kind}`);
    if (!(await hasPrivacyConsent(platform))) {
      // The consent is asked in the default language, before the preferences are read.
      await loadLanguage(DEFAULT_LANGUAGE).catch((error: unknown) => logError('i18n', '界面语言加载失败', error));
      if (!(await askPrivacyConsent())) {
        blockAfterPrivacyRefusal(platform);
        return;
      }
      await storePrivacyConsent(platform);
    }

    const prefs = await readStartupPrefs((key) => platform.getPref(key));
    applyStartupPrefs(state, prefs);
    state.recent = parseRecentList(prefs.recent);
    setBreaks(state.previewBreaks);
    await applyHostSwitches(platform, state);
    // The chosen language's table comes before the first render; without it the default language speaks.
    await loadLanguage(state.lang).catch(async (error: unknown) => {
      logError('i18n', '界面语言加载失败', error);
      state.lang = DEFAULT_LANGUAGE;
      await loadLanguage(DEFAULT_LANGUAGE).catch(() => undefined);
    });
    setCurrentLanguage(state.lang);
    this.system.wordTrayMenu();
    this.bindStorageTrouble();
    this.appearance.applyTheme();
    this.appearance.applyEditorPrefs();
    await this.background.restore();
    this.spelling.rebuildSpellSet();
    this.spelling.applySpellCheck();
    this.editor.setPhrases(editorPhrasesFor(state.lang));
    this.appearance.bindZoomWheel(this.els.editor);
    this.appearance.bindThemeMedia();
    this.bindShortcuts();
    setFocusHome(() => this.editor.focus());
    this.files.bindDrop(this.els.app);
    this.layout.bindTabbar();
    platform.onOpenFile?.((path) => void this.openPath(path));
    platform.onDropPaths?.((paths) => paths.forEach((path) => void this.openPath(path)));
    this.layout.bindNarrowQuery();
    this.scroll.bindVisualViewport();
    this.scroll.bindPreviewScroll(this.els.editor);
    state.mcp.supported = typeof platform.startMcpServer === 'function';
    this.printing.start();
    await this.sharing.start();
    bindMcpTransport(platform, this.mcpHandler);
    platform.onTrayQuit?.(() => void this.saving.quit());
    this.capture.bind();
    await this.lan.init();

    const [outlineOn, wireframeOn, wireframeEdit, toolbarMode] = await Promise.all(
      ['outlineOn', 'wireframeOn', 'wireframeEdit', 'toolbarMode'].map((key) => platform.getPref(key)),
    );
    state.outline = outlineOn === '1';
    this.wireframe.restore(wireframeOn, wireframeEdit);
    this.layout.restoreToolbarMode(toolbarMode);
    logStartEnvironment(state);
    this.renderAll();

    const session = parseSession(prefs.session);
    if (!session || (await this.session.restore(session)) === 0) this.newFile();
    // Untitled tabs of a session written in another language take this language's name.
    this.documents.renameUntitled();
    this.changed('docs');
    this.session.scheduleAutoSave();
    this.session.bindOnLeave();
    this.outside.bind();
    if (state.mcp.supported) await this.mcp.start();
    void this.help.maybeShowWelcome();
    const startupFile = platform.takeStartupFile ? await platform.takeStartupFile() : null;
    if (startupFile) await this.openPath(startupFile);
  }

  /**
   * Says once that the settings and the session cannot be kept (the host's profile folder, or the web view's
   * storage, is full or read-only); the app goes on, and every further cause is only logged.
   */
  private bindStorageTrouble(): void {
    let told = false;
    this.platform.onStorageTrouble?.((reason) => {
      logWarn('storage', '设置和会话无法保存', reason);
      if (told) return;
      told = true;
      this.notify(translate('keep.storageUnkept', { reason }));
    });
  }

  /** Installs the window's key-down listener that turns shortcuts into commands. */
  private bindShortcuts(): void {
    window.addEventListener('keydown', (ev) => {
      const shortcut = shortcutFor(ev, CHROME.shortcuts);
      if (!shortcut) return;
      ev.preventDefault();
      runCommand(this, shortcut.run(this));
    });
  }

  /** Rebuilds every part of the window. */
  renderAll(): void {
    renderMenubar(this.els.menubar, this.views.menubar);
    renderToolbar(this.els.toolbar, this.views.toolbar);
    renderTabbar(this.els.tabbar, this.views.tabbar);
    renderStatusbar(this.els.statusbar, this.views.statusbar);
    this.layout.renderPanes();
    this.changed('docs');
    this.outline.renderNow();
    renderTabActions(this.els.tabActions, this.views.tabbar);
    translateStaticText(document);
  }

  /**
   * The one change notification: a service says what it changed, and each part of the window that shows some of
   * it redraws, once, in the order of `VIEW_PARTS`.
   */
  changed(...what: Change[]): void {
    const changes = new Set(what);
    for (const part of VIEW_PARTS) if (part.shows.some((change) => changes.has(change))) part.refresh(this, changes);
  }

  /** Whether the editor is reporting a text change, whose caret report follows at once. */
  caretReportFollows(): boolean {
    return this.statusAwaitsCursor;
  }

  /** What shows the active document besides the tabs and the status bar: editability, title, preview, outline. */
  refreshDocument(): void {
    const doc = this.active();
    this.editor.setEditable(doc !== null, doc ? '' : translate('empty.editor'));
    const product = translate('app.title');
    const title = doc ? `${doc.name}${isDirty(doc) ? ' *' : ''} · ${product}` : product;
    // Unchanged values are not written again: each write is a change of the page on every keystroke.
    if (document.title !== title) document.title = title;
    this.preview.schedule();
    const outline = this.els.outline;
    if (outline.hidden !== !this.state.outline) outline.hidden = !this.state.outline;
    this.outline.schedule();
  }

  /** Shows a transient notice at the bottom of the window. */
  notify(text: string): void {
    toast(text);
  }

  /** A fresh context for a plugin. */
  pluginContext(): PluginContext {
    return {
      editor: this.editor,
      refreshPreview: () => this.changed('docs'),
      toast: (text) => toast(text),
      invokeAction: (name, args) => this.invokeAction(name, args),
    };
  }

  /** A fresh context for one action run: the document interface, not the controller's other parts. */
  actionContext(): ActionContext {
    return { app: this as DocumentInterface };
  }

  /** Runs a named action with its arguments checked. */
  invokeAction(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.actions.invoke(name, args, this.actionContext());
  }

  /** Switches the interface language and redraws everything in it, once its table is there. */
  setLanguage(id: LanguageId): void {
    const token = ++this.languageToken;
    if (languageLoaded(id)) return this.applyLanguage(id);
    loadLanguage(id).then(
      () => {
        // A later choice made while this one was loading wins.
        if (token === this.languageToken) this.applyLanguage(id);
      },
      (error: unknown) => logError('i18n', '界面语言加载失败', error),
    );
  }

  private languageToken = 0;

  private applyLanguage(id: LanguageId): void {
    this.state.lang = id;
    setCurrentLanguage(id);
    this.documents.renameUntitled();
    void this.platform.setPref('lang', id);
    this.editor.setPhrases(editorPhrasesFor(id));
    this.renderAll();
    this.formula.languageChanged();
    this.spelling.languageChanged();
    this.system.wordTrayMenu();
  }

  /** 16 random bytes as 32 lower-case hexadecimal characters. */
  randomToken(): string {
    return randomToken();
  }

  /** The menubar buttons of the plugins, bound to a fresh plugin context at each click. */
  pluginButtons(): ChromeButton[] {
    return this.registry.toolbarButtons().map((b) => ({ ...b, run: () => b.onClick(this.pluginContext()) }));
  }

  /** Shows the policy read-only, with a way to open the online version. */
  openPrivacy(): void {
    privacyDialog({ onOpenExternal: (url) => void this.platform.openExternal(url).catch(() => false) });
  }

  /** The editor language a plain document's file name maps to, for the status bar. */
  statusLanguageName(name: string): string | null {
    return languageNameForFile(name);
  }
}

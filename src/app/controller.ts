// The application controller: the one object that owns the state, the host adapter and the editor, runs the
// start-up and the render cycle. Feature methods are added from feature modules (see features.ts).

import { type ClipboardPayload, type PlatformAdapter } from '../platform/adapter';
import { createPlatform } from '../platform/select';
import { initialState, type AppState, type CursorPos } from '../state/state';
import { TextEditor } from '../editor/text-editor';
import { editorPhrasesFor } from '../editor/phrases';
import { ActionRegistry, type ActionContext } from '../actions/registry';
import { McpRequestHandler, bindMcpTransport } from '../exchange/mcp/handler';
import { builtinMcpTools } from '../exchange/mcp/tools';
import { setCurrentLanguage, translate, translateStaticText, type LanguageId } from '../i18n';
import { logAction, logEnvironment, logError, logInfo, loadRunLog } from '../log';
import { setBreaks } from '../markdown/renderer';
import { setWireframeRendering, wireframePlugin } from '../wireframe/plugin';
import { PluginRegistry } from '../actions/plugins';
import { CJK_FONTS, editorFontStack } from '../ui/fonts';
import { NARROW_QUERY, renderTabActions, renderTabbar } from '../ui/tabbar';
import { renderMenubar } from '../ui/menubar';
import { renderToolbar } from '../ui/toolbar';
import { renderStatusbar } from '../ui/statusbar';
import { toast } from '../ui/toast';
import { hasPrivacyConsent, showPrivacyRefusal, storePrivacyConsent } from '../ui/privacy';
import { applyStartupPrefs, readStartupPrefs } from './preferences';
import { interceptExternalLinks, requireElement } from './page';
import type { PluginContext } from '../actions/plugins';
import type { PreviewSyncMode } from './scroll-features';
import type { PreviewKey } from '../markdown/preview';
import type { LineRange, PreviewAnchor } from '../markdown/scroll-map';
import { isDirty } from '../text/mode';
import { parseRecentList } from './recent';
import { parseSession } from './session-record';

export { requireElement };

/** The toolbar's two modes. */
export type ToolbarMode = 'actions' | 'syntax';

/** The pane the user last scrolled or touched. */
export type ScrollSource = 'editor' | 'preview' | null;

export type { PluginContext };

const matchQuery = (query: string): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;

/** The single application object of the main window. */
export class AppController {
  state: AppState = initialState();
  readonly actions = new ActionRegistry({
    action: (scope, message, detail) => logAction(scope, message, detail),
    error: (scope, message, detail) => logError(scope, message, detail),
  });
  /** The plugins of the run (formula, then wireframe). */
  readonly registry = new PluginRegistry();
  readonly media = matchQuery('(prefers-color-scheme: dark)');
  readonly narrow = matchQuery(NARROW_QUERY);
  readonly coarse = matchQuery('(hover: none) and (pointer: coarse)');
  lanName = '';
  lanTokenValue = '';
  pendingCapture: ClipboardPayload | null = null;
  mobileClipboardHash: string | null = null;
  readonly platform: PlatformAdapter;
  readonly editor: TextEditor;
  /** Answers the MCP messages the host forwards. */
  readonly mcpHandler: McpRequestHandler;
  readonly menubarEl: HTMLElement;
  readonly toolbarEl: HTMLElement;
  readonly tabbarEl: HTMLElement;
  readonly tabActionsEl: HTMLElement;
  readonly statusEl: HTMLElement;
  readonly previewEl: HTMLElement;
  readonly panesEl: HTMLElement;
  readonly outlineEl: HTMLElement;
  readonly viewbarEl: HTMLElement;
  readonly handleEl: HTMLElement;
  counter = 0;
  sessionTimer: ReturnType<typeof setTimeout> | null = null;
  toolbarModeValue: ToolbarMode = 'actions';
  lastEditorScrollTop = 0;
  scrollSource: ScrollSource = null;
  /** Set while the editor reports a text change: its caret report follows at once and rebuilds the status bar. */
  statusAwaitsCursor = false;
  previewAnchors: PreviewAnchor[] = [];
  lineRanges: LineRange[] = [];
  previewRenderTimer: ReturnType<typeof setTimeout> | null = null;
  outlineTimer: ReturnType<typeof setTimeout> | null = null;
  previewKey: PreviewKey | null = null;
  previewSyncFrame: number | null = null;
  pendingSync: { line: number; mode: PreviewSyncMode } | null = null;
  scrollSettleTimer: ReturnType<typeof setTimeout> | null = null;
  previewToEditorFrame: number | null = null;
  autoSaveTimer: ReturnType<typeof setInterval> | null = null;
  spellSet = new Set<string>();
  backgroundUrl: string | null = null;

  constructor() {
    this.platform = createPlatform();
    this.state.platformKind = this.platform.kind;
    this.menubarEl = requireElement('menubar');
    this.toolbarEl = requireElement('toolbar');
    this.tabbarEl = requireElement('tabbar');
    this.tabActionsEl = requireElement('tab-actions');
    this.statusEl = requireElement('statusbar');
    this.previewEl = requireElement('preview');
    this.panesEl = requireElement('panes');
    this.outlineEl = requireElement('outline');
    this.viewbarEl = requireElement('viewbar');
    this.handleEl = requireElement('pane-handle');
    this.editor = new TextEditor(requireElement('editor'), {
      onChange: (text, changes) => {
        this.statusAwaitsCursor = true;
        try {
          this.onTextChange(text, changes);
        } catch (error) {
          this.statusAwaitsCursor = false;
          throw error;
        }
      },
      onCursor: (position: CursorPos) => {
        const lineChanged = position.line !== this.state.cursor.line;
        this.state.cursor = { line: position.line, col: position.col };
        this.statusAwaitsCursor = false;
        renderStatusbar(this.statusEl, this);
        if (lineChanged) this.queuePreviewSync(position.line, 'nearest');
      },
      onScroll: (line, scrollTop) => {
        if (this.scrollSource !== 'editor') this.lastEditorScrollTop = scrollTop;
        else this.queuePreviewSync(line, 'top');
      },
    });
    // Plugins in their order (formula first, then wireframe); their actions follow the built-in MCP tools.
    this.registry.register(wireframePlugin);
    this.actions.registerAll(builtinMcpTools());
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
    const platform = this.platform;
    await loadRunLog({ get: (key) => platform.getPref(key), set: (key, value) => platform.setPref(key, value) });
    logInfo('app', '开始初始化', `platform=${platform.kind}`);

    if (!(await hasPrivacyConsent(platform))) {
      if (!(await this.requestPrivacyConsent())) {
        this.blockAfterPrivacyRefusal();
        return;
      }
      await storePrivacyConsent(platform);
    }

    const prefs = await readStartupPrefs((key) => platform.getPref(key));
    const state = this.state;
    applyStartupPrefs(state, prefs);
    state.recent = parseRecentList(prefs.recent);
    setBreaks(state.previewBreaks);
    void platform.setCloseToTray?.(state.closeToTray);
    state.autostart = platform.getAutostart ? await platform.getAutostart() : false;
    void platform.setClipboardWatch?.(state.clipboardWatch);
    void platform.setClipboardMinChars?.(state.clipboardMinChars);
    const mobileClipboard = await platform.getPref('mobileClipboard');
    state.mobileClipboard = mobileClipboard !== 'off';
    if (mobileClipboard === null) void platform.setPref('mobileClipboard', 'on');

    setCurrentLanguage(state.lang);
    this.applyTheme();
    this.applyEditorPrefs();
    this.editor.setPhrases(editorPhrasesFor(state.lang));
    this.bindZoomWheel();
    this.bindThemeMedia();
    this.bindShortcuts();
    this.bindDrop();
    this.bindTabbar();
    platform.onOpenFile?.((path) => void this.openPath(path));
    platform.onDropPaths?.((paths) => paths.forEach((path) => void this.openPath(path)));
    this.bindNarrowQuery();
    this.bindVisualViewport();
    this.bindPreviewScroll();

    state.mcp.supported = typeof platform.startMcpServer === 'function';
    bindMcpTransport(platform, this.mcpHandler);
    platform.onTrayQuit?.(() => void this.quit());

    state.canPrint = typeof platform.print === 'function';
    state.lan.inboxSupported = typeof platform.startLanInbox === 'function';
    state.lan.sendSupported = typeof platform.sendToPeer === 'function';
    state.lan.receiveSupported = typeof platform.pullFromPeer === 'function';
    state.lan.outboxSupported = typeof platform.startLanInbox === 'function';

    const [, storedLanName] = await Promise.all([
      platform.getPref('lanPeers'),
      platform.getPref('lanName'),
      platform.getPref('lanToken'),
      platform.getPref('lanOn'),
    ]);
    this.lanName = storedLanName?.trim() ?? '';
    state.outline = (await platform.getPref('outlineOn')) === '1';
    state.wireframe = (await platform.getPref('wireframeOn')) !== '0';
    setWireframeRendering(state.wireframe);
    state.wireframeEdit = (await platform.getPref('wireframeEdit')) === '1';
    this.applyWireframeEdit();

    logEnvironment(
      {
        platform: platform.kind,
        theme: `${state.theme}→${state.resolvedTheme}`,
        lang: state.lang,
        viewport: `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`,
        userAgent: navigator.userAgent,
        fontStack: editorFontStack(state.editor.fontFamily, state.editor.cjkFont),
      },
      Object.fromEntries(CJK_FONTS.map((preset) => [preset.id, preset.families])),
    );

    this.toolbarModeValue = (await platform.getPref('toolbarMode')) === 'syntax' ? 'syntax' : 'actions';

    this.renderAll();

    const session = parseSession(prefs.session);
    if (!session || (await this.restoreSession(session)) === 0) this.newFile();
    this.scheduleAutoSave();
    this.bindSessionOnLeave();

    if (state.mcp.supported) await this.startMcp();

    const startupFile = platform.takeStartupFile ? await platform.takeStartupFile() : null;
    if (startupFile) await this.openPath(startupFile);
  }

  /** What follows a refusal of the privacy policy: the app closes where it can, else the notice stays. */
  blockAfterPrivacyRefusal(): void {
    if (this.platform.close) {
      void this.platform.close();
      return;
    }
    showPrivacyRefusal();
  }

  /** Rebuilds every part of the window. */
  renderAll(): void {
    renderMenubar(this.menubarEl, this);
    renderToolbar(this.toolbarEl, this);
    renderTabbar(this.tabbarEl, this);
    renderStatusbar(this.statusEl, this);
    this.renderPanes();
    this.renderText();
    this.renderOutlineNow();
    renderTabActions(this.tabActionsEl, this);
    translateStaticText(document);
  }

  /** The refresh after every change of a document or of what the window shows about it. */
  renderText(): void {
    this.scheduleSessionSave();
    const doc = this.active();
    this.editor.setEditable(doc !== null, doc ? '' : translate('empty.editor'));
    const product = translate('app.title');
    const title = doc ? `${doc.name}${isDirty(doc) ? ' *' : ''} · ${product}` : product;
    // Unchanged values are not written again: each write is a change of the page on every keystroke.
    if (document.title !== title) document.title = title;
    this.schedulePreviewRender();
    if (this.outlineEl.hidden !== !this.state.outline) this.outlineEl.hidden = !this.state.outline;
    this.scheduleOutlineRender();
    renderTabbar(this.tabbarEl, this);
    // During a text change from the editor the status bar is built once, by the caret report that follows.
    if (!this.statusAwaitsCursor) renderStatusbar(this.statusEl, this);
  }

  /** Shows a transient notice at the bottom of the window. */
  notify(text: string): void {
    toast(text);
  }

  /** A fresh context for a plugin. */
  pluginContext(): PluginContext {
    return {
      editor: this.editor,
      refreshPreview: () => this.renderText(),
      toast: (text) => toast(text),
      invokeAction: (name, args) => this.invokeAction(name, args),
    };
  }

  /** A fresh context for one action run. */
  actionContext(): ActionContext {
    return { app: this };
  }

  /** Runs a named action with its arguments checked. */
  invokeAction(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.actions.invoke(name, args, this.actionContext());
  }

  /** Switches the interface language and redraws everything in it. */
  setLanguage(id: LanguageId): void {
    this.state.lang = id;
    setCurrentLanguage(id);
    void this.platform.setPref('lang', id);
    this.editor.setPhrases(editorPhrasesFor(id));
    this.renderAll();
  }

  /** 16 random bytes as 32 lower-case hexadecimal characters. */
  randomToken(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}

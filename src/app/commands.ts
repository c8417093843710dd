// The commands of the chrome and the tools as one-line forwards to the services that own them, so that the
// controller's own file holds only its construction, start-up and render cycle.
import type { DocumentInterface } from '../actions/document-interface';
import type { ActionRegistry } from '../actions/registry';
import type { TextEditor } from '../editor/text-editor';
import type { LanguageId } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { AppState, DocRecord } from '../state/state';
import type { ChromeButton, ChromeHost } from '../ui/chrome';
import type { ContextMenuItem } from '../ui/context-menu';
import { renderMenubar } from '../ui/menubar';
import { renderStatusbar } from '../ui/statusbar';
import { renderTabbar } from '../ui/tabbar';
import type { Appearance } from './appearance';
import type { BackgroundService } from './background';
import type { CaptureCommands } from './capture';
import type { DocInterface } from './doc-interface';
import type { DocFields, Documents } from './documents';
import type { EditorTools } from './editor-tools';
import { copySelection, cutSelection, insertDateTime, pasteClipboardText } from './edit-commands';
import type { FileOpener, IncomingFile } from './files';
import type { FormulaService } from './formula';
import type { LanControl } from './lan';
import type { HelpDialogs } from './help';
import type { Layout } from './layout';
import type { McpControl } from './mcp';
import type { OutlineService } from './outline';
import type { OutsideEdits } from './outside-edits';
import type { AppElements } from './page';
import type { PdfImport } from './pdf-import';
import type { PreviewService } from './preview';
import type { PrintService } from './printing';
import type { Saving } from './saving';
import type { PreviewSyncMode, ScrollSource, ScrollSync } from './scroll-sync';
import type { SessionService } from './session';
import type { ShareService } from './sharing';
import type { SpellService } from './spelling';
import type { SystemSwitches } from './system';
import type { WireframeCommands } from './wireframe';
import type { WordExport } from './word-export';

/** The controller's commands, forwarded to its services; the controller itself supplies what is abstract here. */
export abstract class ControllerCommands implements ChromeHost, DocumentInterface {
  abstract readonly state: AppState;
  abstract readonly platform: PlatformAdapter;
  abstract readonly els: AppElements;
  abstract readonly editor: TextEditor;
  abstract readonly actions: ActionRegistry;
  abstract readonly documents: Documents;
  abstract readonly files: FileOpener;
  abstract readonly saving: Saving;
  abstract readonly outside: OutsideEdits;
  abstract readonly session: SessionService;
  abstract readonly preview: PreviewService;
  abstract readonly scroll: ScrollSync;
  abstract readonly outline: OutlineService;
  abstract readonly appearance: Appearance;
  abstract readonly layout: Layout;
  abstract readonly mcp: McpControl;
  abstract readonly lan: LanControl;
  abstract readonly wireframe: WireframeCommands;
  abstract readonly docInterface: DocInterface;
  abstract readonly capture: CaptureCommands;
  abstract readonly pdfImport: PdfImport;
  abstract readonly wordExport: WordExport;
  abstract readonly formula: FormulaService;
  abstract readonly spelling: SpellService;
  abstract readonly editorTools: EditorTools;
  abstract readonly printing: PrintService;
  abstract readonly sharing: ShareService;
  abstract readonly background: BackgroundService;
  abstract readonly help: HelpDialogs;
  abstract readonly system: SystemSwitches;
  abstract notify(text: string): void;
  abstract setLanguage(id: LanguageId): void;
  abstract pluginButtons(): ChromeButton[];
  abstract openPrivacy(): void;
  abstract statusLanguageName(name: string): string | null;
  abstract renderText(): void;

  // Redraws of the window's parts.
  renderMenubar = (): void => renderMenubar(this.els.menubar, this);
  renderStatusbar = (): void => renderStatusbar(this.els.statusbar, this);
  renderTabbar = (): void => renderTabbar(this.els.tabbar, this);
  renderPanes = (previewNow?: boolean): void => this.layout.renderPanes(previewNow);
  renderOutlineNow = (): void => this.outline.renderNow();
  renderPreview = (): void => this.preview.render();
  flushPreview = (): void => this.preview.flush();
  schedulePreviewSoon = (): void => this.preview.scheduleSoon();
  previewSwitched = (): void => this.scroll.alignAfterLayout();

  // Documents and tabs.
  active = (): DocRecord | null => this.documents.active();
  addDoc = (fields: DocFields): DocRecord => this.documents.add(fields);
  syncAutoMode = (doc: DocRecord): void => this.documents.syncAutoMode(doc);
  removeDoc = (index: number, byUser: boolean): void => this.documents.removeDoc(index, byUser);
  newFile = (): void => this.documents.newFile();
  createDocument: DocumentInterface['createDocument'] = (options) => this.documents.createDocument(options);
  activate = (id: number): void => this.documents.activate(id);
  moveDoc = (id: number, index: number): void => this.documents.moveDoc(id, index);
  closeDoc = (id: number): void => void this.documents.confirmCloseDoc(id);
  closeAll = (): void => void this.documents.confirmCloseAll();
  toggleMode = (): void => this.documents.toggleMode();
  setViewMode: ChromeHost['setViewMode'] = (mode) => this.documents.setViewMode(mode);
  toggleSplit = (): void => this.documents.toggleSplit();
  setEncoding: ChromeHost['setEncoding'] = (id) => this.documents.setEncoding(id);
  setEol: ChromeHost['setEol'] = (eol) => this.documents.setEol(eol);
  reopenWithEncoding: ChromeHost['reopenWithEncoding'] = (id) => this.documents.reopenWithEncoding(id);

  // Files in and out.
  openFile = (): Promise<void> => this.files.openFile();
  openPath = (path: string): Promise<void> => this.files.openPath(path);
  importPdf = (): Promise<void> => this.files.importPdf();
  importPdfBytes = (file: IncomingFile, bytes: Uint8Array): Promise<void> => this.pdfImport.importPdfBytes(file, bytes);
  exportDocx: DocumentInterface['exportDocx'] = (id) => this.wordExport.exportDocx(id);
  exportPdf: DocumentInterface['exportPdf'] = (id) => this.printing.exportPdf(id);
  printDocument = (): Promise<void> => this.printing.printDocument();
  printViaBestRoute = (pages?: number[] | null): Promise<void> => this.printing.printViaBestRoute(pages);
  preparePrint = (doc?: DocRecord | null): Promise<void> => this.printing.preparePrint(doc);
  openRecent = (path: string): Promise<void> => this.files.openPath(path);
  clearRecent = (): void => this.files.clearRecent();
  save = (): Promise<void> => this.saving.persist(false);
  saveAs = (): Promise<void> => this.saving.persist(true);
  saveAll = (): Promise<void> => this.saving.saveAll();
  persistDoc = (doc: DocRecord, choosePlace: boolean, quiet?: boolean): Promise<boolean> =>
    this.saving.persistDoc(doc, choosePlace, quiet);
  persistOutcome = (doc: DocRecord, choosePlace: boolean) => this.saving.persistOutcome(doc, choosePlace);
  writeInPlace = (doc: DocRecord): Promise<boolean> => this.saving.writeInPlace(doc);
  saveForTool = (doc: DocRecord): Promise<boolean> => this.saving.saveForTool(doc);
  checkOutside = (doc: DocRecord, quiet?: boolean): void => void this.outside.check(doc, quiet);
  saveOnLeave = (): void => this.saving.saveOnLeave();
  canQuit = (): boolean => this.saving.canQuit();
  quit = (): Promise<void> => this.saving.quit();

  // Session and autosave.
  keepUndoBase = (docId: number, text: string): void => this.documents.keepUndoBase(docId, text);
  sessionKeepsAll = (): boolean => this.session.keepsAll();
  scheduleSessionSave = (): void => this.session.schedule();
  flushSession = (): Promise<void> => this.session.flush();
  toggleAutoSave = (): void => this.session.toggleAutoSave();
  openAutoSaveInterval = (): void => this.session.openAutoSaveInterval();

  // The editor's commands.
  undo = (): void => this.editor.undo();
  redo = (): void => this.editor.redo();
  cut = (): void => cutSelection(this.editor);
  copy = (): void => copySelection(this.editor);
  paste = (): Promise<void> => pasteClipboardText(this.editor);
  selectAll = (): void => this.editor.selectAll();
  openSearch = (): void => this.editor.openSearch();
  openGotoLine = (): void => this.editor.promptGotoLine();
  insertDateTime = (): void => void (this.active() && insertDateTime(this.editor));
  toggleLinePrefix = (pattern: RegExp, prefix: string): void => this.editor.toggleLinePrefix(pattern, prefix);
  wrapSelection = (before: string, after: string): void => this.editor.wrapSelection(before, after);
  insertSnippet = (text: string, caret: number): void => this.editor.insertSnippet(text, caret);
  insertLink = (): void => this.editorTools.insertLink();
  insertImage = (): void => this.editorTools.insertImage();
  openInsertTable = (): void => this.editorTools.openInsertTable();
  insertTable = (rows: number, cols: number): void => this.editorTools.insertTable(rows, cols);

  // Formulas, spell check and auto-correct.
  openFormula = (): Promise<void> => this.formula.openFormula();
  toggleSpellCheck = (): void => this.spelling.toggleSpellCheck();
  autocorrectDocument = (): Promise<void> => this.spelling.autocorrectDocument();

  // Preview, scroll synchronisation and outline.
  togglePreviewBreaks = (): void => this.preview.togglePreviewBreaks();
  previewMap = () => ({ anchors: this.preview.anchors, lineRanges: this.preview.lineRanges });
  previewOffset = (line: number, lineCount: number): number | null => this.preview.offsetForLine(line, lineCount);
  resetScrollSync = (editorTop: number): void => void (this.scroll.lastEditorScrollTop = editorTop);
  setScrollSource = (source: ScrollSource): void => void (this.scroll.scrollSource = source);
  syncPreview = (line: number, mode: PreviewSyncMode): void => this.scroll.sync(line, mode);
  toggleOutline = (): void => this.outline.toggle();

  // Appearance and layout.
  setTheme: ChromeHost['setTheme'] = (id) => this.appearance.setTheme(id);
  toggleTheme = (): void => this.appearance.toggleTheme();
  themeApplied = (): void => {
    this.wireframe.themeApplied();
    this.background.applyScrim();
  };
  openEditorBackground = (): void => this.background.openDialog();
  zoomIn = (): void => this.appearance.zoomIn();
  zoomOut = (): void => this.appearance.zoomOut();
  resetZoom = (): void => this.appearance.resetZoom();
  setFont = (id: string): void => this.appearance.setFont(id);
  setCjkFont = (id: string): void => this.appearance.setCjkFont(id);
  toggleWordWrap = (): void => this.appearance.toggleWordWrap();
  isNarrow = (): boolean => this.layout.isNarrow();
  toolbarMode: ChromeHost['toolbarMode'] = () => this.layout.toolbarMode();
  setToolbarMode: ChromeHost['setToolbarMode'] = (mode) => this.layout.setToolbarMode(mode);

  // Wireframe diagrams.
  insertWireframe = (): void => this.wireframe.insertWireframe();
  convertClipboardWireframe = (): void => this.wireframe.convertClipboardWireframe();
  wireframeToText = (): void => this.wireframe.wireframeToText();
  copyWireframePrompt = (): void => this.wireframe.copyWireframePrompt();
  toggleWireframe = (): void => this.wireframe.toggleWireframe();
  toggleWireframeEdit = (): void => this.wireframe.toggleWireframeEdit();

  // Clipboard capture and paste.
  newFromClipboard = (): Promise<void> => this.capture.intake.readClipboardAndOpen();
  showClipboardDiagnostics = (): Promise<void> => this.capture.intake.showClipboardDiagnostics();
  toggleClipboardWatch = (): void => this.capture.intake.toggleClipboardWatch();
  setClipboardMinChars = (n: number): void => this.capture.intake.setClipboardMinChars(n);
  toggleMobileClipboard = (): void => this.capture.intake.toggleMobileClipboard();
  readClipboardText = (): Promise<string> => this.capture.intake.readClipboardText();
  handlePaste = (text: string, html: string | null): string | null => this.capture.handlePaste(text, html);

  // Sharing.
  shareDocument: DocumentInterface['shareDocument'] = (targetId, askBeforeCopy) =>
    this.sharing.shareDocument(targetId, askBeforeCopy);
  copyDocumentAs = (kind: 'text' | 'markdown'): void => this.sharing.copyDocumentAs(kind);
  shareMenuItems = (): ContextMenuItem[] => this.sharing.shareMenuItems();

  // MCP server.
  startMcp = (): Promise<void> => this.mcp.start();
  stopMcp = (): Promise<void> => this.mcp.stop();
  openMcpDoctor = (): Promise<void> => this.mcp.showDoctor();
  copyMcpConfig: ChromeHost['copyMcpConfig'] = (kind) => this.mcp.copyConfig(kind);
  toolCount = (): number => this.actions.list().length;

  // LAN transfer.
  openLanPairing = (): Promise<void> => this.lan.openPairing();
  startLanInbox = (): Promise<void> => this.lan.start();
  toggleLanInbox = (): Promise<void> => this.lan.toggle();
  sendCurrentToPhone = (): Promise<void> => this.lan.sendCurrentToPhone();
  sendCurrentToPeer = (): Promise<void> => this.lan.transfer.sendCurrentToPeer();
  receiveCurrentFromPeer = (): Promise<void> => this.lan.transfer.receiveCurrentFromPeer();

  // Tools → System and the Help menu.
  toggleCloseToTray = (): Promise<void> => this.system.toggleCloseToTray();
  toggleAutostart = (): Promise<void> => this.system.toggleAutostart();
  showWelcome = (): void => this.help.showWelcome();
  showTutorial = (): void => this.help.showTutorial();
  showAbout = (): void => this.help.showAbout();
  openLog = (): void => this.help.openLog();

  // The document interface for tools.
  resolveDoc: DocumentInterface['resolveDoc'] = (id) => this.docInterface.resolveDoc(id);
  getDocumentText: DocumentInterface['getDocumentText'] = (id) => this.docInterface.getDocumentText(id);
  getSelection: DocumentInterface['getSelection'] = () => this.docInterface.getSelection();
  setDocumentText: DocumentInterface['setDocumentText'] = (text, id) => this.docInterface.setDocumentText(text, id);
  insertText: DocumentInterface['insertText'] = (text, at, id) => this.docInterface.insertText(text, at, id);
  applyEdits: DocumentInterface['applyEdits'] = (edits, id) => this.docInterface.applyEdits(edits, id);
  saveDocument: DocumentInterface['saveDocument'] = (id) => this.docInterface.saveDocument(id);
  closeDocument: DocumentInterface['closeDocument'] = (id, force) => this.docInterface.closeDocument(id, force);
}

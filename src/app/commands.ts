// What the services and the tools' document interface reach through the controller, as one-line forwards to the
// services that own it, so that the controller's own file holds only its construction, start-up and render cycle.
// The window's commands are not here: the menus, toolbar and shortcuts name their service functions in the
// features' records (features/), the status bar and tab row in views.ts.
import type { DocumentInterface } from '../actions/document-interface';
import type { ActionRegistry } from '../actions/registry';
import type { AppState, DocRecord, DocView } from '../state/state';
import type { ContextMenuItem } from '../ui/context-menu';
import type { BackgroundService } from './background';
import type { CaptureCommands } from './capture';
import type { DocInterface } from './doc-interface';
import type { DocFields, Documents } from './documents';
import type { EditorTools } from './editor-tools';
import type { FileOpener, IncomingFile } from './files';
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
import type { WireframeCommands } from './wireframe';
import type { Views } from './views';
import type { WordExport } from './word-export';

/** The controller's links between services, forwarded; the controller itself supplies what is abstract here. */
export abstract class ControllerCommands implements DocumentInterface {
  /**
   * The services are abstract, so the subclass must assign each one. A forward looks its service
   * up when it is called, not when it is created, which is why the fields below can be set up
   * before the subclass has built anything. Calling a forward before its service is assigned would
   * throw.
   */
  abstract readonly state: AppState;
  abstract readonly els: AppElements;
  abstract readonly actions: ActionRegistry;
  abstract readonly documents: Documents;
  abstract readonly files: FileOpener;
  abstract readonly saving: Saving;
  abstract readonly outside: OutsideEdits;
  abstract readonly session: SessionService;
  abstract readonly preview: PreviewService;
  abstract readonly scroll: ScrollSync;
  abstract readonly outline: OutlineService;
  abstract readonly layout: Layout;
  abstract readonly mcp: McpControl;
  abstract readonly wireframe: WireframeCommands;
  abstract readonly docInterface: DocInterface;
  abstract readonly capture: CaptureCommands;
  abstract readonly pdfImport: PdfImport;
  abstract readonly wordExport: WordExport;
  abstract readonly editorTools: EditorTools;
  abstract readonly printing: PrintService;
  abstract readonly sharing: ShareService;
  abstract readonly background: BackgroundService;
  abstract readonly views: Views;
  /**
   * Declared in the shape that `BackgroundHost` and `CaptureCommandsHost` ask for, so one
   * implementation serves both.
   */
  abstract notify(text: string): void;

  // The preview's own timing, as the layout asks for it.
  flushPreview = (): void => this.preview.flush();
  /**
   * The forwards are arrow functions held in fields, so they keep `this` when handed over as bare
   * callbacks. The price is that each instance carries its own copy, and a prototype method of the
   * same name in a subclass would be hidden by the field.
   */
  schedulePreviewSoon = (): void => this.preview.scheduleSoon();
  /**
   * Goes to the scroll service rather than the preview: what is left to do after the switch is to
   * line up the scroll positions.
   */
  previewSwitched = (): void => this.scroll.alignAfterLayout();

  // Documents and tabs.
  active = (): DocRecord | null => this.documents.active();
  /**
   * Gives back the record that `Documents` made, so the caller can go on working with it.
   */
  addDoc = (fields: DocFields): DocRecord => this.documents.add(fields);
  /**
   * The type is taken from the service, so a changed signature is checked here. The parameters are
   * still listed by hand: an optional one added to `Documents.reload` would compile without being
   * forwarded, and the caller's value would be lost. The same holds for the other forwards typed
   * this way.
   */
  reloadDoc: Documents['reload'] = (doc, decoded, stamp) => this.documents.reload(doc, decoded, stamp);
  takeStamp: Documents['takeStamp'] = (doc, stamp) => this.documents.takeStamp(doc, stamp);
  markOutside: Documents['markOutside'] = (doc, kind) => this.documents.markOutside(doc, kind);
  takeFileText: Documents['takeFileText'] = (doc, decoded, stamp, viaEditor) =>
    this.documents.takeFileText(doc, decoded, stamp, viaEditor);
  agreeWithFile: Documents['agreeWithFile'] = (doc, stamp) => this.documents.agreeWithFile(doc, stamp);
  /**
   * The boolean comes straight from `Documents`; dropping it here would leave the caller without
   * the answer.
   */
  syncAutoMode = (doc: DocView): boolean => this.documents.syncAutoMode(doc);
  setText = (doc: DocView, text: string): void => this.documents.setText(doc, text);
  markSaved: Documents['markSaved'] = (doc, text, place) => this.documents.markSaved(doc, text, place);
  adoptReceived: Documents['adoptReceived'] = (name, text, format) => this.documents.adoptReceived(name, text, format);
  /**
   * Takes a position in the list, while `activate` takes a document id. Both are plain numbers, so
   * the compiler does not catch a mix-up.
   */
  removeDoc = (index: number, byUser: boolean): void => this.documents.removeDoc(index, byUser);
  newFile = (): void => this.documents.newFile();
  activate = (id: number): void => this.documents.activate(id);
  toggleMode = (): void => this.documents.toggleMode();
  /**
   * Typed by `DocumentInterface`, since tools call it too. It also meets the capture host's need:
   * the intake passes `{ name, text }` and discards the returned number.
   */
  createDocument: DocumentInterface['createDocument'] = (options) => this.documents.createDocument(options);
  setViewMode: DocumentInterface['setViewMode'] = (mode) => this.documents.setViewMode(mode);

  // Files in and out.
  openPath = (path: string): Promise<void> => this.files.openPath(path);
  /**
   * PDF bytes have a service of their own and do not pass through `FileOpener`, unlike `openPath`
   * above.
   */
  importPdfBytes = (file: IncomingFile, bytes: Uint8Array): Promise<void> => this.pdfImport.importPdfBytes(file, bytes);
  exportDocx: DocumentInterface['exportDocx'] = (id) => this.wordExport.exportDocx(id);
  /**
   * PDF export belongs to the print service, whereas the Word export above has its own.
   */
  exportPdf: DocumentInterface['exportPdf'] = (id) => this.printing.exportPdf(id);
  /**
   * `pages` is passed on as it is, so an omitted value and an explicit null both reach the print
   * service unchanged.
   */
  printViaBestRoute = (pages?: number[] | null): Promise<void> => this.printing.printViaBestRoute(pages);
  preparePrint = (doc?: DocView | null): Promise<void> => this.printing.preparePrint(doc);
  persistDoc = (doc: DocView, choosePlace: boolean, quiet?: boolean): Promise<boolean> =>
    this.saving.persistDoc(doc, choosePlace, quiet);
  /**
   * Unlike `persistDoc`, it has no `quiet` argument, and its return type is inferred from
   * `Saving`, so a change there spreads to the callers without an edit here.
   */
  persistOutcome = (doc: DocView, choosePlace: boolean) => this.saving.persistOutcome(doc, choosePlace);
  writeInPlace = (doc: DocView): Promise<boolean> => this.saving.writeInPlace(doc);
  saveForTool = (doc: DocView): Promise<boolean> => this.saving.saveForTool(doc);
  /**
   * Whatever the check returns is discarded, so a caller can neither wait for it nor learn the
   * outcome from this call.
   */
  checkOutside = (doc: DocView, quiet?: boolean): void => void this.outside.check(doc, quiet);
  /**
   * Returns nothing to await; a caller cannot hold up the leaving until a write has finished
   * through this forward.
   */
  saveOnLeave = (): void => this.saving.saveOnLeave();

  // Session and autosave.
  keepUndoBase = (docId: number, text: string): void => this.documents.keepUndoBase(docId, text);
  sessionKeepsAll = (): boolean => this.session.keepsAll();
  /**
   * Gives no sign of when the save happens. Code that must know the session is written awaits
   * `flushSession` instead.
   */
  scheduleSessionSave = (): void => this.session.schedule();
  flushSession = (): Promise<void> => this.session.flush();

  // The editor's tables.
  insertTable = (rows: number, cols: number): void => this.editorTools.insertTable(rows, cols);

  // Preview, scroll synchronisation and outline.
  previewMap = () => ({ anchors: this.preview.anchors, lineRanges: this.preview.lineRanges });
  /**
   * Null is a possible answer and has to be told apart from an offset of 0, so callers should
   * compare with null rather than test for truth.
   */
  previewOffset = (line: number, lineCount: number): number | null => this.preview.offsetForLine(line, lineCount);
  /**
   * Sets a field of the scroll service directly instead of calling a method. The `void` keeps the
   * assigned number from becoming the return value.
   */
  resetScrollSync = (editorTop: number): void => void (this.scroll.lastEditorScrollTop = editorTop);
  setScrollSource = (source: ScrollSource): void => void (this.scroll.scrollSource = source);
  syncPreview = (line: number, mode: PreviewSyncMode): void => this.scroll.sync(line, mode);

  // Appearance.
  themeApplied = (): void => {
    // Reached from `Appearance.applyTheme`, which sets `state.resolvedTheme` first. That order
    // matters, because the scrim below is computed from the resolved theme and would otherwise
    // keep the previous palette's colour.
    this.wireframe.themeApplied();
    // Only the scrim is redone: the background's class and fit come from `active` and `fit`, which
    // a theme change leaves alone.
    this.background.applyScrim();
  };

  // Clipboard capture and paste.
  readClipboardText = (): Promise<string> => this.capture.intake.readClipboardText();
  /**
   * The result must be passed back unchanged: null asks for the usual paste, while an empty string
   * would be text to insert.
   */
  handlePaste = (text: string, html: string | null): string | null => this.capture.handlePaste(text, html);

  // Sharing.
  shareDocument: DocumentInterface['shareDocument'] = (targetId, askBeforeCopy) =>
    this.sharing.shareDocument(targetId, askBeforeCopy);
  /**
   * Asks the sharing service on each call, so nothing is cached here.
   */
  shareMenuItems = (): ContextMenuItem[] => this.sharing.shareMenuItems();

  // MCP server.
  toolCount = (): number => this.actions.list().length;

  // The document interface for tools.
  resolveDoc: DocumentInterface['resolveDoc'] = (id) => this.docInterface.resolveDoc(id);
  /**
   * From `resolveDoc` on, calls go through `DocInterface` rather than straight to `Documents`.
   * This class implements `DocumentInterface`, so an instance fits as the `app` of an
   * `ActionContext`.
   */
  getDocumentText: DocumentInterface['getDocumentText'] = (id) => this.docInterface.getDocumentText(id);
  getSelection: DocumentInterface['getSelection'] = () => this.docInterface.getSelection();
  setDocumentText: DocumentInterface['setDocumentText'] = (text, id) => this.docInterface.setDocumentText(text, id);
  /**
   * The order is text, place, id, whereas `setDocumentText` has the id in second place.
   */
  insertText: DocumentInterface['insertText'] = (text, at, id) => this.docInterface.insertText(text, at, id);
  /**
   * `later` has to be handed on with the edits, or the service would never see what the caller
   * supplied for it.
   */
  applyEdits: DocumentInterface['applyEdits'] = (edits, id, later) => this.docInterface.applyEdits(edits, id, later);
  /**
   * Takes an id and goes through `DocInterface`; `saveForTool` above takes the document itself and
   * goes straight to `Saving`.
   */
  saveDocument: DocumentInterface['saveDocument'] = (id) => this.docInterface.saveDocument(id);
  /**
   * `force` is passed on without being looked at; what it permits is decided in `DocInterface`.
   */
  closeDocument: DocumentInterface['closeDocument'] = (id, force) => this.docInterface.closeDocument(id, force);
}

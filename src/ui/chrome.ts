// What the window's chrome (menubar, menu table, toolbar, status bar, tab bar, shortcuts) reads and calls. The
// controller implements it; a missing or renamed command is a type error here, never an entry that disappears.
import type { McpConfigKind } from '../exchange/mcp/server-control';
import type { LanguageId } from '../i18n';
import type { AppState, EncodingId, EolKind, ThemeId, ViewMode } from '../state/state';
import { focusHomeAfter } from './focus-home';
import { errorText } from './toast';

export type { McpConfigKind };

/** The toolbar's two modes. */
export type ToolbarMode = 'actions' | 'syntax';

/** A menubar button a plugin contributes, ready to click. */
export interface ChromeButton {
  id: string;
  /** Translation key of the label, also the tooltip and the accessible name. */
  labelKey: string;
  iconSvg: string;
  run(): void;
}

/** File menu, tab bar and toolbar: documents in and out. */
export interface FileCommands {
  /** Adds and activates an empty untitled document. */
  newFile(): void;
  /** Shows the host's open dialog and opens the choice. */
  openFile(): Promise<void>;
  /** Shows the host's open dialog for a PDF file and imports its text as a new Markdown document. */
  importPdf(): Promise<void>;
  /** Opens an entry of the recent list. */
  openRecent(path: string): Promise<void>;
  /** Empties the recent list. */
  clearRecent(): void;
  /** Saves the active document where it is, asking for a place only when it has none. */
  save(): Promise<void>;
  /** Saves the active document to a place the user chooses. */
  saveAs(): Promise<void>;
  /** Writes every dirty document that has a path. */
  saveAll(): Promise<void>;
  /** Exports the active document as a Word file through the host's save dialog. */
  exportDocx(): Promise<unknown>;
  /** Exports the active document as PDF by the best route of the host. */
  exportPdf(): Promise<unknown>;
  /** Lays out the active document into pages and opens the print preview. */
  printDocument(): Promise<void>;
  /** Closes one tab, asking first when it has unsaved changes. */
  closeDoc(id: number): void;
  /** Closes every tab (one question when any is dirty). */
  closeAll(): void;
  /** Opens the clipboard as a new document. */
  newFromClipboard(): Promise<void>;
  /** Whether the host can close the application. */
  canQuit(): boolean;
  /** Quits the application. */
  quit(): Promise<void>;
}

/** Edit menu and the syntax toolbar: the editor's history, clipboard, search and Markdown marks. */
export interface EditCommands {
  /** Undoes the last edit. */
  undo(): void;
  /** Redoes the last undone edit. */
  redo(): void;
  /** Writes the selection to the clipboard and deletes it. */
  cut(): void;
  /** Writes the selection to the clipboard. */
  copy(): void;
  /** Inserts the clipboard's plain text, bypassing the paste hook. */
  paste(): Promise<void>;
  /** Selects the whole document. */
  selectAll(): void;
  /** Opens the search panel (which also holds the replace field). */
  openSearch(): void;
  /** Opens the go-to-line prompt. */
  openGotoLine(): void;
  /** Inserts the local date and time at the caret. */
  insertDateTime(): void;
  /** Toggles or replaces a line mark on the line of the selection's start. */
  toggleLinePrefix(pattern: RegExp, prefix: string): void;
  /** Wraps the selection in two marks. */
  wrapSelection(before: string, after: string): void;
  /** Replaces the selection by a snippet with the caret at an offset inside it. */
  insertSnippet(text: string, caret: number): void;
  /** Opens the Link form over the selection. */
  insertLink(): void;
  /** Opens the Image form over the selection. */
  insertImage(): void;
  /** Asks for the size of a new table and inserts it. */
  openInsertTable(): void;
}

/** View menu, view switch, pane handle and status bar: what the window shows and how. */
export interface ViewCommands {
  /** Shows the document with that id in the editor. */
  activate(id: number): void;
  /** Moves a tab to another index. */
  moveDoc(id: number, index: number): void;
  /** Sets the active document's view mode. */
  setViewMode(mode: ViewMode): void;
  /** Split becomes edit; edit or preview becomes split. */
  toggleSplit(): void;
  /** Shows or hides the outline panel. */
  toggleOutline(): void;
  /** Switches the active document between Markdown and plain text for good. */
  toggleMode(): void;
  /** Switches the editor's soft wrap. */
  toggleWordWrap(): void;
  /** Switches single line feeds as line breaks in the preview. */
  togglePreviewBreaks(): void;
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
  /** Chooses a theme. */
  setTheme(id: ThemeId): void;
  /** Moves to the next theme of the cycle. */
  toggleTheme(): void;
  /** Sets the encoding the active document is written in. */
  setEncoding(id: EncodingId): void;
  /** Sets the line ending the active document is written with. */
  setEol(eol: EolKind): void;
  /** Re-reads the active document's file in another encoding. */
  reopenWithEncoding(id: EncodingId): Promise<void>;
  /** Switches the toolbar mode. */
  setToolbarMode(mode: ToolbarMode): void;
  /** Opens the editor background dialog. */
  openEditorBackground(): void;
}

/** Tools and Help menus and the status bar's switches. */
export interface ToolCommands {
  /** Opens the formula panel. */
  openFormula(): Promise<void>;
  /** Switches spell checking. */
  toggleSpellCheck(): void;
  /** Corrects common typing mistakes in the selection or the document. */
  autocorrectDocument(): Promise<void>;
  /** Opens the insert-wireframe dialog. */
  insertWireframe(): void;
  /** Converts the clipboard's box-drawing block at the caret. */
  convertClipboardWireframe(): void;
  /** Replaces the wire block at the caret by its box-drawing text. */
  wireframeToText(): void;
  /** Copies the wireframe rules for AI tools. */
  copyWireframePrompt(): void;
  /** Switches the drawing of wire blocks. */
  toggleWireframe(): void;
  /** Switches diagrams in the editor. */
  toggleWireframeEdit(): void;
  /** Switches autosave. */
  toggleAutoSave(): void;
  /** Asks for the autosave interval. */
  openAutoSaveInterval(): void;
  /** Copies an MCP client configuration. */
  copyMcpConfig(kind: McpConfigKind): Promise<void>;
  /** Shares the active document (or its selection) to a target of the host, else a share sheet or the clipboard. */
  shareDocument(targetId?: string): void;
  /** Copies the active document (or its selection) as plain text or as Markdown. */
  copyDocumentAs(kind: 'text' | 'markdown'): void;
  /** Opens the MCP diagnostics dialog. */
  openMcpDoctor(): Promise<void>;
  /** Starts the MCP server (status bar, while it is stopped). */
  startMcp(): Promise<void>;
  /** Opens the LAN pairing dialog (starting the inbox first where it can run). */
  openLanPairing(): Promise<void>;
  /** Starts the LAN inbox (status bar, while it is off). */
  startLanInbox(): Promise<void>;
  /** Switches the LAN inbox on or off for good (the menu's check entry). */
  toggleLanInbox(): Promise<void>;
  /** Puts the active document into the computer's outbox for the phone. */
  sendCurrentToPhone(): Promise<void>;
  /** Sends the active document to the paired computer (or opens pairing to pick one). */
  sendCurrentToPeer(): Promise<void>;
  /** Pulls the document waiting at the paired computer (or opens pairing to pick one). */
  receiveCurrentFromPeer(): Promise<void>;
  /** Switches the interface language. */
  setLanguage(id: LanguageId): void;
  /** Switches the desktop clipboard watch. */
  toggleClipboardWatch(): void;
  /** Sets the shortest capture offered by itself (0, 10, 20 or 30 code points). */
  setClipboardMinChars(n: number): void;
  /** Switches the phones' clipboard check on return. */
  toggleMobileClipboard(): void;
  /** Shows what the program sees on the clipboard. */
  showClipboardDiagnostics(): Promise<void>;
  /** Shows the privacy policy read-only. */
  openPrivacy(): void;
  /** Switches close to tray (desktop). */
  toggleCloseToTray(): Promise<void>;
  /** Switches start at login (desktop). */
  toggleAutostart(): Promise<void>;
  /** Shows the welcome dialog. */
  showWelcome(): void;
  /** Opens the Markdown tutorial. */
  showTutorial(): void;
  /** Opens the about dialog. */
  showAbout(): void;
  /** Opens the run-log viewer. */
  openLog(): void;
}

/** Everything the chrome reads and calls. */
export interface ChromeHost extends FileCommands, EditCommands, ViewCommands, ToolCommands {
  /** The application state, read only: render functions read it and keep no copies. */
  readonly state: Readonly<AppState>;
  /** Shows a transient notice at the bottom of the window. */
  notify(text: string): void;
  /** True while the narrow layout is active. */
  isNarrow(): boolean;
  /** The toolbar's current mode. */
  toolbarMode(): ToolbarMode;
  /** The editor language a plain document's file name maps to, for the status bar. */
  statusLanguageName(name: string): string | null;
  /** The menubar buttons of the plugins. */
  pluginButtons(): ChromeButton[];
}

/**
 * Runs a chrome command; a rejected promise is reported as a toast instead of escaping. The keyboard focus then
 * goes back to the editor unless the command opened a dialog of its own.
 */
export function runCommand(app: Pick<ChromeHost, 'notify'>, result: unknown): void {
  if (result instanceof Promise) result.catch((err: unknown) => app.notify(errorText(err)));
  focusHomeAfter(result);
}

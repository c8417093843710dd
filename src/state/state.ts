// The application state the controller owns, and the record of one open document.

import type { FileRef, FileStamp, PlatformKind, ShareTarget } from '../platform/adapter';
import type { LanguageId } from '../i18n';
import type { Encoding } from '../text/encodings';

/** How a document is edited and previewed. */
export type DocMode = 'plain' | 'markdown';

/** The pane layout while a document is active. */
export type ViewMode = 'edit' | 'split' | 'preview';

/** The line ending applied when a document is written. */
export type EolKind = 'lf' | 'crlf';

/** The text encodings a document can be written in, in menu order. */
export type EncodingId = Encoding;

/** The theme the user chose; "auto" follows the system's dark-scheme setting. */
export type ThemeId = 'auto' | 'dark' | 'light' | 'blue' | 'pi';

/** A theme as it is drawn. */
export type ResolvedTheme = 'dark' | 'light' | 'blue' | 'pi';

/** How the editor background image fills the pane. */
export type BackgroundFit = 'cover' | 'contain' | 'tile';

/** A caret position, line and column both counted from 1. */
export interface CursorPos {
  /** The line, from 1. */
  line: number;
  /** The column, from 1. */
  col: number;
}

/** What happened to a document's file outside the program: changed (or replaced), or gone. */
export type OutsideMark = 'changed' | 'gone';

/** One open document (tab); its text always has LF line ends. */
export interface DocRecord {
  /** Names the document for the run; never reused, not kept across runs. */
  id: number;
  /** The tab's name: the file's name, or the untitled name of the interface language. */
  name: string;
  /** Where the host writes it back; null for a document that has no file yet (or whose place the host cannot know). */
  path: string | null;
  /** Plain text or Markdown: decides the editor's grammar and whether there is a preview. */
  mode: DocMode;
  /** The encoding the file is read and written in. */
  encoding: EncodingId;
  /** The line ending the file is written with (the text itself always has LF). */
  eol: EolKind;
  /** The text as it is now, with LF line ends. */
  text: string;
  /** The text as the file holds it since the last read or write; the document is dirty while it differs. */
  savedText: string;
  /** The panes shown while the document is active. */
  viewMode: ViewMode;
  /** Whether the mode follows the content (no extension decided it and the user did not switch it). */
  auto: boolean;
  /** The stamp of its file when the document last read or wrote it; absent where the host gives none. */
  disk?: FileStamp;
  /** Set while its file was changed or removed outside since then: nothing writes it unasked. */
  outside?: OutsideMark;
  /** Set while its file holds bytes that are no text of its encoding (shown as U+FFFD): a save over it asks first. */
  damaged?: boolean;
}

/** A paired computer remembered on the phone. */
export interface PeerRecord {
  /** Names the computer in the phone's list. */
  id: string;
  /** The computer's name as it gave it at pairing. */
  name: string;
  /** The computer's address on the local network. */
  host: string;
  /** The port of its LAN inbox. */
  port: number;
  /** The pairing token every request carries. */
  token: string;
  /** When the phone last reached it (ms since the epoch); the list is ordered by it. */
  lastUsedAt: number;
}

/** The editor's look: soft wrap, font size in px, code font id and CJK font id. */
export interface EditorPrefs {
  /** Soft wrap of long lines. */
  wrap: boolean;
  /** The editor's font size in px (zoom changes it). */
  fontSize: number;
  /** The code font's id (ui/fonts). */
  fontFamily: string;
  /** The Chinese font's id (ui/fonts). */
  cjkFont: string;
}

/** The editor background image settings. */
export interface BackgroundState {
  /** Whether a picture is shown behind the editor. */
  active: boolean;
  /** The picture's file name, for the dialog; null when none was chosen. */
  name: string | null;
  /** How strongly the scrim dims the picture, 0 to 1. */
  dim: number;
  /** How the picture fills the pane. */
  fit: BackgroundFit;
}

/** Spell check: the switch, the words ignored and the words added. */
export interface SpellState {
  /** Whether misspelt words are marked. */
  enabled: boolean;
  /** Words skipped for the run of the window. */
  ignore: string[];
  /** Words the user added to the dictionary, kept as a preference. */
  words: string[];
}

/** The MCP server as the window knows it. */
export interface McpState {
  /** Whether the host can run the MCP server at all. */
  supported: boolean;
  /** Whether the server is listening. */
  running: boolean;
  /** The address clients reach it at, with its token; null while stopped. */
  endpoint: string | null;
}

/** The document waiting in the LAN outbox. */
export interface LanOutbox {
  /** The document's name as the phone will see it. */
  name: string;
  /** When it was put there (ms since the epoch). */
  at: number;
}

/** LAN transfer: capabilities, the inbox server and the paired peers. */
export interface LanState {
  /** The host can run the inbox server (the computer's side). */
  inboxSupported: boolean;
  /** The host can send a document to a paired computer (the phone's side). */
  sendSupported: boolean;
  /** The host can fetch a document from a paired computer's outbox (the phone's side). */
  receiveSupported: boolean;
  /** The inbox server can hold a document for the phone to fetch. */
  outboxSupported: boolean;
  /** Whether the inbox server is listening. */
  running: boolean;
  /** The port it listens on; null while stopped. */
  port: number | null;
  /** The computer's local addresses a phone can reach it at. */
  addresses: string[];
  /** The computers this phone is paired with, most recently used first. */
  peers: PeerRecord[];
  /** The document waiting for the phone; null when the outbox is empty. */
  outbox: LanOutbox | null;
}

/** What sharing the host offers: the system share sheet and named targets. */
export interface ShareCapabilities {
  /** Whether the system share sheet can be opened. */
  osSheet: boolean;
  /** The named apps a document can be handed to. */
  targets: ShareTarget[];
}

/** The controller's whole state; only controller methods change it. */
export interface AppState {
  /** The open documents in tab order. */
  docs: DocRecord[];
  /** The id of the document in the editor; 0 while none is open. */
  activeId: number;
  /** The theme chosen. */
  theme: ThemeId;
  /** The theme drawn: the chosen one, or for "auto" the one the system's dark-scheme setting picks. */
  resolvedTheme: ResolvedTheme;
  /** The interface language. */
  lang: LanguageId;
  /** The caret in the active document, as the status bar shows it. */
  cursor: CursorPos;
  /** The editor's wrap and fonts. */
  editor: EditorPrefs;
  /** The picture behind the editor. */
  background: BackgroundState;
  /** Whether documents with a file are saved by the autosave timer (and on closing). */
  autoSave: boolean;
  /** The autosave timer's period in seconds. */
  autoSaveInterval: number;
  /** When the autosave timer last wrote something; null before the first time in the run. */
  lastAutoSaveAt: Date | null;
  /** Spell check. */
  spell: SpellState;
  /** Whether a single line break in Markdown breaks the line in the preview. */
  previewBreaks: boolean;
  /** Whether the outline panel is shown. */
  outline: boolean;
  /** Whether the host prints through its own dialog (else the browser's). */
  canPrint: boolean;
  /** Whether closing the window leaves the app in the tray (desktop). */
  closeToTray: boolean;
  /** Whether the app starts at login (desktop). */
  autostart: boolean;
  /** Whether the desktop host watches the clipboard for captures. */
  clipboardWatch: boolean;
  /** The shortest capture offered, in characters; 0 offers every one. */
  clipboardMinChars: number;
  /** Whether a phone shell's clipboard text is offered in the capture card (shared text opens regardless). */
  mobileClipboard: boolean;
  /** The recently opened files, newest first. */
  recent: FileRef[];
  /** The kind of host, fixed for the run. */
  platformKind: PlatformKind;
  /** The MCP server. */
  mcp: McpState;
  /** The LAN inbox, outbox and paired computers. */
  lan: LanState;
  /** What the host offers for sharing. */
  share: ShareCapabilities;
  /** Whether wireframe fences are drawn as diagrams in the preview. */
  wireframe: boolean;
  /** Whether wireframe fences are also drawn as diagrams inside the editor. */
  wireframeEdit: boolean;
}

/** The state of a fresh start, before any preference is read. */
export function initialState(): AppState {
  return {
    docs: [],
    activeId: 0,
    theme: 'pi',
    resolvedTheme: 'pi',
    lang: 'zh-CN',
    cursor: { line: 1, col: 1 },
    editor: { wrap: true, fontSize: 16, fontFamily: 'system', cjkFont: 'wenkai' },
    background: { active: false, name: null, dim: 0.4, fit: 'cover' },
    autoSave: true,
    autoSaveInterval: 30,
    lastAutoSaveAt: null,
    spell: { enabled: false, ignore: [], words: [] },
    previewBreaks: true,
    outline: false,
    canPrint: false,
    closeToTray: true,
    autostart: false,
    clipboardWatch: false,
    clipboardMinChars: 20,
    mobileClipboard: true,
    recent: [],
    platformKind: 'web',
    mcp: { supported: false, running: false, endpoint: null },
    lan: {
      inboxSupported: false,
      sendSupported: false,
      receiveSupported: false,
      outboxSupported: false,
      running: false,
      port: null,
      addresses: [],
      peers: [],
      outbox: null,
    },
    share: { osSheet: false, targets: [] },
    wireframe: true,
    wireframeEdit: false,
  };
}

/** A document as every service but its owner (`Documents`) sees it: read only. */
export type DocView = Readonly<DocRecord>;

/** The state as a service reads the members it does not own: read only, the documents too. */
export type StateView = {
  readonly [K in keyof AppState]: K extends 'docs' ? readonly DocView[] : Readonly<AppState[K]>;
};

/**
 * A service's share of the state: the members it owns, which it may change, and the members it reads. A service is
 * given its slice, never the whole state, so that a write to a member it does not own does not compile.
 */
export type StateSlice<Owned extends keyof AppState, Read extends keyof AppState = never> = Pick<AppState, Owned> &
  Pick<StateView, Read>;

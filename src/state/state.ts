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
  line: number;
  col: number;
}

/** What happened to a document's file outside the program: changed (or replaced), or gone. */
export type OutsideMark = 'changed' | 'gone';

/** One open document (tab); its text always has LF line ends. */
export interface DocRecord {
  id: number;
  name: string;
  path: string | null;
  mode: DocMode;
  encoding: EncodingId;
  eol: EolKind;
  text: string;
  savedText: string;
  viewMode: ViewMode;
  auto: boolean;
  /** The stamp of its file when the document last read or wrote it; absent where the host gives none. */
  disk?: FileStamp;
  /** Set while its file was changed or removed outside since then: nothing writes it unasked. */
  outside?: OutsideMark;
}

/** A paired computer remembered on the phone. */
export interface PeerRecord {
  id: string;
  name: string;
  host: string;
  port: number;
  token: string;
  lastUsedAt: number;
}

/** The editor's look: soft wrap, font size in px, code font id and CJK font id. */
export interface EditorPrefs {
  wrap: boolean;
  fontSize: number;
  fontFamily: string;
  cjkFont: string;
}

/** The editor background image settings. */
export interface BackgroundState {
  active: boolean;
  name: string | null;
  dim: number;
  fit: BackgroundFit;
}

/** Spell check: the switch, the words ignored and the words added. */
export interface SpellState {
  enabled: boolean;
  ignore: string[];
  words: string[];
}

/** The MCP server as the window knows it. */
export interface McpState {
  supported: boolean;
  running: boolean;
  endpoint: string | null;
}

/** The document waiting in the LAN outbox. */
export interface LanOutbox {
  name: string;
  at: number;
}

/** LAN transfer: capabilities, the inbox server and the paired peers. */
export interface LanState {
  inboxSupported: boolean;
  sendSupported: boolean;
  receiveSupported: boolean;
  outboxSupported: boolean;
  running: boolean;
  port: number | null;
  addresses: string[];
  peers: PeerRecord[];
  outbox: LanOutbox | null;
}

/** What sharing the host offers: the system share sheet and named targets. */
export interface ShareCapabilities {
  osSheet: boolean;
  targets: ShareTarget[];
}

/** The controller's whole state; only controller methods change it. */
export interface AppState {
  docs: DocRecord[];
  activeId: number;
  theme: ThemeId;
  resolvedTheme: ResolvedTheme;
  lang: LanguageId;
  cursor: CursorPos;
  editor: EditorPrefs;
  background: BackgroundState;
  autoSave: boolean;
  autoSaveInterval: number;
  lastAutoSaveAt: Date | null;
  spell: SpellState;
  previewBreaks: boolean;
  outline: boolean;
  canPrint: boolean;
  closeToTray: boolean;
  autostart: boolean;
  clipboardWatch: boolean;
  clipboardMinChars: number;
  mobileClipboard: boolean;
  recent: FileRef[];
  platformKind: PlatformKind;
  mcp: McpState;
  lan: LanState;
  share: ShareCapabilities;
  wireframe: boolean;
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

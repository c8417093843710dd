// Every road by which a file comes in (open dialog, recent list, host events, launch file, a drop onto the
// page) ends in `openBytes`; the recent-files list lives here too.

import { AppController } from './controller';
import type { DocRecord } from '../state/state';
import { baseName, type FileRef } from '../platform/adapter';
import { translate } from '../i18n';
import { decodeDocument, type DecodedDocument } from '../text/encodings';
import { defaultViewMode, isDirty, looksLikeMarkdown, modeForName } from '../text/mode';
import { errorText } from '../ui/toast';
import { renderMenubar } from '../ui/menubar';
import { pushRecent } from './recent';

export { parseRecentList, pushRecent, RECENT_LIMIT } from './recent';

/** Files above this size are not opened: the editor and the session would not stay usable. */
export const MAX_OPEN_BYTES = 32 * 1024 * 1024;

declare module './controller' {
  interface AppController {
    /** Shows the host's open dialog for a text file and opens the choice. */
    openFile(): Promise<void>;
    /** Shows the host's open dialog for a PDF file and imports the choice. */
    importPdf(): Promise<void>;
    /** Shows the host's open dialog for the kind and opens the choice. */
    doOpenFile(kind: 'text' | 'pdf'): Promise<void>;
    /** Reads a file by path through the host and opens it. */
    openPath(path: string): Promise<void>;
    /** Opens an entry of the recent list. */
    openRecent(path: string): Promise<void>;
    /** Empties the recent list. */
    clearRecent(): void;
    /** Puts a file at the head of the recent list (not in the browser). */
    rememberRecent(entry: FileRef): void;
    /** Accepts files dropped onto the page. */
    bindDrop(): void;
    /** Opens file bytes: a new tab, or the tab that already shows the same path. */
    openBytes(file: FileRef, bytes: Uint8Array): void;
  }
}

// PDF import is another module's; it is used only where this build has it.
interface PdfImport {
  importPdfBytes?(file: FileRef, bytes: Uint8Array): Promise<void>;
}

/** True when "%PDF" starts within the first 1024 bytes. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  const end = Math.min(1024, bytes.length - 3);
  for (let i = 0; i < end; i++) {
    if (bytes[i] === 0x25 && bytes[i + 1] === 0x50 && bytes[i + 2] === 0x44 && bytes[i + 3] === 0x46) return true;
  }
  return false;
}

/** Why bytes cannot be opened as a document, as a message key, or null when they can. */
export function refuseToOpen(
  bytes: Uint8Array,
  decoded: DecodedDocument | null,
): 'msg.fileTooLarge' | 'msg.notText' | null {
  if (bytes.length > MAX_OPEN_BYTES) return 'msg.fileTooLarge';
  // A NUL character does not occur in text; it marks an executable, an image, an archive and the like.
  if (decoded && decoded.text.indexOf('\u0000') !== -1) return 'msg.notText';
  return null;
}

/** The text of a refusal for the file's name. */
export function refusalText(key: 'msg.fileTooLarge' | 'msg.notText', name: string, bytes: Uint8Array): string {
  const mb = (n: number) => String(Math.round((n / 1048576) * 10) / 10);
  return translate(key, { name, size: mb(bytes.length), limit: mb(MAX_OPEN_BYTES) });
}

/** The fields of a new document for an opened file (the id and the tab come from the caller). */
export function docFieldsFromFile(file: FileRef, decoded: DecodedDocument): Omit<DocRecord, 'id'> {
  const byName = modeForName(file.name);
  const mode = byName ?? (looksLikeMarkdown(decoded.text) ? 'markdown' : 'plain');
  return {
    name: file.name,
    path: file.path,
    mode,
    encoding: decoded.encoding,
    eol: decoded.eol,
    text: decoded.text,
    savedText: decoded.text,
    viewMode: defaultViewMode(mode),
    auto: byName === null,
  };
}

const proto = AppController.prototype;

proto.openFile = function (this: AppController) {
  return this.doOpenFile('text');
};

proto.importPdf = function (this: AppController) {
  return this.doOpenFile('pdf');
};

proto.doOpenFile = async function (this: AppController, kind: 'text' | 'pdf') {
  try {
    const result = await this.platform.openFile(kind);
    if (!result) return;
    this.openBytes(result.file, result.bytes);
  } catch (error) {
    this.notify(errorText(error));
  }
};

proto.openPath = async function (this: AppController, path: string) {
  try {
    const bytes = await this.platform.readFile(path);
    this.openBytes({ path, name: baseName(path) }, bytes);
  } catch (error) {
    this.notify(errorText(error));
  }
};

proto.openRecent = function (this: AppController, path: string) {
  return this.openPath(path);
};

proto.clearRecent = function (this: AppController) {
  this.state.recent = [];
  void this.platform.setPref('recent', '[]');
  renderMenubar(this.menubarEl, this);
};

proto.rememberRecent = function (this: AppController, entry: FileRef) {
  if (this.state.platformKind === 'web') return;
  this.state.recent = pushRecent(this.state.recent, { path: entry.path, name: entry.name });
  void this.platform.setPref('recent', JSON.stringify(this.state.recent));
};

proto.openBytes = function (this: AppController, file: FileRef, bytes: Uint8Array) {
  if (looksLikePdf(bytes)) {
    const pdf = (this as unknown as PdfImport).importPdfBytes;
    if (pdf) {
      void pdf.call(this, file, bytes);
      return;
    }
    // Without PDF import in this build a PDF is refused like any other file that is not text.
    this.notify(refusalText('msg.notText', file.name, bytes));
    return;
  }
  const tooLarge = refuseToOpen(bytes, null);
  if (tooLarge) {
    this.notify(refusalText(tooLarge, file.name, bytes));
    return;
  }
  const decoded = decodeDocument(bytes);
  const refused = refuseToOpen(bytes, decoded);
  if (refused) {
    this.notify(refusalText(refused, file.name, bytes));
    return;
  }

  const same = this.state.docs.find((doc) => doc.path !== null && doc.path === file.path);
  if (same) {
    if (!isDirty(same)) {
      same.text = decoded.text;
      same.savedText = decoded.text;
      same.encoding = decoded.encoding;
      same.eol = decoded.eol;
      if (same.viewMode === 'edit') same.viewMode = defaultViewMode(same.mode);
    }
    this.activate(same.id);
    return;
  }

  this.counter += 1;
  const doc: DocRecord = { id: this.counter, ...docFieldsFromFile(file, decoded) };
  this.state.docs = [...this.state.docs, doc];
  this.activate(doc.id);
  this.rememberRecent({ path: file.path, name: file.name });
  this.notify(translate('msg.opened', { name: file.name }));
};

proto.bindDrop = function (this: AppController) {
  const app = document.getElementById('app');
  if (!app) return;
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    app.classList.add('drop-active');
  };
  app.addEventListener('dragenter', over);
  app.addEventListener('dragover', over);
  app.addEventListener('dragleave', (event) => {
    const to = event.relatedTarget as Node | null;
    if (!to || !app.contains(to)) app.classList.remove('drop-active');
  });
  app.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    app.classList.remove('drop-active');
    const files = Array.from(event.dataTransfer?.files ?? []);
    void (async () => {
      for (const file of files) {
        try {
          const bytes = new Uint8Array(await file.arrayBuffer());
          this.openBytes({ path: file.name, name: file.name }, bytes);
        } catch (error) {
          this.notify(errorText(error));
        }
      }
    })();
  });
};

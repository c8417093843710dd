// Every road by which a file comes in (open dialog, recent list, host events, launch file, a drop onto the
// page) ends in `openBytes`; the recent-files list lives here too. A dropped file is identified by what really
// identifies it (the browser's file handle, behind a path of its own), or has no path at all: never by its name.
import { translate } from '../i18n';
import { FILE_READ_LIMIT } from '../../contract/desktop-shell';
import { baseName, type DroppedFile, type FileRef, type FileStamp, type PlatformAdapter } from '../platform/adapter';
import { readWithoutPath, takeDropItems } from '../platform/drops';
import type { ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import { decodeDocument, encodingLabel, type DecodedDocument } from '../text/encodings';
import { isDirty } from '../text/mode';
import { looksLikePdf } from '../exchange/pdfimport';
import { openFailedText } from './file-errors';
import { newDocFields, type DocFields } from './documents';
import { pushRecent } from './recent';

export { parseRecentList, pushRecent, RECENT_LIMIT } from './recent';

/** Files above this size are not opened: the editor and the session would not stay usable (the host reads no more). */
export const MAX_OPEN_BYTES = FILE_READ_LIMIT;

/** A file as it comes in: a dropped one may have no path (it cannot be written back where it came from). */
export interface IncomingFile {
  path: string | null;
  name: string;
  /** The stamp of the file that was read, where the host gives one. */
  stamp?: FileStamp;
}

/** Whether bytes are a PDF file: the header at the start, after at most a few stray bytes. */
export { looksLikePdf };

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
export function docFieldsFromFile(file: IncomingFile, decoded: DecodedDocument): DocFields {
  const fields = newDocFields({
    name: file.name,
    path: file.path,
    text: decoded.text,
    savedText: decoded.text,
    encoding: decoded.encoding,
    eol: decoded.eol,
  });
  const read = decoded.damaged && file.path !== null ? { ...fields, damaged: true } : fields;
  return file.stamp && file.path !== null ? { ...read, disk: file.stamp } : read;
}

/** What opening files needs from the controller. */
export interface FilesHost extends ChangeSink {
  readonly state: StateSlice<'recent', 'docs' | 'platformKind'>;
  readonly platform: PlatformAdapter;
  notify(text: string): void;
  addDoc(fields: DocFields): DocView;
  /** A clean document takes its file's text as read again, with the file's stamp. */
  reloadDoc(doc: DocView, decoded: DecodedDocument, stamp?: FileStamp): void;
  activate(id: number): void;
  /** Turns a PDF file into a new Markdown document (or says why not). */
  importPdfBytes(file: IncomingFile, bytes: Uint8Array): Promise<void>;
}

/** Opening files, the recent list and drops onto the page. */
export class FileOpener {
  constructor(private readonly app: FilesHost) {}

  /** Shows the host's open dialog for a text file and opens the choice. */
  openFile(): Promise<void> {
    return this.doOpenFile('text');
  }

  /** Shows the host's open dialog for a PDF file and opens the choice (a PDF is imported, any other file opened). */
  importPdf(): Promise<void> {
    return this.doOpenFile('pdf');
  }

  /** The host's open dialog for the kind, then the choice opened; a cancel ends quietly. */
  async doOpenFile(kind: 'text' | 'pdf'): Promise<void> {
    try {
      // The dialog starts where the last file came from.
      const result = await this.app.platform.openFile(kind, this.app.state.recent[0]?.path);
      if (!result) return;
      this.openBytes({ ...result.file, stamp: result.stamp }, result.bytes);
    } catch (error) {
      this.app.notify(openFailedText(error));
    }
  }

  /** Reads a file by path through the host and opens it. */
  async openPath(path: string): Promise<void> {
    try {
      const { platform } = this.app;
      const name = baseName(path);
      if (platform.readFileStamped) {
        const { bytes, stamp } = await platform.readFileStamped(path);
        this.openBytes({ path, name, stamp }, bytes);
      } else {
        this.openBytes({ path, name }, await platform.readFile(path));
      }
    } catch (error) {
      this.app.notify(openFailedText(error, baseName(path)));
    }
  }

  /** Empties the recent list. */
  clearRecent(): void {
    this.app.state.recent = [];
    void this.app.platform.setPref('recent', '[]');
    this.app.changed('recent');
  }

  /** Puts a file at the head of the recent list (not in the browser). */
  rememberRecent(entry: FileRef): void {
    const { state, platform } = this.app;
    if (state.platformKind === 'web') return;
    state.recent = pushRecent(state.recent, { path: entry.path, name: entry.name });
    void platform.setPref('recent', JSON.stringify(state.recent));
    this.app.changed('recent');
  }

  /** Opens file bytes: a new tab, or the tab that already shows the same path (a file without one is always new). */
  openBytes(file: IncomingFile, bytes: Uint8Array): void {
    const { app } = this;
    // A PDF goes to PDF import and nothing else happens here: no tab is reused, no recent entry is made.
    if (looksLikePdf(bytes)) {
      void app.importPdfBytes(file, bytes);
      return;
    }
    const tooLarge = refuseToOpen(bytes, null);
    if (tooLarge) {
      app.notify(refusalText(tooLarge, file.name, bytes));
      return;
    }
    const decoded = decodeDocument(bytes);
    const refused = refuseToOpen(bytes, decoded);
    if (refused) {
      app.notify(refusalText(refused, file.name, bytes));
      return;
    }

    const same = file.path === null ? undefined : app.state.docs.find((doc) => doc.path === file.path);
    if (same) {
      if (!isDirty(same)) app.reloadDoc(same, decoded, file.stamp);
      app.activate(same.id);
      return;
    }

    const doc = app.addDoc(docFieldsFromFile(file, decoded));
    app.activate(doc.id);
    if (file.path !== null) this.rememberRecent({ path: file.path, name: file.name });
    app.notify(
      decoded.damaged
        ? translate('keep.damaged.opened', { name: file.name, enc: encodingLabel(decoded.encoding) })
        : translate('msg.opened', { name: file.name }),
    );
  }

  /** Accepts files dropped onto the page. */
  bindDrop(target: HTMLElement): void {
    const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
    const over = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      target.classList.add('drop-active');
    };
    target.addEventListener('dragenter', over);
    target.addEventListener('dragover', over);
    target.addEventListener('dragleave', (event) => {
      const to = event.relatedTarget as Node | null;
      if (!to || !target.contains(to)) target.classList.remove('drop-active');
    });
    target.addEventListener('drop', (event) => {
      if (!carriesFiles(event) || !event.dataTransfer) return;
      event.preventDefault();
      target.classList.remove('drop-active');
      // What a drop carries can be taken only now, during its event; the files are read and opened after it.
      const reads: Promise<DroppedFile>[] = this.app.platform.readDroppedFiles
        ? this.app.platform.readDroppedFiles(event.dataTransfer)
        : takeDropItems(event.dataTransfer).map(readWithoutPath);
      void (async () => {
        // Opened in the order of the drop, each after the one before; a file that cannot be read says so alone.
        for (const read of reads) {
          try {
            const file = await read;
            this.openBytes({ path: file.path, name: file.name }, file.bytes);
          } catch (error) {
            this.app.notify(openFailedText(error));
          }
        }
      })();
    });
  }
}

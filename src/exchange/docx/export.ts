// Export as Word: convert one document, let the host save the bytes, and report the outcome as a toast.
import { translate } from '../../i18n';
import { logWarn } from '../../log';
import type { FileRef, SaveOptions } from '../../platform/adapter';
import { errorText } from '../../text/error-text';
import { DOCX_MIME } from './namespaces';
import type { DocxResult } from './options';
import { markdownToDocx, plainTextToDocx } from './package';

/** What export reads of a document. */
export interface DocxSource {
  name: string;
  mode: 'plain' | 'markdown';
  text: string;
}

/** What export needs from the application: the document lookup, the host's save, toasts and the break switch. */
export interface DocxExportHost {
  /** The document of that id, else the active one; throws a fixed English message when there is none. */
  resolveDoc(id?: number): DocxSource;
  /** The host's save with no file yet: its save dialog, then the written file, or null when cancelled. */
  saveFile(file: null, bytes: Uint8Array, options: SaveOptions): Promise<FileRef | null>;
  notify(text: string): void;
  /** Whether a single line feed inside a paragraph is a line break (the preview's switch). */
  readonly previewBreaks: boolean;
}

/** What a finished export reports: where the file went and one warning per image placeholder. */
export interface DocxExportOutcome {
  path: string;
  warnings: string[];
}

// Characters that would make the offered name a path or an invalid file name: separators, reserved signs, controls.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The file name offered in the save dialog: a document name (perhaps from an MCP client) never names a folder. */
export function docxFileName(base: string): string {
  return base.replace(UNSAFE_NAME, '_') + '.docx';
}

/** The name a document's Word file is offered under, without ".docx": its name less the last extension. */
export function docxBaseName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : dot === 0 ? '' : name;
  if (stem !== '') return stem;
  return name !== '' ? name : translate('app.untitled');
}

/** The .docx of a document: Markdown through the preview's dialect, plain text one paragraph per line. */
export function documentToDocx(doc: DocxSource, breaks: boolean): DocxResult {
  const title = docxBaseName(doc.name);
  return doc.mode === 'markdown' ? markdownToDocx(doc.text, { title, breaks }) : plainTextToDocx(doc.text, { title });
}

/** Exports a document (the active one without an id); null when the user cancelled or the export failed. */
export async function exportDocx(host: DocxExportHost, id?: number): Promise<DocxExportOutcome | null> {
  try {
    const doc = host.resolveDoc(id);
    const base = docxBaseName(doc.name);
    const { bytes, warnings } = documentToDocx(doc, host.previewBreaks);
    const saved = await host.saveFile(null, bytes, {
      name: docxFileName(base),
      description: 'Word',
      extensions: ['docx'],
      mime: DOCX_MIME,
    });
    if (!saved) return null;
    host.notify(
      warnings.length > 0
        ? translate('msg.docxSavedWarn', { path: saved.path, count: String(warnings.length) })
        : translate('msg.docxSaved', { path: saved.path }),
    );
    return { path: saved.path, warnings };
  } catch (error) {
    logWarn('export', '[quorvella] 导出 Word 失败', error);
    host.notify(translate('msg.docxFailed', { reason: errorText(error) }));
    return null;
  }
}

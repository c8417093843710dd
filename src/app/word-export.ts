// Export as Word: the controller's side of the command (menu and MCP tool); the conversion is the exchange layer's.
import type { DocxExportOutcome } from '../exchange/docx';
import type { PlatformAdapter } from '../platform/adapter';
import type { DocView, StateSlice } from '../state/state';

/** What Word export needs from the controller. */
export interface WordExportHost {
  readonly state: StateSlice<never, 'previewBreaks'>;
  readonly platform: PlatformAdapter;
  resolveDoc(id?: number): DocView;
  notify(text: string): void;
}

/** Exports documents as .docx through the host's save dialog. */
export class WordExport {
  constructor(private readonly app: WordExportHost) {}

  /** Exports a document (the active one without an id); the path and warnings, or null when cancelled or failed. */
  async exportDocx(id?: number): Promise<DocxExportOutcome | null> {
    const { app } = this;
    // The Word writer loads with the first export, not with the page.
    const { exportDocx } = await import('../exchange/docx');
    return exportDocx(
      {
        resolveDoc: (docId) => app.resolveDoc(docId),
        saveFile: (file, bytes, options) => app.platform.saveFile(file, bytes, options),
        notify: (text) => app.notify(text),
        previewBreaks: app.state.previewBreaks,
      },
      id,
    );
  }
}

// Saves that run without the user watching (autosave, Save All, the saves of quitting and of leaving the page) say
// why they failed, once per document and cause rather than at every pass; a document that was written again may
// fail again and say so again. Every failure is also logged.
import { translate } from '../i18n';
import { logWarn } from '../log';
import { errorText } from '../text/error-text';
import { fileErrorCause } from './file-errors';

/** The cause of a failed write in words: a known file-system code in the interface language, else the message. */
export function failureCause(error: unknown): string {
  return fileErrorCause(error, 'save');
}

/** A document as a failure names it. */
export interface FailedDoc {
  readonly id: number;
  readonly name: string;
}

/** Which causes each document has been told about. */
export class SaveFailures {
  private readonly told = new Map<number, Set<string>>();

  constructor(private readonly notify: (text: string) => void) {}

  /** Reports a failed write; says nothing when this document was told this cause before, unless `again`. */
  failed(doc: FailedDoc, error: unknown, again = false): void {
    const cause = failureCause(error);
    logWarn('file', '保存失败', `${doc.name}: ${errorText(error)}`);
    const causes = this.told.get(doc.id) ?? new Set<string>();
    this.told.set(doc.id, causes);
    if (causes.has(cause) && !again) return;
    causes.add(cause);
    this.notify(translate('keep.saveFailed', { name: doc.name, cause }));
  }

  /** Forgets what a document was told: it was written, or it is gone. */
  forget(docId: number): void {
    this.told.delete(docId);
  }
}

// What is shared: the document's title, its plain text and its Markdown source, taken from the selection when it
// holds more than white space, else from the whole document.

import type { SharePayload } from '../../platform/adapter';
import type { DocMode } from '../../state/state';
import { markdownToPlainText } from './plain-text';

/** The title when a document's name gives none. */
export const SHARE_DEFAULT_TITLE = 'Quorvella';

/** What a payload is built from. */
export interface ShareSource {
  name: string;
  mode: DocMode;
  text: string;
}

/** The document name without its last extension (the whole name when that leaves nothing), trimmed. */
export function shareTitle(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : '';
  return base.trim() || name.trim() || SHARE_DEFAULT_TITLE;
}

/** Builds the payload of a document and the editor's selection. */
export function buildSharePayload(
  doc: ShareSource,
  selection: string,
  toPlainText: (source: string) => string = markdownToPlainText,
): SharePayload {
  const source = selection.trim() !== '' ? selection : doc.text;
  return {
    title: shareTitle(doc.name),
    text: doc.mode === 'markdown' ? toPlainText(source) : source,
    markdown: source,
  };
}

// What a paste into the editor becomes: in a Markdown document (or one whose mode follows its content) a drawn box
// block turns into a table or diagram while editor diagrams are on, and HTML, tab-separated or aligned text into
// Markdown. Plain-text documents, program code and text that only needed tidying take the paste unchanged.

import { translate } from '../../i18n';
import type { DocView } from '../../state/state';
import { looksLikeCode } from './classify';
import { cleanPastedText } from './paste-clean';

/** A box-drawing conversion of pasted text: a Markdown table or a wire block. */
export interface BoxBlockConversion {
  kind: 'table' | 'wireframe';
  replacement: string;
}

/** What the paste decision reads. */
export interface PasteContext {
  /** The active document, or null when none is open. */
  doc: Pick<DocView, 'mode' | 'auto'> | null;
  /** Editor diagrams are on: pasted box blocks are converted. */
  wireframeEdit: boolean;
  /** The box-drawing conversion of pasted plain text, or null. */
  convertBoxBlock(text: string): BoxBlockConversion | null;
  /** Shows a toast. */
  notify(text: string): void;
}

/** The text to insert instead of a paste, or null for the editor's usual paste. */
export function pasteReplacement(text: string, html: string | null, context: PasteContext): string | null {
  const { doc } = context;
  if (!doc || (doc.mode !== 'markdown' && !doc.auto)) return null;
  if (context.wireframeEdit) {
    const box = context.convertBoxBlock(text);
    if (box) {
      context.notify(translate(box.kind === 'table' ? 'wireframe.pasteTable' : 'wireframe.pasteDiagram'));
      return box.replacement;
    }
  }
  // Code copied from an editor comes with HTML of one block per line, and aligned assignments look like columns:
  // either conversion would lose its indentation and layout.
  if (looksLikeCode(text)) return null;
  const cleaned = cleanPastedText(text, html);
  if (!cleaned.reason || cleaned.text.trim() === '' || cleaned.text === text) return null;
  return cleaned.text;
}

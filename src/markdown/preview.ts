// The preview pane's content apart from rendered Markdown: the memo key of a render, the empty state and the
// plain-text view.
import { translate } from '../i18n';
import { looksLikeMarkdown } from '../text/mode';

/** Delay between the last change and the preview render, in milliseconds. */
export const PREVIEW_RENDER_DELAY_MS = 130;

/** Everything a preview render depends on; a render is skipped while it stays the same. */
export interface PreviewKey {
  docId: number;
  mode: string;
  viewMode: string;
  breaks: boolean;
  lang: string;
  wireframe: boolean;
  text: string;
}

/** True when two keys are equal in all seven fields. */
export function previewKeysEqual(a: PreviewKey | null, b: PreviewKey | null): boolean {
  if (!a || !b) return false;
  return (
    a.docId === b.docId &&
    a.mode === b.mode &&
    a.viewMode === b.viewMode &&
    a.breaks === b.breaks &&
    a.lang === b.lang &&
    a.wireframe === b.wireframe &&
    a.text === b.text
  );
}

/** Replaces the pane's content by the hint shown for an empty Markdown document. */
export function fillPreviewEmpty(pane: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'empty-state';
  const p = document.createElement('p');
  p.textContent = translate('empty.preview');
  box.append(p);
  pane.replaceChildren(box);
}

/** Replaces the pane's content by a plain-text document's text, with an offer to render it when it looks like Markdown. */
export function fillPlainPreview(pane: HTMLElement, text: string, switchToMarkdown: () => void): void {
  pane.replaceChildren();
  if (looksLikeMarkdown(text)) {
    const hint = document.createElement('div');
    hint.className = 'plain-markdown-hint';
    const note = document.createElement('span');
    note.textContent = translate('preview.looksLikeMarkdown');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn';
    button.textContent = translate('preview.switchToMarkdown');
    button.addEventListener('click', () => switchToMarkdown());
    hint.append(note, button);
    pane.append(hint);
  }
  const body = document.createElement('div');
  body.className = 'plain-text';
  body.textContent = text;
  pane.append(body);
}

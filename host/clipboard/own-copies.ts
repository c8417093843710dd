// The app's own clipboard writes (Copy as Markdown, the wireframe tools, a copy in the editor), as the page reports
// them, so that the watch does not offer them back as captures.

import { createHash } from 'node:crypto';

/** How long a copy reported without its text marks the next clipboard change as the app's own, in ms. */
export const OWN_COPY_WINDOW_MS = 3000;

/** How long a reported text stays known as the app's own, in ms. */
export const OWN_COPY_KEEP_MS = 60_000;

/** Most texts remembered at once. */
export const OWN_COPY_LIMIT = 20;

function digestOf(text: string): string {
  return createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('hex');
}

/** The copies the page made lately: digests of their texts, and the time of the last copy without a text. */
export class OwnCopies {
  private texts: { digest: string; at: number }[] = [];
  private copyAt = Number.NEGATIVE_INFINITY;

  /** The page wrote the clipboard: with the text when it knows it. */
  note(text: string | null, now = Date.now()): void {
    if (text === null) {
      this.copyAt = now;
      return;
    }
    this.texts.push({ digest: digestOf(text), at: now });
    if (this.texts.length > OWN_COPY_LIMIT) this.texts.shift();
  }

  /** Whether a new clipboard content with this text is the page's own copy; a copy without text counts once. */
  isOwn(text: string, now = Date.now()): boolean {
    this.texts = this.texts.filter((t) => now - t.at <= OWN_COPY_KEEP_MS);
    const digest = digestOf(text);
    if (this.texts.some((t) => t.digest === digest)) return true;
    if (now - this.copyAt <= OWN_COPY_WINDOW_MS) {
      this.copyAt = Number.NEGATIVE_INFINITY;
      return true;
    }
    return false;
  }
}

// Which document the print host belongs to while a print or an export runs, so that the web view's before-print
// moment lays out that document again and not simply the active one, and the page's title is its name meanwhile.

/** The document of the print or export under way, if any. */
export class PrintTarget {
  // Jobs under way, latest last; they may end in any order.
  private readonly jobs: { id: number }[] = [];

  /** Runs `work` with `id` as the document being printed, until it ends. */
  async during<T>(id: number, work: () => Promise<T>): Promise<T> {
    const job = { id };
    this.jobs.push(job);
    try {
      return await work();
    } finally {
      this.jobs.splice(this.jobs.indexOf(job), 1);
    }
  }

  /** The document of the latest job still under way, or null when none is. */
  current(): number | null {
    return this.jobs.length > 0 ? this.jobs[this.jobs.length - 1].id : null;
  }
}

/** What the before-print hook listens on. */
export type BeforePrintTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Gives the page the printed document's name as its title from the web view's before-print moment to its after-print
 * one: the title is what a PDF made of the page carries as its own, and the window's title is not the document's.
 * Returns the function that stops it.
 */
export function installPrintTitle(
  title: () => string | null,
  doc: Pick<Document, 'title'> = document,
  target: BeforePrintTarget = window,
): () => void {
  let shown: { title: string; before: string } | null = null;
  const before = () => {
    const name = title();
    if (!name || shown) return;
    shown = { title: name, before: doc.title };
    doc.title = name;
  };
  const after = () => {
    // A title set meanwhile by the window is the one to keep.
    if (shown && doc.title === shown.title) doc.title = shown.before;
    shown = null;
  };
  target.addEventListener('beforeprint', before);
  target.addEventListener('afterprint', after);
  return () => {
    target.removeEventListener('beforeprint', before);
    target.removeEventListener('afterprint', after);
  };
}

/** Calls `layOut` whenever the web view is about to print; returns the function that stops it. */
export function installBeforePrintHook(layOut: () => void, target: BeforePrintTarget = window): () => void {
  const listener = () => {
    try {
      layOut();
    } catch (err) {
      console.error('[quorvella] 打印前排版失败', err);
    }
  };
  target.addEventListener('beforeprint', listener);
  return () => target.removeEventListener('beforeprint', listener);
}

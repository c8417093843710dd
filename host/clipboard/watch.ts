// Watching the clipboard: a poll at a fixed interval that reads the offered formats and the text and compares their
// digest with the last one. One poll at a time, each program bounded in time and output; never a busy loop. The
// content present when watching starts is the baseline, not a new copy.

import { OutputTooLarge } from '../run-bounded';
import { contentFormats, readClipboardContent, readClipboardHtml, type ClipboardContent } from './read';
import type { ClipboardSource } from './source';
import type { ClipboardTool } from './tools';

/** Time between two polls, in ms. */
export const WATCH_INTERVAL_MS = 1000;

/** A new clipboard content with the window it came from. */
export interface WatchedContent extends ClipboardContent {
  source: ClipboardSource;
  capturedAt: number;
}

/** What the watcher works with. */
export interface WatchOptions {
  tool: ClipboardTool;
  /** The window in front, read when a change is seen. */
  source(): Promise<ClipboardSource>;
  /** A new content. */
  onContent(content: WatchedContent): void;
  /** A poll failed; called once per distinct reason until a poll succeeds again. */
  onError(reason: string): void;
  intervalMs?: number;
  now?(): number;
}

/** The digest that stands for a content too large to read. */
const TOO_LARGE = 'too-large';

/** The clipboard watch. */
export class ClipboardWatcher {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private polling = false;
  private last: string | null = null;
  private lastError: string | null = null;
  private generation = 0;

  constructor(private readonly options: WatchOptions) {}

  /** Whether the watch is on. */
  get running(): boolean {
    return this.timer !== null || this.polling;
  }

  /** Starts watching; the content there now becomes the baseline. Nothing when already watching. */
  start(): void {
    if (this.running) return;
    this.last = null;
    this.generation++;
    void this.poll(this.generation);
  }

  /** Stops watching; a poll under way finishes without reporting. */
  stop(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.polling = false;
  }

  private async poll(generation: number): Promise<void> {
    this.polling = true;
    try {
      await this.check(generation);
      this.lastError = null;
    } catch (err) {
      if (generation === this.generation) this.failed(err);
    }
    if (generation !== this.generation) return;
    this.polling = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll(generation);
    }, this.options.intervalMs ?? WATCH_INTERVAL_MS);
    this.timer.unref?.();
  }

  private failed(err: unknown): void {
    let reason = err instanceof Error ? err.message : String(err);
    if (err instanceof OutputTooLarge) {
      // A content of its own: not offered, reported when it is a new one, and what the next copy differs from.
      const fresh = this.last !== null && this.last !== TOO_LARGE;
      this.last = TOO_LARGE;
      if (!fresh) return;
      reason = 'The clipboard holds more than 16 MB';
    }
    if (reason === this.lastError) return;
    this.lastError = reason;
    this.options.onError(reason);
  }

  private async check(generation: number): Promise<void> {
    const { tool } = this.options;
    const content = await readClipboardContent(tool, false);
    if (generation !== this.generation || content.digest === this.last) return;
    // A content that changed while it was read is taken at the next poll, once it holds still.
    const again = await contentFormats(tool);
    if (again.join('\n') !== content.formats.join('\n')) return;
    const baseline = this.last === null;
    this.last = content.digest;
    if (baseline) return;
    const html = content.excluded ? null : await readClipboardHtml(tool, content.formats);
    const source = await this.options.source();
    if (generation !== this.generation) return;
    this.options.onContent({ ...content, html, source, capturedAt: this.options.now?.() ?? Date.now() });
  }
}

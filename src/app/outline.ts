// The outline panel as the controller keeps it: the headings of the active document, following the text with a
// short delay; a click brings editor and preview to the heading.
import { extractHeadings } from '../markdown/outline';
import { renderOutlinePanel } from '../ui/outline-panel';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import type { PreviewSyncMode, ScrollSource } from './scroll-sync';

/** Delay between the last change and the outline render, in milliseconds. */
export const OUTLINE_RENDER_DELAY_MS = 250;

/** The editor as an outline jump moves it. */
export interface OutlineEditor {
  lineCount(): number;
  lineInfo(line: number): { from: number };
  selectRange(from: number, to: number): void;
  focus(): void;
}

/** What the outline needs from the controller. */
export interface OutlineHost extends ChangeSink {
  readonly state: StateSlice<'outline'>;
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  readonly editor: OutlineEditor;
  active(): DocView | null;
  /** Makes a pane the leading one of the scroll synchronisation. */
  setScrollSource(source: ScrollSource): void;
  syncPreview(line: number, mode: PreviewSyncMode): void;
}

/** The outline panel: its delayed render, its switch and its jumps. */
export class OutlineService {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly app: OutlineHost,
    private readonly panel: HTMLElement,
  ) {}

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fill(): void {
    const doc = this.app.active();
    renderOutlinePanel(this.panel, {
      headings: doc ? extractHeadings(doc.text) : [],
      onJump: (line) => this.goToLine(line),
      onClose: () => this.toggle(),
    });
  }

  /** Renders the outline 250 ms after the last call; empties it at once while it is off. */
  schedule(): void {
    this.cancel();
    if (!this.app.state.outline) {
      this.panel.replaceChildren();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.app.state.outline) this.fill();
    }, OUTLINE_RENDER_DELAY_MS);
  }

  /** Renders the outline at once (or empties it while it is off). */
  renderNow(): void {
    this.cancel();
    if (this.app.state.outline) this.fill();
    else this.panel.replaceChildren();
  }

  /** Shows or hides the outline panel and stores the choice. */
  toggle(): void {
    const { state, platform } = this.app;
    state.outline = !state.outline;
    void platform.setPref('outlineOn', state.outline ? '1' : '0');
    this.app.changed('outline');
    this.renderNow();
  }

  /** Puts the caret at the start of a 1-based line and brings the preview there. */
  goToLine(line: number): void {
    const { app } = this;
    if (!app.active()) return;
    const target = Math.min(Math.max(1, Math.round(line)), app.editor.lineCount());
    const start = app.editor.lineInfo(target).from;
    // The jump moves the editor, so the editor leads: otherwise the preview's following move would be mirrored
    // back to the editor when the preview was the pane touched last.
    app.setScrollSource('editor');
    app.editor.selectRange(start, start);
    app.editor.focus();
    app.syncPreview(target, 'top');
  }
}

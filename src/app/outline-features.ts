// The outline panel and its controller methods: the headings of the active document, following the text with a
// short delay; a click brings editor and preview to the heading.
import '../markdown/outline.css';
import { translate } from '../i18n';
import { extractHeadings } from '../markdown/outline';
import { ICONS } from '../ui/icons';
import { renderMenubar } from '../ui/menubar';
import { AppController } from './controller';

/** Delay between the last change and the outline render, in milliseconds. */
export const OUTLINE_RENDER_DELAY_MS = 250;

declare module './controller' {
  interface AppController {
    /** Renders the outline 250 ms after the last call; empties it at once while it is off. */
    scheduleOutlineRender(): void;
    /** Renders the outline at once (or empties it while it is off). */
    renderOutlineNow(): void;
    /** Shows or hides the outline panel and stores the choice. */
    toggleOutline(): void;
    /** Puts the caret at the start of a 1-based line and brings the preview there. */
    goToOutlineLine(line: number): void;
  }
}

/** Fills the outline panel with the headings of the active document. */
export function renderOutlinePanel(panel: HTMLElement, app: AppController): void {
  const doc = app.active();
  const headings = doc ? extractHeadings(doc.text) : [];

  const head = document.createElement('div');
  head.className = 'outline-head';
  const title = document.createElement('span');
  title.className = 'grow';
  title.textContent = translate('outline.title');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'outline-close';
  close.innerHTML = ICONS.close;
  close.title = translate('action.toggleOutline');
  close.setAttribute('aria-label', translate('action.toggleOutline'));
  close.addEventListener('click', () => app.toggleOutline());
  head.append(title, close);

  const body = document.createElement('div');
  body.className = 'outline-body';
  if (headings.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'outline-empty';
    empty.textContent = translate('outline.empty');
    body.append(empty);
  } else {
    const top = Math.min(...headings.map((h) => h.level));
    for (const heading of headings) {
      const item = document.createElement('button');
      item.type = 'button';
      item.className = 'outline-item';
      item.style.paddingLeft = `${8 + (heading.level - top) * 12}px`;
      item.textContent = heading.text === '' ? translate('outline.untitled') : heading.text;
      item.title = '#'.repeat(heading.level) + ' · ' + translate('outline.lineHint', { n: heading.line + 1 });
      item.addEventListener('click', () => app.goToOutlineLine(heading.line + 1));
      body.append(item);
    }
  }
  panel.replaceChildren(head, body);
}

function cancelOutlineRender(app: AppController): void {
  if (app.outlineTimer !== null) clearTimeout(app.outlineTimer);
  app.outlineTimer = null;
}

AppController.prototype.scheduleOutlineRender = function (this: AppController) {
  cancelOutlineRender(this);
  if (!this.state.outline) {
    this.outlineEl.replaceChildren();
    return;
  }
  this.outlineTimer = setTimeout(() => {
    this.outlineTimer = null;
    if (this.state.outline) renderOutlinePanel(this.outlineEl, this);
  }, OUTLINE_RENDER_DELAY_MS);
};

AppController.prototype.renderOutlineNow = function (this: AppController) {
  cancelOutlineRender(this);
  if (this.state.outline) renderOutlinePanel(this.outlineEl, this);
  else this.outlineEl.replaceChildren();
};

AppController.prototype.toggleOutline = function (this: AppController) {
  this.state.outline = !this.state.outline;
  void this.platform.setPref('outlineOn', this.state.outline ? '1' : '0');
  this.renderText();
  this.renderOutlineNow();
  renderMenubar(this.menubarEl, this);
};

AppController.prototype.goToOutlineLine = function (this: AppController, line: number) {
  if (!this.active()) return;
  const target = Math.min(Math.max(1, Math.round(line)), this.editor.lineCount());
  const start = this.editor.lineInfo(target).from;
  // The jump moves the editor, so the editor leads: otherwise the preview's following move would be mirrored
  // back to the editor when the preview was the pane touched last.
  this.scrollSource = 'editor';
  this.editor.selectRange(start, start);
  this.editor.focus();
  this.syncPreview(target, 'top');
};

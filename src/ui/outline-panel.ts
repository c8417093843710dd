// The outline panel's content: a head with the title and a close button, then one button per heading, indented
// from the shallowest level present.
import './outline.css';
import { translate } from '../i18n';
import { ICONS } from './icons';
import type { HeadingEntry } from '../markdown/outline';

/** What the outline panel shows and what its buttons do. */
export interface OutlinePanelOptions {
  headings: readonly HeadingEntry[];
  /** A heading was clicked: its 1-based line. */
  onJump(line: number): void;
  onClose(): void;
}

/** Fills the outline panel with the headings given. */
export function renderOutlinePanel(panel: HTMLElement, options: OutlinePanelOptions): void {
  const { headings } = options;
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
  close.addEventListener('click', () => options.onClose());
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
      item.addEventListener('click', () => options.onJump(heading.line + 1));
      body.append(item);
    }
  }
  panel.replaceChildren(head, body);
}

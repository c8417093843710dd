// The Markdown tutorial dialog: the shipped tutorial rendered by the preview's renderer, with a generated table of
// contents whose links scroll inside the dialog and leave the window's address alone.
import { translate, type LanguageId } from '../i18n';
import '../markdown/styles';
import { highlightCodeBlocks } from '../markdown/highlight';
import { renderMarkdown } from '../markdown/renderer';
import { typesetPending } from '../markdown/tex';
import { TOC_MARKER, tutorialText } from '../resources/tutorial';
import { showNoticeDialog } from './dialogs';
import './tutorial.css';

/** The id prefix of the tutorial's level-2 headings. */
export const TUTORIAL_HEADING_ID = 'tutorial-h-';

/** Replaces the marker paragraph by a contents list of the level-2 headings; without headings it only goes. */
export function buildTableOfContents(body: HTMLElement): HTMLElement | null {
  const marker = Array.from(body.querySelectorAll('p')).find((p) => (p.textContent ?? '').trim() === TOC_MARKER);
  if (!marker) return null;
  const headings = Array.from(body.querySelectorAll('h2'));
  if (headings.length === 0) {
    marker.remove();
    return null;
  }
  const nav = document.createElement('nav');
  nav.className = 'tutorial-toc';
  const caption = document.createElement('div');
  caption.className = 'tutorial-toc-caption';
  caption.textContent = translate('tutorial.toc');
  const list = document.createElement('ol');
  headings.forEach((heading, i) => {
    heading.id = `${TUTORIAL_HEADING_ID}${i + 1}`;
    const link = document.createElement('a');
    link.href = `#${heading.id}`;
    link.textContent = heading.textContent ?? '';
    const item = document.createElement('li');
    item.appendChild(link);
    list.appendChild(item);
  });
  nav.append(caption, list);
  marker.replaceWith(nav);
  return nav;
}

/** Scrolls the scrolling body so that its element with the id stands at the top; false when there is none. */
export function scrollToId(body: HTMLElement, id: string): boolean {
  const target = Array.from(body.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);
  if (!target) return false;
  const top = target.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
  if (typeof body.scrollTo === 'function') body.scrollTo({ top, behavior: 'smooth' });
  else body.scrollTop = top;
  return true;
}

/** Builds and shows the tutorial for an interface language (`text` replaces the shipped tutorial). */
export function tutorialDialog(lang: LanguageId, text: string = tutorialText(lang)): void {
  const title = translate('tutorial.title');
  const closeLabel = translate('about.close');
  const body = document.createElement('div');
  body.className = 'dialog-body markdown-body tutorial-body';
  // The renderer writes no raw HTML of its own input, so this is the same markup the preview shows.
  body.innerHTML = renderMarkdown(text);
  buildTableOfContents(body);
  body.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !body.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    if (!href.startsWith('#')) return;
    event.preventDefault();
    scrollToId(body, decodeURIComponent(href.slice(1)));
  });
  void highlightCodeBlocks(body);
  // The typesetter loads with the first formula; until then (or if it cannot load) a formula shows its source.
  void typesetPending(body).catch(() => undefined);
  showNoticeDialog('tutorial-dialog', title, closeLabel, body);
}

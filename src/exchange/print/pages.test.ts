// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appendPrintPage, labelPrintPages } from './pages';
import { DEFAULT_PRINT_SETTINGS, type PrintSettings } from './settings';

/**
 * Labels `count` new pages in a host that is never attached to the document; that is enough, since
 * labelling needs no layout, only elements to fill and hide.
 */
function pagesWith(settings: Partial<PrintSettings>, count = 3, name = 'notes.md') {
  const host = document.createElement('div');
  const pages = Array.from({ length: count }, () => appendPrintPage(host).page);
  // Months count from zero in the Date constructor, so 2 is March and the date prints as
  // 2026-03-09.
  labelPrintPages(pages, name, { ...DEFAULT_PRINT_SETTINGS, ...settings }, new Date(2026, 2, 9));
  const part = (page: HTMLElement, cls: string) => page.querySelector<HTMLElement>(cls)!;
  return pages.map((page) => ({
    name: part(page, '.print-page-name'),
    no: part(page, '.print-page-no'),
    foot: part(page, '.print-page-foot'),
    head: part(page, '.print-page-head'),
  }));
}

describe('page labels', () => {
  it('writes the header, page number and footer of each page', () => {
    // With no overrides the expected texts come from DEFAULT_PRINT_SETTINGS, so a changed default
    // breaks this test.
    const pages = pagesWith({});
    expect(pages.map((p) => [p.name.textContent, p.no.textContent, p.foot.textContent])).toEqual([
      ['notes.md', '第 1 页 / 共 3 页', 'Quorvella'],
      ['notes.md', '第 2 页 / 共 3 页', 'Quorvella'],
      ['notes.md', '第 3 页 / 共 3 页', 'Quorvella'],
    ]);
    expect(pages.some((p) => p.head.hidden || p.name.hidden || p.foot.hidden)).toBe(false);
  });

  it('fills the date and trims the texts', () => {
    // Trimming follows expansion, so the blanks around both templates must be gone.
    const [page] = pagesWith({ headerText: '  {title} · {date}  ', footerText: ' {page}/{pages} ' }, 1);
    expect(page.name.textContent).toBe('notes.md · 2026-03-09');
    expect(page.foot.textContent).toBe('1/1');
  });

  // Each case lists only the parts it checks. The band hides only when name and number are both
  // empty, so "{nothing}" hides the name while the page number keeps the band.
  it.each([
    ['the header off keeps the page number in the band', { header: false }, { name: true, no: false, head: false }],
    ['both off hide the band', { header: false, pageNumber: false }, { name: true, no: true, head: true }],
    ['an empty footer text hides the footer', { footerText: '   ' }, { foot: true }],
    ['a template of unknown names counts as empty', { headerText: '{nothing}' }, { name: true, head: false }],
  ])('%s', (_name, settings, hidden) => {
    const [page] = pagesWith(settings, 1);
    // The second argument of `expect` names the part in a failure message.
    for (const [part, state] of Object.entries(hidden))
      expect(page[part as keyof typeof page].hidden, part).toBe(state);
  });

  it('sets names and templates as text, never as markup', () => {
    // Both the file name and the template carry markup here; parsed as HTML, the name would read
    // "x.md" and gain a child element.
    const [page] = pagesWith({ footerText: '<img src=x onerror=alert(1)>{title}' }, 1, '<b>x</b>.md');
    expect(page.name.textContent).toBe('<b>x</b>.md');
    expect(page.name.children.length).toBe(0);
    expect(page.foot.querySelector('img')).toBeNull();
    expect(page.foot.textContent).toBe('<img src=x onerror=alert(1)><b>x</b>.md');
  });
});

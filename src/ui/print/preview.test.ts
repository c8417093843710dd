// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { appendPrintPage } from '../../exchange/print/pages';
import { closePrintPreview, previewZoom, showPrintPreview, type PrintPreviewOptions } from './preview';
import { DEFAULT_PRINT_SETTINGS } from '../../exchange/print/settings';

// jsdom lays nothing out; every element counts as visible for the focus trap.
beforeAll(() => {
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  // The tests find buttons by their visible text and compare whole English messages, so the
  // language has to be fixed before the first preview opens.
  setCurrentLanguage('en');
});

let host: HTMLElement;
/**
 * Besides the initial setup, this plays the part of a new layout: calling it from
 * `onSettingsChange` changes what the preview copies next.
 */
const setPages = (n: number) => {
  host.replaceChildren();
  for (let i = 0; i < n; i++) appendPrintPage(host);
};
beforeEach(() => {
  document.body.innerHTML = '<button id="before">x</button><div id="print-host"></div>';
  host = document.getElementById('print-host')!;
  setPages(5);
  // Focus must be on a known element before the preview opens, so that the closing tests can check
  // that it comes back there.
  document.getElementById('before')!.focus();
});
// Resetting the body in `beforeEach` would not undo the preview's module-level closer or its
// resize listener on the window; closing it does.
afterEach(() => closePrintPreview());

const overlay = () => document.querySelector<HTMLElement>('.print-preview');
const q = <T extends HTMLElement>(sel: string) => overlay()!.querySelector<T>(sel)!;
const range = () => q<HTMLInputElement>('.print-preview-range');
const button = (label: string) =>
  [...overlay()!.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * A zero timeout runs only after the pending promise callbacks, so one wait covers the whole chain
 * in `apply`: handing the settings over, then showing the pages again.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `extra` is spread last and so overrides the defaults. The spies returned are the default ones,
 * even if `extra` brings its own callbacks.
 */
function open(extra: Partial<PrintPreviewOptions> = {}) {
  const onSettingsChange = vi.fn();
  const onPrint = vi.fn();
  showPrintPreview(host, { settings: { ...DEFAULT_PRINT_SETTINGS }, onSettingsChange, onPrint, ...extra });
  return { onSettingsChange, onPrint };
}

describe('print preview', () => {
  it('opens as a modal dialog above the page, shows copies of the pages and focuses the margin slider', () => {
    open();
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.getAttribute('aria-modal')).toBe('true');
    expect(document.body.lastElementChild).toBe(overlay());
    expect(q('.print-preview-sheets').children).toHaveLength(5);
    // The sheets are clones. Moving the pages instead would empty the host, from which the page
    // count is read.
    expect(host.children).toHaveLength(5);
    expect(q('.print-preview-count').textContent).toBe('5 pages');
    expect(document.activeElement).toBe(q('.print-preview-margin'));
  });

  it('lets the margin label follow the slider, and applies the margin on release', async () => {
    const { onSettingsChange } = open();
    const slider = q<HTMLInputElement>('.print-preview-margin');
    slider.value = '22';
    slider.dispatchEvent(new Event('input'));
    expect(q('.print-preview-field .print-preview-label').textContent).toBe('Margin 22mm');
    // Dragging fires `input`, which touches only the working margin and its label; the callback
    // waits for `change`.
    expect(onSettingsChange).not.toHaveBeenCalled();
    onSettingsChange.mockImplementation(async () => setPages(4));
    slider.dispatchEvent(new Event('change'));
    await flush();
    expect(onSettingsChange).toHaveBeenCalledWith({ ...DEFAULT_PRINT_SETTINGS, margin: 22 });
    expect(q('.print-preview-sheets').children).toHaveLength(4);
    expect(q('.print-preview-count').textContent).toBe('4 pages');
  });

  it('hands every text and switch change over as a copy, never changing the settings it was given', async () => {
    const settings = { ...DEFAULT_PRINT_SETTINGS };
    const onSettingsChange = vi.fn();
    showPrintPreview(host, { settings, onSettingsChange, onPrint: vi.fn() });
    // The sibling selector reaches the second bar only, leaving out the range field in the first.
    // Document order there is header, page number, footer, so `fields[0]` is the header text and
    // `boxes[2]` the footer switch.
    const fields = overlay()!.querySelectorAll<HTMLInputElement>(
      '.print-preview-bar + .print-preview-bar input[type=text]',
    );
    fields[0].value = 'Head {page}';
    fields[0].dispatchEvent(new Event('change'));
    const boxes = overlay()!.querySelectorAll<HTMLInputElement>('input[type=checkbox]');
    boxes[2].checked = false;
    boxes[2].dispatchEvent(new Event('change'));
    await flush();
    // Both changes are dispatched before the first callback runs, so each must have copied the
    // settings at its own event. With one shared object, both rows would show `false` for the
    // footer.
    expect(onSettingsChange.mock.calls.map(([s]) => [s.headerText, s.footer])).toEqual([
      ['Head {page}', true],
      ['Head {page}', false],
    ]);
    expect(settings).toEqual(DEFAULT_PRINT_SETTINGS);
  });

  it('keeps an invalid range in the field with the error, until typing clears it', () => {
    const { onPrint } = open();
    range().value = '2-9';
    button('Print').click();
    expect(onPrint).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();
    expect(range().classList.contains('invalid')).toBe(true);
    expect(document.activeElement).toBe(range());
    const error = q('.print-preview-error');
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe('Page number is out of range (1-5) or malformed; try 1-3,5');
    // Typing clears the error whatever the new text is; the range is parsed again only when Print
    // is pressed.
    range().value = '2';
    range().dispatchEvent(new Event('input'));
    expect(error.hidden).toBe(true);
    expect(range().classList.contains('invalid')).toBe(false);
  });

  // A range that covers all five pages gives null, just as an empty field does.
  it.each([
    ['2,4', [2, 4]],
    ['', null],
    ['1-5', null],
  ])('prints %j as %j after closing', (text, pages) => {
    const { onPrint } = open();
    // Checked inside the callback because the order matters: after the click the overlay would be
    // gone either way.
    onPrint.mockImplementation(() => expect(overlay()).toBeNull());
    range().value = text;
    button('Print').click();
    expect(onPrint).toHaveBeenCalledWith(pages);
    expect(document.activeElement?.id).toBe('before');
  });

  it.each([
    [
      'Escape in the range field',
      () => range().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['Close', () => button('Close').click()],
    ['a press on the backdrop', () => overlay()!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
  ])('closes without printing on %s', (_name, act) => {
    const { onPrint } = open();
    act();
    expect(overlay()).toBeNull();
    expect(onPrint).not.toHaveBeenCalled();
    expect(document.activeElement?.id).toBe('before');
  });

  it('stays open on a press inside its bars', () => {
    open();
    // The press bubbles up to the overlay's listener, but its target is the head, which does not
    // count as backdrop.
    q('.print-preview-head').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(overlay()).not.toBeNull();
  });

  it('stays open on a press on the page area’s scroll bar, which starts dragging it', () => {
    open();
    const area = q('.print-preview-pages');
    // An area 800 px wide inside, with a 15 px scroll bar at its right edge.
    for (const [name, value] of Object.entries({
      offsetWidth: 815,
      clientWidth: 800,
      offsetHeight: 600,
      clientHeight: 600,
    }))
      Object.defineProperty(area, name, { value, configurable: true });
    // The box starts at 0 here, so its client area ends at 800: x = 806 lies on the bar, while x =
    // 40 below lies on the backdrop and closes.
    area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 806, clientY: 300 }));
    expect(overlay()).not.toBeNull();
    area.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 40, clientY: 300 }));
    expect(overlay()).toBeNull();
  });

  it('puts the page at the top of the view into the range field', () => {
    open();
    const area = q('.print-preview-pages');
    area.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    const sheets = [...q('.print-preview-sheets').children] as HTMLElement[];
    // The probe sits at 100 + 32 = 132, and the first page whose bottom is below it wins. At
    // offset 2500 the bottoms are -1400, -400 and 600, giving page 3; at 9000 even the last is at
    // -3900, so the last page is used.
    const scrollTo = (offset: number) =>
      sheets.forEach(
        (page, i) => (page.getBoundingClientRect = () => ({ bottom: 100 + (i + 1) * 1000 - offset }) as DOMRect),
      );
    scrollTo(0);
    button('Current page').click();
    expect(range().value).toBe('1');
    expect(document.activeElement).toBe(range());
    scrollTo(2500);
    button('Current page').click();
    expect(range().value).toBe('3');
    scrollTo(9000);
    button('Current page').click();
    expect(range().value).toBe('5');
  });

  it('says so when the route in use cannot honour a range, and then prints every page', () => {
    const { onPrint } = open({ rangeSupported: false });
    expect(range().disabled).toBe(true);
    expect(q('.print-preview-note').textContent).toBe(
      'Every page is printed here; to print some pages, choose them in the print dialog',
    );
    // The range text is not parsed on this route, so Print always passes null.
    button('Print').click();
    expect(onPrint).toHaveBeenCalledWith(null);
  });

  it('replaces a preview already open, and leaves no stray overlay', () => {
    // This element was never registered as the open preview, so only the sweep by class name in
    // `closePrintPreview` can remove it.
    const stray = document.body.appendChild(document.createElement('div'));
    stray.className = 'print-preview';
    open();
    open();
    expect(document.querySelectorAll('.print-preview')).toHaveLength(1);
  });

  it('fits the page width into the area between 0.3 and 1', () => {
    // 48 px are set aside first: (842 - 48) / 794 = 1, and (445 - 48) / 794 = 0.5. A width of 2000
    // would give about 2.46 and 100 about 0.07, so those two show the bounds at work.
    expect(previewZoom(794 + 48)).toBe(1);
    expect(previewZoom(2000)).toBe(1);
    expect(previewZoom(445)).toBeCloseTo(0.5, 2);
    expect(previewZoom(100)).toBe(0.3);
  });
});

// @vitest-environment jsdom
// The editor background: sizes, style variables and the dialog.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResolvedTheme } from '../../state/state';
import { setCurrentLanguage } from '../../i18n';
import { closeDialog } from '../dialogs';
import { backgroundDialog, type BackgroundHooks, type BackgroundView } from './dialog';
import { clampDim } from './limits';
import { scaledSize } from './shrink';
import { applyLayoutStyle, cssUrl, scrimColor } from './style';

beforeAll(() => {
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  setCurrentLanguage('en');
});

describe('scaled size', () => {
  // Columns are the given width and height, then the expected ones. The longer side is held to
  // 1920 and the other follows: 4000×3000 scales by 0.48 to 1920×1440. Smaller pictures are not
  // enlarged, and 5000×2, whose height would be 0.768, must keep at least one pixel.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 800, 1000, 800],
    [5000, 2, 1920, 1],
    [2, 5000, 1, 1920],
    [1920, 1080, 1920, 1080],
    [1921, 1921, 1920, 1920],
  ])('%i×%i becomes %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('dim', () => {
  // The dim stays within 0 to 0.85, and NaN, which no comparison would catch, becomes 0.4. toBe
  // tells 0 from -0, so -1 must give a plain 0.
  it.each([
    [0.4, 0.4],
    [0.9, 0.85],
    [-1, 0],
    [0, 0],
    [Number.NaN, 0.4],
  ])('%s is held at %s', (input, expected) => expect(clampDim(input)).toBe(expected));
});

describe('style variables', () => {
  it.each<[ResolvedTheme, string]>([
    ['dark', 'rgba(0, 0, 0, 0.4)'],
    ['blue', 'rgba(0, 0, 0, 0.4)'],
    ['light', 'rgba(255, 255, 255, 0.4)'],
    ['pi', 'rgba(255, 255, 255, 0.4)'],
  ])('the scrim under %s is %s', (theme, colour) => expect(scrimColor(theme, 0.4)).toBe(colour));

  it.each([
    ['cover', 'cover', 'no-repeat'],
    ['contain', 'contain', 'no-repeat'],
    ['tile', 'auto', 'repeat'],
  ] as const)('%s sets size %s and repeat %s, and switching off removes them', (fit, size, repeat) => {
    const root = document.createElement('div');
    applyLayoutStyle(root, true, fit);
    expect(root.classList.contains('editor-bg')).toBe(true);
    expect(root.style.getPropertyValue('--editor-bg-size')).toBe(size);
    expect(root.style.getPropertyValue('--editor-bg-repeat')).toBe(repeat);
    expect(root.style.getPropertyValue('--cm-bg')).toBe('transparent');
    // Works on the same root as the call before, so empty values below mean the properties were
    // removed, not that they were never set.
    applyLayoutStyle(root, false, fit);
    expect(root.classList.contains('editor-bg')).toBe(false);
    for (const name of ['--editor-bg-size', '--editor-bg-repeat', '--cm-bg', '--cm-gutter-bg'])
      expect(root.style.getPropertyValue(name)).toBe('');
  });

  it('quotes an address so that none of its characters ends the value', () => {
    expect(cssUrl('blob:http://x/1')).toBe('url("blob:http://x/1")');
    // The quote and the backslash become hex escapes, each ended by a space. Without that space
    // the "c" after the escaped backslash would be read as another hex digit. The bracket can
    // stay, as it is harmless inside the quotes.
    expect(cssUrl('a")b\\c')).toBe('url("a\\22 )b\\5c c")');
  });
});

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('the dialog', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="dialog-host"></div>';
  });
  afterEach(() => closeDialog());

  // The hooks change the shared view and current() hands out a copy, so the dialog shows a change
  // only after it asks again. A choice stays pending until finish() is called, which lets a test
  // look at the dialog in between.
  function fakeHooks(view: BackgroundView = { name: null, dim: 0.4, fit: 'cover' }) {
    let finishChoice: () => void = () => undefined;
    const hooks = {
      current: vi.fn(() => ({ ...view })),
      choose: vi.fn(
        (f: File) =>
          new Promise<void>((ok) => {
            finishChoice = () => {
              view.name = f.name;
              ok();
            };
          }),
      ),
      clear: vi.fn(async () => void (view.name = null)),
      setDim: vi.fn(),
      storeDim: vi.fn(),
      setFit: vi.fn(),
    } satisfies BackgroundHooks;
    // Wrapped in a function because choose replaces finishChoice later; returning the variable
    // itself would hand out the initial no-op.
    return { hooks, view, finish: () => finishChoice() };
  }
  const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)!;

  it('opens with "Not set", Clear disabled, 40 % and Cover, the focus on the head close button', () => {
    backgroundDialog(fakeHooks().hooks);
    expect(q('.bg-name').textContent).toBe('Not set');
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(true);
    // The slider counts whole percent, so the highest dim of 0.85 appears as 85.
    expect(q<HTMLInputElement>('.bg-dim').max).toBe('85');
    expect(q<HTMLInputElement>('.bg-dim').value).toBe('40');
    expect(q('.bg-percent').textContent).toBe('40%');
    expect(q<HTMLSelectElement>('.bg-fit').value).toBe('cover');
    expect(document.activeElement).toBe(q('.dialog-head .close'));
  });

  it('shows a picked file name as text, disables Choose while choosing and empties the input', async () => {
    const { hooks, finish } = fakeHooks();
    backgroundDialog(hooks);
    const input = q<HTMLInputElement>('.bg-file');
    const picked = file('<img src=x onerror=alert(1)>.png');
    // A script cannot fill a file input with a plain array, so an own property hides the built-in
    // files. The dialog reads only its first entry.
    Object.defineProperty(input, 'files', { value: [picked], configurable: true });
    input.dispatchEvent(new Event('change'));
    expect(hooks.choose).toHaveBeenCalledWith(picked);
    expect(q<HTMLButtonElement>('.bg-choose').disabled).toBe(true);
    finish();
    // The button is enabled again once the promise settles, hence the wait. The same callback then
    // refreshes, so the name and Clear can be checked straight after.
    await vi.waitFor(() => expect(q<HTMLButtonElement>('.bg-choose').disabled).toBe(false));
    expect(q('.bg-name').textContent).toBe('<img src=x onerror=alert(1)>.png');
    // No child elements means the markup in the name was shown as characters and not parsed.
    expect(q('.bg-name').children).toHaveLength(0);
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(false);
  });

  it('dims while dragging and stores on release; a new fit is passed on', () => {
    const { hooks } = fakeHooks();
    backgroundDialog(hooks);
    const slider = q<HTMLInputElement>('.bg-dim');
    // Setting the value from a script fires no event, so the input and change events of a drag and
    // its release are sent by hand.
    slider.value = '70';
    slider.dispatchEvent(new Event('input'));
    expect(q('.bg-percent').textContent).toBe('70%');
    expect(hooks.setDim).toHaveBeenCalledWith(0.7);
    // Moving the slider must not store anything yet; only the change event does.
    expect(hooks.storeDim).not.toHaveBeenCalled();
    slider.dispatchEvent(new Event('change'));
    expect(hooks.storeDim).toHaveBeenCalledTimes(1);
    const fit = q<HTMLSelectElement>('.bg-fit');
    fit.value = 'tile';
    fit.dispatchEvent(new Event('change'));
    expect(hooks.setFit).toHaveBeenCalledWith('tile');
  });

  it('clears and refreshes', async () => {
    // The name matters here: without one Clear would start disabled and the click would do
    // nothing.
    const { hooks } = fakeHooks({ name: 'sea.webp', dim: 0.2, fit: 'contain' });
    backgroundDialog(hooks);
    expect(q('.bg-name').textContent).toBe('sea.webp');
    q<HTMLButtonElement>('.bg-clear').click();
    await vi.waitFor(() => expect(q('.bg-name').textContent).toBe('Not set'));
    // Clear disables itself on the click, and the refresh keeps it so because the name is now
    // null.
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(true);
  });
});

// @vitest-environment jsdom
// The editor background: sizes, style variables, the unit that chooses and clears, and the dialog.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundState, ResolvedTheme } from '../../state/state';
import { setCurrentLanguage } from '../../i18n';
import { closeDialog } from '../dialogs';
import { backgroundDialog, type BackgroundHooks, type BackgroundView } from './dialog';
import { EditorBackground, type BackgroundImageStore } from './editor-background';
import { clampDim } from './limits';
import { scaledSize } from './shrink';
import { applyLayoutStyle, cssUrl, scrimColor } from './style';

beforeAll(() => {
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  setCurrentLanguage('en');
});

describe('scaled size', () => {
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
    applyLayoutStyle(root, false, fit);
    expect(root.classList.contains('editor-bg')).toBe(false);
    for (const name of ['--editor-bg-size', '--editor-bg-repeat', '--cm-bg', '--cm-gutter-bg'])
      expect(root.style.getPropertyValue(name)).toBe('');
  });

  it('quotes an address so that none of its characters ends the value', () => {
    expect(cssUrl('blob:http://x/1')).toBe('url("blob:http://x/1")');
    expect(cssUrl('a")b\\c')).toBe('url("a\\22 )b\\5c c")');
  });
});

/** An in-memory store whose operations can be made to fail. */
function memoryStore(initial: Blob | null = null) {
  const box = { blob: initial, failSave: false, failLoad: false, failRemove: false, saves: 0 };
  const store: BackgroundImageStore = {
    load: async () => {
      if (box.failLoad) throw new Error('load');
      return box.blob;
    },
    save: async (blob) => {
      if (box.failSave) throw new Error('QuotaExceededError');
      box.saves++;
      box.blob = blob;
    },
    remove: async () => {
      if (box.failRemove) throw new Error('remove');
      box.blob = null;
    },
  };
  return { box, store };
}

function setup(options: { stored?: Blob | null; name?: string | null; shrinkFails?: boolean } = {}) {
  const { box, store } = memoryStore(options.stored ?? null);
  const background: BackgroundState = { active: false, name: options.name ?? null, dim: 0.4, fit: 'cover' };
  const prefs: Record<string, string> = {};
  const toasts: string[] = [];
  const root = document.createElement('div');
  let n = 0;
  const live = new Set<string>();
  const urls = {
    createObjectURL: (blob: Blob) => {
      const url = `blob:${++n}:${(blob as Blob & { label?: string }).label ?? ''}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url: string) => void live.delete(url),
  };
  const shrink = vi.fn(async (file: Blob) => {
    if (options.shrinkFails) throw new Error('image decode failed');
    return picture(`small-${(file as File).name}`);
  });
  const unit = new EditorBackground(
    {
      state: { background, resolvedTheme: 'dark' },
      setPref: async (key, value) => void (prefs[key] = value),
      toast: (text) => toasts.push(text),
    },
    { root, store, shrink, urls },
  );
  const image = () => root.style.getPropertyValue('--editor-bg-image');
  return { unit, box, background, prefs, toasts, root, live, image };
}

function picture(label: string): Blob {
  return Object.assign(new Blob([label], { type: 'image/webp' }), { label });
}
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('the background unit', () => {
  it('restores a stored picture by its remembered name', async () => {
    const s = setup({ stored: picture('old'), name: 'old.png' });
    await s.unit.restore();
    expect(s.background.active).toBe(true);
    expect(s.image()).toMatch(/^url\("blob:1:old"\)$/);
    expect(s.root.classList.contains('editor-bg')).toBe(true);
  });

  it.each([
    ['the picture is missing', (s: ReturnType<typeof setup>) => void (s.box.blob = null)],
    ['the store cannot be read', (s: ReturnType<typeof setup>) => void (s.box.failLoad = true)],
  ])('starts without a picture when %s', async (_name, spoil) => {
    const s = setup({ stored: picture('old'), name: 'old.png' });
    spoil(s);
    await s.unit.restore();
    expect(s.background.active).toBe(false);
    expect(s.image()).toBe('');
    expect(s.unit.hooks().current().name).toBeNull();
    expect(s.toasts).toEqual([]);
  });

  it('chooses: shows the shrunk picture, stores it, remembers the name and releases the old address', async () => {
    const s = setup({ stored: picture('old'), name: 'old.png' });
    await s.unit.restore();
    await s.unit.choose(file('new.png'));
    expect(s.image()).toMatch(/small-new\.png/);
    expect((s.box.blob as Blob & { label: string }).label).toBe('small-new.png');
    expect(s.background).toMatchObject({ active: true, name: 'new.png' });
    expect(s.prefs.bgName).toBe('new.png');
    expect(s.live.size).toBe(1);
  });

  it.each([
    ['the file is no picture', { shrinkFails: true }, () => undefined],
    ['the store refuses it', {}, (s: ReturnType<typeof setup>) => void (s.box.failSave = true)],
  ])('keeps the previous picture on screen and in the store when %s', async (_name, options, spoil) => {
    const s = setup({ stored: picture('old'), name: 'old.png', ...options });
    await s.unit.restore();
    spoil(s);
    await s.unit.choose(file('bad.png'));
    expect(s.toasts).toEqual(['Could not process that image — try another one']);
    expect(s.image()).toMatch(/:old"\)$/);
    expect((s.box.blob as Blob & { label: string }).label).toBe('old');
    expect(s.background).toMatchObject({ active: true, name: 'old.png' });
    expect(s.prefs.bgName).toBeUndefined();
    expect(s.live.size).toBe(1);
  });

  it('clears even when the store cannot delete, and a clear asked during a choice comes after it', async () => {
    const s = setup();
    const choosing = s.unit.choose(file('a.png'));
    const clearing = s.unit.clear();
    await Promise.all([choosing, clearing]);
    expect(s.box.blob).toBeNull();
    expect(s.prefs.bgName).toBe('');
    expect(s.background).toMatchObject({ active: false, name: null });

    await s.unit.choose(file('a.png'));
    s.box.failRemove = true;
    await s.unit.clear();
    expect(s.image()).toBe('');
    expect(s.root.classList.contains('editor-bg')).toBe(false);
    expect(s.live.size).toBe(0);
  });

  it('follows the slider without storing, and stores the dim on release', () => {
    const s = setup();
    s.unit.setDim(0.9);
    expect(s.background.dim).toBe(0.85);
    expect(s.root.style.getPropertyValue('--editor-bg-scrim')).toBe('rgba(0, 0, 0, 0.85)');
    expect(s.prefs.bgDim).toBeUndefined();
    s.unit.storeDim();
    expect(s.prefs.bgDim).toBe('0.85');
  });
});

describe('the dialog', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="dialog-host"></div>';
  });
  afterEach(() => closeDialog());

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
    return { hooks, view, finish: () => finishChoice() };
  }
  const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)!;

  it('opens with "Not set", Clear disabled, 40 % and Cover, the focus on the head close button', () => {
    backgroundDialog(fakeHooks().hooks);
    expect(q('.bg-name').textContent).toBe('Not set');
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(true);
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
    Object.defineProperty(input, 'files', { value: [picked], configurable: true });
    input.dispatchEvent(new Event('change'));
    expect(hooks.choose).toHaveBeenCalledWith(picked);
    expect(q<HTMLButtonElement>('.bg-choose').disabled).toBe(true);
    finish();
    await vi.waitFor(() => expect(q<HTMLButtonElement>('.bg-choose').disabled).toBe(false));
    expect(q('.bg-name').textContent).toBe('<img src=x onerror=alert(1)>.png');
    expect(q('.bg-name').children).toHaveLength(0);
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(false);
  });

  it('dims while dragging and stores on release; a new fit is passed on', () => {
    const { hooks } = fakeHooks();
    backgroundDialog(hooks);
    const slider = q<HTMLInputElement>('.bg-dim');
    slider.value = '70';
    slider.dispatchEvent(new Event('input'));
    expect(q('.bg-percent').textContent).toBe('70%');
    expect(hooks.setDim).toHaveBeenCalledWith(0.7);
    expect(hooks.storeDim).not.toHaveBeenCalled();
    slider.dispatchEvent(new Event('change'));
    expect(hooks.storeDim).toHaveBeenCalledTimes(1);
    const fit = q<HTMLSelectElement>('.bg-fit');
    fit.value = 'tile';
    fit.dispatchEvent(new Event('change'));
    expect(hooks.setFit).toHaveBeenCalledWith('tile');
  });

  it('clears and refreshes', async () => {
    const { hooks } = fakeHooks({ name: 'sea.webp', dim: 0.2, fit: 'contain' });
    backgroundDialog(hooks);
    expect(q('.bg-name').textContent).toBe('sea.webp');
    q<HTMLButtonElement>('.bg-clear').click();
    await vi.waitFor(() => expect(q('.bg-name').textContent).toBe('Not set'));
    expect(q<HTMLButtonElement>('.bg-clear').disabled).toBe(true);
  });
});

// @vitest-environment jsdom
// The editor background service with a store, a shrinker and object addresses of its own: restoring, choosing,
// clearing and dimming, and what a failure leaves behind.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import type { BackgroundState } from '../state/state';
import { BackgroundService, type BackgroundImageStore } from './background';

// One test compares the failure notice with its English wording, so the language is fixed before
// any test runs.
beforeAll(() => setCurrentLanguage('en'));

/** An in-memory store whose operations can be made to fail. */
function memoryStore(initial: Blob | null = null) {
  // The store's functions read these flags on every call, so a test can flip one after `setup` and
  // change only the operations that follow.
  const box = { blob: initial, failSave: false, failLoad: false, failRemove: false, saves: 0 };
  const store: BackgroundImageStore = {
    load: async () => {
      if (box.failLoad) throw new Error('load');
      return box.blob;
    },
    save: async (blob) => {
      // Thrown before either write below, so a refused save leaves the earlier picture in
      // `box.blob`, which the failure test reads back.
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

/**
 * `stored` and `name` are separate because `restore` asks the store for a picture only when a name
 * is remembered.
 */
function setup(options: { stored?: Blob | null; name?: string | null; shrinkFails?: boolean } = {}) {
  const { box, store } = memoryStore(options.stored ?? null);
  const background: BackgroundState = { active: false, name: options.name ?? null, dim: 0.4, fit: 'cover' };
  const prefs: Record<string, string> = {};
  const toasts: string[] = [];
  const root = document.createElement('div');
  let n = 0;
  // Addresses handed out and not yet revoked. A size of 1 after a second picture is shown proves
  // that the first address was released.
  const live = new Set<string>();
  const urls = {
    createObjectURL: (blob: Blob) => {
      // The counter keeps addresses distinct even when the same picture is shown twice, and the
      // label lets a test see which picture is on screen: the first one shown, labelled `old`,
      // gives `blob:1:old`.
      const url = `blob:${++n}:${(blob as Blob & { label?: string }).label ?? ''}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url: string) => void live.delete(url),
  };
  const shrink = vi.fn(async (file: Blob) => {
    if (options.shrinkFails) throw new Error('image decode failed');
    // The prefix tells the shrunk result from the chosen file, so storing the original by mistake
    // would show up in the label.
    return picture(`small-${(file as File).name}`);
  });
  const unit = new BackgroundService(
    {
      state: { background, resolvedTheme: 'dark' },
      platform: { setPref: async (key, value) => void (prefs[key] = value) },
      notify: (text) => toasts.push(text),
    },
    { root, store, shrink, urls },
  );
  // Reads the style at the moment of the call; the result is an empty string once the variable is
  // unset.
  const image = () => root.style.getPropertyValue('--editor-bg-image');
  return { unit, box, background, prefs, toasts, root, live, image };
}

function picture(label: string): Blob {
  // A Blob has no name of its own. The label is put on the object itself and survives the store
  // because `memoryStore` keeps the same reference.
  return Object.assign(new Blob([label], { type: 'image/webp' }), { label });
}
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('the background service', () => {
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
    // Spoiled after `setup` but before `restore`: the name is still remembered, so the load is
    // really attempted.
    spoil(s);
    await s.unit.restore();
    expect(s.background.active).toBe(false);
    expect(s.image()).toBe('');
    // `current()` hides the name while the picture is inactive, although `background.name` still
    // holds `old.png`.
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

  // The two rows fail at different points: a shrink failure comes before anything new is shown, a
  // store failure after the new picture is on screen, so only the second has to put the old one
  // back.
  it.each([
    ['the file is no picture', { shrinkFails: true }, () => undefined],
    ['the store refuses it', {}, (s: ReturnType<typeof setup>) => void (s.box.failSave = true)],
  ])('keeps the previous picture on screen and in the store when %s', async (_name, options, spoil) => {
    const s = setup({ stored: picture('old'), name: 'old.png', ...options });
    await s.unit.restore();
    spoil(s);
    await s.unit.choose(file('bad.png'));
    expect(s.toasts).toEqual(['Could not process that image — try another one']);
    // The number in the address is left open, since showing the old picture again may take a new
    // one.
    expect(s.image()).toMatch(/:old"\)$/);
    expect((s.box.blob as Blob & { label: string }).label).toBe('old');
    expect(s.background).toMatchObject({ active: true, name: 'old.png' });
    // `bgName` is written only after the save has succeeded, so it was never touched here.
    expect(s.prefs.bgName).toBeUndefined();
    expect(s.live.size).toBe(1);
  });

  it('clears even when the store cannot delete, and a clear asked during a choice comes after it', async () => {
    const s = setup();
    const choosing = s.unit.choose(file('a.png'));
    // Started without awaiting the choice. The service's queue holds it back until the choice has
    // finished; run earlier, it would leave `a.png` stored and remembered.
    const clearing = s.unit.clear();
    await Promise.all([choosing, clearing]);
    expect(s.box.blob).toBeNull();
    expect(s.prefs.bgName).toBe('');
    expect(s.background).toMatchObject({ active: false, name: null });

    await s.unit.choose(file('a.png'));
    // The blob stays in the store this time, so the checks below look at the screen and the
    // addresses instead.
    s.box.failRemove = true;
    await s.unit.clear();
    expect(s.image()).toBe('');
    expect(s.root.classList.contains('editor-bg')).toBe(false);
    expect(s.live.size).toBe(0);
  });

  it('follows the slider without storing, and stores the dim on release', () => {
    const s = setup();
    s.unit.setDim(0.9);
    // 0.9 is above the upper limit and is clamped to 0.85, the value that also reaches the scrim
    // and the preference.
    expect(s.background.dim).toBe(0.85);
    expect(s.root.style.getPropertyValue('--editor-bg-scrim')).toBe('rgba(0, 0, 0, 0.85)');
    expect(s.prefs.bgDim).toBeUndefined();
    s.unit.storeDim();
    // No await is needed: the `setPref` given by `setup` writes its record before it returns its
    // promise.
    expect(s.prefs.bgDim).toBe('0.85');
  });
});

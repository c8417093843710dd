/*
 * Checks how stored preference strings become typed application state. Raw values, null where
 * nothing is stored, are laid over a fresh initial state by applyStartupPrefs, and the assertions
 * then read single fields of that state. The cases fix the defaults, the accepted values, and what
 * happens to values out of range or unreadable. The last test covers the step before,
 * readStartupPrefs, which collects the raw strings through a reader function handed to it and
 * rejects if a read does.
 */
import { describe, expect, it } from 'vitest';
import { applyStartupPrefs, readStartupPrefs, STARTUP_PREF_KEYS, type StartupPrefs } from '../../src/app/preferences';
import { initialState } from '../../src/state/state';

/**
 * Every key starts as null, which stands for "nothing stored", so a test only has to name the
 * preferences it cares about.
 */
const empty = (): StartupPrefs => Object.fromEntries(STARTUP_PREF_KEYS.map((k) => [k, null])) as StartupPrefs;

function stateFrom(values: Partial<StartupPrefs>) {
  const state = initialState();
  // The state is changed in place, which is why each call starts from its own initialState(); a
  // shared one would carry values from one case into the next.
  applyStartupPrefs(state, { ...empty(), ...values });
  return state;
}

describe('start-up preferences', () => {
  it('an empty store gives the defaults', () => {
    const state = stateFrom({});
    expect(state).toEqual({ ...initialState() });
    expect(state.theme).toBe('pi');
    expect(state.editor).toEqual({ wrap: true, fontSize: 16, fontFamily: 'system', cjkFont: 'wenkai' });
    expect(state.autoSaveInterval).toBe(30);
    expect(state.clipboardMinChars).toBe(20);
  });

  it('takes valid stored values', () => {
    const state = stateFrom({
      theme: 'blue',
      lang: 'de',
      wrap: 'off',
      editorFontSize: '20.4',
      editorFontFamily: 'menlo',
      editorCjkFont: 'kai',
      autoSave: 'off',
      autoSaveInterval: '120',
      spellEnabled: 'on',
      spellWords: '["foo","", 3, "bar"]',
      spellIgnore: '["x"]',
      previewBreaks: 'off',
      bgDim: '0.2',
      bgFit: 'tile',
      bgName: 'sky.webp',
      closeToTray: 'off',
      clipboardWatch: 'on',
      clipboardMinChars: '0',
    });
    expect(state.theme).toBe('blue');
    expect(state.lang).toBe('de');
    // The font size ends up a whole number: '20.4' is stored and 20 comes out.
    expect(state.editor).toEqual({ wrap: false, fontSize: 20, fontFamily: 'menlo', cjkFont: 'kai' });
    expect(state.autoSave).toBe(false);
    expect(state.autoSaveInterval).toBe(120);
    // Word lists are stored as JSON text. The empty string and the number 3 are dropped from the
    // list while 'foo' and 'bar' around them survive.
    expect(state.spell).toEqual({ enabled: true, words: ['foo', 'bar'], ignore: ['x'] });
    expect(state.previewBreaks).toBe(false);
    // A stored name alone does not switch the background on: active is still false after the
    // preferences are applied.
    expect(state.background).toEqual({ active: false, name: 'sky.webp', dim: 0.2, fit: 'tile' });
    expect(state.closeToTray).toBe(false);
    expect(state.clipboardWatch).toBe(true);
    // Zero is a valid choice here, so a truthiness check on the parsed number would wrongly bring
    // back the default of 20.
    expect(state.clipboardMinChars).toBe(0);
  });

  // Each bad value falls back on its own; the other fields of the same start are unaffected.
  const bad: [Partial<StartupPrefs>, (s: ReturnType<typeof initialState>) => unknown, unknown][] = [
    [{ theme: 'neon' }, (s) => s.theme, 'pi'],
    [{ theme: 'PI' }, (s) => s.theme, 'pi'],
    [{ lang: 'ja' }, (s) => s.lang, 'zh-CN'],
    [{ lang: 'EN' }, (s) => s.lang, 'zh-CN'],
    [{ wrap: 'yes' }, (s) => s.editor.wrap, true],
    [{ editorFontSize: '100' }, (s) => s.editor.fontSize, 32],
    [{ editorFontSize: '3' }, (s) => s.editor.fontSize, 10],
    [{ editorFontSize: '0' }, (s) => s.editor.fontSize, 16],
    [{ editorFontSize: '-5' }, (s) => s.editor.fontSize, 16],
    [{ editorFontSize: 'big' }, (s) => s.editor.fontSize, 16],
    [{ editorFontSize: '' }, (s) => s.editor.fontSize, 16],
    [{ editorFontSize: 'Infinity' }, (s) => s.editor.fontSize, 16],
    [{ editorFontFamily: '' }, (s) => s.editor.fontFamily, 'system'],
    [{ autoSave: '1' }, (s) => s.autoSave, true],
    [{ autoSaveInterval: '2' }, (s) => s.autoSaveInterval, 5],
    [{ autoSaveInterval: '4000' }, (s) => s.autoSaveInterval, 3600],
    [{ autoSaveInterval: 'NaN' }, (s) => s.autoSaveInterval, 30],
    [{ spellEnabled: 'true' }, (s) => s.spell.enabled, false],
    [{ spellWords: '{not json' }, (s) => s.spell.words, []],
    [{ spellWords: '{"a":1}' }, (s) => s.spell.words, []],
    [{ bgDim: '0.9' }, (s) => s.background.dim, 0.85],
    [{ bgDim: '-1' }, (s) => s.background.dim, 0.4],
    [{ bgDim: '' }, (s) => s.background.dim, 0.4],
    [{ bgDim: 'dark' }, (s) => s.background.dim, 0.4],
    [{ bgDim: '0' }, (s) => s.background.dim, 0],
    [{ bgFit: 'stretch' }, (s) => s.background.fit, 'cover'],
    [{ bgName: '' }, (s) => s.background.name, null],
    [{ closeToTray: 'garbage' }, (s) => s.closeToTray, true],
    [{ clipboardWatch: 'yes' }, (s) => s.clipboardWatch, false],
    [{ clipboardMinChars: '15' }, (s) => s.clipboardMinChars, 20],
    [{ clipboardMinChars: '10.0' }, (s) => s.clipboardMinChars, 10],
    [{ clipboardMinChars: 'x' }, (s) => s.clipboardMinChars, 20],
  ];
  it.each(bad)('%j reads back as expected', (values, pick, expected) => {
    const state = stateFrom({ ...values, previewBreaks: 'off' });
    // Out of range and unusable are different cases. Font size '100' is clamped to 32 and '3' to
    // 10, but '0' and '-5' give the default 16, not the minimum. For bgDim '0' is kept as 0, while
    // '' gives 0.4 although Number('') is also 0.
    expect(pick(state)).toEqual(expected);
    // A bad value does not disturb a good one read in the same batch.
    expect(state.previewBreaks).toBe(false);
  });

  it('reads every start-up key at once and fails as a batch when a read fails', async () => {
    const asked: string[] = [];
    const prefs = await readStartupPrefs(async (key) => {
      asked.push(key);
      return key === 'theme' ? 'dark' : null;
    });
    // The comparison covers order as well as content, so keys must be asked for in the order of
    // STARTUP_PREF_KEYS, each once.
    expect(asked).toEqual([...STARTUP_PREF_KEYS]);
    expect(prefs.theme).toBe('dark');
    expect(prefs.lang).toBeNull();
    await expect(
      readStartupPrefs(async (key) => {
        // One rejected read must reject the whole call with its own error; no partly filled record
        // is returned.
        if (key === 'lang') throw new Error('bridge timeout');
        return null;
      }),
    ).rejects.toThrow('bridge timeout');
  });
});

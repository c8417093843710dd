/*
 * Covers reading, clamping and saving the print settings, then filling templates and formatting
 * dates. Stores are passed in as small objects, so damaged text and storage that throws on reading
 * or writing can be simulated without the browser's own. Expected settings are written as
 * differences from the defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRINT_SETTINGS,
  PRINT_SETTINGS_KEY,
  expandPrintTemplate,
  loadPrintSettings,
  printDate,
  savePrintSettings,
  type PrintSettingsStore,
} from './settings';

/**
 * Without an initial text the key stays absent and getItem gives null, as real storage does;
 * `data` exposes the raw text that was written.
 */
function memoryStore(initial?: string): PrintSettingsStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(PRINT_SETTINGS_KEY, initial);
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

describe('loadPrintSettings', () => {
  // The last column holds just the fields that differ from the defaults: a margin of 5 is raised
  // to 8 and 45 lowered to 30, while the text "20" is no number and gives the default 15.
  it.each([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    ['damaged JSON', '{"margin": 12', {}],
    ['JSON that is not a record', '[1,2]', {}],
    ['a margin below the bounds', '{"margin":5}', { margin: 8 }],
    ['a margin above the bounds', '{"margin":45}', { margin: 30 }],
    ['a fractional margin', '{"margin":12.5}', { margin: 12.5 }],
    ['a margin stored as text', '{"margin":"20"}', {}],
    ['a switch stored as 0', '{"header":0}', {}],
    ['a switch stored as false', '{"header":false,"footer":false}', { header: false, footer: false }],
    ['a template that is not text', '{"footerText":7,"headerText":"{title} x"}', { headerText: '{title} x' }],
  ])('%s', (_name, stored, changed) => {
    expect(loadPrintSettings(memoryStore(stored))).toEqual({ ...DEFAULT_PRINT_SETTINGS, ...changed });
  });

  it('falls back to the defaults when storage cannot be read, and gives a fresh copy each time', () => {
    const broken: PrintSettingsStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    const read = loadPrintSettings(broken);
    expect(read).toEqual(DEFAULT_PRINT_SETTINGS);
    // Changing the returned record must work and must not leak into the next load; the shared
    // defaults are frozen, so returning them directly would throw here.
    read.margin = 20;
    expect(loadPrintSettings(null).margin).toBe(15);
  });

  it('reads back what was saved, and a save over damaged text replaces it', () => {
    const store = memoryStore('not json');
    const settings = { ...DEFAULT_PRINT_SETTINGS, margin: 22, pageNumber: false, footerText: 'x' };
    savePrintSettings(settings, store);
    expect(loadPrintSettings(store)).toEqual(settings);
    // Array comparison checks the order of the stored keys too, not just their presence.
    expect(Object.keys(JSON.parse(store.data.get(PRINT_SETTINGS_KEY)!))).toEqual(Object.keys(DEFAULT_PRINT_SETTINGS));
  });

  it('ignores a storage that refuses to write', () => {
    const full: PrintSettingsStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(() => savePrintSettings({ ...DEFAULT_PRINT_SETTINGS }, full)).not.toThrow();
  });
});

describe('expandPrintTemplate', () => {
  // Only word characters directly between braces match, so `{ page }` with spaces stays. Inherited
  // names such as constructor expand to nothing, and markup in a value passes through unchanged.
  it.each([
    ['{page}/{pages}', { page: 2, pages: 7 }, '2/7'],
    ['第 {page} 页 / 共 {pages} 页', { page: 2, pages: 3 }, '第 2 页 / 共 3 页'],
    ['{title} - {nope}', { title: 'notes.md' }, 'notes.md - '],
    ['{page without its brace', { page: 1 }, '{page without its brace'],
    ['{constructor}{toString}{__proto__}', { page: 1 }, ''],
    ['{ page }', { page: 1 }, '{ page }'],
    ['<b>{title}</b>', { title: '<i>x</i>' }, '<b><i>x</i></b>'],
  ])('%s', (template, values, expected) => {
    expect(expandPrintTemplate(template, values)).toBe(expected);
  });

  it('writes dates as year-month-day with two-digit month and day', () => {
    // Date months count from 0, so 0 must print as 01 and 10 as 11.
    expect(printDate(new Date(2026, 0, 5))).toBe('2026-01-05');
    expect(printDate(new Date(2026, 10, 23))).toBe('2026-11-23');
  });
});

/*
 * Checks how a theme choice is resolved, the order of the button's cycle and the guard for ids.
 */
import { describe, expect, it } from 'vitest';
import { isThemeId, nextTheme, resolveTheme } from './themes';

describe('themes', () => {
  it('resolves auto by the system scheme and keeps the fixed themes', () => {
    expect(resolveTheme('auto', true)).toBe('dark');
    expect(resolveTheme('auto', false)).toBe('light');
    expect(resolveTheme('blue', false)).toBe('blue');
  });

  // The pairs close the loop: pi is at index 3, and (3 + 1) % 4 leads back to dark.
  it.each([
    ['dark', 'light'],
    ['light', 'blue'],
    ['blue', 'pi'],
    ['pi', 'dark'],
  ] as const)('after %s comes %s', (from, to) => {
    expect(nextTheme(from)).toEqual({ id: to, labelKey: 'theme.' + to });
  });

  it('accepts only the five ids', () => {
    expect(['auto', 'pi', 'light', 'dark', 'blue'].every(isThemeId)).toBe(true);
    // One accepted value would fail this.
    expect(['', 'Dark', 'solarized', null, 3].some(isThemeId)).toBe(false);
  });
});

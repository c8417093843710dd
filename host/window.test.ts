/*
 * Checks that `windowTrialMs` takes zero and positive numbers from the environment, while unset,
 * empty, negative or non-numeric values give the default.
 */
import { describe, expect, it } from 'vitest';
import { WINDOW_TRIAL_MS, windowTrialMs } from './window';

describe('the trial time of a window', () => {
  it.each([
    [undefined, WINDOW_TRIAL_MS],
    ['', WINDOW_TRIAL_MS],
    ['0', 0],
    ['250', 250],
    ['-1', WINDOW_TRIAL_MS],
    ['soon', WINDOW_TRIAL_MS],
  ])('QUORVELLA_WINDOW_TRIAL_MS=%j gives %d ms', (given, ms) => {
    expect(windowTrialMs(given === undefined ? {} : { QUORVELLA_WINDOW_TRIAL_MS: given })).toBe(ms);
  });
});

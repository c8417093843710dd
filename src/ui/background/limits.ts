// The fixed choices and bounds of the editor background picture.
import type { BackgroundFit } from '../../state/state';

/** The ways the picture can fill the editor pane, in the order of the dialog's choices. */
export const BACKGROUND_FITS: readonly BackgroundFit[] = ['cover', 'contain', 'tile'];

/** The strongest scrim: its opacity never goes above this. */
export const MAX_BACKGROUND_DIM = 0.85;

/** The longest edge, in pixels, a stored picture may have. */
export const MAX_BACKGROUND_EDGE = 1920;

/** The scrim's opacity at first. */
export const DEFAULT_BACKGROUND_DIM = 0.4;

/** A dim fraction held within 0 and the maximum; anything that is not a finite number gives the default. */
export function clampDim(fraction: number): number {
  if (!Number.isFinite(fraction)) return DEFAULT_BACKGROUND_DIM;
  return Math.min(MAX_BACKGROUND_DIM, Math.max(0, fraction));
}

/** True for one of the three fits (the only values taken from the stored preference or the dialog). */
export function isBackgroundFit(value: unknown): value is BackgroundFit {
  return typeof value === 'string' && (BACKGROUND_FITS as readonly string[]).includes(value);
}

// Chooses the host adapter of the run, once, from what the web view offers.
import type { PlatformAdapter } from './adapter';
import { createWebPlatform } from './browser';
import { createDesktopPlatform, hasDesktopShell } from './desktop';

/** Chooses the host adapter once: the desktop shell when its script interface is present, else the browser. */
export function createPlatform(): PlatformAdapter {
  if (hasDesktopShell()) return createDesktopPlatform();
  // The phone bridges are not part of this build; a phone shell's web view falls through to the browser adapter.
  return createWebPlatform();
}

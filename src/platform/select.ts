// Chooses the host adapter of the run, once, from what the web view offers.
import type { PlatformAdapter } from './adapter';
import { createAndroidPlatform, createHarmonyPlatform, type BridgeWindow } from './bridge';
import { createWebPlatform } from './browser';
import { createDesktopPlatform, hasDesktopShell } from './desktop';

/** Chooses the host adapter once: the desktop shell, else the HarmonyOS bridge, else the Android bridge, else the browser. */
export function createPlatform(): PlatformAdapter {
  if (hasDesktopShell()) return createDesktopPlatform();
  const win = typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow);
  if (win?.harmonyBridge) return createHarmonyPlatform(win);
  if (win?.androidBridge) return createAndroidPlatform(win);
  return createWebPlatform();
}

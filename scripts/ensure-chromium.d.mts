/** The Chromium executable found on this machine, or null. */
export function findChromium(): string | null;

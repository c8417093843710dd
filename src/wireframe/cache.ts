// The page-wide store of finished drawings: the preview renders every pause in typing and the editor rebuilds its
// widgets on every change, so an unchanged diagram should be a lookup.

/** Most drawings kept; the one stored earliest goes first. */
export const WIRE_CACHE_LIMIT = 64;

const entries = new Map<string, string>();

/** The stored drawing for a key, if any; a hit does not refresh its age. */
export function cachedSvg(key: string): string | undefined {
  return entries.get(key);
}

/** Stores a drawing, dropping the earliest entry when the store is full. */
export function storeSvg(key: string, svg: string): void {
  if (entries.has(key)) return;
  if (entries.size >= WIRE_CACHE_LIMIT) entries.delete(entries.keys().next().value!);
  entries.set(key, svg);
}

/** Number of stored drawings (for tests and diagnostics). */
export function svgCacheSize(): number {
  return entries.size;
}

/** Empties the store (for tests). */
export function clearSvgCache(): void {
  entries.clear();
}

// The recent-files list: newest first, one entry per path, at most eight.

import type { FileRef } from '../platform/adapter';

/** The most entries the recent-files list keeps. */
export const RECENT_LIMIT = 8;

/** Reads the stored recent list: entries with a text path and name, at most eight; anything else gives none. */
export function parseRecentList(text: string | null | undefined): FileRef[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: FileRef[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { path, name } = item as Record<string, unknown>;
    if (typeof path === 'string' && typeof name === 'string') out.push({ path, name });
    if (out.length === RECENT_LIMIT) break;
  }
  return out;
}

/** The entry first, then the old entries with another path, cut to the limit. */
export function pushRecent(list: readonly FileRef[], entry: FileRef, limit = RECENT_LIMIT): FileRef[] {
  return [entry, ...list.filter((item) => item.path !== entry.path)].slice(0, limit);
}

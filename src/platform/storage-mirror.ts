// The page's stored data (preferences, session, run log, print settings) lives in the web view's storage, which
// belongs to the page's address. The desktop shell keeps a copy in its profile folder: every change is sent there,
// and a page whose storage is empty, or behind the copy, takes the copy back at its first read. So a start on
// another port (the usual one taken) still shows the same settings and session.

import type { PageStorageCopy } from '../../contract/desktop-shell';
import { PREF_PREFIX } from './adapter';

/** Where the page notes which state of the copy its storage was last in step with (not itself copied). */
export const COPY_STAMP_KEY = 'quorvella-copy.stamp';

/** Whether a storage key is the program's own data, kept in the copy. */
export function isCopiedKey(key: string): boolean {
  return key.startsWith(PREF_PREFIX) || key.startsWith('print.');
}

/** Tells the program, once per cause, that its data cannot be kept; causes reported before anyone listens wait. */
export class TroubleReporter {
  private readonly seen = new Set<string>();
  private readonly waiting: string[] = [];
  private listener: ((reason: string) => void) | null = null;

  /** Reports a cause; a cause reported before is not reported again. */
  report(reason: string): void {
    if (this.seen.has(reason)) return;
    this.seen.add(reason);
    if (this.listener) this.listener(reason);
    else this.waiting.push(reason);
  }

  /** Sets the one listener and hands it the causes that came before it. */
  listen(listener: (reason: string) => void): void {
    this.listener = listener;
    for (const reason of this.waiting.splice(0)) listener(reason);
  }
}

/** What the mirror works with. */
export interface StorageMirrorOptions {
  storage(): Storage;
  read(): Promise<PageStorageCopy>;
  keep(changes: Record<string, string | null>): Promise<{ stamp: string }>;
  trouble: TroubleReporter;
}

// Stands in the record of what was sent for a change that did not reach the copy; no stored value equals it.
const UNSENT = '\u0000unsent';

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The host's answer checked against the contract: entries of texts, a stamp and a problem, or null. */
function readCopy(value: unknown): PageStorageCopy | null {
  if (typeof value !== 'object' || value === null) return null;
  const { entries, stamp, problem } = value as Record<string, unknown>;
  if (entries !== null && (typeof entries !== 'object' || Array.isArray(entries))) return null;
  if (stamp !== null && typeof stamp !== 'string') return null;
  if (problem !== null && typeof problem !== 'string') return null;
  const texts: Record<string, string> = {};
  for (const [key, item] of Object.entries(entries ?? {})) if (typeof item === 'string') texts[key] = item;
  return { entries: entries === null ? null : texts, stamp, problem };
}

function copiedEntries(storage: Storage): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !isCopiedKey(key)) continue;
    const value = storage.getItem(key);
    if (value !== null) out.set(key, value);
  }
  return out;
}

/** Keeps the shell's copy in step with the web view's storage, and restores the storage from it when needed. */
export class StorageMirror {
  private started: Promise<void> | null = null;
  /** What the copy holds, as far as this page has sent it. */
  private sent = new Map<string, string>();

  constructor(private readonly options: StorageMirrorOptions) {}

  /** Resolves once the storage is in step with the copy (taken from it when empty or behind); never rejects. */
  ready(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    const { trouble } = this.options;
    let copy: PageStorageCopy | null;
    try {
      copy = readCopy(await this.options.read());
    } catch (err) {
      trouble.report(errorText(err));
      return;
    }
    if (!copy) {
      trouble.report('The desktop host answered something else than its copy of the stored data');
      return;
    }
    if (copy.problem) trouble.report(copy.problem);
    const kept = new Map(Object.entries(copy.entries ?? {}).filter(([key]) => isCopiedKey(key)));
    let storage: Storage;
    try {
      storage = this.options.storage();
    } catch (err) {
      trouble.report(errorText(err));
      return;
    }
    const local = copiedEntries(storage);
    const behind = copy.stamp !== null && storage.getItem(COPY_STAMP_KEY) !== copy.stamp;
    if (kept.size > 0 && (local.size === 0 || behind)) {
      try {
        for (const key of local.keys()) if (!kept.has(key)) storage.removeItem(key);
        for (const [key, value] of kept) storage.setItem(key, value);
        storage.setItem(COPY_STAMP_KEY, copy.stamp ?? '');
      } catch (err) {
        trouble.report(errorText(err));
      }
    }
    this.sent = kept;
    this.changed();
  }

  /** Sends what changed in the storage since the last send; call after every write the page makes to it. */
  changed(): void {
    if (!this.started) return;
    let storage: Storage;
    try {
      storage = this.options.storage();
    } catch {
      return;
    }
    const now = copiedEntries(storage);
    const changes: Record<string, string | null> = {};
    let any = false;
    for (const [key, value] of now) {
      if (this.sent.get(key) === value) continue;
      changes[key] = value;
      any = true;
    }
    for (const key of this.sent.keys()) {
      if (now.has(key)) continue;
      changes[key] = null;
      any = true;
    }
    if (!any) return;
    // Sent at once, not held back behind an answer: the last change before the page goes must still go out.
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) this.sent.delete(key);
      else this.sent.set(key, value);
    }
    this.options.keep(changes).then(
      ({ stamp }) => {
        try {
          storage.setItem(COPY_STAMP_KEY, stamp);
        } catch {
          // The stamp only saves a needless restore later.
        }
      },
      (err) => {
        // Not in the copy after all: marked so that the next change sends these again, removals included.
        for (const key of Object.keys(changes)) this.sent.set(key, UNSENT);
        this.options.trouble.report(errorText(err));
      },
    );
  }
}

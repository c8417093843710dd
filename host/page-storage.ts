// A copy of the page's stored data (preferences, session, run log) in the profile folder. The web view's storage
// belongs to the page's address, and the address changes whenever the usual port is taken; the copy lets the page
// come back with its settings and session all the same. The storage stays the web view's: the page reads the copy
// only when its own storage is empty or behind it.

import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PageStorageCopy, PageStorageShellCommands } from '../contract/desktop-shell';
import type { HostFeature } from './commands';
import { replaceFile } from './replace-file';

/** File of the copy in the profile folder. */
export const PAGE_STORAGE_FILE = 'page-storage.json';

/** The most the copy may hold, in UTF-16 code units of keys and values (a web view keeps far less per address). */
export const PAGE_STORAGE_LIMIT = 32 * 1024 * 1024;

/** The longest key the copy accepts. */
const KEY_LIMIT = 256;

/** The copy file's content. */
interface StoredCopy {
  version: 1;
  /** Null until the page first changed anything. */
  stamp: string | null;
  entries: Record<string, string>;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The copy file's entries, or null when it is missing or not a copy (a broken file is not used, nor fatal). */
function parseCopy(text: string): StoredCopy | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version, stamp, entries } = value as Record<string, unknown>;
  if (version !== 1 || (stamp !== null && typeof stamp !== 'string')) return null;
  if (typeof entries !== 'object' || entries === null) return null;
  const clean: Record<string, string> = {};
  for (const [key, item] of Object.entries(entries)) if (typeof item === 'string') clean[key] = item;
  return { version: 1, stamp: stamp as string | null, entries: clean };
}

/** Checks a change record from the page: keys to texts (set) or null (removed). */
export function readChanges(args: unknown): Map<string, string | null> {
  const changes = typeof args === 'object' && args !== null ? (args as { changes?: unknown }).changes : undefined;
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
    throw new Error('keep_page_storage needs "changes" as a record of texts or nulls');
  }
  const out = new Map<string, string | null>();
  for (const [key, value] of Object.entries(changes)) {
    if (key === '' || key.length > KEY_LIMIT)
      throw new Error(`keep_page_storage cannot keep the key "${key.slice(0, 40)}"`);
    if (value !== null && typeof value !== 'string')
      throw new Error(`keep_page_storage needs a text or null for "${key}"`);
    out.set(key, value);
  }
  return out;
}

function sizeOf(entries: Map<string, string>): number {
  let n = 0;
  for (const [key, value] of entries) n += key.length + value.length;
  return n;
}

/** The copy of one profile: read once, changed in memory, written whole (a temporary file renamed over it). */
export class PageStorage {
  private entries: Map<string, string> | null = null;
  private stamp: string | null = null;
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> | null = null;
  private again = false;
  private problem: string | null = null;

  constructor(private readonly profileDir: string) {}

  private get file(): string {
    return join(this.profileDir, PAGE_STORAGE_FILE);
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const copy = parseCopy(await readFile(this.file, 'utf8'));
        if (copy) {
          this.entries = new Map(Object.entries(copy.entries));
          this.stamp = copy.stamp;
        }
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.problem = errorText(err);
      }
    })();
    return this.loaded;
  }

  /** What the page restores from, and whether the copy can be kept; a first read also tries a write. */
  async read(): Promise<PageStorageCopy> {
    await this.load();
    const entries = this.entries ? Object.fromEntries(this.entries) : null;
    const stamp = this.stamp;
    // Find out now, not at the first change, whether the folder takes a write.
    if (this.problem === null) await this.flush().catch(() => undefined);
    return { entries, stamp, problem: this.problem };
  }

  /** Applies the page's changes and writes the copy; resolves with the new stamp once it is on disk. */
  async keep(changes: Map<string, string | null>): Promise<string> {
    await this.load();
    const next = new Map(this.entries ?? []);
    for (const [key, value] of changes) {
      if (value === null) next.delete(key);
      else next.set(key, value);
    }
    if (sizeOf(next) > PAGE_STORAGE_LIMIT) throw new Error('The stored data is larger than the profile copy may hold');
    this.entries = next;
    this.stamp = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`;
    await this.flush();
    return this.stamp;
  }

  /** Writes the current copy; a change that comes while a write is under way is written right after it. */
  flush(): Promise<void> {
    if (this.writing) {
      this.again = true;
      return this.writing;
    }
    this.writing = (async () => {
      try {
        do {
          this.again = false;
          await this.writeOnce();
        } while (this.again);
        this.problem = null;
      } catch (err) {
        this.problem = errorText(err);
        throw err;
      } finally {
        this.writing = null;
      }
    })();
    return this.writing;
  }

  private async writeOnce(): Promise<void> {
    const copy: StoredCopy = {
      version: 1,
      stamp: this.stamp,
      entries: Object.fromEntries(this.entries ?? []),
    };
    await replaceFile(this.file, JSON.stringify(copy), { mode: 0o600, sync: true });
  }

  /** Waits for a write under way (at the host's shutdown). */
  async settle(): Promise<void> {
    await this.writing?.catch(() => undefined);
  }
}

/** The storage copy commands: read_page_storage and keep_page_storage. */
export const pageStorageFeature: HostFeature<PageStorageShellCommands> = {
  install(host) {
    const storage = new PageStorage(host.profileDir);
    host.onShutdown(() => storage.settle());
    return {
      read_page_storage: () => storage.read(),
      keep_page_storage: async (args) => ({ stamp: await storage.keep(readChanges(args)) }),
    };
  },
};

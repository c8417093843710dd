/*
 * Runs StorageMirror between an in-memory Storage and an in-memory shell copy, and checks which
 * side wins at a start. One shellCopy object passed to several mirrors is the copy they share,
 * while each memoryStorage is the storage of one address. Every successful keep gives the copy a
 * new stamp, so a storage that took no part in it falls behind and is restored at its next
 * ready(). The tests await ready() before changed(), which does nothing on a mirror that was not
 * started, and settle() before they look at what a keep left behind.
 */
import { describe, expect, it } from 'vitest';
import { COPY_STAMP_KEY, StorageMirror, TroubleReporter, isCopiedKey } from './storage-mirror';

/** A web view storage of one address. */
function memoryStorage(initial: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

/** The shell's side: one copy shared by every address the page runs under, as in the profile folder. */
function shellCopy(entries: Record<string, string> | null = null, stamp: string | null = null) {
  // Tests set failing directly: while it holds a text, read passes it on as the problem and keep
  // rejects with it, leaving entries and stamp as they were.
  const state = { entries, stamp, failing: null as string | null, n: 0 };
  return {
    state,
    read: async () => ({ entries: state.entries, stamp: state.stamp, problem: state.failing }),
    keep: async (changes: Record<string, string | null>) => {
      if (state.failing) throw new Error(state.failing);
      const next = { ...(state.entries ?? {}) };
      for (const [k, v] of Object.entries(changes)) {
        // Null is how StorageMirror.changed sends a key that is gone from the storage.
        if (v === null) delete next[k];
        else next[k] = v;
      }
      state.entries = next;
      state.stamp = `s${++state.n}`;
      return { stamp: state.stamp };
    },
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so by then the mirror has noted
 * the stamp of a keep or marked its changes as unsent.
 */
const settle = () => new Promise((ok) => setTimeout(ok));

function mirrorOf(storage: Storage, shell: ReturnType<typeof shellCopy>, trouble = new TroubleReporter()) {
  return new StorageMirror({ storage: () => storage, read: shell.read, keep: shell.keep, trouble });
}

/** What the page does at a start: wait for the mirror, change a value, let the copy take it. */
async function run(storage: Storage, shell: ReturnType<typeof shellCopy>, key: string, value: string) {
  const mirror = mirrorOf(storage, shell);
  await mirror.ready();
  storage.setItem(key, value);
  mirror.changed();
  await settle();
}

describe('the stored data across the addresses the page runs under', () => {
  it('comes back on a start under a new address, and the usual address takes up the changes made meanwhile', async () => {
    const shell = shellCopy();
    const usual = memoryStorage({ 'quorvella.lang': 'en', 'other.key': 'not ours' });
    await run(usual, shell, 'quorvella.theme', 'dark');
    expect(shell.state.entries).toEqual({ 'quorvella.lang': 'en', 'quorvella.theme': 'dark' });

    // The usual port is taken: a new address with empty storage.
    const elsewhere = memoryStorage();
    await run(elsewhere, shell, 'quorvella.session', 'typed while elsewhere');
    expect(elsewhere.map.get('quorvella.lang')).toBe('en');
    expect(elsewhere.map.get('quorvella.theme')).toBe('dark');

    // Back on the usual address, whose storage is now behind the copy.
    const mirror = mirrorOf(usual, shell);
    // The first run left this storage at stamp s2 and the run elsewhere moved the copy to s3, so
    // ready() writes the copy's entries over it.
    await mirror.ready();
    expect(usual.map.get('quorvella.session')).toBe('typed while elsewhere');
    expect(usual.map.get('other.key')).toBe('not ours');
    expect(usual.map.get(COPY_STAMP_KEY)).toBe(shell.state.stamp);
  });

  it('keeps a storage that is in step with the copy, and sends the changes the copy missed', async () => {
    const shell = shellCopy({ 'quorvella.theme': 'dark' }, 's7');
    // The page wrote after its last change reached the copy, and was closed before sending it.
    const storage = memoryStorage({ 'quorvella.theme': 'light', [COPY_STAMP_KEY]: 's7' });
    const mirror = mirrorOf(storage, shell);
    // Both stamps are s7 and the storage is not empty, so nothing is restored; the comparison that
    // ends the start finds light against dark and sends it.
    await mirror.ready();
    await settle();
    expect(storage.map.get('quorvella.theme')).toBe('light');
    expect(shell.state.entries).toEqual({ 'quorvella.theme': 'light' });
  });

  it('removes from a storage that is behind what the copy no longer has', async () => {
    const shell = shellCopy({ 'quorvella.lang': 'de' }, 's9');
    const storage = memoryStorage({ 'quorvella.lang': 'fr', 'quorvella.session': 'old', [COPY_STAMP_KEY]: 's3' });
    await mirrorOf(storage, shell).ready();
    // The stamp key is in the storage as well, but it is not a copied key and the filter drops it.
    expect([...storage.map.keys()].filter(isCopiedKey)).toEqual(['quorvella.lang']);
    expect(storage.map.get('quorvella.lang')).toBe('de');
  });

  it('never empties a storage from an empty copy', async () => {
    const shell = shellCopy({}, 's1');
    // Without a stamp this storage counts as behind s1; only the mirror's check that the copy has
    // entries keeps it from being cleared.
    const storage = memoryStorage({ 'quorvella.lang': 'en' });
    await mirrorOf(storage, shell).ready();
    await settle();
    expect(storage.map.get('quorvella.lang')).toBe('en');
    expect(shell.state.entries).toEqual({ 'quorvella.lang': 'en' });
  });

  it('sends again what a failed keep lost, removals included, and names the cause once', async () => {
    const shell = shellCopy();
    const trouble = new TroubleReporter();
    const heard: string[] = [];
    const storage = memoryStorage({ 'quorvella.a': '1', 'quorvella.b': '2' });
    const mirror = mirrorOf(storage, shell, trouble);
    await mirror.ready();
    // Lets the first keep succeed, so that the copy really holds b and its later removal has
    // something to remove.
    await settle();
    shell.state.failing = 'ENOSPC: no space left on device';
    storage.setItem('quorvella.a', '10');
    storage.removeItem('quorvella.b');
    mirror.changed();
    await settle();
    storage.setItem('quorvella.c', '3');
    mirror.changed();
    // This keep fails with the same cause, which the reporter has already seen and does not queue
    // again.
    await settle();
    trouble.listen((reason) => heard.push(reason));
    expect(heard).toEqual(['ENOSPC: no space left on device']);
    shell.state.failing = null;
    storage.setItem('quorvella.d', '4');
    // Sends a, c and d with their values and b as null, because the failed keeps left a, b and c
    // marked as unsent.
    mirror.changed();
    await settle();
    expect(shell.state.entries).toEqual({ 'quorvella.a': '10', 'quorvella.c': '3', 'quorvella.d': '4' });
  });

  it.each([
    ['quorvella.session', true],
    ['print.settings', true],
    ['quorvella-copy.stamp', false],
    ['someone.else', false],
  ])('copies the key %s: %s', (key, copied) => {
    expect(isCopiedKey(key)).toBe(copied);
  });
});

// The writable file handles the browser's pickers and drops hand out, kept in the page's database under their
// made-up paths, so that a tab restored after a reload still writes back into its own file, and a new path never
// repeats one given out before the reload.

/** Where the browser adapter keeps its file handles between page loads. */
export interface HandleStore<H> {
  /** Every kept handle by its path. */
  load(): Promise<Map<string, H>>;
  /** Keeps a handle under a path; failures only cost the handle after a reload. */
  put(path: string, handle: H): Promise<void>;
}

/** The database and store of the kept handles. */
export const HANDLE_DB = 'quorvella-files';
const STORE = 'handles';

/** The most handles kept; the oldest go first. */
export const HANDLE_LIMIT = 200;

interface KeptHandle<H> {
  handle: H;
  at: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(HANDLE_DB, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** The handle store in the page's database, or null where the web view has none. */
export function indexedDbHandleStore<H>(factory: IDBFactory | undefined = globalThis.indexedDB): HandleStore<H> | null {
  if (!factory) return null;
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDatabase(factory));
  return {
    async load() {
      const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const out = new Map<string, H>();
      keys.forEach((key, i) => {
        const kept = values[i] as KeptHandle<H> | undefined;
        if (typeof key === 'string' && kept && kept.handle) out.set(key, kept.handle);
      });
      return out;
    },
    async put(path, handle) {
      const tx = (await database()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.put({ handle, at: Date.now() } satisfies KeptHandle<H>, path);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      if (keys.length > HANDLE_LIMIT) {
        const byAge = keys
          .map((key, i) => ({ key, at: (values[i] as KeptHandle<H>).at ?? 0 }))
          .sort((a, b) => a.at - b.at);
        for (const { key } of byAge.slice(0, keys.length - HANDLE_LIMIT)) store.delete(key);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

/** The counter of a made-up path (`web-fs:3:notes.md` gives 3), or 0 for any other text. */
export function pathCounter(path: string): number {
  const match = /^web-[a-z]+:(\d+):/.exec(path);
  return match ? Number(match[1]) : 0;
}

// The web view's own database of large assets: one object store holding the editor background picture.
// Each request opens the database, runs in its own transaction and closes it again.

/** Name of the asset database. */
export const ASSET_DB_NAME = 'quorvella-assets';
/** Version of the asset database. */
export const ASSET_DB_VERSION = 1;
/** The object store of the background picture. */
export const BACKGROUND_STORE = 'background';
/** The one key the background picture is kept under. */
export const BACKGROUND_KEY = 'editor';

/** How a request reaches the database; the browser's own factory unless a test passes another. */
export type AssetFactory = Pick<IDBFactory, 'open'>;

function defaultFactory(): AssetFactory {
  if (typeof indexedDB === 'undefined') throw new Error('indexedDB unavailable');
  return indexedDB;
}

/** Opens the asset database at its version, creating the background store on upgrade. */
export function openAssetStore(factory: AssetFactory = defaultFactory()): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let open: IDBOpenDBRequest;
    try {
      open = factory.open(ASSET_DB_NAME, ASSET_DB_VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(BACKGROUND_STORE)) db.createObjectStore(BACKGROUND_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
  });
}

/**
 * Runs one request on the background store in a transaction of the given mode and closes the database
 * afterwards. A read resolves with the request's result; a write only once its transaction has committed, so
 * a write the database gives up on at commit (a full disk, say) is a failure, not a success.
 */
export async function runAssetRequest<T>(
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
  factory?: AssetFactory,
): Promise<T> {
  const db = await openAssetStore(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const failed = (error: unknown) => reject(error ?? new Error('indexedDB request failed'));
      let tx: IDBTransaction;
      let req: IDBRequest<T>;
      try {
        tx = db.transaction(BACKGROUND_STORE, mode);
        req = request(tx.objectStore(BACKGROUND_STORE));
      } catch (error) {
        failed(error);
        return;
      }
      req.onerror = () => failed(req.error);
      if (mode === 'readonly') {
        req.onsuccess = () => resolve(req.result);
      } else {
        tx.oncomplete = () => resolve(req.result);
      }
      tx.onabort = () => failed(tx.error ?? req.error);
      tx.onerror = () => failed(tx.error ?? req.error);
    });
  } finally {
    db.close();
  }
}

/** The stored background picture, or null when none is stored. */
export async function loadBackgroundImage(factory?: AssetFactory): Promise<Blob | null> {
  const value = await runAssetRequest<unknown>('readonly', (store) => store.get(BACKGROUND_KEY), factory);
  return value instanceof Blob ? value : null;
}

/** Stores the background picture, replacing the one stored before. */
export async function saveBackgroundImage(blob: Blob, factory?: AssetFactory): Promise<void> {
  await runAssetRequest('readwrite', (store) => store.put(blob, BACKGROUND_KEY), factory);
}

/** Removes the stored background picture. */
export async function deleteBackgroundImage(factory?: AssetFactory): Promise<void> {
  await runAssetRequest('readwrite', (store) => store.delete(BACKGROUND_KEY), factory);
}

// The asset database, run against an in-memory IndexedDB: one entry under its key, each request on its own
// connection that is closed again, and writes that fail only report failure.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  ASSET_DB_NAME,
  BACKGROUND_KEY,
  BACKGROUND_STORE,
  deleteBackgroundImage,
  loadBackgroundImage,
  openAssetStore,
  runAssetRequest,
  saveBackgroundImage,
} from './asset-store';

/**
 * A connection that stays open holds the deletion up and fires blocked. The first resolve wins, so
 * a success that follows later cannot turn "blocked" into "deleted".
 */
function deleted(factory: IDBFactory): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve) => {
    const req = factory.deleteDatabase(ASSET_DB_NAME);
    req.onblocked = () => resolve('blocked');
    req.onsuccess = () => resolve('deleted');
  });
}

describe('asset store', () => {
  it('keeps one picture under its key: nothing, saved, replaced, deleted', async () => {
    const factory = new IDBFactory();
    // The new factory has no database yet: this load creates it, finds no value under the key and
    // turns that into null.
    expect(await loadBackgroundImage(factory)).toBeNull();
    await saveBackgroundImage(new Blob(['first'], { type: 'image/webp' }), factory);
    await saveBackgroundImage(new Blob(['second'], { type: 'image/jpeg' }), factory);
    const back = await loadBackgroundImage(factory);
    expect(back?.type).toBe('image/jpeg');
    expect(await back?.text()).toBe('second');
    // This connection bypasses runAssetRequest, which closes its own, so the test must close it by
    // hand.
    const db = await openAssetStore(factory);
    expect([...db.objectStoreNames]).toEqual([BACKGROUND_STORE]);
    expect(db.version).toBe(1);
    db.close();
    // A single key after two saves shows that the second replaced the first instead of adding an
    // entry.
    const keys = await runAssetRequest('readonly', (store) => store.getAllKeys(), factory);
    expect(keys).toEqual([BACKGROUND_KEY]);
    await deleteBackgroundImage(factory);
    expect(await loadBackgroundImage(factory)).toBeNull();
  });

  it('closes its connection after every request, also a failed one', async () => {
    const factory = new IDBFactory();
    await saveBackgroundImage(new Blob(['x']), factory);
    // A function cannot be structured-cloned, so put throws before there is a request to listen
    // to; the rejection comes from the catch inside runAssetRequest.
    await expect(
      runAssetRequest('readwrite', (store) => store.put(() => 1, BACKGROUND_KEY), factory),
    ).rejects.toThrow();
    expect(await deleted(factory)).toBe('deleted');
  });

  it('reports a write whose transaction is given up as a failure and keeps the stored picture', async () => {
    const factory = new IDBFactory();
    await saveBackgroundImage(new Blob(['kept']), factory);
    await expect(
      runAssetRequest(
        'readwrite',
        (store) => {
          // Resolving on the request's success would report this write as stored. runAssetRequest
          // waits for the transaction to complete, and the abort rejects instead; as an explicit
          // abort leaves both error fields null, its fallback error is what arrives.
          const req = store.put(new Blob(['lost']), BACKGROUND_KEY);
          // The request succeeds; the transaction is aborted before it commits.
          req.addEventListener('success', () => store.transaction.abort());
          return req;
        },
        factory,
      ),
    ).rejects.toBeTruthy();
    expect(await (await loadBackgroundImage(factory))?.text()).toBe('kept');
  });

  it('rejects when the database cannot be opened', async () => {
    // AssetFactory needs only open. The throw is synchronous, and openAssetStore turns it into a
    // rejection.
    const broken = {
      open: () => {
        throw new Error('no database here');
      },
    };
    await expect(loadBackgroundImage(broken)).rejects.toThrow('no database here');
  });
});

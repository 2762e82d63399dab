import type { Page } from 'playwright-core';

type Doc = Record<string, string>;

/**
 * The documents of one collection as the embedded backend keeps them in the
 * page's IndexedDB, in store order. Read-only: tests check what was written
 * without going through the app.
 */
export async function storedDocs(page: Page, collection: readonly string[]): Promise<Doc[]> {
  return page.evaluate(async (name: string) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('moundlog-local');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<Doc[]>((resolve, reject) => {
        const req = db.transaction('documents').objectStore('documents').index('collection').getAll(name);
        req.onsuccess = () => resolve((req.result as { data: Doc }[]).map((r) => r.data));
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, collection.join('/'));
}

/** The signed-in local account's uid (the embedded backend's session record). */
export async function signedInUid(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('moundlog-local');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<string>((resolve, reject) => {
        const req = db.transaction('session').objectStore('session').get('current');
        req.onsuccess = () => resolve((req.result as { uid: string }).uid);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  });
}

/** Changes keys of one stored document behind the app's back (to see whether a screen reloads). */
export async function patchStoredDoc(page: Page, collection: readonly string[], id: string, patch: Doc): Promise<void> {
  await page.evaluate(
    async ({ name, id, patch }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('moundlog-local');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('documents', 'readwrite');
          const store = tx.objectStore('documents');
          const get = store.get([name, id]);
          get.onsuccess = () => {
            const rec = get.result as { data: Doc };
            store.put({ ...rec, data: { ...rec.data, ...patch } });
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { name: collection.join('/'), id, patch },
  );
}

/** Writes a whole document behind the app's back (outings with chosen values for the statistics screens). */
export async function putStoredDoc(page: Page, collection: readonly string[], data: Doc & { id: string }): Promise<void> {
  await page.evaluate(
    async ({ name, data }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('moundlog-local');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').put({ collection: name, id: data.id, data });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { name: collection.join('/'), data },
  );
}

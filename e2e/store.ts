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

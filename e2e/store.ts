import type { Page } from 'playwright-core';

type Doc = Record<string, string>;

// What the tests do in the embedded backend's IndexedDB, behind the app's back.
type DbOp =
  | { kind: 'list'; name: string }
  | { kind: 'uid' }
  | { kind: 'patch'; name: string; id: string; patch: Doc }
  | { kind: 'put'; name: string; data: Doc & { id: string } }
  | { kind: 'delete'; name: string; id: string }
  | { kind: 'signOut' };

/** Runs one operation on the page's local database, opened and closed around it. */
async function onLocalDb<T>(page: Page, op: DbOp): Promise<T> {
  const result = await page.evaluate(async (op: DbOp) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('moundlog-local');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const answer = (req: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const written = (tx: IDBTransaction) =>
      new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    try {
      switch (op.kind) {
        case 'list': {
          const rows = await answer(db.transaction('documents').objectStore('documents').index('collection').getAll(op.name));
          return (rows as { data: Doc }[]).map((r) => r.data);
        }
        case 'uid': {
          const session = await answer(db.transaction('session').objectStore('session').get('current'));
          return (session as { uid: string }).uid;
        }
        case 'patch': {
          const tx = db.transaction('documents', 'readwrite');
          const store = tx.objectStore('documents');
          const get = store.get([op.name, op.id]);
          get.onsuccess = () => {
            const rec = get.result as { data: Doc };
            store.put({ ...rec, data: { ...rec.data, ...op.patch } });
          };
          await written(tx);
          return undefined;
        }
        case 'signOut': {
          const tx = db.transaction('session', 'readwrite');
          tx.objectStore('session').delete('current');
          await written(tx);
          return undefined;
        }
        case 'delete': {
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').delete([op.name, op.id]);
          await written(tx);
          return undefined;
        }
        case 'put': {
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').put({ collection: op.name, id: op.data.id, data: op.data });
          await written(tx);
          return undefined;
        }
      }
    } finally {
      db.close();
    }
  }, op);
  return result as T;
}

/**
 * The documents of one collection as the embedded backend keeps them in the
 * page's IndexedDB, in store order. Read-only: tests check what was written
 * without going through the app.
 */
/** A stored pitcher document of `uid`'s roster, as the app writes one. */
export function pitcherDoc(uid: string, id: string, first: string): Doc {
  return {
    id,
    userid: uid,
    PitcherFirstName: first,
    PitcherLastName: 'Lee',
    PitcherPlayerDOB: '2012-05-03 00:00:00.000',
    Pitcher_CreatedDate: '3/5/2025',
    Pitcher_ModifiedDate: '3/5/2025',
    Pitcher_DeletedDate: '3/5/2025',
    age: '12',
  };
}

/** An outing document as saving stores it; `values` override the statistics. */
export function outingDoc(pitcherid: string, id: string, date: string, opponent: string, values: Record<string, string> = {}) {
  const zero = Object.fromEntries(
    ['dor', 'bf', 'era', 'hits', 'fps', 'fastball', 'changeup', 'breakingball', 'bb', 'po', 'k', 'B', 's', 'tp', 'hbp'].map((k) => [k, '0']),
  );
  return {
    ...zero,
    eraa: 'NaN', flyball: 'NaN', gb: 'NaN', ld: 'NaN', fpspercent: '0', ip: '0.0', otba: 'NaN', ppi: 'NaN', stpercent: '0', whip: 'NaN', wpi: 'NaN',
    notes: '', opponent, date, id, pitcherid,
    ...values,
  };
}

export function storedDocs(page: Page, collection: readonly string[]): Promise<Doc[]> {
  return onLocalDb(page, { kind: 'list', name: collection.join('/') });
}

/** The signed-in local account's uid (the embedded backend's session record). */
export function signedInUid(page: Page): Promise<string> {
  return onLocalDb(page, { kind: 'uid' });
}

/** Changes keys of one stored document behind the app's back (to see whether a screen reloads). */
export function patchStoredDoc(page: Page, collection: readonly string[], id: string, patch: Doc): Promise<void> {
  return onLocalDb(page, { kind: 'patch', name: collection.join('/'), id, patch });
}

/** Writes a whole document behind the app's back (outings with chosen values for the statistics screens). */
export function putStoredDoc(page: Page, collection: readonly string[], data: Doc & { id: string }): Promise<void> {
  return onLocalDb(page, { kind: 'put', name: collection.join('/'), data });
}

/** Deletes one stored document behind the app's back (as another tab of the same account would). */
export function deleteStoredDoc(page: Page, collection: readonly string[], id: string): Promise<void> {
  return onLocalDb(page, { kind: 'delete', name: collection.join('/'), id });
}

/** Signs the local account out behind the app's back, as another tab of the same browser does. */
export function signOutElsewhere(page: Page): Promise<void> {
  return onLocalDb(page, { kind: 'signOut' });
}

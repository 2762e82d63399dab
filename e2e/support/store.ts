import type { Page } from 'playwright-core';

type Doc = Record<string, string>;

// What the tests do in the embedded backend's IndexedDB, behind the app's back.
type DbOp =
  | { kind: 'list'; name: string }
  | { kind: 'uid' }
  | { kind: 'patch'; name: string; id: string; patch: Doc }
  | { kind: 'put'; name: string; data: Doc & { id: string } }
  | { kind: 'delete'; name: string; id: string }
  | { kind: 'signOut' }
  | { kind: 'write'; put: StoredRow[]; remove: [string, string][] }
  | { kind: 'accounts'; rewrite?: { uid: string; email: string } }
  | { kind: 'dump' }
  | { kind: 'setting'; key: string; write?: string | null }
  | { kind: 'kept' };

/** One record of the embedded backend's document store: its collection path, its id and its keys. */
export interface StoredRow {
  collection: string;
  id: string;
  data: Doc;
}

/** Runs one operation on the page's local database, opened and closed around it. */
async function onLocalDb<T>(page: Page, op: DbOp): Promise<T> {
  const result = await page.evaluate(async (op: DbOp) => {
    // The device's own records are read where the app has made them: looking must not create the database.
    if (op.kind === 'setting' || op.kind === 'kept') {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === 'moundlog-local')) return { missing: true };
    }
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
    // A write behind the app's back leaves the digests the app keeps of its collections stale: they are dropped, to be built again.
    const hasDigests = db.objectStoreNames.contains('digests');
    const writing = () => db.transaction(hasDigests ? ['documents', 'digests'] : ['documents'], 'readwrite');
    const forget = (tx: IDBTransaction, ...collections: string[]) => {
      if (hasDigests) for (const c of collections) tx.objectStore('digests').delete(c);
    };
    try {
      switch (op.kind) {
        case 'list': {
          const rows = await answer(
            db.transaction('documents').objectStore('documents').index('collection').getAll(op.name),
          );
          return (rows as { data: Doc }[]).map((r) => r.data);
        }
        case 'uid': {
          const session = await answer(db.transaction('session').objectStore('session').get('current'));
          return (session as { uid: string }).uid;
        }
        case 'patch': {
          const tx = writing();
          forget(tx, op.name);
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
          const tx = writing();
          forget(tx, op.name);
          tx.objectStore('documents').delete([op.name, op.id]);
          await written(tx);
          return undefined;
        }
        case 'write': {
          const tx = writing();
          forget(tx, ...new Set([...op.put.map((r) => r.collection), ...op.remove.map((k) => k[0])]));
          for (const r of op.put) tx.objectStore('documents').put(r);
          for (const key of op.remove) tx.objectStore('documents').delete(key);
          await written(tx);
          return undefined;
        }
        case 'accounts': {
          const tx = db.transaction('accounts', 'readwrite');
          const store = tx.objectStore('accounts');
          const all = (await answer(store.getAll())) as { uid: string; email: string }[];
          const change = op.rewrite;
          const target = change && all.find((a) => a.uid === change.uid);
          if (target) store.put({ ...target, email: change.email });
          await written(tx);
          return all.map((a) => ({ uid: a.uid, email: a.uid === change?.uid ? change.email : a.email }));
        }
        case 'dump': {
          const all = (store: string) => answer(db.transaction(store).objectStore(store).getAll());
          const digests = hasDigests ? await all('digests') : [];
          return { documents: await all('documents'), accounts: await all('accounts'), digests };
        }
        case 'put': {
          const tx = writing();
          forget(tx, op.name);
          tx.objectStore('documents').put({ collection: op.name, id: op.data.id, data: op.data });
          await written(tx);
          return undefined;
        }
        case 'setting': {
          // A build that keeps its settings elsewhere has no such store.
          if (!db.objectStoreNames.contains('settings')) return { missing: true };
          if (op.write === undefined) {
            const found = await answer(db.transaction('settings').objectStore('settings').get(op.key));
            return { value: (found as { value?: string } | undefined)?.value ?? null };
          }
          const tx = db.transaction('settings', 'readwrite');
          if (op.write === null) tx.objectStore('settings').delete(op.key);
          else tx.objectStore('settings').put({ key: op.key, value: op.write });
          await written(tx);
          return { value: op.write };
        }
        case 'kept': {
          if (!db.objectStoreNames.contains('kept')) return { missing: true };
          return answer(db.transaction('kept').objectStore('kept').getAll());
        }
      }
    } finally {
      db.close();
    }
  }, op);
  return result as T;
}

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
export function outingDoc(
  pitcherid: string,
  id: string,
  date: string,
  opponent: string,
  values: Record<string, string> = {},
) {
  const zero = Object.fromEntries(
    [
      'dor',
      'bf',
      'era',
      'hits',
      'fps',
      'fastball',
      'changeup',
      'breakingball',
      'bb',
      'po',
      'k',
      'B',
      's',
      'tp',
      'hbp',
    ].map((k) => [k, '0']),
  );
  return {
    ...zero,
    eraa: 'NaN',
    flyball: 'NaN',
    gb: 'NaN',
    ld: 'NaN',
    fpspercent: '0',
    ip: '0.0',
    otba: 'NaN',
    ppi: 'NaN',
    stpercent: '0',
    whip: 'NaN',
    wpi: 'NaN',
    notes: '',
    opponent,
    date,
    id,
    pitcherid,
    ...values,
  };
}

/**
 * The documents of one collection as the embedded backend keeps them in the
 * page's IndexedDB, in store order. Read-only: tests check what was written
 * without going through the app.
 */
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

/** Writes and deletes records of the embedded backend's document store behind the app's back, in one transaction. */
export function writeStoredRows(page: Page, put: StoredRow[], remove: [string, string][] = []): Promise<void> {
  return onLocalDb(page, { kind: 'write', put, remove });
}

/** The embedded backend's accounts (uid and address), with one account's address rewritten first when asked. */
export function localAccounts(
  page: Page,
  rewrite?: { uid: string; email: string },
): Promise<{ uid: string; email: string }[]> {
  return onLocalDb(page, { kind: 'accounts', ...(rewrite ? { rewrite } : {}) });
}

/** Everything the embedded backend keeps: every document record, every account record and every digest. */
export function localDump(
  page: Page,
): Promise<{ documents: StoredRow[]; accounts: { email: string }[]; digests: { collection: string; rows: string }[] }> {
  return onLocalDb(page, { kind: 'dump' });
}

/** The signed-in account's roster collection. */
export async function rosterPath(page: Page, email: string): Promise<string[]> {
  return ['Pitchers', await signedInUid(page), email];
}

/** A pitcher's stored outings. */
export const outings = (page: Page, pitcherId: string) => storedDocs(page, ['PitcherStats', pitcherId, 'dates']);

/** A kept tracking session as the device keeps it: its id, its owner ('' quick tracking), its revision and its form. */
export interface KeptRow {
  id: string;
  owner: string;
  rev: number;
  keptAt: number;
  form: string;
}

/**
 * The tracking sessions kept on the device, in no particular order: the
 * device database's, or (a build without one) those of the web view's local
 * storage, one per owner, under "moundlog.tracking.<uid>" (".(quick)").
 */
export async function keptRows(page: Page): Promise<KeptRow[]> {
  const found = await onLocalDb<KeptRow[] | { missing: true }>(page, { kind: 'kept' });
  if (Array.isArray(found)) return found;
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('moundlog.tracking.'))
      .map((k) => {
        const suffix = k.slice('moundlog.tracking.'.length);
        return { id: k, owner: suffix === '(quick)' ? '' : suffix, rev: 0, keptAt: 0, form: localStorage.getItem(k)! };
      }),
  );
}

/**
 * A setting the device keeps ("count", "isLogged", a device credential), read
 * where this build keeps it: the device database, or (a build without one)
 * the web view's local storage under `fallbackKey`.
 */
export async function deviceSetting(page: Page, key: string, fallbackKey: string = key): Promise<string | null> {
  const found = await onLocalDb<{ value?: string | null; missing?: boolean }>(page, { kind: 'setting', key });
  if (!found.missing) return found.value ?? null;
  return page.evaluate((k) => localStorage.getItem(k), fallbackKey);
}

/** Writes (or with null, removes) a setting the device keeps, behind the app's back. */
export async function setDeviceSetting(page: Page, key: string, value: string | null, fallbackKey: string = key) {
  const done = await onLocalDb<{ missing?: boolean }>(page, { kind: 'setting', key, write: value });
  if (!done.missing) return;
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k!) : localStorage.setItem(k!, v)), [
    fallbackKey,
    value,
  ] as const);
}

import {
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocFromCache,
  getDocs,
  query,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import type { BatchWrite, DocData, DocumentStore, Path, QueuedWrite } from '../ports';
import { checkBatch, checkCollectionPath, checkData, checkDocPath, storedMap, withCleanNames } from '../paths';
import { toStoreError } from './errors';

/** Failures are turned into StoreError once and never retried. */
async function attempt<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw toStoreError(e);
  }
}

export class FirestoreAdapter implements DocumentStore {
  private db: Firestore;
  /** Settles once a clearing of the cache under way is done; every call waits for it. */
  private idle: Promise<void> = Promise.resolve();

  /**
   * `reopen` makes a new client like `db` (same settings), for after the
   * persistent cache has been cleared; without it the cache is never cleared.
   */
  constructor(
    db: Firestore,
    private readonly reopen?: () => Firestore,
  ) {
    this.db = db;
  }

  /**
   * Waits, at most `ms`, until every write made on this device has reached the
   * server; answers whether they all have (false: some still wait, e.g. with
   * no signal, kept in the persistent queue for the account's next sign-in).
   */
  async writesSent(ms: number): Promise<boolean> {
    await this.idle;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    try {
      return await Promise.race([waitForPendingWrites(this.db).then(() => true), late]);
    } catch (e) {
      console.log('pending writes not confirmed', String(e));
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Leaves nothing of the account's documents on the device: the client is
   * stopped, its persistent cache (every document read or written here, and
   * the queue of unsent writes) deleted, and a fresh client takes its place.
   * Never fails: a cache that cannot be deleted (another tab of the app still
   * holds it open) is logged and stays.
   */
  clearPersistentCache(): Promise<void> {
    const reopen = this.reopen;
    if (!reopen) return Promise.resolve();
    const run = this.idle.then(async () => {
      const old = this.db;
      try {
        await terminate(old);
        await clearIndexedDbPersistence(old);
      } catch (e) {
        console.log('offline copy of the documents not cleared', String(e));
      } finally {
        this.db = reopen();
      }
    });
    this.idle = run;
    return run;
  }

  // Paths are checked before the SDK sees them: it would read "a/b@x.com" as
  // two segments and reach a different document.
  private docRef(path: Path) {
    checkDocPath(path);
    return doc(this.db, path[0], ...path.slice(1));
  }

  private collectionRef(path: Path) {
    checkCollectionPath(path);
    return collection(this.db, path[0], ...path.slice(1));
  }

  async setDoc(docPath: Path, data: DocData): Promise<void> {
    await this.idle;
    const ref = this.docRef(docPath);
    checkData(data);
    const clean = withCleanNames(docPath, data);
    await attempt(() => setDoc(ref, { ...clean }));
  }

  setDocQueued(docPath: Path, given: DocData): QueuedWrite {
    const ref = this.docRef(docPath);
    checkData(given);
    const data = withCleanNames(docPath, given);
    // Resolves once the server has the document (which may be much later, or
    // after a restart, when the write was made without a signal).
    const done = attempt(() => setDoc(ref, { ...data }));
    // The SDK runs its work strictly in order: a read of the local cache asked
    // for after the write is answered only once the write sits in the
    // persistent queue (or has failed there, and `done` says why).
    const accepted = Promise.race([
      done,
      getDocFromCache(ref).then(
        (snap) => (snap.exists() ? undefined : done),
        () => done,
      ),
    ]);
    return { accepted, done };
  }

  async updateDoc(docPath: Path, given: DocData): Promise<void> {
    await this.idle;
    const ref = this.docRef(docPath);
    checkData(given);
    const data = withCleanNames(docPath, given);
    // Keys are literal names: a dot in a key must not reach into a nested map.
    const pairs = Object.entries(data).flatMap(([k, v]) => [new FieldPath(k), v]);
    await attempt(() =>
      pairs.length === 0 ? updateDoc(ref, {}) : updateDoc(ref, pairs[0] as FieldPath, pairs[1], ...pairs.slice(2)),
    );
  }

  async getDoc(docPath: Path): Promise<DocData | null> {
    await this.idle;
    const ref = this.docRef(docPath);
    const snap = await attempt(() => getDoc(ref));
    return snap.exists() ? storedMap(snap.data()) : null;
  }

  async getDocs(collectionPath: Path): Promise<DocData[]> {
    await this.idle;
    const ref = this.collectionRef(collectionPath);
    const snap = await attempt(() => getDocs(ref));
    return snap.docs.map((d) => storedMap(d.data()));
  }

  async deleteDoc(docPath: Path): Promise<void> {
    await this.idle;
    const ref = this.docRef(docPath);
    await attempt(() => deleteDoc(ref));
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    await this.idle;
    checkBatch(writes);
    const batch = writeBatch(this.db);
    for (const w of writes) {
      const ref = this.docRef(w.path);
      if (w.op === 'set') batch.set(ref, { ...withCleanNames(w.path, w.data) });
      else batch.delete(ref);
    }
    await attempt(() => batch.commit());
  }

  async ownedPitcherIds(uid: string): Promise<string[]> {
    await this.idle;
    // The rules let an owner list exactly the records that name them: the query must say so.
    const owned = query(this.collectionRef(['PitcherOwners']), where('uid', '==', uid));
    const snap = await attempt(() => getDocs(owned));
    return snap.docs.map((d) => d.id);
  }

  newId(collectionPath: Path): string {
    return doc(this.collectionRef(collectionPath)).id;
  }
}

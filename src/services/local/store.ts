// Documents kept on this device, with the hosted store's behaviour: whole
// writes replace, updates need an existing document, collections list in
// identifier order, batches apply whole or not at all, and access follows the
// same rules (./rules.ts). Each call checks its access and does its work in
// one IndexedDB transaction, so nothing can change in between.
import { StoreError, type AuthUser, type BatchWrite, type DocData, type DocumentStore, type Path } from '../ports';
import { checkBatch, checkCollectionPath, checkData, checkDocPath, storedMap, withCleanNames } from '../paths';
import { randomId } from '../ids';
import type { IDBPTransaction } from 'idb';
import type { LocalDb, LocalSchema } from './db';
import { allows, type Method } from './rules';

const join = (segments: Path): string => segments.join('/');
const keyOf = (docPath: Path): [string, string] => [join(docPath.slice(0, -1)), docPath[docPath.length - 1]];

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

type DocsTx = IDBPTransaction<LocalSchema, ['documents'], IDBTransactionMode>;

export class LocalStore implements DocumentStore {
  constructor(
    private readonly db: LocalDb,
    private readonly signedInUser: () => Promise<AuthUser | null>,
  ) {}

  async setDoc(docPath: Path, data: DocData): Promise<void> {
    checkDocPath(docPath);
    checkData(data);
    await this.commit([{ op: 'set', path: docPath, data: withCleanNames(docPath, data) }]);
  }

  async updateDoc(docPath: Path, given: DocData): Promise<void> {
    checkDocPath(docPath);
    checkData(given);
    const data = withCleanNames(docPath, given);
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readwrite');
    tx.done.catch(() => undefined);
    const existing = await tx.store.get(keyOf(docPath));
    const merged = { ...existing?.data, ...data };
    const after = this.viewAfter(tx, new Map([[join(docPath), existing ? merged : null]]));
    if (!(await allows({ user, method: 'update', path: docPath, incoming: merged, after, before: this.viewNow(tx) }))) {
      tx.abort();
      throw denied();
    }
    if (!existing) {
      await tx.done;
      throw new StoreError('not-found', 'No document to update.');
    }
    await tx.store.put({ ...existing, data: merged });
    await tx.done;
  }

  async getDoc(docPath: Path): Promise<DocData | null> {
    checkDocPath(docPath);
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readonly');
    const after = this.viewAfter(tx, new Map());
    if (!(await allows({ user, method: 'get', path: docPath, after, before: after }))) throw denied();
    const found = await tx.store.get(keyOf(docPath));
    return found ? storedMap(found.data) : null;
  }

  async getDocs(collectionPath: Path): Promise<DocData[]> {
    checkCollectionPath(collectionPath);
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readonly');
    const after = this.viewAfter(tx, new Map());
    if (!(await allows({ user, method: 'list', path: collectionPath, after, before: after }))) throw denied();
    // The index lists by primary key, i.e. by document identifier, as the hosted store does.
    const found = await tx.store.index('collection').getAll(join(collectionPath));
    return found.map((d) => storedMap(d.data));
  }

  async deleteDoc(docPath: Path): Promise<void> {
    checkDocPath(docPath);
    await this.commit([{ op: 'delete', path: docPath }]);
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    checkBatch(writes);
    await this.commit(writes.map((w) => (w.op === 'set' ? { ...w, data: withCleanNames(w.path, w.data) } : w)));
  }

  async ownedPitcherIds(uid: string): Promise<string[]> {
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readonly');
    const now = this.viewNow(tx);
    const where = { key: 'uid', value: uid };
    const request = { user, method: 'list', path: ['PitcherOwners'], after: now, before: now, where } as const;
    if (!(await allows(request))) throw denied();
    const records = await tx.store.index('collection').getAll('PitcherOwners');
    return records.filter((r) => r.data.uid === uid).map((r) => r.id);
  }

  newId(collectionPath: Path): string {
    checkCollectionPath(collectionPath);
    return randomId(20);
  }

  /**
   * Checks every write against the documents as they will stand after all of
   * them, then applies them in the same transaction; one refusal aborts it.
   */
  private async commit(writes: readonly BatchWrite[]): Promise<void> {
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readwrite');
    tx.done.catch(() => undefined);
    const pending = new Map<string, DocData | null>();
    for (const w of writes) pending.set(join(w.path), w.op === 'set' ? { ...w.data } : null);
    const after = this.viewAfter(tx, pending);
    for (const w of writes) {
      const exists = (await tx.store.get(keyOf(w.path))) !== undefined;
      const method: Method = w.op === 'delete' ? 'delete' : exists ? 'update' : 'create';
      const incoming = w.op === 'set' ? w.data : undefined;
      if (!(await allows({ user, method, path: w.path, incoming, after, before: this.viewNow(tx) }))) {
        tx.abort();
        throw denied();
      }
    }
    for (const w of writes) {
      const [collection, id] = keyOf(w.path);
      if (w.op === 'set') await tx.store.put({ collection, id, data: { ...w.data } });
      else await tx.store.delete([collection, id]);
    }
    await tx.done;
  }

  /** Documents as they stand in the transaction, before anything of the request is applied. */
  private viewNow(tx: DocsTx) {
    return async (path: Path): Promise<DocData | null> => {
      const found = await tx.store.get(keyOf(path));
      return found ? storedMap(found.data) : null;
    };
  }

  /** Documents as they will stand once `pending` is applied (a null entry: deleted). */
  private viewAfter(tx: DocsTx, pending: ReadonlyMap<string, DocData | null>) {
    return async (path: Path): Promise<DocData | null> => {
      const key = join(path);
      if (pending.has(key)) return pending.get(key) ?? null;
      const found = await tx.store.get(keyOf(path));
      return found ? storedMap(found.data) : null;
    };
  }
}

// Documents kept on this device, with the hosted store's behaviour: whole
// writes replace, updates need an existing document, collections list in
// identifier order, batches apply whole or not at all, and access follows the
// same rules (./rules.ts). Each call checks its access and does its work in
// one IndexedDB transaction, so nothing can change in between.
import {
  pickKeys,
  StoreError,
  type AuthUser,
  type BatchWrite,
  type DocData,
  type DocumentStore,
  type KeptSettle,
  type KeysAsk,
  type Path,
} from '../ports';
import { checkBatch, checkCollectionPath, checkData, checkDocPath, storedMap, withCleanNames } from '../paths';
import { randomId } from '../ids';
import type { IDBPTransaction } from 'idb';
import { STRICT, type LocalDb, type LocalSchema } from './db';
import { settleIn } from './device';
import {
  applyToDigest,
  buildDigest,
  digestDocs,
  digestKindOf,
  DIGEST_KINDS,
  isCurrent,
  type DigestKind,
  type DigestRecord,
} from './digests';
import { allows, type Method } from './rules';
import { sessionIn } from './session';

const join = (segments: Path): string => segments.join('/');
const keyOf = (docPath: Path): [string, string] => [join(docPath.slice(0, -1)), docPath[docPath.length - 1]];

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

type DocsTx = Pick<IDBPTransaction<LocalSchema, ['documents'], IDBTransactionMode>, 'objectStore'>;
type DigestsTx = Pick<IDBPTransaction<LocalSchema, ['documents', 'digests'], 'readwrite'>, 'objectStore'>;
/** A document written (its data) or deleted (null), by collection and id. */
type Change = readonly [collection: string, id: string, data: DocData | null];

const WRITES = ['documents', 'digests'] as const;
/** A read of keys, and the signed-in account it is checked against. */
const KEY_READS = ['documents', 'digests', 'session', 'accounts'] as const;

/**
 * From this many collections on (a couple of hundred pitchers), a read of keys
 * reads every digest and owner record at once rather than each of them.
 */
export const READ_ALL_FROM = 400;

/** A digest's documents with the asked keys, those it keeps whole (named by their id) read from the documents. */
async function fromDigest(
  docs: Pick<ReturnType<DocsTx['objectStore']>, 'get'>,
  collection: string,
  rows: readonly (DocData | string)[],
  keys: readonly string[],
): Promise<DocData[]> {
  if (!rows.some((r) => typeof r === 'string')) return rows as DocData[];
  const read = await Promise.all(
    rows.map(async (r) => {
      if (typeof r !== 'string') return r;
      const found = await docs.get([collection, r]);
      return found ? pickKeys(storedMap(found.data), keys) : null;
    }),
  );
  return read.filter((d): d is DocData => d !== null);
}

/**
 * Calls ask `signedInUser` who is signed in; reads of keys (the roster and its
 * day totals) read the session inside their own transaction instead, beside
 * the documents, so that they wait for one round of reads less.
 */
export class LocalStore implements DocumentStore {
  constructor(
    private readonly db: LocalDb,
    private readonly signedInUser: () => Promise<AuthUser | null>,
    private readonly digestKinds: readonly DigestKind[] = DIGEST_KINDS,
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
    const tx = this.db.transaction(WRITES, 'readwrite');
    tx.done.catch(() => undefined);
    const docs = tx.objectStore('documents');
    const existing = await docs.get(keyOf(docPath));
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
    await docs.put({ ...existing, data: merged });
    await this.keepDigests(tx, [[existing.collection, existing.id, merged]]);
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

  /** One sign-in read and one transaction for all of them: each collection's access is checked as getDocs checks it. */
  async getDocsMany(collectionPaths: readonly Path[]): Promise<PromiseSettledResult<DocData[]>[]> {
    const user = await this.signedInUser();
    const tx = this.db.transaction('documents', 'readonly');
    const after = this.viewAfter(tx, new Map());
    const index = tx.store.index('collection');
    return Promise.allSettled(
      collectionPaths.map(async (collectionPath) => {
        checkCollectionPath(collectionPath);
        if (!(await allows({ user, method: 'list', path: collectionPath, after, before: after }))) throw denied();
        const found = await index.getAll(join(collectionPath));
        return found.map((d) => storedMap(d.data));
      }),
    );
  }

  /**
   * Answered from the digests where they hold the keys. A few collections
   * read their own digests and owner records; many read every digest and
   * every owner record in one read each. A collection without a digest yet
   * is read whole, and its digest built after the answer.
   */
  async getKeysMany(asks: readonly KeysAsk[]): Promise<PromiseSettledResult<DocData[]>[]> {
    return (await this.keysIn(asks.length >= READ_ALL_FROM, asks)).answers;
  }

  /** getKeysMany for the collections `asksOf` names for each pitcher id `uid` owns, found in the same transaction. */
  async getOwnedKeys(
    uid: string,
    asksOf: (pitcherId: string) => readonly KeysAsk[],
  ): Promise<{ ids: string[]; answers: PromiseSettledResult<DocData[]>[] }> {
    let ids: string[] = [];
    const { answers } = await this.keysIn(true, async (user, after, owners) => {
      const where = { key: 'uid', value: uid };
      if (!(await allows({ user, method: 'list', path: ['PitcherOwners'], after, before: after, where })))
        throw denied();
      ids = [...owners!].filter(([, data]) => data.uid === uid).map(([id]) => id);
      return ids.flatMap(asksOf);
    });
    return { ids, answers };
  }

  /**
   * The keys of the collections asked (or those `asks` names once it knows
   * who is signed in and, with `allOwners`, every owner record), in one
   * transaction that also reads the signed-in account. Collections asked up
   * front have their digests and owner records asked for beside the account:
   * nothing of them is handed out before the access rules allow it.
   */
  private async keysIn(
    allOwners: boolean,
    asks:
      | readonly KeysAsk[]
      | ((
          user: AuthUser | null,
          after: (path: Path) => Promise<DocData | null>,
          owners: ReadonlyMap<string, DocData> | null,
        ) => Promise<readonly KeysAsk[]>),
  ): Promise<{ answers: PromiseSettledResult<DocData[]>[] }> {
    const tx = this.db.transaction(KEY_READS, 'readonly');
    const docs = tx.objectStore('documents');
    const index = docs.index('collection');
    const digestStore = tx.objectStore('digests');
    const stored = this.viewAfter(tx, new Map());
    // Each owner record and digest is read once, however many collections or rules ask for it.
    const ownerReads = new Map<string, Promise<DocData | null>>();
    const ownerRecord = (id: string) => {
      let read = ownerReads.get(id);
      if (!read) ownerReads.set(id, (read = stored(['PitcherOwners', id])));
      return read;
    };
    const digestReads = new Map<string, Promise<DigestRecord | undefined>>();
    const digestRecord = (name: string) => {
      let read = digestReads.get(name);
      if (!read) digestReads.set(name, (read = digestStore.get(name)));
      return read;
    };
    const known = typeof asks === 'function' ? null : asks;
    if (known && !allOwners)
      for (const [path] of known) {
        if (!Array.isArray(path) || !path.every((s) => typeof s === 'string')) continue;
        digestRecord(join(path)).catch(() => undefined);
        // The rules of a pitcher's collections ask for its owner record.
        if (path.length === 3 && path[0] !== 'Pitchers') ownerRecord(path[1]!).catch(() => undefined);
      }
    const [found, ownerRecords] = await Promise.all([sessionIn(tx), allOwners ? index.getAll('PitcherOwners') : null]);
    const user = found?.account ? { uid: found.account.uid, email: found.account.email } : null;
    const owners = ownerRecords && new Map(ownerRecords.map((r) => [r.id, storedMap(r.data)]));
    const after = (path: Path): Promise<DocData | null> => {
      if (path.length !== 2 || path[0] !== 'PitcherOwners') return stored(path);
      return owners ? Promise.resolve(owners.get(path[1]!) ?? null) : ownerRecord(path[1]!);
    };
    const asked = typeof asks === 'function' ? await asks(user, after, owners) : asks;
    // Many collections: each kind's digests in one read, as its collections share their first segment.
    let digests: Map<string, DigestRecord> | null = null;
    if (asked.length >= READ_ALL_FROM) {
      const tops = [...new Set(asked.map(([p]) => p[0]).filter((t) => typeof t === 'string'))];
      const reads = await Promise.all(tops.map((t) => digestStore.getAll(IDBKeyRange.bound(`${t}/`, `${t}/\uffff`))));
      digests = new Map(reads.flat().map((r) => [r.collection, r]));
    }
    const missing: [string, DigestKind][] = [];
    const answers = await Promise.allSettled(
      asked.map(async ([collectionPath, keys]) => {
        checkCollectionPath(collectionPath);
        const name = join(collectionPath);
        const kind = digestKindOf(this.digestKinds, collectionPath);
        const digested = kind && keys.every((k) => kind.keys.includes(k));
        // Asked for beside the access check, not after it: it is handed out only once that check allows it.
        const kept = digested ? (digests ? Promise.resolve(digests.get(name)) : digestRecord(name)) : null;
        kept?.catch(() => undefined);
        if (!(await allows({ user, method: 'list', path: collectionPath, after, before: after }))) throw denied();
        if (digested) {
          const record = await kept!;
          if (isCurrent(record, kind)) return fromDigest(docs, name, digestDocs(record, keys), keys);
          missing.push([name, kind]);
        }
        return (await index.getAll(name)).map((d) => pickKeys(storedMap(d.data), keys));
      }),
    );
    if (missing.length > 0)
      void this.buildDigests(missing).catch((e: unknown) => console.log('digests not built', String(e)));
    return { answers };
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

  /**
   * The outing and its kept session in one transaction: the document is
   * written (access checked as for setDoc), the kept session goes unless it
   * was kept again since the save's keep, and "count" goes up when asked, or
   * none of it happens.
   */
  async setDocSettling(docPath: Path, given: DocData, settle: KeptSettle): Promise<void> {
    checkDocPath(docPath);
    checkData(given);
    const data = withCleanNames(docPath, given);
    const user = await this.signedInUser();
    const tx = this.db.transaction(['documents', 'digests', 'kept', 'settings'], 'readwrite', STRICT);
    tx.done.catch(() => undefined);
    const docs = tx.objectStore('documents');
    const [collection, id] = keyOf(docPath);
    const exists = (await docs.get([collection, id])) !== undefined;
    const docsTx = tx as unknown as DocsTx;
    const after = this.viewAfter(docsTx, new Map([[join(docPath), { ...data }]]));
    const method = exists ? 'update' : 'create';
    if (!(await allows({ user, method, path: docPath, incoming: data, after, before: this.viewNow(docsTx) }))) {
      tx.abort();
      throw denied();
    }
    await docs.put({ collection, id, data: { ...data } });
    await this.keepDigests(tx as unknown as DigestsTx, [[collection, id, data]]);
    await settleIn(tx.objectStore('kept'), tx.objectStore('settings'), settle);
    await tx.done;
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
    const tx = this.db.transaction(WRITES, 'readwrite');
    tx.done.catch(() => undefined);
    const pending = new Map<string, DocData | null>();
    for (const w of writes) pending.set(join(w.path), w.op === 'set' ? { ...w.data } : null);
    const after = this.viewAfter(tx, pending);
    const docs = tx.objectStore('documents');
    for (const w of writes) {
      const exists = (await docs.get(keyOf(w.path))) !== undefined;
      const method: Method = w.op === 'delete' ? 'delete' : exists ? 'update' : 'create';
      const incoming = w.op === 'set' ? w.data : undefined;
      if (!(await allows({ user, method, path: w.path, incoming, after, before: this.viewNow(tx) }))) {
        tx.abort();
        throw denied();
      }
    }
    const changes: Change[] = [];
    for (const w of writes) {
      const [collection, id] = keyOf(w.path);
      if (w.op === 'set') await docs.put({ collection, id, data: { ...w.data } });
      else await docs.delete([collection, id]);
      changes.push([collection, id, w.op === 'set' ? w.data : null]);
    }
    await this.keepDigests(tx, changes);
    await tx.done;
  }

  /**
   * Brings the digests of the changed collections up to date in the writing
   * transaction. A collection without a current digest is left without one:
   * its next read builds it from the documents.
   */
  private async keepDigests(tx: DigestsTx, changes: readonly Change[]): Promise<void> {
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) byCollection.set(c[0], [...(byCollection.get(c[0]) ?? []), c]);
    const digests = tx.objectStore('digests');
    for (const [collection, list] of byCollection) {
      const kind = digestKindOf(this.digestKinds, collection.split('/'));
      if (!kind) continue;
      const record = await digests.get(collection);
      if (!record) continue;
      if (!isCurrent(record, kind)) {
        await digests.delete(collection);
        continue;
      }
      const next = applyToDigest(
        record,
        kind,
        list.map(([, id, data]) => [id, data && storedMap(data)] as const),
      );
      // An emptied collection keeps no record: no key of a deleted document stays behind.
      if (next) await digests.put(next);
      else await digests.delete(collection);
    }
  }

  /** Builds each missing digest from the documents as they stand, unless a current one was kept meanwhile. */
  private async buildDigests(missing: readonly [string, DigestKind][]): Promise<void> {
    const tx = this.db.transaction(WRITES, 'readwrite');
    tx.done.catch(() => undefined);
    const digests = tx.objectStore('digests');
    const index = tx.objectStore('documents').index('collection');
    // All at once: one request after another would hold the documents from every other reader meanwhile.
    await Promise.all(
      missing.map(async ([collection, kind]) => {
        const [kept, docs] = await Promise.all([digests.get(collection), index.getAll(collection)]);
        if (isCurrent(kept, kind)) return;
        // An empty collection keeps an empty digest too, so that it is not read again each time.
        await digests.put(buildDigest(collection, kind, docs) satisfies DigestRecord);
      }),
    );
    await tx.done;
  }

  /** Documents as they stand in the transaction, before anything of the request is applied. */
  private viewNow(tx: DocsTx) {
    return async (path: Path): Promise<DocData | null> => {
      const found = await tx.objectStore('documents').get(keyOf(path));
      return found ? storedMap(found.data) : null;
    };
  }

  /** Documents as they will stand once `pending` is applied (a null entry: deleted). */
  private viewAfter(tx: DocsTx, pending: ReadonlyMap<string, DocData | null>) {
    return async (path: Path): Promise<DocData | null> => {
      const key = join(path);
      if (pending.has(key)) return pending.get(key) ?? null;
      const found = await tx.objectStore('documents').get(keyOf(path));
      return found ? storedMap(found.data) : null;
    };
  }
}

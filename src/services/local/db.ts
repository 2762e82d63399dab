// The embedded backend keeps accounts, the signed-in session, documents and
// the outbox of mails it would have sent in one IndexedDB database.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DocData } from '../ports';

export interface AccountRecord {
  uid: string;
  /** Lower-cased, as the hosted service reports addresses. */
  email: string;
  /** PBKDF2-SHA-256 of the password; the password itself is never kept. */
  hash: string;
  salt: string;
  iterations: number;
  createdAt: number;
}

export interface SessionRecord {
  key: 'current';
  uid: string;
  /** When the password was last given (sensitive changes need a recent one). */
  signedInAt: number;
}

export interface DocRecord {
  /** The collection's segments joined by "/" (segments never contain one). */
  collection: string;
  id: string;
  data: DocData;
}

export interface OutboxEntry {
  seq?: number;
  kind: 'password-reset';
  to: string;
  at: string;
  text: string;
}

export interface LocalSchema extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  session: { key: string; value: SessionRecord };
  documents: { key: [string, string]; value: DocRecord; indexes: { collection: string } };
  outbox: { key: number; value: OutboxEntry };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

export const DEFAULT_DB_NAME = 'moundlog-local';

/**
 * Version 2 gives every pitcher id kept before owner records existed one
 * (the account whose roster holds it), so that the outings stay with it. An
 * id held by the rosters of two accounts cannot be told apart: it gets no
 * owner and its outings stay closed to both, rather than opening them to the
 * account that copied the id.
 */
export const LOCAL_DB_VERSION = 2;

export function openLocalDb(name: string = DEFAULT_DB_NAME): Promise<LocalDb> {
  return openDB<LocalSchema>(name, LOCAL_DB_VERSION, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('email', 'email', { unique: true });
        db.createObjectStore('session', { keyPath: 'key' });
        const docs = db.createObjectStore('documents', { keyPath: ['collection', 'id'] });
        docs.createIndex('collection', 'collection');
        db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      }
      if (oldVersion >= 1 && oldVersion < 2) await claimKeptPitchers(tx.objectStore('documents'));
    },
  });
}

type UpgradeDocs = { getAll(): Promise<DocRecord[]>; put(value: DocRecord): Promise<unknown> };

async function claimKeptPitchers(docs: UpgradeDocs): Promise<void> {
  const holders = new Map<string, Set<string>>();
  const owned = new Set<string>();
  for (const doc of await docs.getAll()) {
    const [top, uid, email, ...rest] = doc.collection.split('/');
    if (top === 'PitcherOwners' && uid === undefined) owned.add(doc.id);
    if (top === 'Pitchers' && uid && email && rest.length === 0) {
      holders.set(doc.id, (holders.get(doc.id) ?? new Set()).add(uid));
    }
  }
  for (const [pitcherId, uids] of holders) {
    if (uids.size !== 1 || owned.has(pitcherId)) continue;
    await docs.put({ collection: 'PitcherOwners', id: pitcherId, data: { uid: [...uids][0] } });
  }
}

// The embedded backend keeps accounts, the signed-in session, documents and
// password-reset requests in one IndexedDB database.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { UNKNOWN_OWNER } from '../../core';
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

/** A password-reset request: the code mailed for it is kept only as a hash. */
export interface ResetRecord {
  /** The code's first part, naming the request (not secret). */
  selector: string;
  uid: string;
  /** SHA-256 of the code's secret part, base64. */
  hash: string;
  /** Milliseconds since the epoch after which the code is no longer taken. */
  expiresAt: number;
  /** Wrong codes still taken before the request is spent. */
  triesLeft: number;
}

export interface LocalSchema extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  session: { key: string; value: SessionRecord };
  documents: { key: [string, string]; value: DocRecord; indexes: { collection: string } };
  resets: { key: string; value: ResetRecord; indexes: { uid: string } };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

export const DEFAULT_DB_NAME = 'moundlog-local';

/**
 * Version 2 gave each pitcher id kept before owner records existed the one
 * account whose roster held it. Version 3 gives every id found anywhere a
 * record: under "Pitchers" (a roster entry) or under "PitcherStats" (outings
 * of a pitcher deleted since). An id whose owner cannot be told (in the
 * rosters of two accounts, or with outings and no roster entry) gets the
 * owner no account matches, so that its outings stay closed rather than open
 * to the first account that writes a record for it.
 */
export const LOCAL_DB_VERSION = 4;
// Version 4 keeps password-reset requests ("resets") and drops the store of
// reset notices earlier versions kept in place of a mail (they held addresses).

export function openLocalDb(name: string = DEFAULT_DB_NAME): Promise<LocalDb> {
  return openDB<LocalSchema>(name, LOCAL_DB_VERSION, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('email', 'email', { unique: true });
        db.createObjectStore('session', { keyPath: 'key' });
        const docs = db.createObjectStore('documents', { keyPath: ['collection', 'id'] });
        docs.createIndex('collection', 'collection');
      }
      if (oldVersion >= 1 && oldVersion < 3) await giveEveryPitcherAnOwner(tx.objectStore('documents'));
      if (oldVersion < 4) {
        db.createObjectStore('resets', { keyPath: 'selector' }).createIndex('uid', 'uid');
        // The untyped name: the store is no longer part of the schema.
        if ((db.objectStoreNames as DOMStringList).contains('outbox')) db.deleteObjectStore('outbox' as never);
      }
    },
  });
}

type UpgradeDocs = { getAll(): Promise<DocRecord[]>; put(value: DocRecord): Promise<unknown> };

/** The owner records a store of documents lacks: one per pitcher id it holds anywhere (see LOCAL_DB_VERSION). */
export function missingOwners(docs: readonly DocRecord[]): DocRecord[] {
  const holders = new Map<string, Set<string>>();
  const owned = new Set<string>();
  for (const doc of docs) {
    const [top, first, second, ...rest] = doc.collection.split('/');
    if (top === 'PitcherOwners' && first === undefined) owned.add(doc.id);
    if (top === 'Pitchers' && first && second && rest.length === 0) {
      holders.set(doc.id, (holders.get(doc.id) ?? new Set()).add(first));
    }
    if (top === 'PitcherStats' && first && second === 'dates' && rest.length === 0 && !holders.has(first)) {
      holders.set(first, new Set());
    }
  }
  const out: DocRecord[] = [];
  for (const [pitcherId, uids] of holders) {
    if (owned.has(pitcherId)) continue;
    const uid = uids.size === 1 ? [...uids][0]! : UNKNOWN_OWNER;
    out.push({ collection: 'PitcherOwners', id: pitcherId, data: { uid } });
  }
  return out;
}

async function giveEveryPitcherAnOwner(docs: UpgradeDocs): Promise<void> {
  for (const record of missingOwners(await docs.getAll())) await docs.put(record);
}

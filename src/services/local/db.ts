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

export function openLocalDb(name: string = DEFAULT_DB_NAME): Promise<LocalDb> {
  return openDB<LocalSchema>(name, 1, {
    upgrade(db) {
      const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
      accounts.createIndex('email', 'email', { unique: true });
      db.createObjectStore('session', { keyPath: 'key' });
      const docs = db.createObjectStore('documents', { keyPath: ['collection', 'id'] });
      docs.createIndex('collection', 'collection');
      db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
    },
  });
}

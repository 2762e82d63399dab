// The embedded backend keeps accounts, the signed-in session, documents and
// password-reset requests in one IndexedDB database. The same database holds
// what the device itself keeps whichever backend is in use: the tracking
// sessions kept while they run and the settings the app's rules depend on. An
// outing and the removal of its kept session can so be written in one
// transaction.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { UNKNOWN_OWNER } from '../../core';
import type { DocData, KeptRecord } from '../ports';
import type { DigestRecord } from './digests';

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

/** A setting kept on the device, as text (the preference store's form). */
export interface SettingRecord {
  key: string;
  value: string;
}

export interface LocalSchema extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  session: { key: string; value: SessionRecord };
  documents: { key: [string, string]; value: DocRecord; indexes: { collection: string } };
  resets: { key: string; value: ResetRecord; indexes: { uid: string } };
  kept: { key: string; value: KeptRecord; indexes: { owner: string } };
  settings: { key: string; value: SettingRecord };
  digests: { key: string; value: DigestRecord };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

export const DEFAULT_DB_NAME = 'moundlog-local';

/** Writes that must be on the disk when they are reported done. */
export const STRICT: IDBTransactionOptions = { durability: 'strict' };

export type UnavailableReason = 'newer-version' | 'blocked' | 'refused';

/**
 * The device's database cannot be opened: a later build of the app has left
 * a newer version of it, another tab of an older build will not let it be
 * upgraded, or the browser refuses the site its storage.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    detail: string,
  ) {
    super(`The phone's storage for Moundlog cannot be opened (${reason}): ${detail}`);
    this.name = 'DatabaseUnavailableError';
  }
}

/** How long an upgrade waits for other tabs to let go of the older version. */
export const BLOCKED_WAIT_MS = 5000;

export interface DbEvents {
  /** The open connection went away: another tab upgrades or deletes the database, or the browser cleared it. */
  gone?(why: 'blocking' | 'terminated'): void;
}

/**
 * Version 2 gave each pitcher id kept before owner records existed the one
 * account whose roster held it. Version 3 gives every id found anywhere a
 * record: under "Pitchers" (a roster entry) or under "PitcherStats" (outings
 * of a pitcher deleted since). An id whose owner cannot be told (in the
 * rosters of two accounts, or with outings and no roster entry) gets the
 * owner no account matches, so that its outings stay closed rather than open
 * to the first account that writes a record for it.
 */
export const LOCAL_DB_VERSION = 6;
// Version 4 keeps password-reset requests ("resets") and drops the store of
// reset notices earlier versions kept in place of a mail (they held addresses).
// Version 5 adds the kept tracking sessions ("kept") and the device's settings.
// Version 6 adds the collections' digests ("digests"), built at their first read.

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : 'Error';
}

/**
 * Opens the database (creating or upgrading it); fails only with
 * DatabaseUnavailableError.
 */
export async function openLocalDb(name: string = DEFAULT_DB_NAME, events: DbEvents = {}): Promise<LocalDb> {
  if (typeof indexedDB === 'undefined') throw new DatabaseUnavailableError('refused', 'no IndexedDB here');
  let blocked: () => void = () => undefined;
  const stuck = new Promise<never>((_, reject) => {
    blocked = () =>
      setTimeout(
        () => reject(new DatabaseUnavailableError('blocked', 'another tab keeps an older version open')),
        BLOCKED_WAIT_MS,
      );
  });
  stuck.catch(() => undefined);
  const opening = openDB<LocalSchema>(name, LOCAL_DB_VERSION, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) {
        const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
        accounts.createIndex('email', 'email', { unique: true });
        db.createObjectStore('session', { keyPath: 'key' });
        const docs = db.createObjectStore('documents', { keyPath: ['collection', 'id'] });
        docs.createIndex('collection', 'collection');
      }
      // An earlier build made version 3 with the kept stores and without the
      // owner backfill; the backfill only adds missing records, so it is run there too.
      const keptAtThree = oldVersion === 3 && db.objectStoreNames.contains('kept');
      if (oldVersion >= 1 && (oldVersion < 3 || keptAtThree))
        await giveEveryPitcherAnOwner(tx.objectStore('documents'));
      if (oldVersion < 4) {
        if (!db.objectStoreNames.contains('resets'))
          db.createObjectStore('resets', { keyPath: 'selector' }).createIndex('uid', 'uid');
        // The untyped name: the store is no longer part of the schema.
        if ((db.objectStoreNames as DOMStringList).contains('outbox')) db.deleteObjectStore('outbox' as never);
      }
      if (oldVersion < 5) {
        if (!db.objectStoreNames.contains('kept'))
          db.createObjectStore('kept', { keyPath: 'id' }).createIndex('owner', 'owner');
        if (!db.objectStoreNames.contains('settings')) db.createObjectStore('settings', { keyPath: 'key' });
      }
      if (oldVersion < 6 && !db.objectStoreNames.contains('digests'))
        db.createObjectStore('digests', { keyPath: 'collection' });
    },
    blocked: () => blocked(),
    blocking(_current, _wanted, event) {
      // Another tab (a later build) upgrades or deletes the database: it must not wait for this one.
      (event.target as IDBDatabase).close();
      events.gone?.('blocking');
    },
    terminated: () => events.gone?.('terminated'),
  });
  try {
    return await Promise.race([opening, stuck]);
  } catch (e) {
    // An open that comes through after all is let go at once, so it blocks nobody.
    void opening.then((db) => db.close()).catch(() => undefined);
    if (e instanceof DatabaseUnavailableError) throw e;
    const kind = errorName(e);
    throw new DatabaseUnavailableError(kind === 'VersionError' ? 'newer-version' : 'refused', `${kind}: ${String(e)}`);
  }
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

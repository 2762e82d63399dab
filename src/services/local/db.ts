// The embedded backend keeps accounts, the signed-in session, documents and
// the outbox of mails it would have sent in one IndexedDB database. The same
// database holds what the device itself keeps whichever backend is in use:
// the tracking sessions kept while they run and the settings the app's rules
// depend on. An outing and the removal of its kept session can so be written
// in one transaction.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DocData, KeptRecord } from '../ports';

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

/** A setting kept on the device, as text (the preference store's form). */
export interface SettingRecord {
  key: string;
  value: string;
}

export interface LocalSchema extends DBSchema {
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  session: { key: string; value: SessionRecord };
  documents: { key: [string, string]; value: DocRecord; indexes: { collection: string } };
  outbox: { key: number; value: OutboxEntry };
  kept: { key: string; value: KeptRecord; indexes: { owner: string } };
  settings: { key: string; value: SettingRecord };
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
 * Version 2 gives every pitcher id kept before owner records existed one
 * (the account whose roster holds it), so that the outings stay with it. An
 * id held by the rosters of two accounts cannot be told apart: it gets no
 * owner and its outings stay closed to both, rather than opening them to the
 * account that copied the id.
 */
export const LOCAL_DB_VERSION = 3;

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : 'Error';
}

/**
 * Opens the database (creating or upgrading it); fails only with
 * DatabaseUnavailableError. Version 3 adds the kept tracking sessions and the
 * device's settings.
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
        db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      }
      if (oldVersion >= 1 && oldVersion < 2) await claimKeptPitchers(tx.objectStore('documents'));
      if (oldVersion < 3) {
        db.createObjectStore('kept', { keyPath: 'id' }).createIndex('owner', 'owner');
        db.createObjectStore('settings', { keyPath: 'key' });
      }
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

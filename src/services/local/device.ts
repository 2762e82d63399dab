// What the device itself keeps, whichever backend is in use: the tracking
// sessions kept while they run and the settings the app's rules depend on,
// in the embedded database. Every write is a transaction of strict
// durability, so it is on the disk when it resolves: a phone that ends the
// app a moment later (the whole process killed) still has it.
//
// A connection that goes away under a running app (the browser cleared the
// site's data, another tab deletes or upgrades the database) is opened again
// at the next use; one that cannot be opened fails with
// DatabaseUnavailableError.
import type { IDBPObjectStore, IDBPTransaction, StoreNames } from 'idb';
import type { DeviceSettings, KeptRecord, KeptSettle, KeptStore } from '../ports';
import { prefKeys } from '../PrefConstant';
import { DEFAULT_DB_NAME, openLocalDb, STRICT, type LocalDb, type LocalSchema } from './db';

type Tx<Names extends StoreNames<LocalSchema>[]> = IDBPTransaction<LocalSchema, Names, 'readwrite'>;
type Store<Name extends StoreNames<LocalSchema>> = IDBPObjectStore<
  LocalSchema,
  ArrayLike<StoreNames<LocalSchema>>,
  Name,
  'readwrite'
>;

/** "count" as the preference store reads it: absent or unreadable counts as 0. */
function countOf(value: string | undefined): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Settles a stored outing's kept session inside a transaction that also
 * holds the kept sessions and the settings: the session goes unless it was
 * kept again after the save's keep, and "count" goes up when asked.
 */
export async function settleIn(kept: Store<'kept'>, settings: Store<'settings'>, s: KeptSettle): Promise<void> {
  const found = await kept.get(s.session);
  if (found && found.rev <= s.rev) await kept.delete(s.session);
  if (s.count) {
    const count = countOf((await settings.get(prefKeys.count))?.value);
    await settings.put({ key: prefKeys.count, value: String(count + 1) });
  }
}

export class DeviceDb implements KeptStore {
  private current: Promise<LocalDb>;
  private reopen = false;

  private constructor(
    private readonly name: string,
    first: LocalDb,
    private readonly log: (...parts: unknown[]) => void,
  ) {
    this.current = Promise.resolve(first);
    this.connection = first;
  }

  /** The connection opened at start-up, which the embedded backend shares. */
  readonly connection: LocalDb;

  /** Opens the database; fails with DatabaseUnavailableError. */
  static async open(
    name: string = DEFAULT_DB_NAME,
    log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
  ): Promise<DeviceDb> {
    let device: DeviceDb | null = null;
    const db = await openLocalDb(name, { gone: (why) => device?.lost(why) });
    device = new DeviceDb(name, db, log);
    return device;
  }

  private lost(why: string): void {
    this.log('device database connection lost', why);
    // The next use opens it again (and, if that fails, says why).
    this.reopen = true;
  }

  private db(): Promise<LocalDb> {
    if (this.reopen) {
      this.reopen = false;
      this.current = openLocalDb(this.name, { gone: (why) => this.lost(why) });
      // A failed reopen is tried again at the next use.
      this.current.catch(() => (this.reopen = true));
    }
    return this.current;
  }

  // ---- kept sessions ----

  async put(record: KeptRecord): Promise<void> {
    const tx = (await this.db()).transaction('kept', 'readwrite', STRICT);
    await Promise.all([tx.store.put(record), tx.done]);
  }

  async get(id: string): Promise<KeptRecord | null> {
    return (await (await this.db()).get('kept', id)) ?? null;
  }

  async list(owner: string): Promise<KeptRecord[]> {
    return (await this.db()).getAllFromIndex('kept', 'owner', owner);
  }

  async remove(id: string, upTo?: number): Promise<void> {
    const tx = (await this.db()).transaction('kept', 'readwrite', STRICT);
    const found = await tx.store.get(id);
    if (found && (upTo === undefined || found.rev <= upTo)) await tx.store.delete(id);
    await tx.done;
  }

  async settle(s: KeptSettle): Promise<void> {
    const tx = (await this.db()).transaction(['kept', 'settings'], 'readwrite', STRICT);
    await settleIn(tx.objectStore('kept'), tx.objectStore('settings'), s);
    await tx.done;
  }

  // ---- settings ----

  async getSetting(key: string): Promise<string | null> {
    return (await (await this.db()).get('settings', key))?.value ?? null;
  }

  async setSetting(key: string, value: string): Promise<void> {
    const tx = (await this.db()).transaction('settings', 'readwrite', STRICT);
    await Promise.all([tx.store.put({ key, value }), tx.done]);
  }

  async removeSetting(key: string): Promise<void> {
    const tx = (await this.db()).transaction('settings', 'readwrite', STRICT);
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  /** The settings as the preference ports see them. */
  readonly settings: DeviceSettings = {
    get: (key) => this.getSetting(key),
    set: (key, value) => this.setSetting(key, value),
    remove: (key) => this.removeSetting(key),
  };

  /**
   * Runs `work` in one strict transaction over the kept sessions and the
   * settings (moving older values over, say); it is aborted when `work` throws.
   */
  async write<T>(work: (tx: Tx<['kept', 'settings']>) => Promise<T>): Promise<T> {
    const tx = (await this.db()).transaction(['kept', 'settings'], 'readwrite', STRICT);
    try {
      const out = await work(tx);
      await tx.done;
      return out;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
      throw e;
    }
  }
}

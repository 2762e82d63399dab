// Builds before the device database kept tracking sessions (one per account,
// under "moundlog.tracking.<uid>", quick tracking under
// "moundlog.tracking.(quick)"), the device-check credentials
// ("moundlog.deviceCredential.<uid>") in the web view's local storage, and
// "count" and "isLogged" in the preference store. They are moved over once,
// in one transaction with the mark that says so, and only then removed from
// where they were; keys keep their names.
import { parseKept, serializeKept } from '../../core';
// From the settings' module, not the device check's: start-up runs this, and the check is fetched only when asked for.
import { CREDENTIAL_KEY_PREFIX } from '../deviceSettings';
import { randomId } from '../ids';
import type { KeptRecord } from '../ports';
import { prefKeys } from '../PrefConstant';
import type { DeviceDb } from './device';

/** Set once the older values have been moved (or there were none). */
export const MOVED_KEY = 'moundlog.movedToDevice';
const OLD_KEPT_PREFIX = 'moundlog.tracking.';
const OLD_QUICK = '(quick)';
/** The preference keys whose values now live in the device database. */
const MOVED_PREFS = [prefKeys.count, prefKeys.isLogged] as const;

export interface OldPlaces {
  /** The web view's local storage (null where there is none). */
  storage: Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'> | null;
  /** The preference store as the app used it for "count" and "isLogged". */
  prefs: { get(key: string): Promise<string | null>; remove(key: string): Promise<void> };
}

function keysOf(storage: OldPlaces['storage']): string[] {
  if (!storage) return [];
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

/** Moves the older values into the device database once; never throws (what cannot be moved stays where it is). */
export async function moveOnce(
  device: DeviceDb,
  old: OldPlaces,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): Promise<void> {
  try {
    if ((await device.settings.get(MOVED_KEY)) !== null) return;
    const settings = new Map<string, string>();
    for (const key of MOVED_PREFS) {
      const v = await old.prefs.get(key).catch(() => null);
      if (v !== null) settings.set(key, v);
    }
    const keys = keysOf(old.storage);
    const kept: KeptRecord[] = [];
    const gone: string[] = [];
    for (const key of keys) {
      const value = old.storage?.getItem(key) ?? null;
      if (value === null) continue;
      if (key.startsWith(CREDENTIAL_KEY_PREFIX)) {
        settings.set(key, value);
        gone.push(key);
      } else if (key.startsWith(OLD_KEPT_PREFIX)) {
        gone.push(key);
        const suffix = key.slice(OLD_KEPT_PREFIX.length);
        const owner = suffix === OLD_QUICK ? '' : suffix;
        try {
          const k = parseKept(value, randomId(20));
          if (k.owner !== owner) throw new Error('kept under another owner');
          kept.push({ id: k.id, owner, rev: 1, keptAt: k.keptAt, form: serializeKept(k) });
        } catch (e) {
          log('kept tracking session dropped, unreadable:', String(e));
        }
      }
    }
    const moved = await device.write(async (tx) => {
      // Another tab may have moved them meanwhile.
      if (await tx.objectStore('settings').get(MOVED_KEY)) return false;
      for (const [key, value] of settings) {
        // Whatever this build has written already is newer.
        if (!(await tx.objectStore('settings').get(key))) await tx.objectStore('settings').put({ key, value });
      }
      for (const r of kept) await tx.objectStore('kept').put(r);
      await tx.objectStore('settings').put({ key: MOVED_KEY, value: new Date().toISOString() });
      return true;
    });
    if (!moved) return;
    for (const key of gone) old.storage?.removeItem(key);
    for (const key of settings.keys()) {
      if ((MOVED_PREFS as readonly string[]).includes(key)) await old.prefs.remove(key).catch(() => undefined);
    }
    if (kept.length || settings.size)
      log('moved to the device database:', settings.size, 'settings,', kept.length, 'kept sessions');
  } catch (e) {
    log('older values not moved', String(e));
  }
}

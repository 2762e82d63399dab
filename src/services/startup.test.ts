/*
 * Runs the whole start-up sequence against an in-memory IndexedDB, which this import installs as
 * the global one. The cases cover a database that opens, one that cannot be opened, and a failure
 * that has nothing to do with storage. They share one database name, so each case relies on the
 * clean-up after the one before.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { readConfig } from './config';
import { DatabaseUnavailableError, DEFAULT_DB_NAME, LOCAL_DB_VERSION } from './local/db';
import { startServices } from './startup';

// No hosted project: the embedded backend on the device database.
const config = readConfig({});

const deleted = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });

describe('start-up behind the first screen', () => {
  // Without the deletion, the newer-version database made by the second case would still be there
  // for the third, which would then start without storage instead of failing.
  afterEach(async () => {
    vi.restoreAllMocks();
    await deleted(DEFAULT_DB_NAME);
  });

  it('opens the device database and the embedded backend on it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, storageUnavailable } = await startServices(config);
    expect(storageUnavailable).toBe(false);
    expect(services.backend).toBe('local');
    await services.prefs.setInt('count', 2);
    expect(await services.prefs.getInt('count')).toBe(2);
    await expect(services.auth.currentUser()).resolves.toBeNull();
  });

  it('a database left by a later build: starts without storage, says why, and every stored call fails with that', async () => {
    // IndexedDB refuses to open a database at a version lower than the stored one, so one version
    // above is enough to make start-up's own open fail.
    (await openDB(DEFAULT_DB_NAME, LOCAL_DB_VERSION + 1)).close();
    const lines: string[] = [];
    // Start-up logs the label and the error text as two arguments; joining them with a blank gives
    // the single line that the prefix check below expects.
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    const { services, storageUnavailable } = await startServices(config);
    expect(storageUnavailable).toBe(true);
    expect(lines.some((l) => l.startsWith('storage unavailable DatabaseUnavailableError'))).toBe(true);
    // Null, not a rejection: without storage nobody is signed in, and callers may still ask.
    await expect(services.auth.currentUser()).resolves.toBeNull();
    await expect(services.auth.signIn('coach@example.com', 'pw')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(services.store.getDocs(['Users'])).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(services.prefs.getInt('count')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The switches live in the preference store, which is still there.
    await services.prefs.setBool('soundon', false);
    expect(await services.prefs.getBool('soundon')).toBe(false);
  });

  it('a setting the hosted backend cannot use is not taken for a missing storage: start-up fails with it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const hosted = readConfig({
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'demo-moundlog',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: 'localhost',
    });
    // Start-up replaces only a DatabaseUnavailableError with the storage-less services and
    // rethrows anything else, so the setting's error arrives here unchanged.
    await expect(startServices(hosted)).rejects.toMatchObject({
      name: 'SettingError',
      setting: 'VITE_FIREBASE_AUTH_EMULATOR_HOST',
    });
  });
});

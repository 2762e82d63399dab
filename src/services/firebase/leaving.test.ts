// @vitest-environment node
// What the hosted backend leaves in the browser when the account signs out or
// is deleted: the Firestore client is stopped and its persistent cache cleared
// (in that order, as the SDK requires), and a fresh client serves what comes
// next; a sign-out with writes still unsent keeps them instead of losing them.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { FirebaseAuthAdapter } from './auth';
import { FirestoreAdapter } from './store';
import { leavingTheDevice } from './index';

vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  return {
    ...real,
    terminate: vi.fn(real.terminate),
    clearIndexedDbPersistence: vi.fn(real.clearIndexedDbPersistence),
    waitForPendingWrites: vi.fn(real.waitForPendingWrites),
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const real = await vi.importActual<typeof import('firebase/firestore')>('firebase/firestore');
const apps: FirebaseApp[] = [];
afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));
const newApp = () => {
  const a = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-moundlog' }, `leaving-${apps.length}`);
  apps.push(a);
  return a;
};

function adapter() {
  const app = newApp();
  const opened: firestore.Firestore[] = [];
  const open = () => {
    const db = firestore.initializeFirestore(app, { localCache: firestore.memoryLocalCache() });
    opened.push(db);
    return db;
  };
  return { store: new FirestoreAdapter(open(), open), opened };
}

describe('the hosted store when the account leaves this browser', () => {
  it('stops the client, then clears its persistent cache, then serves from a fresh client', async () => {
    const { store, opened } = adapter();
    const calls: string[] = [];
    vi.mocked(firestore.terminate).mockImplementationOnce(async (db) => {
      calls.push(`terminate ${opened.indexOf(db as unknown as firestore.Firestore)}`);
      return real.terminate(db as unknown as firestore.Firestore);
    });
    vi.mocked(firestore.clearIndexedDbPersistence).mockImplementationOnce(async (db) => {
      calls.push(`clear ${opened.indexOf(db as unknown as firestore.Firestore)}`);
      return real.clearIndexedDbPersistence(db as unknown as firestore.Firestore);
    });
    await store.clearPersistentCache();
    expect(calls).toEqual(['terminate 0', 'clear 0']);
    expect(opened).toHaveLength(2);
    // What comes next is asked of the new client.
    await store.writesSent(100);
    expect(vi.mocked(firestore.waitForPendingWrites).mock.lastCall?.[0]).toBe(opened[1]);
    expect(store.newId(['Users'])).toMatch(/^[A-Za-z0-9]{20}$/);
    await firestore.terminate(opened[1]!);
  });

  it('still starts a fresh client when the cache cannot be cleared (another tab holds it)', async () => {
    const { store, opened } = adapter();
    vi.mocked(firestore.clearIndexedDbPersistence).mockRejectedValueOnce(new Error('failed-precondition'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(store.clearPersistentCache()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'offline copy of the documents not cleared',
      expect.stringContaining('failed-precondition'),
    );
    log.mockRestore();
    expect(opened).toHaveLength(2);
    await firestore.terminate(opened[1]!);
  });

  it('tells whether every write made here has reached the server', async () => {
    const { store, opened } = adapter();
    expect(await store.writesSent(1000)).toBe(true);
    // No signal: the write waits in the client's queue.
    await firestore.disableNetwork(opened[0]!);
    void store.setDoc(['Users', 'u1'], { id: 'u1' }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(await store.writesSent(50)).toBe(false);
    await firestore.terminate(opened[0]!);
  });
});

describe('signing out and deleting the account', () => {
  function recorder(sent: boolean) {
    const calls: string[] = [];
    const store = {
      writesSent: vi.fn(async () => {
        calls.push('writes sent?');
        return sent;
      }),
      clearPersistentCache: vi.fn(async () => {
        calls.push('clear cache');
      }),
    };
    return { calls, store };
  }

  it('a sign-out with every write sent clears the cache after the service has signed out', async () => {
    const { calls, store } = recorder(true);
    const hooks = leavingTheDevice(store, 10);
    await hooks.aroundSignOut!(async () => void calls.push('sign out'));
    expect(calls).toEqual(['writes sent?', 'sign out', 'clear cache']);
    await hooks.afterDelete!();
    expect(calls.at(-1)).toBe('clear cache');
  });

  it('a sign-out with writes still unsent keeps the cache, so they are sent at the next sign-in', async () => {
    const { calls, store } = recorder(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await leavingTheDevice(store, 10).aroundSignOut!(async () => void calls.push('sign out'));
    log.mockRestore();
    expect(calls).toEqual(['writes sent?', 'sign out']);
  });

  it("the authentication adapter runs them around the service's sign-out", async () => {
    const auth = initializeAuth(newApp(), { persistence: inMemoryPersistence });
    const calls: string[] = [];
    const adapter = new FirebaseAuthAdapter(auth, {
      aroundSignOut: async (signOut) => {
        calls.push('before');
        await signOut();
        calls.push('after');
      },
    });
    await adapter.signOut();
    expect(calls).toEqual(['before', 'after']);
  });
});

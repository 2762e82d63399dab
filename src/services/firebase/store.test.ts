// @vitest-environment node
// The checks the Firestore adapter makes before the SDK sees a path or a
// value; they need no emulator because nothing is sent.
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import type { DocData } from '../ports';
import { expectStoreError } from '../contract/expectations';
import { FirestoreAdapter } from './store';

/**
 * The app has a name of its own, so it can stand beside another app in the same process, and the
 * memory cache keeps the client off IndexedDB, which Node lacks.
 */
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-moundlog' }, 'store-checks');
const store = new FirestoreAdapter(initializeFirestore(app, { localCache: memoryLocalCache() }));
afterAll(() => deleteApp(app));

describe('Firestore adapter, before anything is sent', () => {
  // Three segments make a collection path and the added 'p' makes a document path, so the count
  // fits either way and the slash in the third segment is what gets refused.
  const roster = ['Pitchers', 'uid1', 'a/b@x.com'];

  it.each([
    ['getDocs', () => store.getDocs(roster)],
    ['newId', () => store.newId(roster)],
    ['setDoc', () => store.setDoc([...roster, 'p'], { id: 'p' })],
    ['getDoc', () => store.getDoc([...roster, 'p'])],
    ['updateDoc', () => store.updateDoc([...roster, 'p'], { id: 'p' })],
    ['deleteDoc', () => store.deleteDoc([...roster, 'p'])],
    ['empty segment', () => store.getDoc(['Users', ''])],
    ['odd document path', () => store.getDoc(['Users'])],
  ])('refuses a path with "/" or an empty segment: %s', async (_, run) => {
    // newId is not async and throws at once where the others reject, so the call is handed over as
    // a function, not yet run.
    await expectStoreError(run, 'invalid-path');
  });

  it('refuses values that are not text', async () => {
    // The casts get a number and a boolean past the compiler; the check at run time must still
    // refuse them.
    await expectStoreError(() => store.setDoc(['Users', 'u'], { n: 1 } as unknown as DocData), 'invalid-data');
    await expectStoreError(() => store.updateDoc(['Users', 'u'], { b: false } as unknown as DocData), 'invalid-data');
  });

  it("uses the store client's generated ids: 20 letters and digits", () => {
    const ids = Array.from({ length: 50 }, () => store.newId(['PitcherStats', 'p1', 'dates']));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

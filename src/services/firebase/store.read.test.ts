// @vitest-environment node
// What the Firestore adapter hands on from a fetched document, whole or cut
// to the keys asked for. The SDK's two fetches are replaced so that a document can hold what another client might
// have written; nothing is sent anywhere.
import { afterAll, beforeEach, describe, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { readingContract } from '../contract/reading.contract';
import { readKeys, type DocData } from '../ports';
import { FirestoreAdapter } from './store';

const served = vi.hoisted(() => ({ maps: [] as Record<string, unknown>[] }));

vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  const snapshot = (map: Record<string, unknown>) => ({ exists: () => true, data: () => ({ ...map }) });
  return {
    ...real,
    getDoc: vi.fn(async () => snapshot(served.maps[0] ?? {})),
    getDocs: vi.fn(async () => ({ docs: served.maps.map(snapshot) })),
  };
});

const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-moundlog' }, 'store-reading');
const store = new FirestoreAdapter(initializeFirestore(app, { localCache: memoryLocalCache() }));
afterAll(() => deleteApp(app));

describe('Firestore adapter: reading stored values', () => {
  beforeEach(() => {
    served.maps = [];
  });

  readingContract(() => async (raw) => {
    served.maps = [raw];
    const listed = await store.getDocs(['PitcherStats', 'p1', 'dates']);
    const one = await store.getDoc(['PitcherStats', 'p1', 'dates', 'o1']);
    const [keys] = await readKeys(store, [
      [
        ['PitcherStats', 'p1', 'dates'],
        ['id', 'pitcherid', 'date', 'tp'],
      ],
    ]);
    return [listed[0]!, one!, (keys as PromiseFulfilledResult<DocData[]>).value[0]!];
  });
});

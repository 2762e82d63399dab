// In-memory stand-ins for the ports, for screen tests: a store that keeps
// insertion order, a fixed signed-in user, preferences in a map, and a relay
// whose replies a test chooses.
import { vi } from 'vitest';
import { StoreError, type AuthUser, type DocData, type Path, type Services } from '../../services/ports';
import { setServices } from '../../services';
import { recordingRelay, relayAccepted, silentPush, webDevice, type RelayLog } from '../../test/fakeServices';

/**
 * The state behind the fake ports, open to the test: the ports look into this object at each call,
 * so a change to docs, prefs or user takes effect at once.
 */
export interface FakeWorld extends RelayLog {
  services: Services;
  docs: Map<string, DocData>;
  prefs: Map<string, boolean | number>;
  user: AuthUser | null;
  /** Documents of one collection, in store order. */
  collection(path: Path): DocData[];
  seed(path: Path, data: DocData): void;
}

const key = (p: Path) => p.join('/');

export function installFakeServices(user: AuthUser | null = { uid: 'u1', email: 'coach@example.com' }): FakeWorld {
  let nextId = 1;
  const world: FakeWorld = {
    docs: new Map(),
    prefs: new Map(),
    posted: [],
    relayReply: relayAccepted,
    user,
    collection(path) {
      // The closing slash keeps a collection from matching another whose name merely starts the
      // same. Keys with a further slash are dropped: for the path A, A/x is listed and A/x/B/y is
      // not.
      const prefix = key(path) + '/';
      return [...world.docs.entries()]
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map(([, v]) => ({ ...v }));
    },
    seed(path, data) {
      world.docs.set(key(path), { ...data });
    },
    services: undefined as unknown as Services,
  };
  // Filled in after the world exists, because the relay is built from the world itself.
  world.services = {
    backend: 'local',
    auth: {
      currentUser: async () => world.user,
      signIn: vi.fn(),
      createAccount: vi.fn(),
      signOut: vi.fn(async () => {}),
      sendPasswordReset: vi.fn(),
      changeEmail: vi.fn(),
      deleteAccount: vi.fn(),
    },
    store: {
      async setDoc(p, data) {
        // Replaces the whole document. A key already in the map keeps its place in store order;
        // one deleted and set again goes to the end.
        world.docs.set(key(p), { ...data });
      },
      async updateDoc(p, data) {
        // Merges top-level keys into the old document, and fails without creating one when there
        // is none.
        const old = world.docs.get(key(p));
        if (!old) throw new StoreError('not-found', 'No document to update.');
        world.docs.set(key(p), { ...old, ...data });
      },
      async getDoc(p) {
        const d = world.docs.get(key(p));
        return d ? { ...d } : null;
      },
      async getDocs(p) {
        return world.collection(p);
      },
      async deleteDoc(p) {
        world.docs.delete(key(p));
      },
      async writeBatch(writes) {
        // Applied in the order given, so of two writes to one path the later stands.
        for (const w of writes) {
          if (w.op === 'set') world.docs.set(key(w.path), { ...w.data });
          else world.docs.delete(key(w.path));
        }
      },
      // One counter serves all collections, so no id comes twice within a world: id0001, id0002
      // and on.
      newId: () => `id${String(nextId++).padStart(4, '0')}`,
    },
    prefs: {
      // A value stored under the other type reads as null, while a stored false comes back as
      // false.
      getBool: async (k) => (typeof world.prefs.get(k) === 'boolean' ? (world.prefs.get(k) as boolean) : null),
      setBool: async (k, v) => void world.prefs.set(k, v),
      getInt: async (k) => (typeof world.prefs.get(k) === 'number' ? (world.prefs.get(k) as number) : null),
      setInt: async (k, v) => void world.prefs.set(k, v),
    },
    relay: recordingRelay(world),
    push: silentPush(),
    device: webDevice({ vibrate: vi.fn(), createSoundPlayer: () => ({ play: vi.fn(), dispose: () => {} }) }),
  };
  setServices(world.services);
  return world;
}

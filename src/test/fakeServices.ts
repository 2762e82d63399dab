// In-memory stand-ins for every port, installed as the app's services: an
// account service and a document store that record each operation in order
// and fail the ones a test names, preferences in a map, a web device whose
// sounds and vibrations are noted, a relay that keeps what it was sent and
// answers as the test chooses, and no push messages.
import { vi } from 'vitest';
import { setServices } from '../services';
import {
  StoreError,
  type AuthUser,
  type BatchWrite,
  type DevicePort,
  type DocData,
  type DocumentStore,
  type Path,
  type PushPort,
  type RelayReply,
  type Services,
} from '../services/ports';

export interface FakeWorld {
  services: Services;
  /** Every document by its path joined with "/", in the order written. */
  docs: Map<string, DocData>;
  prefs: Map<string, boolean | number>;
  /** Who is signed in. */
  user: AuthUser | null;
  /** The account and store operations asked for, in order: "signIn a@b.co", "deleteDoc Users/u1", "signOut", ... */
  calls: string[];
  /** Makes an operation fail with what the function gives: by its whole call ("setDoc Users/u1") or its name ("deleteAccount"). */
  fail: Map<string, () => unknown>;
  /** Sound files played, in order. */
  sounds: string[];
  /** Vibration requests, in order. */
  vibrations: (number | undefined)[];
  /** Bodies posted to the relay. */
  posted: string[];
  /** What the relay answers next (a rejection for a request that cannot be sent). */
  relayReply: () => Promise<RelayReply>;
  /** Documents of one collection, in store order. */
  collection(path: Path): DocData[];
  seed(path: Path, data: DocData): void;
}

export interface FakeOptions {
  /** Who is signed in (default: coach@example.com as u1; null: nobody). */
  user?: AuthUser | null;
  /** Documents already stored, by path joined with "/". */
  docs?: Record<string, DocData>;
  /** Store operations that replace the in-memory ones (e.g. a client's write queue). */
  store?: Partial<DocumentStore>;
}

/** The relay's answer to a request it accepted. */
export const relayAccepted = async (): Promise<RelayReply> => ({ status: 200, body: 'OK' });

const key = (path: Path) => path.join('/');

export function installFakeServices(options: FakeOptions = {}): FakeWorld {
  let nextId = 1;
  const world: FakeWorld = {
    services: undefined as unknown as Services,
    docs: new Map(Object.entries(options.docs ?? {})),
    prefs: new Map(),
    user: options.user === undefined ? { uid: 'u1', email: 'coach@example.com' } : options.user,
    calls: [],
    fail: new Map(),
    sounds: [],
    vibrations: [],
    posted: [],
    relayReply: relayAccepted,
    collection(path) {
      const prefix = `${key(path)}/`;
      return [...world.docs.entries()]
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map(([, v]) => ({ ...v }));
    },
    seed(path, data) {
      world.docs.set(key(path), { ...data });
    },
  };
  const step = async (name: string, detail = '') => {
    const call = detail ? `${name} ${detail}` : name;
    world.calls.push(call);
    const failure = world.fail.get(call) ?? world.fail.get(name);
    if (failure) throw failure();
  };
  const signedIn = () => {
    if (!world.user) throw new Error('nobody is signed in');
    return world.user;
  };
  const store: DocumentStore = {
    async setDoc(path, data) {
      await step('setDoc', key(path));
      world.docs.set(key(path), { ...data });
    },
    async updateDoc(path, data) {
      await step('updateDoc', key(path));
      const old = world.docs.get(key(path));
      if (!old) throw new StoreError('not-found', 'No document to update.');
      world.docs.set(key(path), { ...old, ...data });
    },
    async getDoc(path) {
      const doc = world.docs.get(key(path));
      return doc ? { ...doc } : null;
    },
    async getDocs(path) {
      await step('getDocs', key(path));
      return world.collection(path);
    },
    async deleteDoc(path) {
      await step('deleteDoc', key(path));
      world.docs.delete(key(path));
    },
    // All or nothing, like the real stores: a failing write stops the batch before anything is applied.
    async writeBatch(writes: readonly BatchWrite[]) {
      for (const w of writes) await step(w.op === 'set' ? 'setDoc' : 'deleteDoc', key(w.path));
      for (const w of writes) {
        if (w.op === 'set') world.docs.set(key(w.path), { ...w.data });
        else world.docs.delete(key(w.path));
      }
    },
    newId: () => `id${String(nextId++).padStart(4, '0')}`,
    ...options.store,
  };
  world.services = {
    backend: 'local',
    auth: {
      currentUser: async () => world.user,
      signIn: vi.fn(async (email: string) => {
        await step('signIn', email);
        return signedIn();
      }),
      createAccount: vi.fn(async (email: string) => {
        await step('createAccount', email);
        return signedIn();
      }),
      signOut: vi.fn(async () => {
        await step('signOut');
      }),
      sendPasswordReset: vi.fn(async (email: string) => {
        await step('sendPasswordReset', email);
      }),
      changeEmail: vi.fn(async (email: string) => {
        await step('changeEmail', email);
        world.user = { ...signedIn(), email };
      }),
      deleteAccount: vi.fn(async () => {
        await step('deleteAccount');
      }),
    },
    store,
    prefs: {
      getBool: async (k) => {
        const v = world.prefs.get(k);
        return typeof v === 'boolean' ? v : null;
      },
      setBool: async (k, v) => void world.prefs.set(k, v),
      getInt: async (k) => {
        const v = world.prefs.get(k);
        return typeof v === 'number' ? v : null;
      },
      setInt: async (k, v) => void world.prefs.set(k, v),
    },
    relay: {
      post: async (body) => {
        world.posted.push(body);
        return world.relayReply();
      },
    },
    push: silentPush(),
    device: webDevice({
      vibrate: (ms) => void world.vibrations.push(ms),
      createSoundPlayer: () => ({ play: (file) => void world.sounds.push(file), dispose: () => {} }),
    }),
  };
  setServices(world.services);
  return world;
}

function silentPush(): PushPort {
  return {
    registerBackgroundHandler: () => {},
    requestPermission: async () => 'denied',
    getToken: async () => '',
    onForegroundMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}

/** A web device without biometrics, review or orientation. */
function webDevice(feedback: Pick<DevicePort, 'vibrate' | 'createSoundPlayer'>): DevicePort {
  return {
    platform: 'web',
    biometricCheck: async () => false,
    enrolDeviceCheck: async () => false,
    forgetDeviceCheck: () => {},
    ...feedback,
    lockPortrait: async () => {},
    hideKeyboard: () => {},
    requestNativeReview: async () => false,
    openStorePage: async () => {},
    keepAwake: async () => {},
    allowSleep: async () => {},
  };
}

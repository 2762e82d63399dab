/*
 * Runs withOutingCache over a store in memory that records its getDocs calls, so a test can tell
 * an answer kept in memory from one that reached the store. The tests of the first group read
 * OUTINGS to fill the cache, then read again, write or switch the account, and compare what comes
 * back. The account sits in a mutable holder that the cache asks again on each read of outings, so
 * it can change between two reads. The last group checks only that the wrapper passes on every
 * call of the port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser, BatchWrite, DocData, DocumentStore, Path } from './ports';
import { withOutingCache, type OutingCache } from './outingCache';

/**
 * The cache keeps only paths of this shape: three segments, the first PitcherStats and the last
 * dates. ROSTER also has three segments but fails that test, so it passes straight through.
 */
const OUTINGS: Path = ['PitcherStats', 'p1', 'dates'];
const ROSTER: Path = ['Pitchers', 'u1', 'a@example.com'];
const doc = (id: string, opponent = `Team ${id}`): DocData => ({ id, pitcherid: 'p1', opponent });

/** A store of documents in memory, in identifier order, that counts its reads and can be made to fail or wait. */
function memoryStore() {
  const docs = new Map<string, DocData>();
  const reads: string[] = [];
  let failNext = false;
  let gate: Promise<void> | null = null;
  const key = (p: Path) => p.join('/');
  // The wait comes first, then the refusal, then the change, so a refused write leaves the
  // documents untouched. The flag is cleared before the throw, so one call of failNextWrite
  // refuses one write.
  const write = async (apply: () => void) => {
    if (gate) await gate;
    if (failNext) {
      failNext = false;
      throw new Error('refused');
    }
    apply();
  };
  const store: DocumentStore = {
    async setDoc(p, data) {
      await write(() => docs.set(key(p), { ...data }));
    },
    async updateDoc(p, data) {
      // The merge runs inside the callback, so it builds on what is stored once the gate has
      // opened, not on what was there when the call was made.
      await write(() => docs.set(key(p), { ...docs.get(key(p)), ...data }));
    },
    async getDoc(p) {
      return docs.get(key(p)) ?? null;
    },
    async getDocs(p) {
      // Reads do not wait at the gate, so a read can finish while a write is still held.
      reads.push(key(p));
      const prefix = `${key(p)}/`;
      // The kept keys have exactly one segment after the prefix, so documents of deeper
      // collections stay out. The answer is made of copies because the cache freezes what it
      // receives, and the stored maps must not freeze with it.
      return [...docs]
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([, d]) => ({ ...d }));
    },
    async deleteDoc(p) {
      await write(() => docs.delete(key(p)));
    },
    async writeBatch(writes: readonly BatchWrite[]) {
      // One callback covers the whole batch, so it is held or refused as a unit.
      await write(() => {
        for (const w of writes)
          if (w.op === 'set') docs.set(key(w.path), { ...w.data });
          else docs.delete(key(w.path));
      });
    },
    newId: () => 'new',
  };
  return {
    store,
    reads,
    // Goes past both the gate and the cache: the wrapper learns nothing of a document put here.
    put: (p: Path, d: DocData) => docs.set(key([...p, d.id!]), d),
    failNextWrite: () => (failNext = true),
    holdWrites: () => {
      // The promise runs its executor at once, so release is assigned before the function below is
      // handed out.
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

const opponents = (docs: DocData[]) => docs.map((d) => d.opponent);

describe('the outings kept in memory', () => {
  const open: OutingCache[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the caches, so none is closed twice. One left
    // open would go on hearing the writes of later tests on the shared channel.
    for (const c of open.splice(0)) c.close();
  });

  function setUp(user: { current: AuthUser | null } = { current: { uid: 'u1', email: 'a@example.com' } }) {
    const inner = memoryStore();
    const cache = withOutingCache(inner.store, async () => user.current);
    open.push(cache);
    for (const id of ['a', 'b', 'c']) inner.put(OUTINGS, doc(id));
    return { inner, store: cache.store, user };
  }

  it('answers a second read from memory, frozen so that no caller can spoil it for the next', async () => {
    const { inner, store } = setUp();
    await store.getDocs(OUTINGS);
    const kept = await store.getDocs(OUTINGS);
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      kept[0]!.opponent = 'changed by a caller';
    }).toThrow(TypeError);
    expect(() => kept.pop()).toThrow(TypeError);
    expect(opponents(await store.getDocs(OUTINGS))).toEqual(['Team a', 'Team b', 'Team c']);
    expect(inner.reads).toEqual([OUTINGS.join('/')]);
    // Other collections are read from the store every time.
    await store.getDocs(ROSTER);
    await store.getDocs(ROSTER);
    expect(inner.reads.filter((r) => r === ROSTER.join('/'))).toHaveLength(2);
  });

  it('never gives one account what another read, nor anything to nobody', async () => {
    const { inner, store, user } = setUp();
    await store.getDocs(OUTINGS);
    user.current = { uid: 'u2', email: 'b@example.com' };
    await store.getDocs(OUTINGS);
    user.current = null;
    await store.getDocs(OUTINGS);
    // Back to the first account: what it read was forgotten when another came.
    user.current = { uid: 'u1', email: 'a@example.com' };
    await store.getDocs(OUTINGS);
    // Four calls, four reads: u2 and then nobody each become the new owner, which clears the
    // entries, and an answer read by nobody is not kept.
    expect(inner.reads).toHaveLength(4);
  });

  // The last column is the total of store reads, counting the one that fills the cache: 1 means
  // the second answer came from memory, 2 that the entry was dropped.
  it.each([
    ['a deletion', (s: DocumentStore) => s.deleteDoc([...OUTINGS, 'b']), ['Team a', 'Team c'], 1],
    ['a write', (s: DocumentStore) => s.setDoc([...OUTINGS, 'b'], doc('b', 'Hawks')), ['Team a', 'Hawks', 'Team c'], 2],
    [
      'an update',
      (s: DocumentStore) => s.updateDoc([...OUTINGS, 'a'], { opponent: 'Rivals' }),
      ['Rivals', 'Team b', 'Team c'],
      2,
    ],
    [
      'a batch',
      (s: DocumentStore) => s.writeBatch([{ op: 'set', path: [...OUTINGS, 'd'], data: doc('d') }]),
      ['Team a', 'Team b', 'Team c', 'Team d'],
      2,
    ],
  ] as const)('after %s through the app shows what the store holds', async (_, change, expected, reads) => {
    const { inner, store } = setUp();
    await store.getDocs(OUTINGS);
    await change(store);
    expect(opponents(await store.getDocs(OUTINGS))).toEqual(expected);
    // A deletion is taken out of what is kept; anything else is read again.
    expect(inner.reads).toHaveLength(reads);
  });

  it('reads again after a write that failed, and keeps nothing a read brought while a write was under way', async () => {
    const { inner, store } = setUp();
    await store.getDocs(OUTINGS);
    // After a refusal the cache drops its entry instead of taking the document out, so the next
    // read, the second, shows a still in place.
    inner.failNextWrite();
    await expect(store.deleteDoc([...OUTINGS, 'a'])).rejects.toThrow('refused');
    expect(opponents(await store.getDocs(OUTINGS))).toEqual(['Team a', 'Team b', 'Team c']);
    expect(inner.reads).toHaveLength(2);

    const release = inner.holdWrites();
    // Not awaited, yet the collection is already marked as being written when this call returns,
    // because the wrapper does that before its first wait. The read below therefore skips the kept
    // list.
    const deleting = store.deleteDoc([...OUTINGS, 'c']);
    // Read while the deletion waits: from the store, and not kept.
    expect(opponents(await store.getDocs(OUTINGS))).toEqual(['Team a', 'Team b', 'Team c']);
    release();
    await deleting;
    // What was kept before the deletion began has lost its document, and serves again.
    expect(opponents(await store.getDocs(OUTINGS))).toEqual(['Team a', 'Team b']);
    // The three reads are the first one, the one after the refusal and the one during the held
    // deletion. The last answer is the second read's list without c.
    expect(inner.reads).toHaveLength(3);
  });

  it('forgets what another tab of the app wrote to', async () => {
    const here = setUp();
    await here.store.getDocs(OUTINGS);
    // Another tab: its own wrapper over the same documents.
    const other = withOutingCache(here.inner.store, async () => here.user.current);
    open.push(other);
    // The other wrapper has read nothing itself, but it still announces the collection it wrote
    // to.
    await other.store.setDoc([...OUTINGS, 'a'], doc('a', 'From the other tab'));
    // The notice arrives some time after the write has resolved, and until then the first wrapper
    // answers with its old list, so the expectation is tried repeatedly.
    await expect
      .poll(async () => opponents(await here.store.getDocs(OUTINGS)))
      .toEqual(['From the other tab', 'Team b', 'Team c']);
  });
});

describe('the store it wraps', () => {
  it('offers every call of the store port the wrapped store offers', () => {
    // Required: a call added to the port must be added here, and so be checked.
    const every: Required<DocumentStore> = {
      setDoc: async () => undefined,
      updateDoc: async () => undefined,
      getDoc: async () => null,
      getDocs: async () => [],
      deleteDoc: async () => undefined,
      writeBatch: async () => undefined,
      newId: () => 'x',
      ownedPitcherIds: async () => [],
      setDocQueued: () => ({ accepted: Promise.resolve(), done: Promise.resolve() }),
      getDocsMany: async () => [],
      getKeysMany: async () => [],
      getOwnedKeys: async () => ({ ids: [], answers: [] }),
      setDocSettling: async () => undefined,
    };
    // The wrapper adds the optional calls only where the wrapped store has them, so a store with
    // all of them is needed to show one that was forgotten.
    const cache = withOutingCache(every, async () => null);
    try {
      // Collecting the names makes a failure say which calls are missing.
      const missing = Object.keys(every).filter((k) => typeof cache.store[k as keyof DocumentStore] !== 'function');
      expect(missing).toEqual([]);
    } finally {
      cache.close();
    }
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSession, serializeKept, type KeptSession } from '../core';
import { play } from '../test/sessionScript';
import { KeptSessions, memoryKeptStore, type KeepFailure } from './keptSessions';
import type { KeptRecord, KeptStore } from './ports';
import { memoryLocks, type TabLocks } from './tabs';

/** The device's kept sessions, with a hand on each write: held back, or refused as a full storage is. */
function device() {
  const inner = memoryKeptStore();
  const puts: KeptRecord[] = [];
  let gate: Promise<void> | null = null;
  let full = false;
  const store: KeptStore = {
    ...inner,
    async put(r) {
      // Noted before the gate and the refusal, so `puts` counts attempts, including those that
      // never reach `records`.
      puts.push(r);
      if (gate) await gate;
      if (full) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      await inner.put(r);
    },
  };
  return {
    store,
    records: inner.records,
    puts,
    // Holds writes back until the returned function is called. The gate is cleared before it
    // opens, so writes that start later pass straight through while the held one goes on.
    hold() {
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
    fill: (on: boolean) => void (full = on),
  };
}

/** One tab of the app: its own kept sessions on the shared device and the browser's shared locks. */
function tab(store: KeptStore, locks: TabLocks = memoryLocks()) {
  const logged: string[] = [];
  // Without a channel, tabs in these tests learn of each other through the locks alone. Tests with
  // two tabs must pass the same locks to both, since the default gives each tab its own.
  const kept = new KeptSessions({ store, locks, channel: null, log: (...p) => void logged.push(p.join(' ')) });
  return { kept, logged };
}

const session = (pitches: number) => {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  // One pitch is played per turn, so totalPitches equals the argument and tells the tests which
  // keep they are reading back.
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return s;
};
const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
/**
 * Goes up with each session made, so one made later counts as newer when sessions are sorted by
 * keptAt, without relying on the clock.
 */
let at = 1_000;
const of = (id: string, owner: string, pitches = 2): KeptSession => ({
  id,
  owner,
  mode: 'pitcher',
  opening,
  keptAt: (at += 1),
  session: session(pitches),
});
const quick = (id: string): KeptSession => ({
  id,
  owner: '',
  mode: 'quick',
  keptAt: (at += 1),
  session: createSession({ mode: 'quick', balls: 0, strikes: 0, outs: 0 }),
});

const written = (k: KeptSessions, id: string) => k.whenWritten(id);

describe('kept tracking sessions', () => {
  it('keeps one record per session, also two of one account, and quick tracking apart; the newest first', async () => {
    const d = device();
    const { kept } = tab(d.store);
    kept.keep(of('sA', 'u1', 1));
    kept.keep(of('sA', 'u1', 3));
    kept.keep(of('sB', 'u1', 2));
    kept.keep(of('sC', 'u2', 4));
    kept.keep(quick('sQ'));
    await Promise.all(['sA', 'sB', 'sC', 'sQ'].map((id) => written(kept, id)));
    expect([...d.records.keys()].sort()).toEqual(['sA', 'sB', 'sC', 'sQ']);
    expect((await kept.find('sA'))?.session.totalPitches).toBe(3);
    // sB comes first because it was made after both forms of sA; sC belongs to u2 and is left out.
    expect((await kept.all('u1')).map((k) => k.id)).toEqual(['sB', 'sA']);
    expect((await kept.all('')).map((k) => k.mode)).toEqual(['quick']);
    expect(await kept.find('nope')).toBeNull();
  });

  it('a keep never waits for the disk, and changes that come while one is written are written once, the newest', async () => {
    const d = device();
    const { kept } = tab(d.store);
    const open = d.hold();
    // The revision is answered at once, even with the disk held. The first keep starts its write
    // before keep returns; keeps 2 to 5 each replace the one waiting behind it.
    for (let n = 1; n <= 5; n++) expect(kept.keep(of('sA', 'u1', n))).toBe(n);
    expect(d.puts).toHaveLength(1);
    open();
    await written(kept, 'sA');
    // Revisions 2, 3 and 4 were overwritten while waiting, so the disk sees the first write and
    // then the newest.
    expect(d.puts.map((r) => r.rev)).toEqual([1, 5]);
    expect((await kept.find('sA'))?.session.totalPitches).toBe(5);
  });

  it.each([
    ['not a kept form', () => 'garbage'],
    ['another (later) version', () => serializeKept(of('sA', 'u1')).replace('"v":2', '"v":9')],
    ["another session's form under this id", () => serializeKept(of('sB', 'u1'))],
    ["another account's form", () => serializeKept(of('sA', 'u2'))],
    [
      'a counter out of range (B = 9)',
      () => serializeKept({ ...of('sA', 'u1'), session: { ...session(1), ballCount: 9 } }),
    ],
  ])('drops what cannot be read, with a log line and no throw: %s', async (_name, form) => {
    const d = device();
    const { kept, logged } = tab(d.store);
    // Planted straight into the records, past keep, because keep would write a form that matches
    // its id and owner. In the rows with another session's or account's form, it is the comparison
    // with the record that refuses it.
    d.records.set('sA', { id: 'sA', owner: 'u1', rev: 1, keptAt: 1, form: form() });
    expect(await kept.find('sA')).toBeNull();
    expect(d.records.has('sA')).toBe(false);
    expect(logged).toEqual([expect.stringMatching(/^kept tracking session dropped, unreadable:/)]);
  });

  it('offers a session that no tab has open or is saving, and each tab sees what the others hold', async () => {
    const d = device();
    const locks = memoryLocks();
    const a = tab(d.store, locks).kept;
    const b = tab(d.store, locks).kept;
    a.keep(of('sA', 'u1'));
    await written(a, 'sA');
    const open = a.hold('sA');
    expect(await a.offerable('u1')).toBeNull();
    expect(await b.offerable('u1')).toBeNull();
    open();
    // The lock is let go in a promise callback, so the test gives up a turn before the other tab
    // looks.
    await Promise.resolve();
    // A save takes the same hold as an open screen, so the session stays hidden from the other tab
    // even with no screen on it.
    const saving = a.beginSave('sA');
    expect(await b.offerable('u1')).toBeNull();
    saving();
    await Promise.resolve();
    expect((await b.offerable('u1'))?.id).toBe('sA');
    // Two sessions of one account in two tabs: each is kept; the one still open is not offered.
    b.keep(of('sB', 'u1', 5));
    await written(b, 'sB');
    b.hold('sB');
    // sB is the newer of the two, but its lock is held by tab b, so the search passes over it and
    // goes on to sA.
    expect((await a.offerable('u1'))?.id).toBe('sA');
  });

  it('a session is resumed in one tab only, and one saved or discarded meanwhile in none', async () => {
    const d = device();
    const locks = memoryLocks();
    const a = tab(d.store, locks).kept;
    const b = tab(d.store, locks).kept;
    a.keep(of('sA', 'u1', 3));
    await written(a, 'sA');
    // Both claims start before either has finished. Tab a asks for the lock first, and b's request
    // does not wait for it but is refused.
    const [first, second] = await Promise.all([a.claim('sA'), b.claim('sA')]);
    expect(first).toEqual({ kept: expect.objectContaining({ id: 'sA' }) });
    expect(second).toEqual({ refused: 'open elsewhere' });
    // The claim passes to the screen without the session being let go in between.
    expect(a.take('sA')?.session.totalPitches).toBe(3);
    // The first hold after a claim takes over the claim's lock instead of asking for a second one,
    // so this one release is enough to free the session.
    const screen = a.hold('sA');
    expect(await b.claim('sA')).toEqual({ refused: 'open elsewhere' });
    // Kept on from its stored revision: a later keep is newer than it.
    expect(a.keep(of('sA', 'u1', 4))).toBe(2);
    await written(a, 'sA');
    await a.remove('sA');
    screen();
    await Promise.resolve();
    // With the screen closed, b does get the lock, but then finds no record; it lets the lock go
    // again and answers 'gone', not 'open elsewhere'.
    expect(await b.claim('sA')).toEqual({ refused: 'gone' });
  });

  it("a save's settling removes the session only if nothing newer was kept since, and counts in the same step", async () => {
    const d = device();
    const settles: unknown[] = [];
    const store: KeptStore = {
      ...d.store,
      // Records what is passed on, because the memory store removes the session but does nothing
      // with `count`.
      settle: async (s) => {
        settles.push(s);
        await d.store.settle(s);
      },
    };
    const { kept } = tab(store);
    const { rev } = await kept.keepNow(of('sA', 'u1', 2));
    kept.keep(of('sA', 'u1', 3));
    // The save's keep was revision 1 and the later one is 2. Settling first waits for pending
    // writes, so the store compares 2 with 1 and leaves the record; the count is asked for all the
    // same.
    await kept.settle('sA', rev, true);
    expect((await kept.find('sA'))?.session.totalPitches).toBe(3);
    expect(settles).toEqual([{ session: 'sA', rev, count: true }]);
    const again = await kept.keepNow(of('sA', 'u1', 3));
    // This keep is revision 3 and nothing followed it, so settling up to 3 removes the record.
    await kept.settle('sA', again.rev, false);
    expect(await kept.find('sA')).toBeNull();
  });

  it("while a session is being saved the screen's keeps wait: the save's own keep stays the newest", async () => {
    const d = device();
    const { kept } = tab(d.store);
    const ended = kept.beginSave('sA');
    const { rev } = await kept.keepNow(of('sA', 'u1', 4));
    // Answers the current revision and writes nothing: keepNow goes past the check for a running
    // save, keep does not. Otherwise these 3 pitches would replace the 4 being saved.
    kept.keep(of('sA', 'u1', 3));
    await written(kept, 'sA');
    expect(d.puts.map((r) => r.rev)).toEqual([rev]);
    ended();
    expect(kept.keep(of('sA', 'u1', 5))).toBe(rev + 1);
  });

  it('a full storage is told once, drops the older copy, and tracking goes on; room again, it is kept again', async () => {
    const d = device();
    const { kept, logged } = tab(d.store);
    const told: KeepFailure[] = [];
    kept.onKeepFailed('sA', (f) => void told.push(f));
    // This keep succeeds, so there is an older copy on the disk for the failed keeps to drop.
    kept.keep(of('sA', 'u1', 2));
    await written(kept, 'sA');
    d.fill(true);
    for (const n of [3, 4, 5]) {
      expect(() => kept.keep(of('sA', 'u1', n))).not.toThrow();
      await written(kept, 'sA');
    }
    // Three keeps fail and each is logged, but the listener hears of the first one only. Removing
    // still works on a full storage, so the copy with 2 pitches is gone and nothing is offered.
    expect(told).toEqual(['full']);
    expect(d.records.has('sA')).toBe(false);
    expect(await kept.offerable('u1')).toBeNull();
    expect(kept.isKept('sA')).toBe(false);
    expect(logged.filter((l) => l.startsWith('tracking session not kept'))).toHaveLength(3);
    d.fill(false);
    kept.keep(of('sA', 'u1', 6));
    await written(kept, 'sA');
    expect((await kept.find('sA'))?.session.totalPitches).toBe(6);
    expect(kept.isKept('sA')).toBe(true);
  });

  it('a storage that cannot be reached at all leaves tracking alone and says so', async () => {
    const refuse = () => Promise.reject(Object.assign(new Error('no database'), { name: 'DatabaseUnavailableError' }));
    // Even dropping the older copy fails here, so the session is marked as one not to offer. The
    // error's name, not its class, decides that the listener is told 'unavailable'.
    const store: KeptStore = { put: refuse, get: refuse, list: refuse, remove: refuse, settle: refuse };
    const { kept, logged } = tab(store);
    const told: KeepFailure[] = [];
    kept.onKeepFailed('sA', (f) => void told.push(f));
    kept.keep(of('sA', 'u1'));
    await written(kept, 'sA');
    expect(told).toEqual(['unavailable']);
    // Reads answer null and remove resolves although the store rejects; the failures end up in the
    // log, so a screen need not catch them.
    expect(await kept.find('sA')).toBeNull();
    expect(await kept.offerable('u1')).toBeNull();
    await expect(kept.remove('sA')).resolves.toBeUndefined();
    expect(logged.some((l) => l.includes('no database'))).toBe(true);
  });

  it('a session whose outing the store already holds is dropped, not offered, and counted if it was not', async () => {
    const d = device();
    const { kept } = tab(d.store);
    const settles: unknown[] = [];
    // Taken out before it is replaced, or the wrapper would call itself without end. The tab holds
    // this same store object, so the replacement counts for it too.
    const settle = d.store.settle;
    d.store.settle = async (s) => {
      settles.push(s);
      await settle(s);
    };
    kept.keep({ ...of('sStored', 'u1', 3), outing: { id: 'out1', counted: false } });
    // The low keptAt puts this one last, so the search must meet sStored and settle it before it
    // can answer sOther.
    kept.keep({ ...of('sOther', 'u1', 2), keptAt: 1 });
    await Promise.all([written(kept, 'sStored'), written(kept, 'sOther')]);
    const offered = await kept.offerable('u1', async (k) => k.outing?.id === 'out1');
    expect(offered?.id).toBe('sOther');
    expect(d.records.has('sStored')).toBe(false);
    // The highest safe integer as revision lets the record go whatever its own revision is, and
    // the count is asked for because the outing was kept with counted false.
    expect(settles).toEqual([{ session: 'sStored', rev: Number.MAX_SAFE_INTEGER, count: true }]);
  });

  it("an account's sessions all go with it, and no one else's", async () => {
    const d = device();
    const { kept } = tab(d.store);
    for (const [id, owner] of [
      ['s1', 'u1'],
      ['s2', 'u1'],
      ['s3', 'u2'],
    ])
      kept.keep(of(id!, owner!));
    // Removal lists what the store holds, so the three writes must have landed first.
    await Promise.all(['s1', 's2', 's3'].map((id) => written(kept, id)));
    await kept.removeOwner('u1');
    expect([...d.records.keys()]).toEqual(['s3']);
  });
});

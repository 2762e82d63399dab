// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { paths, pitcherOwnerRecord, UNKNOWN_OWNER } from '../core';
import { randomId } from './ids';
import { expectStoreError, freshEmail } from './contract/expectations';
import { openLocalDb } from './local/db';
import { LocalAuth } from './local/auth';
import { LocalStore } from './local/store';
import { accountReady, deleteAccountData, moveRoster, settleAccount } from './account';
import { StoreError, type AuthUser, type DocData, type DocumentStore } from './ports';

const PASSWORD = 'secret1';

/** The embedded backend with its access rules, and an account whose roster and outings are stored. */
async function accountWithRoster(pitchers: number, profileEmail?: (email: string) => string) {
  // The random name gives each call a database of its own, so documents of one test cannot turn up
  // in another.
  const db = await openLocalDb(`moundlog-account-${randomId(8)}`);
  const auth = new LocalAuth(db);
  // The store is given a way to ask for the signed-in user, not the user itself, so its access
  // rules follow a later change of address, a sign-out or another sign-in.
  const store = new LocalStore(db, () => auth.currentUser());
  const user = await auth.createAccount(freshEmail('mover'), PASSWORD);
  // `profileEmail` lets a test store an address in the profile that differs from the account's;
  // the roster below goes under the account's own address either way.
  await store.setDoc(paths.userDoc(user.uid), {
    id: user.uid,
    email: profileEmail?.(user.email) ?? user.email,
    Firstname: 'Pat',
    LastName: 'Ryan',
  });
  const roster: DocData[] = [];
  for (let i = 0; i < pitchers; i++) {
    const id = store.newId(paths.rosterCollection(user.uid, user.email));
    const pitcher = {
      id,
      userid: user.uid,
      PitcherFirstName: `P${i}`,
      PitcherLastName: 'Lee',
      age: String(10 + (i % 5)),
    };
    // The owner record is what makes the id, and the outings under it, count as this account's;
    // the deletion tests depend on it.
    await store.writeBatch([
      { op: 'set', path: paths.pitcherOwnerDoc(id), data: pitcherOwnerRecord(user.uid) },
      { op: 'set', path: paths.pitcherDoc(user.uid, user.email, id), data: pitcher },
    ]);
    roster.push(pitcher);
  }
  const outing = { id: 'o1', pitcherid: roster[0]?.id ?? '', tp: '42' };
  // The outing belongs to the pitcher created first. This has to come before the sort, after which
  // roster[0] may be another pitcher. With an empty roster no outing is stored.
  if (roster[0]) await store.setDoc(paths.outingDoc(roster[0].id, 'o1'), outing);
  // The tests compare this list with what getDocs returns, order included, so it is put in the
  // order of the ids.
  roster.sort((a, b) => (a.id < b.id ? -1 : 1));
  return { db, auth, store, user, roster, outing };
}

/** The same store, failing every write from the `failAt`-th on, as when the app is killed there. */
function failingFrom(store: DocumentStore, failAt: number): DocumentStore & { writes: number } {
  // The methods count on this same object, so a test can read `writes` after the run.
  const wrapper = {
    writes: 0,
    async write<T>(run: () => Promise<T>): Promise<T> {
      // Counted before the check, so the failing call is included. With failAt 31, writes 1 to 30
      // reach the store; the 31st and each one after it throw without touching it.
      wrapper.writes += 1;
      if (wrapper.writes >= failAt) throw new StoreError('unavailable', 'The connection was lost.');
      return run();
    },
    setDoc: (p: readonly string[], d: DocData) => wrapper.write(() => store.setDoc(p, d)),
    updateDoc: (p: readonly string[], d: DocData) => wrapper.write(() => store.updateDoc(p, d)),
    deleteDoc: (p: readonly string[]) => wrapper.write(() => store.deleteDoc(p)),
    // Reads and new ids pass through uncounted and keep working after the cut.
    getDoc: (p: readonly string[]) => store.getDoc(p),
    getDocs: (p: readonly string[]) => store.getDocs(p),
    // A batch counts as one write, however many documents it holds.
    writeBatch: (writes: Parameters<DocumentStore['writeBatch']>[0]) => wrapper.write(() => store.writeBatch(writes)),
    newId: (p: readonly string[]) => store.newId(p),
  };
  return wrapper;
}

/** A view of the same database, as a new start of the app has it. */
const restarted = (world: Awaited<ReturnType<typeof accountWithRoster>>) =>
  new LocalStore(world.db, () => world.auth.currentUser());

describe('changing the address moves the roster, and an interrupted move is finished later', () => {
  it('moves every pitcher with its identifier and contents; the outings stay reachable', async () => {
    const w = await accountWithRoster(3);
    const old = w.user.email;
    // This changes the sign-in address only; the roster and the profile stay with the old one
    // until the two steps below.
    await w.auth.changeEmail(freshEmail('moved'));
    const now = (await w.auth.currentUser())!;
    await moveRoster(w.store, w.user.uid, old, now.email);
    // Comes after the move because the old roster can be read only while the profile still names
    // the old address.
    await w.store.updateDoc(paths.userDoc(now.uid), { email: now.email });
    expect(await w.store.getDocs(paths.rosterCollection(now.uid, now.email))).toEqual(w.roster);
    await expectStoreError(() => w.store.getDocs(paths.rosterCollection(now.uid, old)), 'permission-denied');
    // Outings are stored under the pitcher's id and not under the address, so keeping the ids is
    // enough to keep them reachable.
    expect(await w.store.getDocs(paths.outingsCollection(w.outing.pitcherid))).toEqual([w.outing]);
  });

  // 30 pitchers: writes 1-30 copy, 31-60 delete, 61 gives the profile the new address.
  it.each([1, 2, 13, 30, 31, 47, 60, 61])(
    'a move of 30 pitchers cut off at write %i is finished whole by the next start',
    async (failAt) => {
      const w = await accountWithRoster(30);
      const old = w.user.email;
      await w.auth.changeEmail(freshEmail('moved'));
      const now = (await w.auth.currentUser())!;
      // Cut at 13, twelve copies exist and nothing is deleted. Cut at 47, all 30 copies exist and
      // 16 old entries are gone, so neither address alone tells how far the move came. Cut at 61,
      // only the profile is left to do.
      const dying = failingFrom(w.store, failAt);
      const cut = async () => {
        await moveRoster(dying, now.uid, old, now.email);
        await dying.updateDoc(paths.userDoc(now.uid), { email: now.email });
      };
      await expect(cut()).rejects.toThrow('The connection was lost.');
      // Until it is finished, the profile still names the old address.
      expect((await w.store.getDoc(paths.userDoc(now.uid)))?.email).toBe(old);

      const store = restarted(w);
      await accountReady(store, now);
      // Comparing the whole list also rules out a pitcher that is there twice, or one lost between
      // its copy and its delete.
      expect(await store.getDocs(paths.rosterCollection(now.uid, now.email))).toEqual(w.roster);
      expect(await store.getDoc(paths.userDoc(now.uid))).toEqual({
        id: now.uid,
        email: now.email,
        Firstname: 'Pat',
        LastName: 'Ryan',
      });
      // Nothing is left under the old address, and the profile no longer opens it.
      expect((await w.db.getAllFromIndex('documents', 'collection', `Pitchers/${now.uid}/${old}`)).length).toBe(0);
      await expectStoreError(() => store.getDocs(paths.rosterCollection(now.uid, old)), 'permission-denied');
      expect(await store.getDocs(paths.outingsCollection(w.outing.pitcherid))).toEqual([w.outing]);
    },
  );

  it('a finishing run cut off again is finished by the one after it', async () => {
    const w = await accountWithRoster(10);
    const old = w.user.email;
    await w.auth.changeEmail(freshEmail('moved'));
    const now = (await w.auth.currentUser())!;
    // Three of the ten pitchers are copied before the fourth write fails; the old roster is still
    // complete.
    await expect(moveRoster(failingFrom(w.store, 4), now.uid, old, now.email)).rejects.toThrow();
    // Eight writes get through here, which cannot be enough: even if the three copies are not made
    // again, seven copies and ten deletes remain before the profile.
    await expect(accountReady(failingFrom(restarted(w), 9), now)).rejects.toThrow();
    const store = restarted(w);
    await accountReady(store, now);
    expect(await store.getDocs(paths.rosterCollection(now.uid, now.email))).toEqual(w.roster);
    expect((await store.getDoc(paths.userDoc(now.uid)))?.email).toBe(now.email);
  });

  it('finds the old roster under the address as the service reported it, when the profile kept it as typed', async () => {
    const w = await accountWithRoster(2, (email) => email.replace(/^mover/, 'Mover'));
    const old = w.user.email;
    await w.auth.changeEmail(freshEmail('moved'));
    const now = (await w.auth.currentUser())!;
    // No move was begun here. The profile's "Mover" spelling is the stored hint to the old
    // address, while the roster lies under the "mover" one, so using the profile's text as it
    // stands would find nothing.
    await accountReady(w.store, now);
    expect(await w.store.getDocs(paths.rosterCollection(now.uid, now.email))).toEqual(w.roster);
    // Counted in the database itself, past the store's access rules, which refuse an address the
    // profile no longer names.
    expect((await w.db.getAllFromIndex('documents', 'collection', `Pitchers/${now.uid}/${old}`)).length).toBe(0);
  });
});

describe('the account made whole at sign-in', () => {
  it('writes a missing profile: the address and blank names, ready to be edited', async () => {
    const db = await openLocalDb(`moundlog-account-${randomId(8)}`);
    const auth = new LocalAuth(db);
    const store = new LocalStore(db, () => auth.currentUser());
    const user = await auth.createAccount(freshEmail('nodoc'), PASSWORD);
    await settleAccount(store, user);
    expect(await store.getDoc(paths.userDoc(user.uid))).toEqual({
      id: user.uid,
      email: user.email,
      Firstname: '',
      LastName: '',
    });
    await store.updateDoc(paths.userDoc(user.uid), { Firstname: 'Pat', LastName: 'Ryan' });
    // With a profile present, a second run must not put the blank names back over the edited ones.
    await settleAccount(store, user);
    expect(await store.getDoc(paths.userDoc(user.uid))).toEqual({
      id: user.uid,
      email: user.email,
      Firstname: 'Pat',
      LastName: 'Ryan',
    });
  });

  it('does not wait for the server to hold a missing profile: a store that queues the write (no signal) lets the start go on', async () => {
    const user: AuthUser = { uid: 'u-offline', email: 'coach@example.com' };
    const written: DocData[] = [];
    const offline = {
      getDoc: async () => null,
      // Never settles, so awaiting a plain setDoc would hold this test until it times out.
      setDoc: () => new Promise<void>(() => undefined),
      setDocQueued: (_path: readonly string[], data: DocData) => {
        written.push(data);
        // The two promises stand for two moments: the write is taken into the queue at once, but
        // the server never confirms it. Waiting for `accepted` is fine, waiting for `done` would
        // never end.
        return { accepted: Promise.resolve(), done: new Promise<void>(() => undefined) };
      },
    } as unknown as DocumentStore;
    await settleAccount(offline, user);
    expect(written).toEqual([{ id: 'u-offline', email: 'coach@example.com', Firstname: '', LastName: '' }]);
  });

  it.each([
    ['the same address in other case', (email: string) => email.toUpperCase()],
    ['the same address', (email: string) => email],
  ])('leaves everything as it is when the profile holds %s', async (_, profileEmail) => {
    const w = await accountWithRoster(2, profileEmail);
    const before = await w.store.getDoc(paths.userDoc(w.user.uid));
    // Failing from the first write on, the wrapper turns a needless write into an error, and its
    // counter would show one even if the error were swallowed.
    const writes = failingFrom(w.store, 1);
    await settleAccount(writes, w.user);
    expect(writes.writes).toBe(0);
    expect(await w.store.getDoc(paths.userDoc(w.user.uid))).toEqual(before);
  });

  it('gives the profile the address when the old one could never name a roster', async () => {
    // Addresses are one part of a path such as Pitchers/uid/address, and the slash would split
    // that part in two. There is no roster to move, so only the profile changes.
    const w = await accountWithRoster(0, () => 'old/style@example.com');
    await settleAccount(w.store, w.user);
    expect((await w.store.getDoc(paths.userDoc(w.user.uid)))?.email).toBe(w.user.email);
  });

  it('does the work once per account and address in a run, and tries again after a failure', async () => {
    const w = await accountWithRoster(1);
    // Reads of the profile are counted as the sign that the work was done, since one run makes one
    // such read.
    const getDoc = vi.spyOn(w.store, 'getDoc');
    // Two calls at the same time share one run, and the third, made after it, finds the work done:
    // one read for all three.
    await Promise.all([accountReady(w.store, w.user), accountReady(w.store, w.user)]);
    await accountReady(w.store, w.user);
    expect(getDoc).toHaveBeenCalledTimes(1);
    // The third argument asks for a new run even though this account and address are already done.
    await accountReady(w.store, w.user, true);
    expect(getDoc).toHaveBeenCalledTimes(2);

    // A second account is needed, because the first is already settled and would not read again by
    // itself.
    const other = await w.auth.createAccount(freshEmail('second'), PASSWORD);
    // Only the next read fails. The failed run must not be remembered as done, or the call after
    // it would return without writing the profile.
    getDoc.mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await expect(accountReady(w.store, other)).rejects.toThrow('offline');
    await accountReady(w.store, other);
    expect(await w.store.getDoc(paths.userDoc(other.uid))).toMatchObject({ id: other.uid, email: other.email });
  });
});

describe('"Delete All Data": every document of the account', () => {
  it('deletes the outings of every id it owns, also of pitchers deleted earlier, its roster and profile; owner records and others stay', async () => {
    const w = await accountWithRoster(2);
    // The ids decide the order, so outing o1 may belong to either of the two; it has to be deleted
    // in both cases.
    const [kept, gone] = w.roster.map((p) => p.id!) as [string, string];
    await w.store.setDoc(paths.outingDoc(gone, 'o2'), { id: 'o2', pitcherid: gone });
    await w.store.setDoc(paths.outingDoc(gone, 'o3'), { id: 'o3', pitcherid: gone });
    // Deleted from the roster earlier: its outings stayed with the id.
    await w.store.deleteDoc(paths.pitcherDoc(w.user.uid, w.user.email, gone));

    // Another account's pitcher and outing at the same browser.
    await w.auth.signOut();
    // Creating an account also signs it in, so the writes below are made with the other account's
    // rights.
    const other = await w.auth.createAccount(freshEmail('other'), PASSWORD);
    const theirs = w.store.newId(paths.rosterCollection(other.uid, other.email));
    await w.store.writeBatch([
      { op: 'set', path: paths.pitcherOwnerDoc(theirs), data: pitcherOwnerRecord(other.uid) },
      { op: 'set', path: paths.pitcherDoc(other.uid, other.email, theirs), data: { id: theirs } },
    ]);
    await w.store.setDoc(paths.outingDoc(theirs, 'x1'), { id: 'x1' });
    await w.auth.signOut();
    // The deletion runs under the first account's rights again, as the access rules go by who is
    // signed in.
    await w.auth.signIn(w.user.email, PASSWORD);

    await deleteAccountData(w.store, w.user);

    // Lists what is left of both accounts straight from the database, so a forgotten document
    // shows up as well as one deleted by mistake.
    const left = (await w.db.getAll('documents')).map((d) => `${d.collection}/${d.id}`).sort();
    expect(left).toEqual(
      [
        `PitcherOwners/${kept}`,
        `PitcherOwners/${gone}`,
        `PitcherOwners/${theirs}`,
        `Pitchers/${other.uid}/${other.email}/${theirs}`,
        `PitcherStats/${theirs}/dates/x1`,
      ].sort(),
    );
    // The ids stay the account's: nobody else can take them over.
    expect(await w.store.ownedPitcherIds!(w.user.uid)).toEqual(expect.arrayContaining([kept, gone]));
  });

  it('fails, before the profile, on a roster entry whose "id" cannot name its outings', async () => {
    const w = await accountWithRoster(1);
    // Written past the store. The entry's own key is a plain one, so it can be read with the
    // roster; it is the "id" inside its data, with a slash in it, that cannot form the path of its
    // outings.
    await w.db.put('documents', {
      collection: `Pitchers/${w.user.uid}/${w.user.email}`,
      id: 'p0000000000000000001',
      data: { id: 'x/y' },
    });
    await expect(deleteAccountData(w.store, w.user)).rejects.toThrow(RangeError);
    expect(await w.store.getDoc(paths.userDoc(w.user.uid))).not.toBeNull();
  });

  it("leaves a roster entry's outings alone when the account does not own its id", async () => {
    const w = await accountWithRoster(1);
    // An id copied into the roster before owner records; its owner could not be told.
    await w.db.put('documents', {
      collection: `Pitchers/${w.user.uid}/${w.user.email}`,
      id: 'copied',
      data: { id: 'copied' },
    });
    // The owner record exists but names no real account, so the id is not among those this account
    // owns, although its roster lists it.
    await w.db.put('documents', { collection: 'PitcherOwners', id: 'copied', data: { uid: UNKNOWN_OWNER } });
    await w.db.put('documents', { collection: 'PitcherStats/copied/dates', id: 'o9', data: { id: 'o9' } });
    await deleteAccountData(w.store, w.user);
    // The outing outlives the deletion, while the roster entry that pointed to it and the profile
    // are gone: a foreign id limits what is deleted without stopping the run.
    expect(await w.db.get('documents', ['PitcherStats/copied/dates', 'o9'])).toBeDefined();
    expect(await w.db.get('documents', [`Pitchers/${w.user.uid}/${w.user.email}`, 'copied'])).toBeUndefined();
    expect(await w.store.getDoc(paths.userDoc(w.user.uid))).toBeNull();
  });
});

// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { createSession, parseKept, serializeKept, type KeptSession } from '../../core';
import { play } from '../../test/sessionScript';
import { randomId } from '../ids';
import { CREDENTIAL_KEY_PREFIX } from '../device/webAuthn';
import { DatabaseUnavailableError, LOCAL_DB_VERSION, openLocalDb } from './db';
import { DeviceDb } from './device';
import { LocalAuth } from './auth';
import { LocalStore } from './store';
import { MOVED_KEY, moveOnce, type OldPlaces } from './move';

const quiet = () => undefined;
/**
 * A database name per test. fake-indexeddb holds its databases in memory for the whole test run,
 * so a shared name would let one test read what another wrote.
 */
const freshName = () => `moundlog-device-${randomId(8)}`;

/** The web view's local storage and the preference store of an older build. */
function oldPlaces(storage: Record<string, string>, prefs: Record<string, string>) {
  // The ports below read these maps at call time, and the maps are handed back beside them. A test
  // can therefore see what a move left behind and plant further values afterwards.
  const s = new Map(Object.entries(storage));
  const p = new Map(Object.entries(prefs));
  const places: OldPlaces = {
    storage: {
      get length() {
        return s.size;
      },
      // The key list is taken anew on each call, so indexes shift down after a removal, as in a
      // browser's storage. Code that removes keys while counting upwards would skip one.
      key: (i) => [...s.keys()][i] ?? null,
      getItem: (k) => s.get(k) ?? null,
      removeItem: (k) => void s.delete(k),
    },
    prefs: { get: async (k) => p.get(k) ?? null, remove: async (k) => void p.delete(k) },
  };
  return { places, storage: s, prefs: p };
}

const opening = {
  date: '07/04/2026 01:15:00',
  moundDistance: '50',
  pitcher: { id: 'p1', fname: 'Ann', lname: 'Lee' },
  opponentName: 'Owls',
};
/**
 * One round of the loop plays a ball on a fastball and adds one pitch, so `tracked(4)` gives a
 * session whose `totalPitches` is 4.
 */
function tracked(pitches: number) {
  let s = createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 13 });
  for (let i = 0; i < pitches; i++) s = play(s, ['Ball', 'Ball', 'Fastball']).session;
  return s;
}
/** The form the build before session ids kept under "moundlog.tracking.<uid>". */
function olderForm(owner: string, pitches: number): string {
  // An empty owner gives a quick session without an opening, and `pitches` is then ignored. Its
  // one ball is the mark by which the move test recognises it later.
  const k: KeptSession = owner
    ? { id: 'x', owner, mode: 'pitcher', opening, keptAt: 5, session: tracked(pitches) }
    : {
        id: 'x',
        owner,
        mode: 'quick',
        keptAt: 5,
        session: createSession({ mode: 'quick', balls: 1, strikes: 0, outs: 0 }),
      };
  // The id is taken out because the older form had none. `v: 1` is spread last, so it replaces
  // whatever version `serializeKept` wrote.
  const { id: _id, ...rest } = JSON.parse(serializeKept(k)) as Record<string, unknown>;
  return JSON.stringify({ ...rest, v: 1 });
}

describe('the device database', () => {
  it('writes and reads kept sessions and settings, and settles a stored outing in one step', async () => {
    const device = await DeviceDb.open(freshName(), quiet);
    await device.put({ id: 's1', owner: 'u1', rev: 3, keptAt: 1, form: 'f' });
    await device.put({ id: 's2', owner: 'u1', rev: 1, keptAt: 2, form: 'g' });
    await device.put({ id: 's3', owner: '', rev: 1, keptAt: 3, form: 'h' });
    expect((await device.list('u1')).map((r) => r.id).sort()).toEqual(['s1', 's2']);
    await device.settings.set('count', '4');
    // Kept again after the save's keep (revision 2): it stays; the count goes up regardless.
    await device.settle({ session: 's1', rev: 2, count: true });
    expect(await device.get('s1')).not.toBeNull();
    expect(await device.settings.get('count')).toBe('5');
    // Now the revisions are equal (3 and 3), and `settleIn` deletes up to and including the given
    // one. With `count` false the setting stays at 5.
    await device.settle({ session: 's1', rev: 3, count: false });
    expect(await device.get('s1')).toBeNull();
    expect(await device.settings.get('count')).toBe('5');
    // An upper bound of 0 is a real bound and not a missing one: revision 1 is above it, so the
    // session stays. Leaving the bound out, as below, removes whatever revision is there.
    await device.remove('s2', 0);
    expect(await device.get('s2')).not.toBeNull();
    await device.remove('s2');
    expect(await device.get('s2')).toBeNull();
  });

  it('a stored outing and the removal of its kept session are one transaction: refused, neither happens', async () => {
    const name = freshName();
    const device = await DeviceDb.open(name, quiet);
    // Store and auth run on the device's own connection. That is what lets an outing in
    // `documents` and the removal from `kept` share a single transaction.
    const auth = new LocalAuth(device.connection, { iterations: 1000 });
    const store = new LocalStore(device.connection, () => auth.currentUser());
    const user = await auth.createAccount('coach@example.com', 'secret1');
    await store.writeBatch([
      { op: 'set', path: ['Pitchers', user.uid, user.email, 'p1'], data: { id: 'p1' } },
      { op: 'set', path: ['PitcherOwners', 'p1'], data: { uid: user.uid } },
    ]);
    await device.put({ id: 's1', owner: user.uid, rev: 2, keptAt: 1, form: 'f' });
    await device.put({ id: 's2', owner: user.uid, rev: 1, keptAt: 1, form: 'g' });

    // The kept session has revision 2, equal to the one settled, so it goes. "count" was not set
    // before, which `countOf` reads as 0, so it becomes 1.
    await store.setDocSettling(
      ['PitcherStats', 'p1', 'dates', 'o1'],
      { tp: '6' },
      { session: 's1', rev: 2, count: true },
    );
    expect(await store.getDoc(['PitcherStats', 'p1', 'dates', 'o1'])).toEqual({ tp: '6' });
    expect(await device.get('s1')).toBeNull();
    expect(await device.settings.get('count')).toBe('1');

    // Another account's pitcher: the write is refused, and the kept session and "count" stay as they were.
    await expect(
      store.setDocSettling(['PitcherStats', 'pX', 'dates', 'o2'], { tp: '1' }, { session: 's2', rev: 1, count: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Revision 1 would have been settled by this call, so the session is still here because the
    // transaction did nothing, not because its revision was too new.
    expect(await device.get('s2')).not.toBeNull();
    expect(await device.settings.get('count')).toBe('1');
  });

  it('a database left by a later build is not opened: the failure says so, typed', async () => {
    const name = freshName();
    // Opening by a higher version number creates the database at that version, even with no stores
    // in it. IndexedDB then refuses to open it by a lower number.
    (await openDB(name, LOCAL_DB_VERSION + 1)).close();
    // The rejection is turned into a value so that both its class and its reason can be checked.
    // Should the opening succeed, the value is a database and the class check fails.
    const failure = await openLocalDb(name).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseUnavailableError);
    expect(failure).toMatchObject({ reason: 'newer-version' });
    await expect(DeviceDb.open(name, quiet)).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });

  it('lets a later build upgrade it from another tab, and then fails typed instead of writing', async () => {
    const name = freshName();
    const logged: string[] = [];
    const device = await DeviceDb.open(name, (...p) => void logged.push(p.join(' ')));
    // The other tab's upgrade is not held up by this one.
    (await openDB(name, LOCAL_DB_VERSION + 1)).close();
    // One line proves that `lost` ran once, with the reason "blocking". It also set the reopen
    // flag, so the `put` below tries a new opening, meets the higher version and fails with the
    // typed error.
    expect(logged).toEqual(['device database connection lost blocking']);
    await expect(device.put({ id: 's1', owner: '', rev: 1, keptAt: 1, form: 'f' })).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
  });
});

describe('moving the values of older builds into the device database', () => {
  it('moves kept sessions, "count", "isLogged" and the device credentials once, under their names, then removes them', async () => {
    const device = await DeviceDb.open(freshName(), quiet);
    const logged: string[] = [];
    const credential = JSON.stringify({ id: 'c1', publicKey: 'k1', alg: -7 });
    const old = oldPlaces(
      {
        'moundlog.tracking.u1': olderForm('u1', 4),
        'moundlog.tracking.(quick)': olderForm('', 0),
        'moundlog.tracking.u2': 'garbage',
        [`${CREDENTIAL_KEY_PREFIX}u1`]: credential,
        'moundlog.pushPermission': 'denied',
      },
      { count: '7', isLogged: 'false' },
    );
    await moveOnce(device, old.places, (...p) => void logged.push(p.join(' ')));

    const [mine] = await device.list('u1');
    const session = parseKept(mine!.form);
    expect(session).toMatchObject({ owner: 'u1', mode: 'pitcher', opening });
    expect(session.session.totalPitches).toBe(4);
    // The older form carried no id, so one is given during the move. The record's key and the id
    // inside the form must be the same, or the session could not be found again by its own id.
    expect(session.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(mine!.id).toBe(session.id);
    expect((await device.list('')).map((r) => parseKept(r.form).session.ballCount)).toEqual([1]);
    // The unreadable value yields no record, yet it is also cleared from its old place, as the
    // check on the remaining storage keys below shows. It does not stop the other values from
    // moving.
    expect(await device.list('u2')).toEqual([]);
    expect(logged.some((l) => l.startsWith('kept tracking session dropped, unreadable:'))).toBe(true);
    expect(await device.settings.get('count')).toBe('7');
    expect(await device.settings.get('isLogged')).toBe('false');
    expect(await device.settings.get(`${CREDENTIAL_KEY_PREFIX}u1`)).toBe(credential);
    // Only what was moved leaves its old place.
    expect([...old.storage.keys()]).toEqual(['moundlog.pushPermission']);
    expect([...old.prefs.keys()]).toEqual([]);

    // Once only: values written by an older build afterwards are not taken for newer ones.
    old.prefs.set('count', '1');
    old.storage.set('moundlog.tracking.u3', olderForm('u3', 1));
    // The same `places` object serves again, and it sees the two values just planted. What holds
    // the second run back is the mark under `MOVED_KEY` in the settings, so "count" stays 7 and u3
    // gets no session.
    await moveOnce(device, old.places, quiet);
    expect(await device.settings.get('count')).toBe('7');
    expect(await device.list('u3')).toEqual([]);
    expect(await device.settings.get(MOVED_KEY)).not.toBeNull();
  });

  it('two tabs starting at once move them once', async () => {
    const name = freshName();
    const [a, b] = await Promise.all([DeviceDb.open(name, quiet), DeviceDb.open(name, quiet)]);
    // Each call builds its own copy of the old values, so neither tab can notice that the other
    // has removed them. Only the shared database can tell the second one that the move is done.
    const places = () => oldPlaces({ 'moundlog.tracking.u1': olderForm('u1', 2) }, { count: '3' }).places;
    await Promise.all([moveOnce(a, places(), quiet), moveOnce(b, places(), quiet)]);
    // The older form has no id to recognise it by, so a second move could leave the same outing
    // under another id. One record shows that this did not happen.
    expect(await a.list('u1')).toHaveLength(1);
    expect(await a.settings.get('count')).toBe('3');
  });
});

// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { randomId } from '../ids';
import { pickKeys, readKeys, type DocData, type Path } from '../ports';
import { authContract } from '../contract/auth.contract';
import { storeContract } from '../contract/store.contract';
import { READING_CASES, readingContract } from '../contract/reading.contract';
import { expectAuthError, expectStoreError, freshEmail } from '../contract/expectations';
import {
  APPEARANCE_KEYS,
  parseResetCode,
  pitcherFromJson,
  ROSTER_KEYS,
  STATS_KEYS,
  TOTALS_KEYS,
  UNKNOWN_OWNER,
} from '../../core';
import { openLocalDb } from './db';
import { LocalAuth, RECENT_LOGIN_MS } from './auth';
import { LocalStore, READ_ALL_FROM } from './store';
import { hashPassword, MAX_ITERATIONS, PBKDF2_ITERATIONS, saneIterations, verifyPassword } from './password';
import { createLocalPush, PUSH_PERMISSION_KEY } from './push';

// The real count costs a noticeable fraction of a second per hash; the
// contracts make many accounts, so they run with a small one.
const FAST = 1000;

/** Reset mails as the relay took them (none when `mailOk` says the relay refused). */
function mailbox() {
  // `sendResetMail` reads `box.mailOk` when it is called, so a test can switch the relay to
  // refusing after `LocalAuth` has been given the function. A refused mail is answered with false
  // and is not recorded.
  const mails: { email: string; code: string }[] = [];
  const box = {
    mails,
    mailOk: true,
    sendResetMail: async (email: string, code: string) => {
      if (!box.mailOk) return false;
      mails.push({ email, code });
      return true;
    },
  };
  return box;
}

/**
 * Builds a store, an auth and a mailbox over a new database. The store asks `auth.currentUser()`
 * for the account, so its access rules follow whoever is signed in at the time of a call.
 */
async function fresh(iterations = FAST, now?: () => number) {
  const name = `moundlog-test-${randomId(8)}`;
  const db = await openLocalDb(name);
  const box = mailbox();
  const auth = new LocalAuth(db, { iterations, now, sendResetMail: box.sendResetMail });
  // Writes straight to the database, past the store's access rules and digests. The last path
  // segment is the id and the rest the collection: PitcherStats, p1, dates, o1 becomes
  // "PitcherStats/p1/dates" with id "o1".
  const plant = async (path: Path, data: DocData) => {
    await db.put('documents', { collection: path.slice(0, -1).join('/'), id: path[path.length - 1]!, data });
  };
  return { name, db, auth, store: new LocalStore(db, () => auth.currentUser()), plant, box };
}

describe('local auth adapter', () => {
  authContract(async () => {
    const { name, auth, box } = await fresh();
    return {
      auth,
      // A second `LocalAuth` on a second connection to the same database stands for a restarted
      // app. It shares no memory with the first, so what it knows it has read from the database.
      reload: async () =>
        new LocalAuth(await openLocalDb(name), { iterations: FAST, sendResetMail: box.sendResetMail }),
    };
  });
});

describe('local document store adapter', () => {
  storeContract(fresh);
});

describe('local database upgrade', () => {
  /**
   * A database as an earlier version left it, holding these documents: the
   * stores every version had, and `extra` (a later version's own).
   */
  async function earlier(
    version: 1 | 2 | 3 | 4,
    kept: readonly (readonly [string, string, DocData?])[],
    extra: 'none' | 'resets' | 'kept' = 'none',
  ) {
    const name = `moundlog-test-${randomId(8)}`;
    // Opened with plain `openDB`, since `openLocalDb` would bring the stores to the current
    // version at once and leave nothing to upgrade.
    const old = await openDB(name, version, {
      upgrade(db) {
        db.createObjectStore('accounts', { keyPath: 'uid' }).createIndex('email', 'email', { unique: true });
        db.createObjectStore('session', { keyPath: 'key' });
        db.createObjectStore('documents', { keyPath: ['collection', 'id'] }).createIndex('collection', 'collection');
        // The reset requests took the place of the outbox, so a database has one or the other
        // here. The outbox must be gone after the upgrade, as it is not in `ALL_STORES`.
        if (extra === 'resets') db.createObjectStore('resets', { keyPath: 'selector' }).createIndex('uid', 'uid');
        else db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
        if (extra === 'kept') {
          db.createObjectStore('kept', { keyPath: 'id' }).createIndex('owner', 'owner');
          db.createObjectStore('settings', { keyPath: 'key' });
        }
      },
    });
    // An entry without data of its own is stored as a document that holds just its id. The upgrade
    // can then go by the collection path and the id.
    for (const [collection, id, data] of kept) await old.put('documents', { collection, id, data: data ?? { id } });
    if (extra === 'kept') {
      await old.put('kept', { id: 'S1', owner: 'u1', rev: 3, keptAt: 5, form: '{}' });
      await old.put('settings', { key: 'count', value: '4' });
    }
    // An open connection at the old version would hold up the upgrade that `openLocalDb` is about
    // to ask for.
    old.close();
    return name;
  }
  // Opening the database is what runs the upgrade. The index hands records of one collection back
  // in id order, so the expected lists below are sorted by id.
  const ownersOf = async (name: string) => {
    const db = await openLocalDb(name);
    const owners = (await db.getAllFromIndex('documents', 'collection', 'PitcherOwners')).map((o) => [o.id, o.data]);
    return { db, owners };
  };

  it('gives every pitcher id kept before owner records one: its one roster holder, or the owner no account matches', async () => {
    const kept: [string, string][] = [
      ['Pitchers/u1/a@x.com', 'p1'],
      ['Pitchers/u1/old@x.com', 'p4'],
      ['Pitchers/u1/a@x.com', 'p2'],
      ['Pitchers/u2/b@x.com', 'p2'],
      ['Pitchers/u2/b@x.com', 'p3'],
      ['PitcherStats/p1/dates', 'o1'],
      // A pitcher deleted before: only its outings are left.
      ['PitcherStats/p5/dates', 'o2'],
      ['PitcherStats/p5/dates', 'o3'],
    ];
    // p1 and p4 stand under two addresses of the same account, which still makes u1 their one
    // holder. p2 is on the rosters of u1 and u2, and p5 is on none, so both go to the unmatched
    // owner.
    const { db, owners } = await ownersOf(await earlier(1, kept));
    expect(owners).toEqual([
      ['p1', { uid: 'u1' }],
      ['p2', { uid: UNKNOWN_OWNER }],
      ['p3', { uid: 'u2' }],
      ['p4', { uid: 'u1' }],
      ['p5', { uid: UNKNOWN_OWNER }],
    ]);
    // The eight documents from before are still there, and five owner records came on top, one per
    // pitcher id. The two outings of p5 gave one record between them.
    expect(await db.count('documents')).toBe(kept.length + 5);
    // Reset requests have a store of their own; the notices kept in place of reset mails are gone.
    expect([...db.objectStoreNames].sort()).toEqual(ALL_STORES);
    db.close();
  });

  // Declared below a test that uses it, which works because test bodies run after the whole
  // `describe` callback has finished.
  const ALL_STORES = ['accounts', 'digests', 'documents', 'kept', 'resets', 'session', 'settings'];
  // "gone" has an outing but no roster entry and no owner record. If the backfill ran a second
  // time on a database that already had it, an added record for "gone" would show it.
  const ROSTER: [string, string][] = [
    ['Pitchers/u1/a@x.com', 'p1'],
    ['PitcherStats/gone/dates', 'o1'],
  ];
  // The cases differ in which stores the old database has and whether it already holds an owner
  // record. Version 3 appears twice, with different stores, so the upgrade cannot go by the
  // version number alone.
  it.each([
    ['version 3 (owners given, no reset requests yet)', 3, 'none', [['PitcherOwners', 'p1', { uid: 'u1' }]]],
    ['version 4 (reset requests)', 4, 'resets', [['PitcherOwners', 'p1', { uid: 'u1' }]]],
    // An earlier build made version 3 with the kept stores and before the owner backfill.
    ['version 3 with kept sessions and no owner records', 3, 'kept', []],
  ] as const)(
    'a database of %s comes to the current version with every store and record it had',
    async (_name, version, extra, owned) => {
      const name = await earlier(version, [...ROSTER, ...owned], extra);
      const { db, owners } = await ownersOf(name);
      expect([...db.objectStoreNames].sort()).toEqual(ALL_STORES);
      if (extra === 'kept') {
        // Its kept session and setting stay; its ids get the owners the backfill gives.
        expect(await db.get('kept', 'S1')).toMatchObject({ owner: 'u1', rev: 3 });
        expect(await db.get('settings', 'count')).toEqual({ key: 'count', value: '4' });
        expect(owners).toEqual([
          ['gone', { uid: UNKNOWN_OWNER }],
          ['p1', { uid: 'u1' }],
        ]);
      } else {
        // The backfill ran before; nothing is added to what it left.
        expect(owners).toEqual([['p1', { uid: 'u1' }]]);
        // The `kept` store was created by the upgrade and is empty. Counting in a store that does
        // not exist would throw.
        expect(await db.count('kept')).toBe(0);
      }
      db.close();
    },
  );

  // p1 has its owner record already and keeps it. "shared" is on two rosters and "gone" on none,
  // so the upgrade gives both to the owner no account matches.
  it('after the earlier upgrade, gives the ids it left without a record one, and keeps the records there are', async () => {
    const name = await earlier(2, [
      ['PitcherOwners', 'p1', { uid: 'u1' }],
      ['Pitchers/u1/a@x.com', 'p1'],
      ['Pitchers/u1/a@x.com', 'shared'],
      ['Pitchers/u2/b@x.com', 'shared'],
      ['PitcherStats/shared/dates', 'o1'],
      ['PitcherStats/gone/dates', 'o2'],
    ]);
    const { db, owners } = await ownersOf(name);
    expect(owners).toEqual([
      ['gone', { uid: UNKNOWN_OWNER }],
      ['p1', { uid: 'u1' }],
      ['shared', { uid: UNKNOWN_OWNER }],
    ]);
    db.close();

    // Neither account reaches the shared id's outings, and neither can claim the deleted pitcher's id.
    const auth = new LocalAuth(await openLocalDb(name), { iterations: FAST });
    const store = new LocalStore(await openLocalDb(name), () => auth.currentUser());
    const u = await auth.createAccount(freshEmail('after'), 'secret1');
    await expectStoreError(() => store.getDocs(['PitcherStats', 'shared', 'dates']), 'permission-denied');
    // The claim writes the owner record and the roster entry together, as adding a pitcher does.
    // It is refused because "gone" already has an owner record, and the read below shows that no
    // access came of the attempt.
    await expectStoreError(
      () =>
        store.writeBatch([
          { op: 'set', path: ['PitcherOwners', 'gone'], data: { uid: u.uid } },
          { op: 'set', path: ['Pitchers', u.uid, u.email, 'gone'], data: { id: 'gone' } },
        ]),
      'permission-denied',
    );
    await expectStoreError(() => store.getDocs(['PitcherStats', 'gone', 'dates']), 'permission-denied');
  });
});

describe('local document store adapter: reading stored values', () => {
  // The contract hands in a raw stored value and gets back what the adapter's ways of reading make
  // of it. Each value gets a database of its own, so a damaged record cannot affect the next case.
  readingContract(() => async (raw) => {
    const { db, auth, store } = await fresh();
    const u = await auth.createAccount(freshEmail('reading'), 'secret1');
    // Stored behind the adapter's back, as a damaged or foreign write would leave it.
    await db.put('documents', { collection: 'PitcherOwners', id: 'p1', data: { uid: u.uid } });
    await db.put('documents', { collection: 'PitcherStats/p1/dates', id: 'o1', data: raw as DocData });
    const [keys] = await readKeys(store, [
      [
        ['PitcherStats', 'p1', 'dates'],
        ['id', 'pitcherid', 'date', 'tp'],
      ],
    ]);
    // The same document comes back by three routes: the whole collection, the single document and
    // the chosen keys. A refused key read has no `value`, so the last line would throw and fail
    // the test.
    return [
      (await store.getDocs(['PitcherStats', 'p1', 'dates']))[0]!,
      (await store.getDoc(['PitcherStats', 'p1', 'dates', 'o1']))!,
      (keys as PromiseFulfilledResult<DocData[]>).value[0]!,
    ];
  });
});

describe('local document store adapter: several collections in one pass', () => {
  it('answers each collection as getDocs does, refusing only those the account may not list', async () => {
    const { db, auth, store } = await fresh();
    const plant = (path: Path, data: DocData) =>
      db.put('documents', { collection: path.slice(0, -1).join('/'), id: path[path.length - 1]!, data });
    // The other account is made first and signed out again. p9 belongs to it, so p9's outings are
    // there but closed to the account that does the asking.
    const other = await auth.createAccount(freshEmail('other'), 'secret1');
    await plant(['PitcherOwners', 'p9'], { uid: other.uid });
    await plant(['PitcherStats', 'p9', 'dates', 'o9'], { id: 'o9' });
    await auth.signOut();
    const me = await auth.createAccount(freshEmail('many'), 'secret1');
    await plant(['PitcherOwners', 'p1'], { uid: me.uid });
    // o2 is stored before o1, so the answer below can be in id order only if the store sorts by id
    // and not by time of writing.
    await plant(['PitcherStats', 'p1', 'dates', 'o2'], { id: 'o2', tp: '20' });
    await plant(['PitcherStats', 'p1', 'dates', 'o1'], { id: 'o1', tp: '30' });
    const asked: Path[] = [
      ['PitcherStats', 'p1', 'dates'],
      ['AddedPitches', 'p1', 'games'],
      ['PitcherStats', 'p9', 'dates'],
    ];
    const read = await store.getDocsMany(asked);
    // The answers line up with the questions by position. A collection without documents gives an
    // empty list, which is different from a refusal, and one refusal leaves its neighbours
    // answered.
    expect(read.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([
      await store.getDocs(asked[0]!),
      [],
      'refused',
    ]);
    expect(read[0]).toEqual({
      status: 'fulfilled',
      value: [
        { id: 'o1', tp: '30' },
        { id: 'o2', tp: '20' },
      ],
    });
    await expectStoreError(() => store.getDocs(asked[2]!), 'permission-denied');
    expect(read[2]).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    await auth.signOut();
    // Without an account the call itself still resolves, and the refusals are found in the single
    // results.
    const signedOut = await store.getDocsMany(asked);
    expect(signedOut.every((r) => r.status === 'rejected')).toBe(true);
  });
});

describe('local document store adapter: digests of day-total keys', () => {
  it('keeps only the keys read, in the writing transaction, and keeps nothing of an emptied collection', async () => {
    const { db, auth } = await fresh();
    // A kind of the day-total keys alone, whatever else the app's own kind keeps.
    const store = new LocalStore(db, () => auth.currentUser(), [
      { pattern: ['PitcherStats', '*', 'dates'], keys: ['id', 'date', 'tp', 'lbp'] },
    ]);
    const me = await auth.createAccount(freshEmail('digest'), 'secret1');
    // The owner record and the roster entry go in one batch. The outings written below are allowed
    // because p1 now belongs to this account.
    await store.writeBatch([
      { op: 'set', path: ['PitcherOwners', 'p1'], data: { uid: me.uid } },
      { op: 'set', path: ['Pitchers', me.uid, me.email, 'p1'], data: { id: 'p1', userid: me.uid } },
    ]);
    const dates: Path = ['PitcherStats', 'p1', 'dates'];
    // `opponent`, `k` and `notes` are not among this kind's keys, so they must not turn up in the
    // digest rows.
    const outing = { date: '06/14/2025 07:05:00', tp: '40', opponent: 'Owls', k: '3', notes: 'long' };
    await store.setDoc([...dates, 'o1'], { id: 'o1', ...outing });
    const keys = ['id', 'date', 'tp', 'lbp'];
    // The first read finds no digest: it reads the documents and builds one after answering.
    await readKeys(store, [[dates, keys]]);
    // The digest is written after the read has been answered, so the test has to poll for it.
    // Checking at once could find nothing yet.
    await vi.waitFor(async () => expect(await db.get('digests', 'PitcherStats/p1/dates')).toBeDefined());
    // What the record holds, row by row: the id, then each kept key's value.
    const rows = async () => {
      const kept = await db.get('digests', 'PitcherStats/p1/dates');
      return kept && { keys: kept.keys, rows: JSON.parse(kept.rows) as unknown };
    };
    // The row starts with the document id, followed by the values of id, date, tp and lbp in the
    // kind's order. The id therefore stands twice, and the missing lbp is null.
    expect(await rows()).toEqual({ keys, rows: [['o1', 'o1', outing.date, '40', null]] });
    await store.setDoc([...dates, 'o2'], { id: 'o2', ...outing, tp: '12', lbp: '10' });
    // o0 is written last but must come first, because the rows are sorted by id again at each
    // change. The update to 8 replaces its row and does not add a second one.
    await store.setDoc([...dates, 'o0'], { id: 'o0', ...outing, tp: '7' });
    await store.updateDoc([...dates, 'o0'], { tp: '8' });
    expect((await rows())!.rows).toEqual([
      ['o0', 'o0', outing.date, '8', null],
      ['o1', 'o1', outing.date, '40', null],
      ['o2', 'o2', outing.date, '12', '10'],
    ]);
    await store.deleteDoc([...dates, 'o0']);
    // Answered from the digest: a document changed past the store is not read whole again.
    await db.put('documents', {
      collection: 'PitcherStats/p1/dates',
      id: 'o1',
      data: { id: 'o1', ...outing, tp: '99' },
    });
    // o1 still gives 40, although the document now says 99, which proves that the answer came from
    // the digest. o0 was deleted and is gone from the rows, and only the asked key is returned.
    expect(await readKeys(store, [[dates, ['tp']]])).toEqual([
      { status: 'fulfilled', value: [{ tp: '40' }, { tp: '12' }] },
    ]);
    // A refused write changes neither.
    await auth.signOut();
    await expectStoreError(() => store.deleteDoc([...dates, 'o2']), 'permission-denied');
    await auth.signIn(me.email, 'secret1');
    // The refused deletion of o2 left its row in place. The record is read directly from the
    // database here, so a repair by a later read cannot hide a lost row.
    expect(((await rows())!.rows as string[][]).map((r) => r[0])).toEqual(['o1', 'o2']);
    await store.writeBatch([
      { op: 'delete', path: [...dates, 'o1'] },
      { op: 'delete', path: [...dates, 'o2'] },
    ]);
    // With its last row deleted `applyToDigest` returns null, and the record is removed instead of
    // being kept with an empty list.
    expect(await db.get('digests', 'PitcherStats/p1/dates')).toBeUndefined();
    // A record of other keys (an older build's) is not used, and is built again.
    await store.setDoc([...dates, 'o3'], { id: 'o3', ...outing });
    // One key where the kind has four makes `isCurrent` false. The planted value of 1 differs from
    // the stored 40, so the next line shows which of the two was used.
    await db.put('digests', { collection: 'PitcherStats/p1/dates', keys: ['tp'], rows: '[["o3","1"]]' });
    expect(await readKeys(store, [[dates, ['tp']]])).toEqual([{ status: 'fulfilled', value: [{ tp: '40' }] }]);
    await vi.waitFor(async () => expect((await db.get('digests', 'PitcherStats/p1/dates'))!.keys).toEqual(keys));
  });
});

// The outings have one digest for several screens. Each case asks with another screen's keys, and
// an answer from the digest is possible only if the kind keeps them all.
describe("local document store adapter: the outings' digest", () => {
  it.each<[string, readonly string[]]>([
    ['the day totals', APPEARANCE_KEYS],
    ['the outings by date and their tables', STATS_KEYS],
    ['the totals', ['id', 'date', ...TOTALS_KEYS]],
  ])('answers the keys %s read without reading the outings whole', async (_, keys) => {
    const { db, auth, store } = await fresh();
    const me = await auth.createAccount(freshEmail('outing-digest'), 'secret1');
    await store.writeBatch([
      { op: 'set', path: ['PitcherOwners', 'p1'], data: { uid: me.uid } },
      { op: 'set', path: ['Pitchers', me.uid, me.email, 'p1'], data: { id: 'p1', userid: me.uid } },
    ]);
    const dates: Path = ['PitcherStats', 'p1', 'dates'];
    // Values are named after their key and a mark, for instance "tp-kept". A wrong value in an
    // answer then shows whether keys were mixed up or the later document was read.
    const stored = (id: string, mark: string): DocData => ({
      ...Object.fromEntries(STATS_KEYS.map((k) => [k, `${k}-${mark}`])),
      id,
      lbp: '3',
      notes: 'long',
    });
    await store.setDoc([...dates, 'o1'], stored('o1', 'kept'));
    await readKeys(store, [[dates, keys]]);
    await vi.waitFor(async () => expect(await db.get('digests', 'PitcherStats/p1/dates')).toBeDefined());
    // A document changed past the store: an answer from the digest still holds what was written.
    await db.put('documents', { collection: 'PitcherStats/p1/dates', id: 'o1', data: stored('o1', 'past') });
    // The expectation is built from the "kept" mark while the database already holds "past".
    // Reading the outing whole would therefore fail this comparison.
    const expected = Object.fromEntries(keys.map((k) => [k, stored('o1', 'kept')[k]]));
    expect(await readKeys(store, [[dates, keys]])).toEqual([{ status: 'fulfilled', value: [expected] }]);
  });
});

describe('local document store adapter: digest of a roster', () => {
  const rosterOf = (u: { uid: string; email: string }): Path => ['Pitchers', u.uid, u.email];
  // The yardstick for key reads: the whole documents, cut down to the asked keys afterwards. A key
  // read has to give the same, whichever way it got there.
  const cut = async (store: LocalStore, collection: Path, keys: readonly string[]) =>
    (await store.getDocs(collection)).map((d) => pickKeys(d, keys));

  it('answers the roster keys from one record, kept in the writing transaction, none kept once emptied', async () => {
    const { db, auth, store } = await fresh();
    const me = await auth.createAccount(freshEmail('roster-digest'), 'secret1');
    const roster = rosterOf(me);
    const name = roster.join('/');
    // Goes through the store and not through `plant`, so that the write also updates a digest that
    // exists already.
    const add = (id: string, first: string) =>
      store.writeBatch([
        { op: 'set', path: ['PitcherOwners', id], data: { uid: me.uid } },
        { op: 'set', path: [...roster, id], data: { id, userid: me.uid, PitcherFirstName: first, notes: 'long' } },
      ]);
    // Added in reverse, so that the answer's order can come only from sorting by id.
    await add('p2', 'Zoe');
    await add('p1', 'Ann');
    const read = async () => (await readKeys(store, [[roster, ROSTER_KEYS]]))[0];
    expect(await read()).toEqual({ status: 'fulfilled', value: await cut(store, roster, ROSTER_KEYS) });
    await vi.waitFor(async () => expect(await db.get('digests', name)).toBeDefined());
    expect((await db.get('digests', name))!.keys).toEqual(ROSTER_KEYS);
    await store.updateDoc([...roster, 'p1'], { PitcherFirstName: 'Amy' });
    await add('p3', 'Bo');
    // Served from the record: a document changed past the store is not read again.
    await db.put('documents', { collection: name, id: 'p2', data: { id: 'p2', PitcherFirstName: 'Changed' } });
    // Amy and Bo were written through the store and so reached the record. "Changed" went past it
    // and does not show. `userid` and `notes` are stored as well but are not roster keys, so they
    // are missing here.
    expect(await read()).toEqual({
      status: 'fulfilled',
      value: [
        { id: 'p1', PitcherFirstName: 'Amy' },
        { id: 'p2', PitcherFirstName: 'Zoe' },
        { id: 'p3', PitcherFirstName: 'Bo' },
      ],
    });
    await store.writeBatch(['p1', 'p2', 'p3'].map((id) => ({ op: 'delete' as const, path: [...roster, id] })));
    // Three deletions in a single batch empty the roster, and the record goes in that same
    // transaction. The read after it must still answer with an empty list and not with a refusal.
    expect(await db.get('digests', name)).toBeUndefined();
    expect(await read()).toEqual({ status: 'fulfilled', value: [] });
  });

  // A value that is neither text nor null cannot stand in a digest row. `rowOf` then keeps the
  // document's id alone, and the reader fetches that document whole, so the odd value arrives as
  // it was stored.
  it.each(READING_CASES)(
    'hands on a stored "age" holding %s as a whole read would, before and after its digest is built and kept',
    async (_, value, outcome) => {
      const { db, auth, store } = await fresh();
      const me = await auth.createAccount(freshEmail('roster-values'), 'secret1');
      const roster = rosterOf(me);
      await store.writeBatch([
        { op: 'set', path: ['PitcherOwners', 'p2'], data: { uid: me.uid } },
        { op: 'set', path: [...roster, 'p2'], data: { id: 'p2', age: '12' } },
      ]);
      // Written past the app, as another client or a damaged write would leave it.
      await db.put('documents', { collection: roster.join('/'), id: 'p1', data: { id: 'p1', age: value } as never });
      // Gathers three answers: from the documents before a digest exists, from the digest, and
      // from the digest after a write to the other pitcher.
      const reads: unknown[] = [];
      const readAll = async () => reads.push((await readKeys(store, [[roster, ROSTER_KEYS]]))[0]);
      await readAll();
      await vi.waitFor(async () => expect(await db.get('digests', roster.join('/'))).toBeDefined());
      await readAll();
      // A write beside it keeps the record, and the odd document in it as it was.
      await store.updateDoc([...roster, 'p2'], { age: '13' });
      await readAll();
      const whole = await cut(store, roster, ROSTER_KEYS);
      expect(reads.slice(2)).toEqual([{ status: 'fulfilled', value: whole }]);
      // The first two answers were taken before p2's age went from 12 to 13, so they are compared
      // with the older p2. p1 was not written again and can be taken from the later whole read.
      expect(reads[1]).toEqual({ status: 'fulfilled', value: [whole[0], { id: 'p2', age: '12' }] });
      expect(reads[0]).toEqual(reads[1]);
      const first = () => pitcherFromJson(whole[0]!);
      // The damaged value must survive as far as `pitcherFromJson`, which then refuses it by name.
      // Were it dropped on the way, the pitcher would just seem to have no age.
      if (outcome === 'refused') expect(first).toThrow(/"age" must be text/);
      else expect(first().age).toBe(outcome === 'absent' ? undefined : value);
    },
  );

  it('refuses keys to a session whose account is gone or signed out, as every other read', async () => {
    const { db, auth, store } = await fresh();
    const me = await auth.createAccount(freshEmail('gone'), 'secret1');
    await store.writeBatch([
      { op: 'set', path: ['PitcherOwners', 'p1'], data: { uid: me.uid } },
      { op: 'set', path: [...rosterOf(me), 'p1'], data: { id: 'p1', userid: me.uid } },
    ]);
    // One question for the roster and one for an outings collection without documents. The second
    // is fulfilled with an empty list while the account is valid, so a later refusal can come only
    // from the session.
    const asks = [
      [rosterOf(me), ROSTER_KEYS],
      [['PitcherStats', 'p1', 'dates'], ['tp']],
    ] as const;
    expect((await readKeys(store, asks)).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    const account = (await db.get('accounts', me.uid))!;
    // Deleted in another tab: the session record stays behind, and names nobody.
    await db.delete('accounts', me.uid);
    for (const r of await readKeys(store, asks)) expect(r).toMatchObject({ reason: { code: 'permission-denied' } });
    // Putting the account back is enough to open the reads again: the session record was still
    // there and is checked against the account at each read. Below it is the other way round, with
    // the account in place and the session gone.
    await db.put('accounts', account);
    expect((await readKeys(store, asks)).map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    await db.delete('session', 'current');
    for (const r of await readKeys(store, asks)) expect(r).toMatchObject({ reason: { code: 'permission-denied' } });
  });

  it('answers many collections at once as it answers a few', async () => {
    const { auth, store } = await fresh();
    const me = await auth.createAccount(freshEmail('many'), 'secret1');
    const other = await auth.createAccount(freshEmail('many-b'), 'secret1');
    // `createAccount` leaves the new account signed in, so this batch is written by the other
    // account. It has to come before the sign-in that switches back.
    await store.writeBatch([
      { op: 'set', path: ['PitcherOwners', 'theirs'], data: { uid: other.uid } },
      { op: 'set', path: [...rosterOf(other), 'theirs'], data: { id: 'theirs', userid: other.uid } },
    ]);
    await auth.signIn(me.email, 'secret1');
    // Two questions per pitcher, so half of `READ_ALL_FROM` ids reach the limit exactly, and the
    // foreign pitcher adds two more. The padded numbers make id order and counting order the same.
    const ids = Array.from({ length: READ_ALL_FROM / 2 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (const id of ids)
      await store.writeBatch([
        { op: 'set', path: ['PitcherOwners', id], data: { uid: me.uid } },
        { op: 'set', path: [...rosterOf(me), id], data: { id, userid: me.uid } },
      ]);
    await store.setDoc(['PitcherStats', ids[3]!, 'dates', 'o1'], { id: 'o1', date: '06/14/2025 07:05:00', tp: '40' });
    const asks = [...ids, 'theirs'].flatMap((id) => [
      [
        ['PitcherStats', id, 'dates'],
        ['id', 'tp'],
      ] as const,
      [
        ['AddedPitches', id, 'games'],
        ['id', 'tp'],
      ] as const,
    ]);
    // Guards the test itself: below the limit the store would answer in the way it does for a few,
    // and the comparison would prove nothing.
    expect(asks.length).toBeGreaterThanOrEqual(READ_ALL_FROM);
    const settled = (r: PromiseSettledResult<DocData[]>) =>
      r.status === 'fulfilled' ? r.value : (r.reason as { code: string }).code;
    // Asks one collection per call, which stays under the limit. Its results are what the big call
    // is measured against.
    const few = async () => {
      const out: unknown[] = [];
      for (const ask of asks) out.push(settled((await readKeys(store, [ask]))[0]!));
      return out;
    };
    const expected = await few();
    // Index 6 is the outings question of the fourth pitcher, since each takes two places and 3 × 2
    // = 6. This and the next line make sure that the yardstick holds a real row and a refusal.
    expect(expected[6]).toEqual([{ id: 'o1', tp: '40' }]);
    expect(expected.at(-1)).toBe('permission-denied');
    // Once without digests (read whole), once from them.
    expect((await readKeys(store, asks)).map(settled)).toEqual(expected);
    expect((await readKeys(store, asks)).map(settled)).toEqual(expected);
    expect(await few()).toEqual(expected);
  });
});

describe('local document store adapter: the keys of every pitcher an account owns', () => {
  it('finds the ids in the same pass, deleted pitchers too, and answers for the signed-in account alone', async () => {
    const { auth, store } = await fresh();
    const add = async (uid: string, email: string, id: string) =>
      store.writeBatch([
        { op: 'set', path: ['PitcherOwners', id], data: { uid } },
        { op: 'set', path: ['Pitchers', uid, email, id], data: { id, userid: uid } },
      ]);
    const other = await auth.createAccount(freshEmail('owned-b'), 'secret1');
    await add(other.uid, other.email, 'q1');
    await auth.signOut();
    const me = await auth.createAccount(freshEmail('owned-a'), 'secret1');
    await add(me.uid, me.email, 'p1');
    await add(me.uid, me.email, 'p2');
    await store.setDoc(['PitcherStats', 'p2', 'dates', 'o1'], { id: 'o1', tp: '30', k: '2' });
    // Deleting the pitcher takes the roster entry away, but the owner record and the outing stay.
    // That is why p2 is still among the ids below, and its 30 pitches with it.
    await store.deleteDoc(['Pitchers', me.uid, me.email, 'p2']);
    // The store finds the ids itself and calls this for each of them. The caller cannot list the
    // questions beforehand because it does not know the ids yet.
    const asksOf = (id: string) => [[['PitcherStats', id, 'dates'], ['tp']] as const];
    const owned = await store.getOwnedKeys(me.uid, asksOf);
    expect(owned).toEqual({
      ids: ['p1', 'p2'],
      answers: [
        { status: 'fulfilled', value: [] },
        { status: 'fulfilled', value: [{ tp: '30' }] },
      ],
    });
    // Asking for another account's uid rejects the call as a whole, so not even the ids come out.
    // It does not return a list of single refusals as `readKeys` does.
    await expectStoreError(() => store.getOwnedKeys(other.uid, asksOf), 'permission-denied');
    await auth.signOut();
    await expectStoreError(() => store.getOwnedKeys(me.uid, asksOf), 'permission-denied');
  });
});

describe('local accounts on this device', () => {
  it('never keeps a password in readable form, and salts every account apart', async () => {
    const { name, db, auth, box } = await fresh();
    const password = 'Plain-Secret-42';
    const first = await auth.createAccount(freshEmail('scan'), password);
    // The address change and the reset request run before the dump, so that what they write to the
    // database is searched as well.
    await auth.changeEmail(freshEmail('scan2'));
    await auth.sendPasswordReset((await auth.currentUser())!.email);
    const second = await auth.createAccount(freshEmail('scan3'), password);
    const { verifier } = parseResetCode(box.mails[0]!.code)!;

    // Opened without a version number, which takes the database as it is. Going through its own
    // list of stores means that a store added later is searched too.
    const raw = await openDB(name);
    const dumped: string[] = [];
    for (const store of raw.objectStoreNames) dumped.push(JSON.stringify(await raw.getAll(store)));
    raw.close();
    // Shows that the dump really holds the account. The checks for what is absent would also pass
    // on an empty dump.
    expect(dumped.join('\n')).toContain(first.uid);
    expect(dumped.join('\n')).not.toContain(password);
    // Nor the secret of a mailed reset code, in any spelling.
    expect(dumped.join('\n').replace(/[\s-]/g, '').toUpperCase()).not.toContain(verifier);

    const [a, b] = [await db.get('accounts', first.uid), await db.get('accounts', second.uid)];
    expect(a?.iterations).toBe(FAST);
    expect(atob(a!.salt)).toHaveLength(16);
    // Both accounts have the same password. With a salt of their own the hashes differ too, so
    // equal passwords cannot be told from the records.
    expect(a!.salt).not.toBe(b!.salt);
    expect(a!.hash).not.toBe(b!.hash);
  });

  it('hashes with PBKDF2-HMAC-SHA-256 at 600,000 iterations unless told otherwise', async () => {
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    const { db } = await fresh();
    // No `iterations` option here, so the default applies. This test is slow on purpose, unlike
    // those that use `FAST`.
    const auth = new LocalAuth(db);
    const user = await auth.createAccount(freshEmail('count'), 'secret1');
    const record = (await db.get('accounts', user.uid))!;
    expect(record.iterations).toBe(600_000);
    // The stored hash is the standard derivation with that count and salt.
    const salt = Uint8Array.from(atob(record.salt), (c) => c.charCodeAt(0));
    // Derives the hash a second time with WebCrypto directly and none of the app's password code.
    // Agreement shows that the stored record follows the standard and not merely that the app
    // agrees with itself.
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('secret1'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = new Uint8Array(
      await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256),
    );
    expect(btoa(String.fromCharCode(...bits))).toBe(record.hash);
  });

  // The numbers are the count the record was made with, the count configured at the next sign-in
  // and the count expected afterwards. A record is raised to the configured count but not lowered
  // to it.
  it.each([
    ['an older record is hashed again with the current count', 1000, 2000, 2000],
    ['a record at the current count keeps its hash', 2000, 2000, 2000],
    ['a record above the current count keeps its hash', 3000, 2000, 3000],
  ])('%s at its next successful sign-in', async (_, stored, current, after) => {
    const { name, db, auth } = await fresh(stored);
    const email = freshEmail('rehash');
    const { uid } = await auth.createAccount(email, 'secret1');
    await auth.signOut();
    const before = (await db.get('accounts', uid))!;
    expect(before.iterations).toBe(stored);

    const later = new LocalAuth(await openLocalDb(name), { iterations: current });
    // A wrong password must leave the record untouched. Hashing again at this point would store
    // the wrong password as the new one.
    await expectAuthError(() => later.signIn(email, 'wrong-one'), 'wrong-password');
    expect(await db.get('accounts', uid)).toEqual(before);

    await later.signIn(email, 'secret1');
    const renewed = (await db.get('accounts', uid))!;
    expect(renewed.iterations).toBe(after);
    if (after === stored) expect(renewed).toEqual(before);
    else {
      // Hash, salt and count change together and the other fields stay. The three belong to one
      // derivation, so changing one of them alone would lock the account.
      expect(renewed).toEqual({ ...before, hash: expect.any(String), salt: expect.any(String), iterations: after });
      expect(renewed.salt).not.toBe(before.salt);
      expect(await verifyPassword('secret1', renewed)).toBe(true);
      expect(await verifyPassword('secret2', renewed)).toBe(false);
    }
    // Either way the password still opens the account, with either count configured.
    await later.signOut();
    await later.signIn(email, 'secret1');
    // A sign-in checks with the count named in the record and not with the configured one. So an
    // instance set to the older count can still open the renewed account.
    await new LocalAuth(await openLocalDb(name), { iterations: stored }).signIn(email, 'secret1');
  });

  it('refuses a damaged iteration count instead of running it', async () => {
    const good = await hashPassword('secret1', 10);
    // Checking a password answers false for such a count, so sign-in can treat it as a mismatch.
    // Making a new hash with a bad count throws instead, as the line after the loop shows.
    for (const iterations of [0, -1, 1.5, Number.NaN, 2 ** 60])
      expect(await verifyPassword('secret1', { ...good, iterations })).toBe(false);
    await expect(hashPassword('secret1', 0)).rejects.toThrow(RangeError);
  });

  it.each([
    ['far above any count this app writes', 60_000_000],
    ['beyond what WebCrypto takes', 2 ** 40],
    ['just above the most a record may name', MAX_ITERATIONS + 1],
    ['zero', 0],
  ])(
    'treats a stored count %s as a damaged record: the sign-in error, at once, without running it',
    async (_, count) => {
      const { db, auth } = await fresh();
      const email = freshEmail('planted');
      const { uid } = await auth.createAccount(email, 'secret1');
      await auth.signOut();
      // Only the count is changed, and the password used below is the right one. The sign-in
      // therefore fails because of the count alone.
      await db.put('accounts', { ...(await db.get('accounts', uid))!, iterations: count });
      // Set up after the account was made, since making it derives a hash as well and would count
      // as a call.
      const derive = vi.spyOn(crypto.subtle, 'deriveBits');
      try {
        const started = performance.now();
        await expectAuthError(() => auth.signIn(email, 'secret1'), 'wrong-password');
        expect(performance.now() - started).toBeLessThan(500);
        expect(derive).not.toHaveBeenCalled();
      } finally {
        // `crypto.subtle` is shared by the whole file, so the spy has to come off even when a
        // check above fails.
        derive.mockRestore();
      }
      expect(await auth.currentUser()).toBeNull();
    },
  );

  it('takes counts up to the most a record may name, and a record whose hash or salt cannot be read matches nothing', async () => {
    // Both ends of the range are included, 1 as well as `MAX_ITERATIONS`. The text '1000' below is
    // refused, as a count is not converted from text.
    expect([1, PBKDF2_ITERATIONS, MAX_ITERATIONS].map(saneIterations)).toEqual([true, true, true]);
    expect([MAX_ITERATIONS + 1, 0, 1.5, '1000', null].map(saneIterations)).toEqual([false, false, false, false, false]);
    const stored = await hashPassword('secret1', 10);
    expect(await verifyPassword('secret1', stored)).toBe(true);
    // '%%%' is not base64 and cannot be decoded. Such a record has to answer false like a wrong
    // password, and must not make the sign-in fail with a decoding error.
    for (const damaged of [{ hash: '%%%' }, { salt: '%%%' }, { hash: '' }])
      expect(await verifyPassword('secret1', { ...stored, ...damaged })).toBe(false);
  });

  it('refuses an address over 254 characters everywhere an address is taken', async () => {
    const { auth } = await fresh();
    const long = `${'a'.repeat(243)}@example.com`;
    expect(long).toHaveLength(255);
    await expectAuthError(() => auth.createAccount(long, 'secret1'), 'invalid-email');
    await expectAuthError(() => auth.createAccount(`${'a'.repeat(10_000)}@example.com`, 'secret1'), 'invalid-email');
    await expectAuthError(() => auth.signIn(long, 'secret1'), 'invalid-email');
    await expectAuthError(() => auth.sendPasswordReset(long), 'invalid-email');
    // Changing the address needs somebody signed in. Without this account the call below could
    // fail for that reason and not for the length.
    await auth.createAccount(freshEmail('short'), 'secret1');
    await expectAuthError(() => auth.changeEmail(long), 'invalid-email');
    // 254 characters are taken.
    const longest = `${'a'.repeat(242)}@example.com`;
    await expect(auth.createAccount(longest, 'secret1')).resolves.toMatchObject({ email: longest });
  });

  it('asks for a recent sign-in before changing the address or deleting the account', async () => {
    let now = 1_000_000;
    const db = await openLocalDb(`moundlog-test-${randomId(8)}`);
    const auth = new LocalAuth(db, { now: () => now, iterations: FAST });
    const email = freshEmail('stale');
    await auth.createAccount(email, 'secret1');
    // One second past the limit. The clock is a variable that `LocalAuth` reads through the
    // function it was given, so no real waiting is needed.
    now += RECENT_LOGIN_MS + 1000;
    await expectAuthError(() => auth.changeEmail(freshEmail('later')), 'requires-recent-login');
    await expectAuthError(() => auth.deleteAccount(), 'requires-recent-login');
    expect(await auth.currentUser()).toMatchObject({ email });

    // Signing in again at the later time renews the sign-in moment, and the deletion that was
    // refused a moment ago goes through.
    await auth.signIn(email, 'secret1');
    await auth.deleteAccount();
    expect(await auth.currentUser()).toBeNull();
  });
});

describe('resetting a forgotten password on the embedded backend', () => {
  const HOUR = 60 * 60 * 1000;
  // Leaves the account signed out, the state in which a forgotten password is reset. The clock can
  // be passed in for the tests on expiry.
  async function account(now?: () => number) {
    const w = await fresh(FAST, now);
    const email = freshEmail('Forgot');
    const user = await w.auth.createAccount(email, 'secret1');
    await w.auth.signOut();
    return { ...w, email, user };
  }

  it('mails a code to the account, and the code with a new password signs in as sign-in does, once', async () => {
    const w = await account();
    await w.auth.sendPasswordReset(w.email.toUpperCase());
    // The request was made in capitals, but the mail goes to the address in lower case. The code
    // is eight groups of four characters joined by hyphens, 32 characters without them.
    expect(w.box.mails).toEqual([
      { email: w.email.toLowerCase(), code: expect.stringMatching(/^([0-9A-Z]{4}-){7}[0-9A-Z]{4}$/) },
    ]);
    const { code } = w.box.mails[0]!;

    // The code as a user types it: lower case, blanks for hyphens, o for 0.
    const typed = code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o');
    // Confirming also signs the account in and returns the same user as a sign-in would. No
    // separate `signIn` follows before `currentUser` is checked.
    expect(await w.auth.confirmPasswordReset(typed, 'better-secret')).toEqual(w.user);
    expect(await w.auth.currentUser()).toEqual(w.user);
    await w.auth.signOut();
    await expectAuthError(() => w.auth.signIn(w.email, 'secret1'), 'wrong-password');
    expect(await w.auth.signIn(w.email, 'better-secret')).toEqual(w.user);
    // Spent.
    await w.auth.signOut();
    await expectAuthError(() => w.auth.confirmPasswordReset(code, 'third-secret'), 'invalid-action-code');
    // The used request is removed and not just marked, so the same code finds nothing the second
    // time.
    expect(await w.db.count('resets')).toBe(0);
  });

  it('refuses an unknown address, a relay that did not take the mail, and keeps no code then', async () => {
    const w = await account();
    await expectAuthError(() => w.auth.sendPasswordReset(freshEmail('stranger')), 'user-not-found');
    w.box.mailOk = false;
    await expectAuthError(() => w.auth.sendPasswordReset(w.email), 'mail-not-sent');
    expect(w.box.mails).toEqual([]);
    // A request whose mail did not go out must not stay behind, since nobody has received its
    // code.
    expect(await w.db.count('resets')).toBe(0);
  });

  it('takes a code for an hour only', async () => {
    let now = 1_800_000_000_000;
    const w = await account(() => now);
    await w.auth.sendPasswordReset(w.email);
    // One millisecond past the hour is too late, and the expired request is removed in the
    // process. Further down exactly one hour is still accepted, so the limit itself counts as in
    // time.
    now += HOUR + 1;
    await expectAuthError(
      () => w.auth.confirmPasswordReset(w.box.mails[0]!.code, 'better-secret'),
      'expired-action-code',
    );
    expect(await w.db.count('resets')).toBe(0);
    await w.auth.sendPasswordReset(w.email);
    now += HOUR;
    await expect(w.auth.confirmPasswordReset(w.box.mails[1]!.code, 'better-secret')).resolves.toEqual(w.user);
  });

  it('is spent after five wrong codes; a refused password spends no try', async () => {
    const w = await account();
    await w.auth.sendPasswordReset(w.email);
    const { code } = w.box.mails[0]!;
    // Gives back a character that differs from the one passed in: 7 becomes 8 and everything else
    // becomes 7. A fixed replacement could by chance equal the original and leave the code
    // correct.
    const flip = (c: string) => (c === '7' ? '8' : '7');
    // The same request (its first part), a wrong secret.
    const wrong = `${code.slice(0, -1)}${flip(code.at(-1)!)}`;
    await expectAuthError(() => w.auth.confirmPasswordReset(code, '12345'), 'weak-password');
    await expectAuthError(() => w.auth.confirmPasswordReset(code, ''), 'missing-password');
    for (let i = 0; i < 4; i++)
      await expectAuthError(() => w.auth.confirmPasswordReset(wrong, 'better-secret'), 'invalid-action-code');
    // A request starts with five tries. Four wrong codes leave one, which also proves that the two
    // refused passwords before them cost nothing.
    expect((await w.db.getAll('resets'))[0]?.triesLeft).toBe(1);
    await expectAuthError(() => w.auth.confirmPasswordReset(wrong, 'better-secret'), 'invalid-action-code');
    // The fifth wrong code used up the request, so even the right code is now refused. The
    // password was not touched, as the sign-in below shows.
    await expectAuthError(() => w.auth.confirmPasswordReset(code, 'better-secret'), 'invalid-action-code');
    expect(await w.auth.signIn(w.email, 'secret1')).toEqual(w.user);
  });

  // The text of 31 letters A and a U has the full 32 characters of a code, so a check of the
  // length alone would let it through.
  it.each(['', 'not a code', 'ABCD-EFGH', `${'A'.repeat(31)}U`, 'A'.repeat(500)])(
    'refuses %j as a code without touching any request',
    async (text) => {
      const w = await account();
      await w.auth.sendPasswordReset(w.email);
      await expectAuthError(() => w.auth.confirmPasswordReset(text, 'better-secret'), 'invalid-action-code');
      // Still five tries: a text that cannot be a code is turned away before a request is looked
      // up, so it costs the account nothing.
      expect((await w.db.getAll('resets'))[0]?.triesLeft).toBe(5);
    },
  );

  it('a newer request, a change of address and the deletion of the account each spend the codes mailed before', async () => {
    const w = await account();
    await w.auth.sendPasswordReset(w.email);
    await w.auth.sendPasswordReset(w.email);
    const [first, second] = w.box.mails.map((m) => m.code) as [string, string];
    expect(first).not.toBe(second);
    // Two requests were made, and the second replaced the first. The older code fails although it
    // was not used and its hour is not over.
    await expectAuthError(() => w.auth.confirmPasswordReset(first, 'better-secret'), 'invalid-action-code');

    await w.auth.signIn(w.email, 'secret1');
    await w.auth.changeEmail(freshEmail('moved'));
    // This code was the current one until the address changed. It had been mailed to the old
    // address, which no longer belongs to the account.
    await expectAuthError(() => w.auth.confirmPasswordReset(second, 'better-secret'), 'invalid-action-code');

    const moved = (await w.auth.currentUser())!;
    await w.auth.sendPasswordReset(moved.email);
    expect(await w.db.count('resets')).toBe(1);
    await w.auth.deleteAccount();
    expect(await w.db.count('resets')).toBe(0);
    // The third mail, at index 2, was still valid when the account was deleted. Its code must not
    // bring the account back.
    await expectAuthError(
      () => w.auth.confirmPasswordReset(w.box.mails[2]!.code, 'better-secret'),
      'invalid-action-code',
    );
  });

  it('leaves the codes of other accounts alone', async () => {
    const w = await account();
    const other = freshEmail('other');
    await w.auth.createAccount(other, 'secret1');
    await w.auth.signOut();
    await w.auth.sendPasswordReset(w.email);
    await w.auth.sendPasswordReset(other);
    await w.auth.signIn(w.email, 'secret1');
    await w.auth.deleteAccount();
    // Index 1 is the mail to the other account. Removing requests by account must leave this one
    // in place, although both were open at the same time.
    expect(await w.auth.confirmPasswordReset(w.box.mails[1]!.code, 'better-secret')).toMatchObject({ email: other });
  });
});

describe('local push messages', () => {
  // The tests replace `Notification` and `localStorage` globally. Without this a stub would carry
  // over into the next case.
  afterEach(() => vi.unstubAllGlobals());

  // The columns are the browser's answer, the answer stored earlier and the expected result.
  // Undefined in the first column means that there is no Notification API at all, which counts as
  // authorized.
  it.each([
    ['no Notification API', undefined, null, 'authorized'],
    ['browser asks, user allows', 'granted', null, 'authorized'],
    ['browser asks, user refuses', 'denied', null, 'denied'],
    ['browser asks, user dismisses', 'default', null, 'notDetermined'],
    ['stored answer wins', 'granted', 'denied', 'denied'],
  ])('permission: %s', async (_, browser, stored, expected) => {
    const requestPermission = vi.fn(async () => browser);
    vi.stubGlobal('Notification', browser === undefined ? undefined : { requestPermission });
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === PUSH_PERMISSION_KEY ? stored : null) });
    expect(await createLocalPush().requestPermission()).toBe(expected);
    // With an answer in storage the user is not asked again, even where the browser would now say
    // something else.
    if (stored) expect(requestPermission).not.toHaveBeenCalled();
  });

  it('feeds foreground, tapped and background messages to their listeners only', async () => {
    const push = createLocalPush();
    const shown = vi.fn();
    const tapped = vi.fn();
    const background = vi.fn();
    push.registerBackgroundHandler(background);
    const stop = push.onForegroundMessage(shown);
    push.onMessageOpenedApp(tapped);

    // `deliver` returns the number of foreground listeners it reached, so the sender can see
    // whether anyone was listening: 1 here, and 0 after `stop()` below.
    expect(push.feed.deliver({ title: 'Match today', body: 'Bring water' })).toBe(1);
    expect(shown).toHaveBeenCalledWith({
      messageId: expect.any(String),
      notification: { title: 'Match today', body: 'Bring water' },
    });
    push.feed.tap({ title: 'T' });
    await push.feed.background({ body: 'B' });
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ notification: { title: 'T', body: undefined } }));
    expect(background).toHaveBeenCalledWith(expect.objectContaining({ notification: { title: undefined, body: 'B' } }));
    // Still one call after a tap and a background message, so these two kinds did not reach the
    // foreground listener.
    expect(shown).toHaveBeenCalledTimes(1);

    stop();
    expect(push.feed.deliver({ title: 'again' })).toBe(0);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(await push.getToken()).toMatch(/^local-/);
    expect(await push.getInitialMessage()).toBeNull();
  });
});

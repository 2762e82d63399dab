// What every document store adapter must do, written once and run against
// each adapter that can run here. The store comes with the authentication
// adapter it answers to, since every path starts from the signed-in user.
import { beforeEach, expect, it } from 'vitest';
import {
  pickKeys,
  readKeys,
  type AuthPort,
  type AuthUser,
  type DocData,
  type DocumentStore,
  type Path,
} from '../ports';
import { ROSTER_KEYS } from '../../core/roster';
import { expectStoreError, freshEmail } from './expectations';

/**
 * The pair one test works with. `auth` has to be the adapter whose current user `store` checks
 * access against: the cases switch accounts through `auth` and expect the very next call on
 * `store` to be judged by the new user.
 */
export interface StoreHarness {
  store: DocumentStore;
  auth: AuthPort;
  /** Writes a document past the access rules, as data kept from before them (or an admin) would be. */
  plant?(path: Path, data: DocData): Promise<void>;
}

/**
 * Shared by all accounts made here, so a case can go back to an earlier account with nothing but
 * its address.
 */
const PASSWORD = 'secret1';
/**
 * Both ends are anchored: a generated id must be exactly twenty letters or digits, which also
 * rules out a "/" that would split it into two path segments.
 */
const ID = /^[A-Za-z0-9]{20}$/;

/**
 * Registers the cases with vitest, so it has to be called while tests are being collected, not
 * from inside a test. `make` is a factory rather than a harness because it runs again before each
 * case.
 */
export function storeContract(make: () => Promise<StoreHarness>): void {
  // Filled by `beforeEach`, so it is unset during collection. The helpers and cases close over the
  // variable, not over one harness, and may touch it only while a test runs.
  let h: StoreHarness;
  beforeEach(async () => {
    h = await make();
  });

  // Creating an account also leaves it signed in, and the cases rely on that: they write as the
  // new user at once, and making a second account is how they switch away from the first. The
  // address is fresh, the password is the shared one.
  const account = (tag: string, domain?: string): Promise<AuthUser> =>
    h.auth.createAccount(freshEmail(tag, domain), PASSWORD);

  /** A new pitcher of `u`'s roster as the app adds one: its owner record and the pitcher in one batch. */
  const addPitcher = async (u: AuthUser, data: DocData = {}): Promise<string> => {
    // Collection and document names alternate in a path, so an odd number of segments names a
    // collection and an even number a document. These three name the roster; adding the pitcher's
    // id makes the four of a document.
    const roster: Path = ['Pitchers', u.uid, u.email];
    // An id is needed before anything is written, because the same one goes into the owner
    // record's path, the pitcher's path and the pitcher's data.
    const id = h.store.newId(roster);
    // Neither write is accepted alone for a new id: a pitcher without an owner record is refused,
    // and so is an owner record without a new pitcher. Splitting this batch would break the setup
    // of most cases below.
    await h.store.writeBatch([
      { op: 'set', path: ['PitcherOwners', id], data: { uid: u.uid } },
      { op: 'set', path: [...roster, id], data: { id, userid: u.uid, ...data } },
    ]);
    return id;
  };

  it('keeps a profile under "Users"/uid: whole writes replace, updates touch only the keys named', async () => {
    const u = await account('profile');
    const doc: Path = ['Users', u.uid];
    const profile = { id: u.uid, email: u.email, Firstname: 'Ann', LastName: 'Lee' };
    await h.store.setDoc(doc, profile);
    expect(await h.store.getDoc(doc)).toEqual(profile);

    // The update names two of the four keys; `id` and `email` must come through unchanged.
    await h.store.updateDoc(doc, { Firstname: 'Anna', LastName: 'Lee-Smith' });
    expect(await h.store.getDoc(doc)).toEqual({ ...profile, Firstname: 'Anna', LastName: 'Lee-Smith' });

    // A whole write with two keys has to drop `Firstname` and `LastName`. The address in it
    // differs from the account's and has a capital letter, and is expected back exactly as given.
    await h.store.setDoc(doc, { id: u.uid, email: 'typed@Example.com' });
    expect(await h.store.getDoc(doc)).toEqual({ id: u.uid, email: 'typed@Example.com' });

    // A document that is gone reads as null; it is not a failure, unlike updating one.
    await h.store.deleteDoc(doc);
    expect(await h.store.getDoc(doc)).toBeNull();
  });

  it('stores names without control characters, in profiles and pitchers, whole writes, updates and batches alike', async () => {
    const u = await account('names');
    const doc: Path = ['Users', u.uid];
    // U+0000 and the direction override U+202E are dropped, while the trailing space stays: 'A',
    // U+0000, 'nn ' becomes 'Ann ', and U+202E before 'eeL' leaves 'eeL'. Names are stripped, not
    // trimmed.
    await h.store.setDoc(doc, { id: u.uid, email: u.email, Firstname: 'A\u0000nn ', LastName: '\u202eeeL' });
    expect(await h.store.getDoc(doc)).toEqual({ id: u.uid, email: u.email, Firstname: 'Ann ', LastName: 'eeL' });
    // Updates take the same path: tab, carriage return and line feed go, giving 'Bob'. Of the
    // terminal sequence only the escape character is removed, so the printable '[0m' remains.
    await h.store.updateDoc(doc, { Firstname: 'Bo\tb\r\n', LastName: 'Lee\u001b[0m' });
    expect(await h.store.getDoc(doc)).toMatchObject({ Firstname: 'Bob', LastName: 'Lee[0m' });

    const roster: Path = ['Pitchers', u.uid, u.email];
    // The same stripping must apply to writes inside a batch, which is how `addPitcher` stores
    // this pitcher. The leading space of ' Young' is kept.
    const id = await addPitcher(u, { PitcherFirstName: '\u0000Cy\u0007', PitcherLastName: ' Young', age: '12' });
    expect(await h.store.getDoc([...roster, id])).toEqual({
      id,
      userid: u.uid,
      PitcherFirstName: 'Cy',
      PitcherLastName: ' Young',
      age: '12',
    });
    // U+0085 lies above the ASCII range, so a filter that looked only at codes below 32 would let
    // it through.
    await h.store.updateDoc([...roster, id], { PitcherLastName: 'Yo\u0085ung' });
    expect((await h.store.getDoc([...roster, id]))?.PitcherLastName).toBe('Young');
    // Other keys keep what was written.
    await h.store.setDoc(['PitcherStats', id, 'dates', 'o1'], { id: 'o1', notes: 'line one\nline two' });
    // The line break in `notes` survives: stripping depends on the key, and a multi-line note
    // would be damaged if it were applied to all text.
    expect(await h.store.getDocs(['PitcherStats', id, 'dates'])).toEqual([{ id: 'o1', notes: 'line one\nline two' }]);
  });

  it('fails to update a missing document and creates nothing', async () => {
    const u = await account('missing');
    const roster: Path = ['Pitchers', u.uid, u.email];
    // A pitcher of the user's own that was deleted (in another tab, say).
    const gone = await addPitcher(u);
    // Deleting the pitcher leaves its owner record, so the user still owns the id and the update
    // below must fail because the document is missing, not because access is denied.
    await h.store.deleteDoc([...roster, gone]);
    // No profile was written for this account: creating the account alone does not make one.
    await expectStoreError(() => h.store.updateDoc(['Users', u.uid], { Firstname: 'X' }), 'not-found');
    await expectStoreError(() => h.store.updateDoc([...roster, gone], { age: '12' }), 'not-found');
    // An update that behaved as "write or create" would leave a document holding only the updated
    // key; both places must still be empty.
    expect(await h.store.getDoc(['Users', u.uid])).toBeNull();
    expect(await h.store.getDocs(roster)).toEqual([]);
  });

  it('files pitchers under the address and outings under the pitcher id; generated ids are the path segments', async () => {
    const u = await account('roster');
    const roster: Path = ['Pitchers', u.uid, u.email];
    const ids: string[] = [];
    // Added one after another, so `ids` is in order of creation, which for generated ids says
    // nothing about the order in which the store lists them.
    for (const i of [0, 1, 2]) ids.push(await addPitcher(u, { PitcherFirstName: `P${i}`, age: String(10 + i) }));
    for (const id of ids) expect(id).toMatch(ID);
    // The default `sort()` compares by character code: digits, then capitals, then small letters.
    // A store that sorted by locale would put 'a' before 'B' and fail here.
    const listed = await h.store.getDocs(roster);
    // Store order: by document identifier.
    expect(listed.map((d) => d.id)).toEqual([...ids].sort());
    // The `id` kept in the data must equal the last path segment, since callers build the path to
    // a pitcher from its listed `id`.
    for (const d of listed) expect((await h.store.getDoc([...roster, d.id]))?.id).toBe(d.id);

    const dates: Path = ['PitcherStats', ids[0], 'dates'];
    const outingId = h.store.newId(dates);
    expect(outingId).toMatch(ID);
    // 'NaN', 'Infinity' and the empty string are ordinary texts to the store and have to come back
    // unparsed and not dropped.
    const outing: DocData = { id: outingId, pitcherid: ids[0], eraa: 'NaN', whip: 'Infinity', notes: '' };
    await h.store.setDoc([...dates, outingId], outing);
    expect(await h.store.getDocs(dates)).toEqual([outing]);
    await h.store.deleteDoc([...dates, outingId]);
    // A collection whose last document was deleted lists as an empty array, not as null or a
    // failure.
    expect(await h.store.getDocs(dates)).toEqual([]);

    // The set collapses repeats, so a size of 200 means that no two ids were equal. None of them
    // is written, so the generator cannot count on stored documents to avoid a clash.
    const many = new Set(Array.from({ length: 200 }, () => h.store.newId(roster)));
    expect(many.size).toBe(200);
  });

  it('refuses a segment that is empty or holds "/" instead of reaching another path', async () => {
    // The tag puts a "/" into the address. Joined carelessly, 'Pitchers', the uid and 'a/b...'
    // would make four segments instead of three, turning the roster collection into a document
    // path and the pitcher below it into a collection.
    const u = await account('a/b', 'x.com');
    // Guards the case itself: had the address come back without its "/", the refusals below would
    // be testing an ordinary path.
    expect(u.email).toContain('/');
    const roster: Path = ['Pitchers', u.uid, u.email];
    // The functions return `unknown` because `newId` answers directly, not with a promise. It may
    // therefore throw at once, while the others reject; `expectStoreError` awaits the call inside
    // its `try` and catches both.
    const refusals: [string, () => unknown][] = [
      ['list the roster', () => h.store.getDocs(roster)],
      ['new id in the roster', () => h.store.newId(roster)],
      ['write a pitcher', () => h.store.setDoc([...roster, 'p1'], { id: 'p1' })],
      ['read a pitcher', () => h.store.getDoc([...roster, 'p1'])],
      ['update a pitcher', () => h.store.updateDoc([...roster, 'p1'], { age: '1' })],
      ['delete a pitcher', () => h.store.deleteDoc([...roster, 'p1'])],
      ['empty document id', () => h.store.getDoc(['Users', ''])],
      ['empty collection name', () => h.store.getDocs(['Pitchers', u.uid, ''])],
      ['collection where a document is meant', () => h.store.getDoc(['Users'])],
      ['document where a collection is meant', () => h.store.getDocs(['Users', u.uid])],
    ];
    // The roster is the signed-in user's own, so the code must be 'invalid-path' and not a refusal
    // of access.
    for (const [, run] of refusals) await expectStoreError(run, 'invalid-path');
  });

  it('writes text values only', async () => {
    const u = await account('text');
    const doc: Path = ['Users', u.uid];
    // The cast gets a number past the type checker, since the check meant here is the one the
    // store makes at run time.
    await expectStoreError(() => h.store.setDoc(doc, { id: u.uid, age: 12 } as unknown as DocData), 'invalid-data');
    // The document has to exist before the next step, or the update could fail as 'not-found'
    // without its data being judged.
    await h.store.setDoc(doc, { id: u.uid });
    await expectStoreError(() => h.store.updateDoc(doc, { on: true } as unknown as DocData), 'invalid-data');
    expect(await h.store.getDoc(doc)).toEqual({ id: u.uid });
  });

  it("serves only the owner: another user's profile, roster and outings are refused, and so is everything signed out", async () => {
    // B comes first on purpose: B's documents must be written while B is signed in, and creating A
    // afterwards switches the user to A for the refusals.
    const b = await account('owner-b');
    await h.store.setDoc(['Users', b.uid], { id: b.uid, Firstname: 'B' });
    const bRoster: Path = ['Pitchers', b.uid, b.email];
    const bPitcher = await addPitcher(b);
    const bDates: Path = ['PitcherStats', bPitcher, 'dates'];
    await h.store.setDoc([...bDates, 'o1'], { id: 'o1', pitcherid: bPitcher });

    const a = await account('owner-a');
    const aRoster: Path = ['Pitchers', a.uid, a.email];
    // All of these run as A. The two mixed rosters show that uid and address must both be the
    // user's own: either one alone does not open a path.
    const refused: [string, () => Promise<unknown>][] = [
      ["read B's profile", () => h.store.getDoc(['Users', b.uid])],
      ["overwrite B's profile", () => h.store.setDoc(['Users', b.uid], { id: a.uid })],
      ["update B's profile", () => h.store.updateDoc(['Users', b.uid], { Firstname: 'A' })],
      ["delete B's profile", () => h.store.deleteDoc(['Users', b.uid])],
      ['list every profile', () => h.store.getDocs(['Users'])],
      ["list B's roster", () => h.store.getDocs(bRoster)],
      ["B's address under A's id", () => h.store.getDocs(['Pitchers', a.uid, b.email])],
      ["A's address under B's id", () => h.store.setDoc(['Pitchers', b.uid, a.email, 'p'], { id: 'p' })],
      ['the roster parent', () => h.store.setDoc(['Pitchers', a.uid], { id: a.uid })],
      ["list B's outings", () => h.store.getDocs(bDates)],
      ["write into B's outings", () => h.store.setDoc([...bDates, 'o2'], { id: 'o2' })],
      ["delete B's outing", () => h.store.deleteDoc([...bDates, 'o1'])],
      [
        'outings of a pitcher id nobody owns',
        () => h.store.setDoc(['PitcherStats', 'nosuchpitcher', 'dates', 'o'], { id: 'o' }),
      ],
      ['an unknown collection', () => h.store.setDoc(['Other', 'x'], { id: 'x' })],
    ];
    // Run one at a time, so that an attempt cannot overlap the next one or the writes that follow.
    for (const [, run] of refused) await expectStoreError(run, 'permission-denied');

    // A's own places work, including the outings of A's own pitcher.
    await h.store.setDoc(['Users', a.uid], { id: a.uid });
    // Checks that the refusals above come from ownership and not from a store that refuses
    // everything: the same kinds of write succeed in A's own places.
    const aPitcher = await addPitcher(a);
    await h.store.setDoc(['PitcherStats', aPitcher, 'dates', 'o1'], { id: 'o1' });
    expect(await h.store.getDocs(['PitcherStats', aPitcher, 'dates'])).toEqual([{ id: 'o1' }]);

    // With nobody signed in, even paths that worked a moment ago must fail, with the same code as
    // another user's.
    await h.auth.signOut();
    await expectStoreError(() => h.store.getDoc(['Users', a.uid]), 'permission-denied');
    await expectStoreError(() => h.store.setDoc(['Users', a.uid], { id: a.uid }), 'permission-denied');
    await expectStoreError(() => h.store.getDocs(aRoster), 'permission-denied');

    // B's documents were not touched by any of it.
    await h.auth.signIn(b.email, PASSWORD);
    // Read as B, since A may not look. The profile still says 'B', and the outings list shows both
    // that 'o1' was not deleted and that 'o2' was not added.
    expect(await h.store.getDoc(['Users', b.uid])).toEqual({ id: b.uid, Firstname: 'B' });
    expect(await h.store.getDocs(bDates)).toEqual([{ id: 'o1', pitcherid: bPitcher }]);
  });
  it('keeps a pitcher id with the account that created it: another account cannot claim it or reach its outings', async () => {
    const a = await account('claim-a');
    const aRoster: Path = ['Pitchers', a.uid, a.email];
    const aPitcher = await addPitcher(a, { PitcherFirstName: 'Ann' });
    const aDates: Path = ['PitcherStats', aPitcher, 'dates'];
    const outing: DocData = { id: 'o1', pitcherid: aPitcher, tp: '40' };
    // A plain write is enough here: access to outings follows from the owner record that
    // `addPitcher` has already made for this id.
    await h.store.setDoc([...aDates, 'o1'], outing);
    expect(await h.store.getDoc(['PitcherOwners', aPitcher])).toEqual({ uid: a.uid });

    const b = await account('claim-b');
    const bRoster: Path = ['Pitchers', b.uid, b.email];
    // An id that is not stored anywhere yet. The refused claims below use it so that they fail on
    // their own form and not because the id is taken; it is claimed properly at the end.
    const spare = h.store.newId(bRoster);
    // Run as B, in this order. They try A's id through each path that leads to it, then the wrong
    // ways of claiming the unused id: no owner record, another account's uid, no pitcher, a
    // pitcher in the wrong roster, an additional key, and a batch in which one write is not
    // allowed.
    const refused: [string, () => Promise<unknown>][] = [
      [
        "A's pitcher id written into B's own roster",
        () => h.store.setDoc([...bRoster, aPitcher], { id: aPitcher, userid: b.uid }),
      ],
      [
        "A's pitcher id claimed with an owner record and the pitcher in one batch",
        () =>
          h.store.writeBatch([
            { op: 'set', path: ['PitcherOwners', aPitcher], data: { uid: b.uid } },
            { op: 'set', path: [...bRoster, aPitcher], data: { id: aPitcher, userid: b.uid } },
          ]),
      ],
      ["A's owner record overwritten", () => h.store.setDoc(['PitcherOwners', aPitcher], { uid: b.uid })],
      ["A's owner record deleted", () => h.store.deleteDoc(['PitcherOwners', aPitcher])],
      ["A's owner record read", () => h.store.getDoc(['PitcherOwners', aPitcher])],
      ['every owner record listed', () => h.store.getDocs(['PitcherOwners'])],
      ["A's outings listed", () => h.store.getDocs(aDates)],
      ["A's outing read", () => h.store.getDoc([...aDates, 'o1'])],
      ["A's outing overwritten", () => h.store.setDoc([...aDates, 'o1'], { id: 'o1', tp: '0' })],
      ["A's outing updated", () => h.store.updateDoc([...aDates, 'o1'], { tp: '0' })],
      ["an outing planted among A's", () => h.store.setDoc([...aDates, 'o2'], { id: 'o2', pitcherid: aPitcher })],
      ["A's outing deleted", () => h.store.deleteDoc([...aDates, 'o1'])],
      ["A's pitcher read in A's roster", () => h.store.getDoc([...aRoster, aPitcher])],
      ['a pitcher of B without an owner record', () => h.store.setDoc([...bRoster, spare], { id: spare })],
      ['an owner record naming another account', () => h.store.setDoc(['PitcherOwners', spare], { uid: a.uid })],
      [
        'an owner record on its own, with no new pitcher',
        () => h.store.setDoc(['PitcherOwners', spare], { uid: b.uid }),
      ],
      [
        "an owner record in a batch that creates the pitcher in A's roster",
        () =>
          h.store.writeBatch([
            { op: 'set', path: ['PitcherOwners', spare], data: { uid: b.uid } },
            { op: 'set', path: [...aRoster, spare], data: { id: spare } },
          ]),
      ],
      [
        'an owner record with more than the owner',
        () => h.store.setDoc(['PitcherOwners', spare], { uid: b.uid, extra: 'x' }),
      ],
      [
        'a batch with one refused write',
        () =>
          h.store.writeBatch([
            { op: 'set', path: ['PitcherOwners', spare], data: { uid: b.uid } },
            { op: 'set', path: [...aDates, 'o3'], data: { id: 'o3' } },
          ]),
      ],
    ];
    for (const [what, run] of refused) {
      try {
        // Many attempts share one test, so the failure is wrapped with the attempt's label;
        // without it the message would not tell which one got through. `cause` keeps the original
        // assertion.
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // None of the attempts may have left a pitcher behind, including those whose batch named B's
    // own roster.
    expect(await h.store.getDocs(bRoster)).toEqual([]);
    // The refused batch wrote nothing: the spare id is still free for B to claim.
    await h.store.writeBatch([
      { op: 'set', path: ['PitcherOwners', spare], data: { uid: b.uid } },
      { op: 'set', path: [...bRoster, spare], data: { id: spare } },
    ]);
    expect(await h.store.getDoc(['PitcherOwners', spare])).toEqual({ uid: b.uid });

    // Back to A, because B cannot read these. The outing must still have `tp` '40', not the '0'
    // that B tried to write.
    await h.auth.signIn(a.email, PASSWORD);
    expect(await h.store.getDoc(['PitcherOwners', aPitcher])).toEqual({ uid: a.uid });
    expect(await h.store.getDocs(aDates)).toEqual([outing]);
    expect(await h.store.getDocs(aRoster)).toEqual([{ id: aPitcher, userid: a.uid, PitcherFirstName: 'Ann' }]);
  });

  it('lets no account write an owner record for an id kept from before owner records', async ({ skip }) => {
    // `plant` is optional, and the documents this case needs cannot be made through the rules. The
    // `return` also lets the type checker treat `plant` as present from here on.
    if (!h.plant) return skip('this store cannot hold documents past its rules here');
    const a = await account('kept-a');
    // A pitcher of A's roster and the outings of one A deleted, both from before owner records.
    await h.plant(['Pitchers', a.uid, a.email, 'keptA'], { id: 'keptA', userid: a.uid });
    // Only an outing exists for 'goneA', with no pitcher and no owner record. The outing alone
    // must be enough to keep the id from being claimed.
    await h.plant(['PitcherStats', 'goneA', 'dates', 'o1'], { id: 'o1', pitcherid: 'goneA' });
    const claims: [string, () => Promise<unknown>][] = [
      [
        'A, with its pitcher written again in the same batch',
        () =>
          h.store.writeBatch([
            { op: 'set', path: ['PitcherOwners', 'keptA'], data: { uid: a.uid } },
            { op: 'set', path: ['Pitchers', a.uid, a.email, 'keptA'], data: { id: 'keptA', userid: a.uid } },
          ]),
      ],
      ['A, for the id alone', () => h.store.setDoc(['PitcherOwners', 'keptA'], { uid: a.uid })],
    ];
    // This signs A out and B in, so the loop below has to choose the account for each claim
    // itself.
    const b = await account('kept-b');
    const bRoster: Path = ['Pitchers', b.uid, b.email];
    claims.push(
      ['B, for the deleted pitcher alone', () => h.store.setDoc(['PitcherOwners', 'goneA'], { uid: b.uid })],
      ["B, for A's pitcher alone", () => h.store.setDoc(['PitcherOwners', 'keptA'], { uid: b.uid })],
    );
    for (const [what, run] of claims) {
      // The first letter of the label decides who runs the claim: "A, ..." signs in A and any
      // other label B. A new entry needs a label that follows this, or it runs as the wrong
      // account.
      if (what.startsWith('A')) await h.auth.signIn(a.email, PASSWORD);
      else await h.auth.signIn(b.email, PASSWORD);
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // The last claim in the list ran as B, so B is still signed in and may list its own roster.
    expect(await h.store.getDocs(bRoster)).toEqual([]);
  });

  it('lists to its owner the ids it owns, those of deleted pitchers too, and to nobody else', async () => {
    const a = await account('owned-a');
    const roster: Path = ['Pitchers', a.uid, a.email];
    const kept = await addPitcher(a);
    const gone = await addPitcher(a);
    // Removes the pitcher but not its owner record, so the id must still be among those A owns.
    await h.store.deleteDoc([...roster, gone]);
    const b = await account('owned-b');
    const bPitcher = await addPitcher(b);
    expect(await h.store.ownedPitcherIds?.(b.uid)).toEqual([bPitcher]);
    if (h.store.ownedPitcherIds) await expectStoreError(() => h.store.ownedPitcherIds!(a.uid), 'permission-denied');
    await h.auth.signIn(a.email, PASSWORD);
    // Both sides are sorted because the order of owned ids is not part of the contract.
    expect((await h.store.ownedPitcherIds?.(a.uid))?.sort()).toEqual([kept, gone].sort());
    await h.auth.signOut();
    if (h.store.ownedPitcherIds) await expectStoreError(() => h.store.ownedPitcherIds!(a.uid), 'permission-denied');
  });

  it('writes an owner record once and never changes or deletes it, also for its owner and after the pitcher is gone', async () => {
    const a = await account('once');
    const roster: Path = ['Pitchers', a.uid, a.email];
    const id = await addPitcher(a);
    const dates: Path = ['PitcherStats', id, 'dates'];
    await h.store.setDoc([...dates, 'o1'], { id: 'o1' });
    // The user here is the owner, and the rewrite even carries the same uid. It must be refused
    // all the same: the record allows no second write, not merely no change of owner.
    const refused: [string, () => Promise<unknown>][] = [
      ['written again', () => h.store.setDoc(['PitcherOwners', id], { uid: a.uid })],
      ['updated', () => h.store.updateDoc(['PitcherOwners', id], { uid: a.uid })],
      ['deleted', () => h.store.deleteDoc(['PitcherOwners', id])],
      [
        'deleted in a batch with the pitcher',
        () =>
          h.store.writeBatch([
            { op: 'delete', path: [...roster, id] },
            { op: 'delete', path: ['PitcherOwners', id] },
          ]),
      ],
    ];
    for (const [what, run] of refused) {
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // The refused batch also held a deletion of the pitcher that is allowed on its own. The
    // pitcher still being listed shows that no part of the batch was applied.
    expect(await h.store.getDocs(roster)).toHaveLength(1);

    // The pitcher goes; its id and outings stay with A, and nobody else can take the id over.
    await h.store.deleteDoc([...roster, id]);
    // Outings outlive their pitcher, and access to them follows the owner record, not the roster.
    expect(await h.store.getDocs(dates)).toEqual([{ id: 'o1' }]);
    // The owner can put the pitcher back with a single write, as the id's owner record is still
    // there. It is then deleted again, so that B's claim below meets an id with no pitcher in any
    // roster.
    await h.store.setDoc([...roster, id], { id });
    await h.store.deleteDoc([...roster, id]);
    const b = await account('once-b');
    await expectStoreError(
      () =>
        h.store.writeBatch([
          { op: 'set', path: ['PitcherOwners', id], data: { uid: b.uid } },
          { op: 'set', path: ['Pitchers', b.uid, b.email, id], data: { id } },
        ]),
      'permission-denied',
    );
    // B is still signed in after the failed claim and must not have gained the outings.
    await expectStoreError(() => h.store.getDocs(dates), 'permission-denied');
  });

  it('applies a batch whole: whole writes and deletions together, checked as on their own', async () => {
    const u = await account('batch');
    const doc: Path = ['Users', u.uid];
    await h.store.setDoc(doc, { id: u.uid, Firstname: 'A' });
    const id = await addPitcher(u);
    const dates: Path = ['PitcherStats', id, 'dates'];
    // One batch spans two collections and mixes writes with a deletion; the checks that follow
    // need all three to have taken effect.
    await h.store.writeBatch([
      { op: 'set', path: [...dates, 'o1'], data: { id: 'o1' } },
      { op: 'set', path: [...dates, 'o2'], data: { id: 'o2' } },
      { op: 'delete', path: doc },
    ]);
    expect(await h.store.getDocs(dates)).toEqual([{ id: 'o1' }, { id: 'o2' }]);
    expect(await h.store.getDoc(doc)).toBeNull();
    // An empty batch is a valid call that does nothing, so callers need not test for it.
    await h.store.writeBatch([]);
    // Three segments name a collection, so there is no document to set. A batch must report the
    // same codes as a single write does.
    await expectStoreError(
      () => h.store.writeBatch([{ op: 'set', path: ['Users', u.uid, 'x'], data: {} }]),
      'invalid-path',
    );
    await expectStoreError(
      () => h.store.writeBatch([{ op: 'set', path: doc, data: { n: 1 } as unknown as DocData }]),
      'invalid-data',
    );
    // The first batch deleted this profile, and the refused one must not have brought it back.
    expect(await h.store.getDoc(doc)).toBeNull();
  });

  it('lets the owner read, not write, the roster under the address its profile still names, until the profile moves on', async () => {
    const u = await account('former');
    const old: Path = ['Pitchers', u.uid, u.email];
    const id = await addPitcher(u, { PitcherFirstName: 'Ann' });
    const pitcher = { id, userid: u.uid, PitcherFirstName: 'Ann' };
    // The profile naming the address is what keeps the old roster readable once the account's
    // address changes; without this write the reads below would have nothing to rest on.
    await h.store.setDoc(['Users', u.uid], { id: u.uid, email: u.email });
    // Changes the account only. The profile still holds the old address, which is the halfway
    // state this case examines.
    await h.auth.changeEmail(freshEmail('former-new'));
    // `u` still carries the old address, so the user is fetched again for the new one; the uid
    // stays the same.
    const now = (await h.auth.currentUser())!;

    expect(await h.store.getDocs(old)).toEqual([pitcher]);
    expect(await h.store.getDoc([...old, id])).toEqual(pitcher);
    const spare = h.store.newId(old);
    // Reading is all that carries over to writes and updates in the old roster, and it extends
    // only to the address named in the profile: any other address under the same uid stays closed.
    const refused: [string, () => Promise<unknown>][] = [
      ['write into the former roster', () => h.store.setDoc([...old, id], pitcher)],
      ['update in the former roster', () => h.store.updateDoc([...old, id], { PitcherFirstName: 'Bo' })],
      [
        'a new pitcher in the former roster',
        () =>
          h.store.writeBatch([
            { op: 'set', path: ['PitcherOwners', spare], data: { uid: u.uid } },
            { op: 'set', path: [...old, spare], data: { id: spare } },
          ]),
      ],
      [
        'a roster under an address the profile does not name',
        () => h.store.getDocs(['Pitchers', u.uid, freshEmail('never')]),
      ],
    ];
    for (const [what, run] of refused) {
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }

    // The move: the copy keeps its id (still the account's own), the old one goes, the profile last.
    await h.store.setDoc(['Pitchers', now.uid, now.email, id], pitcher);
    // Deleting from the former roster is allowed, though writing there is not. It has to come
    // before the profile update, which closes the old address; the copy comes first so that the
    // pitcher exists somewhere at each step.
    await h.store.deleteDoc([...old, id]);
    await h.store.updateDoc(['Users', u.uid], { email: now.email });
    await expectStoreError(() => h.store.getDocs(old), 'permission-denied');
    expect(await h.store.getDocs(['Pitchers', now.uid, now.email])).toEqual([pitcher]);
  });
  it("keeps the account's pitch-count rules in its own settings document, for the account alone", async () => {
    const b = await account('rules-b');
    const bDoc: Path = ['UserSettings', b.uid];
    // Stored values are texts only, so a custom rule set is kept as one JSON string and must come
    // back character for character.
    const custom = '{"v":1,"basis":"onDay","bands":[[9,12,60,[20,40]]],"finish":false,"days":2}';
    await h.store.setDoc(bDoc, { pitchCountRules: 'custom', customRules: custom });
    expect(await h.store.getDoc(bDoc)).toEqual({ pitchCountRules: 'custom', customRules: custom });
    // Choosing a named set leaves `customRules` in place, so the account can return to its own
    // rules later.
    await h.store.updateDoc(bDoc, { pitchCountRules: 'littleLeague' });
    expect(await h.store.getDoc(bDoc)).toEqual({ pitchCountRules: 'littleLeague', customRules: custom });
    // Only built here; they run near the end, once B is signed in again. Run as A they would be
    // refused for not being the owner and would prove nothing about the content checks.
    const refusedToOwner: [string, () => Promise<unknown>][] = [
      ['an unknown rule set', () => h.store.setDoc(bDoc, { pitchCountRules: 'majors' })],
      ['a key of another kind', () => h.store.setDoc(bDoc, { pitchCountRules: 'pitchSmart', email: 'x@y.z' })],
      ['an update to an unknown set', () => h.store.updateDoc(bDoc, { pitchCountRules: 'majors' })],
      ['a Custom set too large to be one', () => h.store.setDoc(bDoc, { customRules: 'x'.repeat(8001) })],
      ['every account listed', () => h.store.getDocs(['UserSettings'])],
      [
        'a document below the settings',
        () => h.store.setDoc([...bDoc, 'more', 'x'], { pitchCountRules: 'pitchSmart' }),
      ],
    ];

    const a = await account('rules-a');
    // A is signed in from here, so even a valid value such as 'pitchSmart' must be refused on B's
    // document.
    const refusedToOther: [string, () => Promise<unknown>][] = [
      ["B's rules read", () => h.store.getDoc(bDoc)],
      ["B's rules overwritten", () => h.store.setDoc(bDoc, { pitchCountRules: 'pitchSmart' })],
      ["B's rules updated", () => h.store.updateDoc(bDoc, { pitchCountRules: 'pitchSmart' })],
      ["B's rules deleted", () => h.store.deleteDoc(bDoc)],
    ];
    for (const [what, run] of refusedToOther) {
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // A's own document: written whole with the bare choice, read, deleted.
    await h.store.setDoc(['UserSettings', a.uid], { pitchCountRules: 'pitchSmart' });
    expect(await h.store.getDoc(['UserSettings', a.uid])).toEqual({ pitchCountRules: 'pitchSmart' });
    await h.store.deleteDoc(['UserSettings', a.uid]);
    expect(await h.store.getDoc(['UserSettings', a.uid])).toBeNull();
    await h.auth.signOut();
    await expectStoreError(() => h.store.getDoc(['UserSettings', a.uid]), 'permission-denied');
    await expectStoreError(
      () => h.store.setDoc(['UserSettings', a.uid], { pitchCountRules: 'custom' }),
      'permission-denied',
    );

    // From here a refusal can only come from what is written or listed, since B owns the document.
    await h.auth.signIn(b.email, PASSWORD);
    for (const [what, run] of refusedToOwner) {
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // None of it touched B's document.
    expect(await h.store.getDoc(bDoc)).toEqual({ pitchCountRules: 'littleLeague', customRules: custom });
  });

  it('files games added by hand under the pitcher id, in their own shape, open to the owner of the id alone', async () => {
    const a = await account('added-a');
    const aPitcher = await addPitcher(a);
    const games: Path = ['AddedPitches', aPitcher, 'games'];
    const id = h.store.newId(games);
    expect(id).toMatch(ID);
    // A game with each optional key present. `tp` is a count in whole digits and `date` is
    // month/day/year without a time, unlike the date of an outing.
    const game: DocData = { id, pitcherid: aPitcher, date: '06/14/2025', tp: '45', ip: '3.2', opponent: 'Owls' };
    await h.store.setDoc([...games, id], game);
    // The smallest game accepted: `ip` and `opponent` may be left out. It is also the base for the
    // refused shapes below.
    const bare: DocData = { id: 'g2', pitcherid: aPitcher, date: '06/15/2025', tp: '12' };
    await h.store.setDoc([...games, 'g2'], bare);
    // 'g2' is fixed but the other id is generated, so either may come first: one starting with 'A'
    // sorts before 'g2', one starting with 'z' after it. The expected list is ordered by the same
    // character comparison.
    expect(await h.store.getDocs(games)).toEqual([game, bare].sort((x, y) => (x.id! < y.id! ? -1 : 1)));
    expect(await h.store.getDoc([...games, id])).toEqual(game);
    // Outings and hand-added games stay apart.
    expect(await h.store.getDocs(['PitcherStats', aPitcher, 'dates'])).toEqual([]);

    // Each entry differs from the accepted `bare` in one respect, so a refusal points to that one
    // rule. For instance '12' passes as a count while '12.5' and '1000' do not, and innings of
    // '3.2' pass while '3.3' do not. All values are texts, so the code is 'permission-denied', not
    // 'invalid-data'.
    const shapes: [string, DocData][] = [
      ['an id other than its own', { ...bare, id: 'other' }],
      ["another pitcher's id", { ...bare, pitcherid: 'someoneelse' }],
      ['without a count', { id: 'g2', pitcherid: aPitcher, date: '06/15/2025' }],
      ['without a day', { id: 'g2', pitcherid: aPitcher, tp: '12' }],
      ['a count that is not whole digits', { ...bare, tp: '12.5' }],
      ['a count of four digits', { ...bare, tp: '1000' }],
      ['a day of another form', { ...bare, date: '2025-06-15' }],
      ['innings of another form', { ...bare, ip: '3.3' }],
      ['an opponent too long', { ...bare, opponent: 'x'.repeat(101) }],
      ['a key of another kind', { ...bare, dor: '2' }],
    ];
    for (const [what, data] of shapes) {
      try {
        await expectStoreError(() => h.store.setDoc([...games, 'g2'], data), 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // Checking whole writes alone would leave a way round: the document an update results in must
    // have the right shape too.
    await expectStoreError(() => h.store.updateDoc([...games, 'g2'], { tp: 'many' }), 'permission-denied');
    await expectStoreError(() => h.store.getDocs(['AddedPitches']), 'permission-denied');
    expect(await h.store.getDoc([...games, 'g2'])).toEqual(bare);

    const b = await account('added-b');
    const bPitcher = await addPitcher(b);
    // Run as B with data of a valid shape, so only ownership can refuse them. 'g3' carries its own
    // id and A's pitcher id, and the game under 'nosuchpitcher' names that same id.
    const refused: [string, () => Promise<unknown>][] = [
      ["A's games listed", () => h.store.getDocs(games)],
      ["A's game read", () => h.store.getDoc([...games, id])],
      ["A's game overwritten", () => h.store.setDoc([...games, id], { ...game, tp: '0' })],
      ["A's game updated", () => h.store.updateDoc([...games, id], { tp: '0' })],
      ["A's game deleted", () => h.store.deleteDoc([...games, id])],
      ["a game planted among A's", () => h.store.setDoc([...games, 'g3'], { ...bare, id: 'g3' })],
      [
        'a game of a pitcher id nobody owns',
        () =>
          h.store.setDoc(['AddedPitches', 'nosuchpitcher', 'games', 'g1'], {
            ...bare,
            pitcherid: 'nosuchpitcher',
            id: 'g1',
          }),
      ],
    ];
    for (const [what, run] of refused) {
      try {
        await expectStoreError(run, 'permission-denied');
      } catch (e) {
        throw new Error(`${what}: ${String(e)}`, { cause: e });
      }
    }
    // B's own pitcher takes games as A's does.
    await h.store.setDoc(['AddedPitches', bPitcher, 'games', 'g1'], { ...bare, id: 'g1', pitcherid: bPitcher });
    await h.auth.signOut();
    await expectStoreError(() => h.store.getDocs(['AddedPitches', bPitcher, 'games']), 'permission-denied');

    await h.auth.signIn(a.email, PASSWORD);
    // The count must still be '45', not B's '0'. After the owner's own deletion only `bare` is
    // left, which also shows that 'g3' was not stored.
    expect(await h.store.getDoc([...games, id])).toEqual(game);
    await h.store.deleteDoc([...games, id]);
    expect(await h.store.getDocs(games)).toEqual([bare]);
  });

  it("answers only the named keys of a roster's outings and games, as they stand after every kind of write", async () => {
    const a = await account('keys-a');
    // The two calls run in turn, as the second `await` starts only after the first pitcher is
    // stored.
    const [p1, p2] = [await addPitcher(a), await addPitcher(a)];
    const outings = (p: string): Path => ['PitcherStats', p, 'dates'];
    const games = (p: string): Path => ['AddedPitches', p, 'games'];
    // `opponent` and `k` are stored but not asked for, so an answer that returned whole documents
    // would be caught. `extra` comes last and may add a key or replace one.
    const outing = (id: string, tp: string, extra: DocData = {}): DocData => ({
      id,
      date: '06/14/2025 07:05:00',
      tp,
      opponent: 'Owls',
      k: '3',
      ...extra,
    });
    const keys = ['id', 'date', 'tp', 'lbp'];
    const roster: Path = ['Pitchers', a.uid, a.email];
    // Pairs of collection and keys. Answers come back in this order, which lets the comparison
    // below match them by index.
    const asks = [
      [outings(p1), keys],
      [outings(p2), keys],
      [games(p1), ['id', 'date', 'tp', 'ip']],
      [roster, ROSTER_KEYS],
    ] as const;
    const asked = asks.map(([c]) => c);
    // Each read is compared with whole documents cut to the keys, read after it.
    const expectKeys = async (what: string) => {
      // The keyed read has to come first: listing beforehand could refresh whatever a store keeps
      // between reads and so hide an out-of-date answer.
      const read = await readKeys(h.store, asks);
      const whole = await Promise.all(asked.map((c) => h.store.getDocs(c)));
      // Each collection settles on its own, in the form `Promise.allSettled` gives, so the
      // expected values are wrapped alike. Cutting 'o2' to `keys` keeps id, date, `tp` and `lbp`,
      // and drops `opponent` and `k`.
      const cut = whole.map((docs, i) => ({ status: 'fulfilled', value: docs.map((d) => pickKeys(d, asks[i]![1])) }));
      expect(read, what).toEqual(cut);
    };
    // Outings and games are empty at this point, but the roster already lists the two pitchers.
    await expectKeys('nothing stored');
    await h.store.setDoc([...outings(p1), 'o2'], outing('o2', '40', { lbp: '37' }));
    // Written after 'o2' but listed before it, so an answer in order of writing would fail.
    await h.store.setDoc([...outings(p1), 'o1'], outing('o1', '20'));
    await expectKeys('two outings, the first read');
    // Nothing was written since the last read; a repeated question must give the same answer.
    await expectKeys('read again');
    await h.store.setDoc([...outings(p1), 'o3'], outing('o3', '5'));
    // Changes `tp` and also adds `lbp`, which 'o1' did not have until now.
    await h.store.updateDoc([...outings(p1), 'o1'], { tp: '21', lbp: '19' });
    await expectKeys('an outing added and one updated');
    // The new 'o2' has no `lbp`. An answer that merged the write into what it held before would
    // still show '37'.
    await h.store.setDoc([...outings(p1), 'o2'], outing('o2', '41'));
    await expectKeys('an outing replaced by one without its last batter');
    // One batch takes an outing from the first pitcher and gives the second its first one, so both
    // collections' answers have to change.
    await h.store.writeBatch([
      { op: 'delete', path: [...outings(p1), 'o3'] },
      { op: 'set', path: [...outings(p2), 'o9'], data: outing('o9', '60') },
    ]);
    await h.store.setDoc([...games(p1), 'g1'], { id: 'g1', pitcherid: p1, date: '06/13/2025', tp: '30', ip: '2.1' });
    await expectKeys('a batch across pitchers, and a game added by hand');
    const named = { PitcherFirstName: 'Ann', PitcherLastName: 'Lee', age: '12', Pitcher_DeletedDate: '' };
    const p3 = await addPitcher(a, named);
    await expectKeys('a pitcher added to the roster');
    await h.store.updateDoc([...roster, p1], { PitcherFirstName: 'Zoe', age: '13' });
    // A whole write again: the last name and age given just before must disappear from the answer.
    await h.store.setDoc([...roster, p3], { id: p3, userid: a.uid, PitcherFirstName: 'Bo' });
    await expectKeys('a pitcher renamed, and one written again with fewer keys');
    // The second pitcher's outings remain readable after this, as its owner record stays; 'o9'
    // must still be in the answer.
    await h.store.deleteDoc([...roster, p2]);
    await expectKeys('a pitcher deleted from the roster');
    // `id` is not among the keys asked for, so it must be absent from the answer.
    expect((await readKeys(h.store, [[games(p1), ['date', 'tp']]]))[0]).toEqual({
      status: 'fulfilled',
      value: [{ date: '06/13/2025', tp: '30' }],
    });
    await h.store.deleteDoc([...outings(p1), 'o1']);
    await h.store.deleteDoc([...outings(p1), 'o2']);
    await expectKeys("one pitcher's outings all deleted");
    // Emptied by deletions, the collection answers with an empty list and keeps none of the
    // outings served earlier.
    expect((await readKeys(h.store, [[outings(p1), keys]]))[0]).toEqual({ status: 'fulfilled', value: [] });

    // Refused as listing them is: another account's collections, and everything signed out.
    const b = await account('keys-b');
    // B's pitcher is created while the argument is being built, so it exists before the read
    // starts. One refused collection must not spoil the other: the first is rejected, the second
    // fulfilled with nothing in it.
    const theirs = await readKeys(h.store, [
      [outings(p2), keys],
      [['PitcherStats', await addPitcher(b), 'dates'], keys],
    ]);
    expect(theirs.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(theirs[0]).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    await h.auth.signOut();
    // Even with nobody signed in, the call itself resolves and reports the refusals entry by
    // entry. Asking the roster for outing keys does not matter, as access is refused whatever the
    // keys.
    expect(
      (
        await readKeys(
          h.store,
          asked.map((c) => [c, keys] as const),
        )
      ).every((r) => r.status === 'rejected'),
    ).toBe(true);
  });
}

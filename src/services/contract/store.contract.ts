// What every document store adapter must do, written once and run against
// each adapter that can run here. The store comes with the authentication
// adapter it answers to, since every path starts from the signed-in user.
import { beforeEach, expect, it } from 'vitest';
import type { AuthPort, AuthUser, DocData, DocumentStore, Path } from '../ports';
import { expectStoreError, freshEmail } from './expectations';

export interface StoreHarness {
  store: DocumentStore;
  auth: AuthPort;
}

const PASSWORD = 'secret1';
const ID = /^[A-Za-z0-9]{20}$/;

export function storeContract(make: () => Promise<StoreHarness>): void {
  let h: StoreHarness;
  beforeEach(async () => {
    h = await make();
  });

  const account = (tag: string, domain?: string): Promise<AuthUser> =>
    h.auth.createAccount(freshEmail(tag, domain), PASSWORD);

  it('keeps a profile under "Users"/uid: whole writes replace, updates touch only the keys named', async () => {
    const u = await account('profile');
    const doc: Path = ['Users', u.uid];
    const profile = { id: u.uid, email: u.email, Firstname: 'Ann', LastName: 'Lee' };
    await h.store.setDoc(doc, profile);
    expect(await h.store.getDoc(doc)).toEqual(profile);

    await h.store.updateDoc(doc, { Firstname: 'Anna', LastName: 'Lee-Smith' });
    expect(await h.store.getDoc(doc)).toEqual({ ...profile, Firstname: 'Anna', LastName: 'Lee-Smith' });

    await h.store.setDoc(doc, { id: u.uid, email: 'typed@Example.com' });
    expect(await h.store.getDoc(doc)).toEqual({ id: u.uid, email: 'typed@Example.com' });

    await h.store.deleteDoc(doc);
    expect(await h.store.getDoc(doc)).toBeNull();
  });

  it('fails to update a missing document and creates nothing', async () => {
    const u = await account('missing');
    const roster: Path = ['Pitchers', u.uid, u.email];
    await expectStoreError(() => h.store.updateDoc(['Users', u.uid], { Firstname: 'X' }), 'not-found');
    await expectStoreError(() => h.store.updateDoc([...roster, 'nosuchpitcher'], { age: '12' }), 'not-found');
    expect(await h.store.getDoc(['Users', u.uid])).toBeNull();
    expect(await h.store.getDocs(roster)).toEqual([]);
  });

  it('files pitchers under the address and outings under the pitcher id; generated ids are the path segments', async () => {
    const u = await account('roster');
    const roster: Path = ['Pitchers', u.uid, u.email];
    const ids = [0, 1, 2].map(() => h.store.newId(roster));
    for (const [i, id] of ids.entries()) {
      expect(id).toMatch(ID);
      await h.store.setDoc([...roster, id], { id, userid: u.uid, PitcherFirstName: `P${i}`, age: String(10 + i) });
    }
    const listed = await h.store.getDocs(roster);
    // Store order: by document identifier.
    expect(listed.map((d) => d.id)).toEqual([...ids].sort());
    for (const d of listed) expect((await h.store.getDoc([...roster, d.id]))?.id).toBe(d.id);

    const dates: Path = ['PitcherStats', ids[0], 'dates'];
    const outingId = h.store.newId(dates);
    expect(outingId).toMatch(ID);
    const outing: DocData = { id: outingId, pitcherid: ids[0], eraa: 'NaN', whip: 'Infinity', notes: '' };
    await h.store.setDoc([...dates, outingId], outing);
    expect(await h.store.getDocs(dates)).toEqual([outing]);
    await h.store.deleteDoc([...dates, outingId]);
    expect(await h.store.getDocs(dates)).toEqual([]);

    const many = new Set(Array.from({ length: 200 }, () => h.store.newId(roster)));
    expect(many.size).toBe(200);
  });

  it('refuses a segment that is empty or holds "/" instead of reaching another path', async () => {
    const u = await account('a/b', 'x.com');
    expect(u.email).toContain('/');
    const roster: Path = ['Pitchers', u.uid, u.email];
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
    for (const [, run] of refusals) await expectStoreError(run, 'invalid-path');
  });

  it('writes text values only', async () => {
    const u = await account('text');
    const doc: Path = ['Users', u.uid];
    await expectStoreError(() => h.store.setDoc(doc, { id: u.uid, age: 12 } as unknown as DocData), 'invalid-data');
    await h.store.setDoc(doc, { id: u.uid });
    await expectStoreError(() => h.store.updateDoc(doc, { on: true } as unknown as DocData), 'invalid-data');
    expect(await h.store.getDoc(doc)).toEqual({ id: u.uid });
  });

  it("serves only the owner: another user's profile, roster and outings are refused, and so is everything signed out", async () => {
    const b = await account('owner-b');
    await h.store.setDoc(['Users', b.uid], { id: b.uid, Firstname: 'B' });
    const bRoster: Path = ['Pitchers', b.uid, b.email];
    const bPitcher = h.store.newId(bRoster);
    await h.store.setDoc([...bRoster, bPitcher], { id: bPitcher });
    const bDates: Path = ['PitcherStats', bPitcher, 'dates'];
    await h.store.setDoc([...bDates, 'o1'], { id: 'o1', pitcherid: bPitcher });

    const a = await account('owner-a');
    const aRoster: Path = ['Pitchers', a.uid, a.email];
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
      ['outings of a pitcher in no roster', () => h.store.setDoc(['PitcherStats', 'nosuchpitcher', 'dates', 'o'], { id: 'o' })],
      ['an unknown collection', () => h.store.setDoc(['Other', 'x'], { id: 'x' })],
    ];
    for (const [, run] of refused) await expectStoreError(run, 'permission-denied');

    // A's own places work, including the outings of A's own pitcher.
    await h.store.setDoc(['Users', a.uid], { id: a.uid });
    const aPitcher = h.store.newId(aRoster);
    await h.store.setDoc([...aRoster, aPitcher], { id: aPitcher });
    await h.store.setDoc(['PitcherStats', aPitcher, 'dates', 'o1'], { id: 'o1' });
    expect(await h.store.getDocs(['PitcherStats', aPitcher, 'dates'])).toEqual([{ id: 'o1' }]);

    await h.auth.signOut();
    await expectStoreError(() => h.store.getDoc(['Users', a.uid]), 'permission-denied');
    await expectStoreError(() => h.store.setDoc(['Users', a.uid], { id: a.uid }), 'permission-denied');
    await expectStoreError(() => h.store.getDocs(aRoster), 'permission-denied');

    // B's documents were not touched by any of it.
    await h.auth.signIn(b.email, PASSWORD);
    expect(await h.store.getDoc(['Users', b.uid])).toEqual({ id: b.uid, Firstname: 'B' });
    expect(await h.store.getDocs(bDates)).toEqual([{ id: 'o1', pitcherid: bPitcher }]);
  });

  it('lets the owner read, not write, the roster under the address its profile still names, until the profile moves on', async () => {
    const u = await account('former');
    const old: Path = ['Pitchers', u.uid, u.email];
    const id = h.store.newId(old);
    await h.store.setDoc([...old, id], { id, PitcherFirstName: 'Ann' });
    await h.store.setDoc(['Users', u.uid], { id: u.uid, email: u.email });
    await h.auth.changeEmail(freshEmail('former-new'));
    const now = (await h.auth.currentUser())!;

    expect(await h.store.getDocs(old)).toEqual([{ id, PitcherFirstName: 'Ann' }]);
    expect(await h.store.getDoc([...old, id])).toEqual({ id, PitcherFirstName: 'Ann' });
    const refused: [string, () => Promise<unknown>][] = [
      ['write into the former roster', () => h.store.setDoc([...old, 'p2'], { id: 'p2' })],
      ['update in the former roster', () => h.store.updateDoc([...old, id], { PitcherFirstName: 'Bo' })],
      ['a roster under an address the profile does not name', () => h.store.getDocs(['Pitchers', u.uid, freshEmail('never')])],
    ];
    for (const [, run] of refused) await expectStoreError(run, 'permission-denied');

    await h.store.setDoc([...(['Pitchers', now.uid, now.email] as Path), id], { id, PitcherFirstName: 'Ann' });
    await h.store.deleteDoc([...old, id]);
    await h.store.updateDoc(['Users', u.uid], { email: now.email });
    await expectStoreError(() => h.store.getDocs(old), 'permission-denied');
  });
}

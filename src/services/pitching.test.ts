// @vitest-environment node
// The pitch-count calls over the embedded backend (the store contract checks
// that both backends keep these documents alike).
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  customRuleSet,
  DEFAULT_RULE_CHOICE,
  dayFromParts,
  LITTLE_LEAGUE,
  paths,
  PITCH_SMART,
  pitcherOwnerRecord,
  type pitcher_model,
} from '../core';
import { randomId } from './ids';
import { openLocalDb, type LocalDb } from './local/db';
import { LocalAuth } from './local/auth';
import { LocalStore } from './local/store';
import type { AuthUser } from './ports';
import {
  AddedPitchesError,
  addPitches,
  deleteAddedPitches,
  deleteRuleChoice,
  loadAddedPitches,
  loadAppearances,
  loadRuleChoice,
  rosterAvailability,
  saveRuleChoice,
} from './pitching';

let db: LocalDb;
let store: LocalStore;
let user: AuthUser;

/**
 * Writes the owner record and the roster document in one batch. The last name and birth date are
 * only in the returned model, not in the stored document, so a test that needs the age must pass
 * on this model.
 */
async function newPitcher(fname: string, dob: string): Promise<pitcher_model> {
  const id = store.newId(paths.rosterCollection(user.uid, user.email));
  await store.writeBatch([
    { op: 'set', path: paths.pitcherOwnerDoc(id), data: pitcherOwnerRecord(user.uid) },
    { op: 'set', path: paths.pitcherDoc(user.uid, user.email, id), data: { id, PitcherFirstName: fname } },
  ]);
  return { id, fname, lname: 'Park', dob };
}

/**
 * Goes straight to the store as a tracked game, with the pitch count as text like every stored
 * value.
 */
const outing = (pitcherId: string, id: string, date: string, tp: number) =>
  store.setDoc(paths.outingDoc(pitcherId, id), { id, pitcherid: pitcherId, date, tp: String(tp) });

beforeEach(async () => {
  // A new name for each test gives it an empty database, so nothing written by one test shows up
  // in another.
  db = await openLocalDb(`moundlog-test-${randomId(8)}`);
  const auth = new LocalAuth(db, { iterations: 1000 });
  // The store gets a function, not a user, because no account exists yet at this point; the one
  // created next is found when the store asks.
  store = new LocalStore(db, () => auth.currentUser());
  user = await auth.createAccount(`coach.${randomId(6).toLowerCase()}@example.com`, 'secret1');
});

describe('the pitch-count rules kept with the account', () => {
  it('are Pitch Smart until chosen, then the choice and the Custom set come back', async () => {
    expect(await loadRuleChoice(store, user.uid)).toEqual(DEFAULT_RULE_CHOICE);
    // One limit differs from the Little League set, so the custom set coming back cannot be
    // mistaken for the built-in one.
    const custom = customRuleSet({ ...LITTLE_LEAGUE, maxConsecutiveDays: 3 });
    await saveRuleChoice(store, user.uid, { chosen: 'custom', custom });
    expect(await loadRuleChoice(store, user.uid)).toEqual({ chosen: 'custom', custom });
    // Choosing a built-in set keeps the custom one beside it, so a coach can switch back without
    // entering it again.
    await saveRuleChoice(store, user.uid, { chosen: 'littleLeague', custom });
    expect(await loadRuleChoice(store, user.uid)).toEqual({ chosen: 'littleLeague', custom });
    await deleteRuleChoice(store, user.uid);
    expect(await loadRuleChoice(store, user.uid)).toEqual(DEFAULT_RULE_CHOICE);
  });

  it('read as Pitch Smart when what is kept cannot be read', async () => {
    // Written directly to the store, since saveRuleChoice is not the way to get unreadable rules
    // in. Loading then falls back to the default and gives no custom set, instead of failing.
    await store.setDoc(paths.userSettingsDoc(user.uid), { pitchCountRules: 'custom', customRules: '{"v":9}' });
    expect(await loadRuleChoice(store, user.uid)).toEqual({ chosen: 'pitchSmart', custom: null });
    // Saving is stricter than loading: the custom choice without a set to go with it is rejected.
    await expect(saveRuleChoice(store, user.uid, { chosen: 'custom', custom: null })).rejects.toThrow(RangeError);
  });
});

describe('games added by hand', () => {
  // Date counts months from 0, so this is 14 June, while dayFromParts takes 6 for June. The tests
  // pass this day in, so their results do not depend on the clock.
  const today = new Date(2025, 5, 14, 12);

  it('are kept under the pitcher id, listed newest first, deleted one by one', async () => {
    const zoe = await newPitcher('Zoe', '2013-01-20 00:00:00.000');
    const first = await addPitches(
      store,
      zoe.id!,
      { day: dayFromParts(2025, 6, 7)!, pitches: '30', innings: '', opponent: '' },
      today,
    );
    const second = await addPitches(
      store,
      zoe.id!,
      { day: dayFromParts(2025, 6, 13)!, pitches: '45', innings: '3.2', opponent: 'Owls' },
      today,
    );
    // The count typed as '45' comes back as a number, while the innings stay text.
    expect(second).toMatchObject({ pitcherId: zoe.id, pitches: 45, innings: '3.2', opponent: 'Owls' });
    // 13 June comes before 7 June.
    expect((await loadAddedPitches(store, zoe.id!)).map((g) => g.id)).toEqual([second.id, first.id]);
    // Not among the outings, whose statistics they never enter.
    expect(await store.getDocs(paths.outingsCollection(zoe.id!))).toEqual([]);
    await deleteAddedPitches(store, zoe.id!, first.id);
    // Comparing with the whole record shows that addPitches returns the game just as a later load
    // reads it.
    expect(await loadAddedPitches(store, zoe.id!)).toEqual([second]);
  });

  it('refuses an entry with its reason and writes nothing', async () => {
    const zoe = await newPitcher('Zoe', '2013-01-20 00:00:00.000');
    // 15 June is one day past the fixed today, the nearest day that must be refused.
    const entry = { day: dayFromParts(2025, 6, 15)!, pitches: '30', innings: '', opponent: '' };
    await expect(addPitches(store, zoe.id!, entry, today)).rejects.toThrow(
      new AddedPitchesError('The day cannot be after today'),
    );
    // The empty list shows that the entry was checked before anything was stored.
    expect(await loadAddedPitches(store, zoe.id!)).toEqual([]);
  });

  it('leave out a game that cannot be read, with a console line, and list the rest', async () => {
    const zoe = await newPitcher('Zoe', '2013-01-20 00:00:00.000');
    const good = await addPitches(
      store,
      zoe.id!,
      { day: dayFromParts(2025, 6, 7)!, pitches: '30', innings: '', opponent: '' },
      today,
    );
    // Records the calls and keeps the expected line out of the test output; mockRestore puts the
    // real console.log back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Written behind the adapter's back, as a damaged or foreign write would leave it.
    await db.put('documents', {
      collection: paths.addedPitchesCollection(zoe.id!).join('/'),
      id: 'bad',
      data: { id: 'bad', tp: '3' },
    });
    // One unreadable document must not fail the whole load, which would hide the good games too.
    expect(await loadAddedPitches(store, zoe.id!)).toEqual([good]);
    expect(log).toHaveBeenCalledWith('hand-added game left out', 'bad', expect.any(String));
    log.mockRestore();
  });
});

describe('the roster board', () => {
  it('answers each pitcher’s status from the outings and the hand-added games', async () => {
    const monday = new Date(2025, 5, 9, 12);
    // On this Monday Zoe and Ann are 12 and Bo is 13; the birth dates matter because the daily
    // limit goes by age.
    const zoe = await newPitcher('Zoe', '2013-01-20 00:00:00.000');
    const ann = await newPitcher('Ann', '2013-03-02 00:00:00.000');
    const bo = await newPitcher('Bo', '2012-05-03 00:00:00.000');
    // Zoe: a doubleheader today, one game tracked and one added by hand.
    await outing(zoe.id!, 'o1', '06/09/2025 01:00:00', 20);
    await addPitches(
      store,
      zoe.id!,
      { day: dayFromParts(2025, 6, 9)!, pitches: '20', innings: '', opponent: '' },
      monday,
    );
    // Ann: 40 on Saturday.
    await outing(ann.id!, 'o2', '06/07/2025 03:00:00', 40);
    const board = await rosterAvailability(store, [zoe, ann, bo], PITCH_SMART, monday);
    // Zoe's two games add up, 20 + 20 = 40 of the 85 allowed. Ann's 40 on Saturday 7 June cost her
    // Sunday and Monday, so Tuesday is her first free day. Bo has no games and is free.
    expect([zoe, ann, bo].map((p) => board.get(p.id!)?.text)).toEqual([
      'Today: 40 of 85',
      'Available from Tue 10 Jun',
      'Available',
    ]);
    // Both games stay separate appearances, each with its source; only the board adds them
    // together.
    expect((await loadAppearances(store, zoe.id!)).map((a) => [a.source, a.pitches])).toEqual([
      ['tracked', 20],
      ['added', 20],
    ]);
    // The day after, under Little League.
    const tuesday = await rosterAvailability(store, [zoe], LITTLE_LEAGUE, new Date(2025, 5, 10, 12));
    // Monday's 40 pitches count as one day's total here too: Tuesday 10 and Wednesday 11 are rest
    // days, and Thursday 12 is free.
    expect(tuesday.get(zoe.id!)?.text).toBe('Available from Thu 12 Jun');
  });
});

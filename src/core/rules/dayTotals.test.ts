// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { pitcher_model } from '../records/pitcher';
import { addedPitchesFromJson, addedPitchesProblem, addedPitchesRecord, isAddedPitchesDoc } from './addedPitches';
import { dayFromParts, dayOfDateText, shortDayText } from './calendar';
import {
  appearanceFromOuting,
  availability,
  availabilityOn,
  barredOn,
  pitchingDays,
  restingQuestion,
  type Appearance,
} from './dayTotals';
import { customRuleSet, LITTLE_LEAGUE, PITCH_SMART, type RuleSet } from './ruleSets';

/**
 * Runs stored outings and hand-added games through the whole chain: text maps become appearances,
 * appearances become day totals, and the totals give a status for a chosen day. Most dates lie in
 * June 2025, so a rest can be checked by counting weekdays. The small builders below make the
 * stored text, which means the parsing is exercised along with the rules. The last group covers
 * the form in which a hand-added game is checked, stored and read back, and its place in the day
 * totals.
 */
const day = (m: number, d: number, y = 2025) => dayFromParts(y, m, d)!;
/** Local noon of a day of June 2025 (Mon 9, Tue 10, Wed 11, Thu 12, Fri 13, Sat 14). */
const june = (d: number) => new Date(2025, 5, d, 12);
const pad = (n: number) => String(n).padStart(2, '0');

/** A tracked outing as stored: its "date" (12-hour clock, no AM/PM mark), "tp" and, when given, its last batter. */
function outing(id: string, date: string, tp: number, lbp?: number): Appearance {
  // The last-batter key is left out altogether when no number is given, as in an older outing, and
  // the appearance then carries null for it.
  const a = appearanceFromOuting({ id, date, tp: String(tp), ...(lbp === undefined ? {} : { lbp: String(lbp) }) });
  // Stops on a mistyped date, since a null here would otherwise surface later as a confusing
  // failure in the totals.
  if (!a) throw new Error(`unreadable date ${date}`);
  return a;
}
const on = (d: number, time = '04:00:00') => `06/${pad(d)}/2025 ${time}`;

/**
 * The age matters to the expected texts: at 12 the daily maximum is 85 in both built-in sets, 20
 * pitches need no rest, and 21 need one day.
 */
const ZOE: pitcher_model = { id: 'z1', fname: 'Zoe', lname: 'Park', dob: '2013-01-20 00:00:00.000' }; // 12 all June 2025

/**
 * Covers tracked outings alone, with the hand-added list empty; tests that mix the two call
 * availability themselves.
 */
const status = (set: RuleSet, outings: Appearance[], today: number, pitcher = ZOE) =>
  availability(pitcher, outings, [], set, june(today)).text;

describe('day totals and the next day a pitcher may pitch', () => {
  // The two clock times have no effect on the result, as only the date part is read. Each game
  // alone needs no rest, so a two-day rest can come only from the sum of 40.
  const doubleheader = [outing('o1', on(10, '01:00:00'), 20), outing('o2', on(10, '06:30:00'), 20)];
  // [case, set, outings, today (June), status]
  it.each<[string, RuleSet, Appearance[], number, string]>([
    ['no outings', PITCH_SMART, [], 10, 'Available'],
    [
      'a doubleheader adds up: 20 + 20 is 40, two days of rest',
      PITCH_SMART,
      doubleheader,
      11,
      'Available from Fri 13 Jun',
    ],
    ['a doubleheader, on its day: how far the pitcher has gone', PITCH_SMART, doubleheader, 10, 'Today: 40 of 85'],
    ['a doubleheader, once the rest is over', PITCH_SMART, doubleheader, 13, 'Available'],
    [
      'a deleted outing no longer counts: 20 alone needs no rest',
      PITCH_SMART,
      doubleheader.slice(0, 1),
      11,
      'Available',
    ],
    [
      'a game over midnight counts on the day it started',
      PITCH_SMART,
      [outing('o1', on(10, '11:30:00'), 30)],
      11,
      'Available from Thu 12 Jun',
    ],
    ['a game on its own day shows as today', PITCH_SMART, [outing('o1', on(10), 30)], 10, 'Today: 30 of 85'],
    [
      'rest counted in calendar days: 66 on Monday, back on Saturday',
      LITTLE_LEAGUE,
      [outing('o1', on(9), 66)],
      13,
      'Available from Sat 14 Jun',
    ],
    [
      'a third day in a row is barred, even with no rest due',
      PITCH_SMART,
      [outing('o1', on(9), 15), outing('o2', on(10), 15)],
      11,
      'Available from Thu 12 Jun',
    ],
    [
      'pitching on a barred day keeps the streak going',
      LITTLE_LEAGUE,
      [outing('o1', on(9), 15), outing('o2', on(10), 15), outing('o3', on(11), 10)],
      11,
      'Available from Fri 13 Jun',
    ],
    [
      'a day off breaks the streak',
      PITCH_SMART,
      [outing('o1', on(8), 15), outing('o2', on(9), 15), outing('o3', on(11), 15)],
      12,
      'Available',
    ],
    ['a later day past its rest', PITCH_SMART, [outing('o1', on(2), 70)], 10, 'Available'],
    ['an outing without pitches is no day of pitching', PITCH_SMART, [outing('o1', on(10), 0)], 10, 'Available'],
  ])('%s', (_what, set, outings, today, text) => {
    // The day named is day + rest + 1: 66 pitches on the 9th call for four days, so 9 + 4 + 1
    // gives the 14th. In the barred-day case the 9th, 10th and 11th were all pitched, so the
    // search starts at the 12th, finds the 10th and 11th before it, and settles on the 13th.
    expect(status(set, outings, today)).toBe(text);
  });

  // availability drops outings too old to matter before it works out the days. This compares it
  // with availabilityOn fed by the full season, so a window cut too short shows up as a different
  // status.
  it("answers from the days a rest can reach as it would from the whole season's days", () => {
    // A season of outings every one to four days, some long, under each set; every day of it is asked.
    const custom = customRuleSet({
      ageBasis: { kind: 'onDay' },
      finishBatter: false,
      maxConsecutiveDays: 4,
      bands: [{ minAge: 7, maxAge: 18, dailyMax: 120, restBounds: [20, 40, 60, 80, 100, 110, 119] }],
    });
    // A fixed seed gives the same season on every run, so a failure can be repeated.
    let seed = 7;
    // Gives a whole number from 0 to n - 1 and moves the seed on. The order of the calls below
    // therefore shapes the season, and adding or moving one changes the outings after it.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const season: Appearance[] = [];
    for (let d = day(3, 1); d < day(7, 1); d += 1 + next(4)) {
      // Day d counts from 1 January 1970, so day of month 1 + d in that January overflows into the
      // right date. UTC keeps the machine's time zone out of it.
      const date = new Date(Date.UTC(1970, 0, 1 + d));
      const text = `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}/2025 0${1 + next(9)}:00:00`;
      // Counts run from 5 to 114 pitches, from no rest at all to the upper tiers of each set.
      season.push(outing(`o${d}`, text, 5 + next(110)));
      // Now and then a second game falls on the same day, so summed days are compared too.
      if (next(6) === 0) season.push(outing(`d${d}`, text, 5 + next(40)));
    }
    // The custom set reaches furthest back: seven rest tiers and a limit of four days in a row
    // make availability keep outings from 7 + 4 + 1 = 12 days before the day asked.
    for (const set of [PITCH_SMART, LITTLE_LEAGUE, custom]) {
      const all = pitchingDays(ZOE.dob, season, set);
      // The questions run on to 10 July, past the last outing, so that the longest rest has time
      // to end: seven days after 30 June lead to 8 July.
      for (let d = day(3, 1); d <= day(7, 10); d++) {
        const asked = new Date(Date.UTC(1970, 0, 1 + d));
        // The UTC date is rebuilt as local noon because availability takes the local date of the
        // moment it is given.
        const today = new Date(asked.getUTCFullYear(), asked.getUTCMonth(), asked.getUTCDate(), 12);
        // The message names the set and the day, without which a failure among hundreds of
        // comparisons could not be placed.
        expect(availability(ZOE, season, [], set, today), `${set.name}, ${shortDayText(d)}`).toEqual(
          availabilityOn(all, set, d),
        );
      }
    }
  });

  it('a set change: the same outings read under another set', () => {
    // 19 pitches, then 4 to a new batter, on Monday; and two light days in a row before.
    const finish = [outing('o1', on(9), 23, 20)];
    // Pitch Smart takes the whole count: 23 is over 20, so one day of rest leads from the 9th to
    // the 11th.
    expect(status(PITCH_SMART, finish, 10)).toBe('Available from Wed 11 Jun');
    // The last batter began on pitch 20, so the rest follows 20 instead of 23 and none is due.
    expect(status(LITTLE_LEAGUE, finish, 10)).toBe('Available');
    const light = [outing('o1', on(9), 10), outing('o2', on(10), 10)];
    // The streak limit is the one rule changed here, so the two results below differ because of it
    // alone. Null switches the limit off.
    const noStreakRule = customRuleSet({ ...PITCH_SMART, maxConsecutiveDays: null });
    expect(status(PITCH_SMART, light, 11)).toBe('Available from Thu 12 Jun');
    expect(status(noStreakRule, light, 11)).toBe('Available');
  });

  it('a birthday between two outings: each day at the age of that day, each set by its own age basis', () => {
    // Turns 15 on Thursday 12 June 2025; league age 15 all season.
    const dob = '2010-06-12 00:00:00.000';
    // The same 25 pitches fall on either side of the birthday, so a different rest can come only
    // from the age.
    const games = [outing('o1', on(10), 25), outing('o2', on(13), 25)];
    expect(pitchingDays(dob, games, PITCH_SMART).map((d) => [d.age, d.restDays])).toEqual([
      [14, 1],
      [15, 0],
    ]);
    // League age is read on 31 August, after the birthday, so it is 15 on both days and 25 pitches
    // stay within the 30 that need no rest.
    expect(pitchingDays(dob, games, LITTLE_LEAGUE).map((d) => [d.age, d.restDays])).toEqual([
      [15, 0],
      [15, 0],
    ]);
  });

  it('7–8-year-olds past the daily maximum', () => {
    const eight: pitcher_model = { ...ZOE, dob: '2017-01-20 00:00:00.000' };
    const game = [outing('o1', on(9), 55, 49)];
    // Pitch Smart: 51 and more call for 3 days.
    expect(pitchingDays(eight.dob, game, PITCH_SMART)[0]).toMatchObject({ age: 8, restDays: 3 });
    // The maximum is shown and not enforced: the total may pass it, and barredOn looks at rest and
    // streaks alone.
    expect(status(PITCH_SMART, game, 9, eight)).toBe('Today: 55 of 50');
    // Little League: the batter begun at pitch 49 is finished; 50 was reached facing them.
    expect(pitchingDays(eight.dob, game, LITTLE_LEAGUE)[0]).toMatchObject({ restCount: 50, restDays: 2 });
    // Without the last batter's first pitch nothing can lower the count, so all 55 pitches stand
    // and cost a third day.
    expect(pitchingDays(eight.dob, [outing('o1', on(9), 55)], LITTLE_LEAGUE)[0]).toMatchObject({ restDays: 3 });
    // The 50 that counts gives two days of rest, and 9 + 2 + 1 is the 12th.
    expect(status(LITTLE_LEAGUE, game, 10, eight)).toBe('Available from Thu 12 Jun');
  });

  it('the finish-the-batter rule in day totals: the last appearance of the day, read cautiously', () => {
    // Gives one rest figure for each day and not for each game, so two games on one date yield a
    // single entry.
    const rest = (games: Appearance[]) => pitchingDays(ZOE.dob, games, LITTLE_LEAGUE).map((d) => d.restDays);
    expect(rest([outing('o1', on(9), 23, 20)])).toEqual([0]);
    // An older outing without its last batter: its count.
    expect(rest([outing('o1', on(9), 23)])).toEqual([1]);
    // Two games that day whose order is not known: 10 (last batter from 8), then 13 (last batter from 10).
    // Read last, game 2's batter began at the day's 20th pitch; read last, game 1's at the 21st. The higher rest holds.
    expect(rest([outing('o1', on(9), 10, 8), outing('o2', on(9), 13, 10)])).toEqual([1]);
    // Each read last, its last batter (one long at-bat each) began by the day's 20th pitch: no rest.
    expect(rest([outing('o1', on(9), 4, 1), outing('o2', on(9), 19, 1)])).toEqual([0]);
    // A hand-added game that day keeps no batter: the day's whole count.
    const added = addedPitchesFromJson({ id: 'g1', pitcherid: 'z1', date: '06/09/2025', tp: '3' });
    // Read last, the tracked game's final batter began at pitch 3 + 18 = 21 of the day, already
    // past 20. The added game has no batter to go by, so either reading gives the full 23 and one
    // day of rest.
    const withAdded = availability(ZOE, [outing('o1', on(9), 20, 18)], [added], LITTLE_LEAGUE, june(10));
    expect(withAdded.text).toBe('Available from Wed 11 Jun');
  });

  it('a pitcher without a rule for the age: no maximum, no rest', () => {
    // Age 6 lies below the youngest band, so the set has neither a maximum nor a rest for this
    // pitcher.
    const six: pitcher_model = { ...ZOE, dob: '2019-01-20 00:00:00.000' };
    const game = [outing('o1', on(9), 80)];
    expect(status(PITCH_SMART, game, 9, six)).toBe('Today: 80');
    expect(status(PITCH_SMART, game, 10, six)).toBe('Available');
    // A missing birth date gives a null age and so no band, with the same outcome. The streak
    // limit belongs to the set and not to a band, so it would still apply; one day of pitching
    // does not reach it.
    expect(status(PITCH_SMART, game, 10, { ...ZOE, dob: undefined })).toBe('Available');
  });

  it('names why a day is barred', () => {
    const days = pitchingDays(ZOE.dob, [outing('o1', on(9), 10), outing('o2', on(10), 40)], PITCH_SMART);
    // Both bars hold on the 11th, the rest after 40 pitches and two days in a row; barredOn looks
    // at rest first, so that is the reason given.
    expect(barredOn(days, PITCH_SMART, day(6, 11))).toBe('rest');
    // Pitching on the day itself is no bar: the 9th asked for no rest, and only one day in a row
    // comes before the 10th.
    expect(barredOn(days, PITCH_SMART, day(6, 10))).toBeNull();
    // The rest ends on 10 + 2 + 1 = 13, and that day is itself allowed.
    expect(barredOn(days, PITCH_SMART, day(6, 13))).toBeNull();
    const light = pitchingDays(ZOE.dob, [outing('o1', on(9), 10), outing('o2', on(10), 10)], PITCH_SMART);
    // Ten pitches call for no rest, which leaves the streak as the one reason.
    expect(barredOn(light, PITCH_SMART, day(6, 11))).toBe('consecutive');
  });

  it('asks before tracking a resting pitcher, in the set’s name', () => {
    const games = [outing('o1', on(10), 40)];
    const s = availability(ZOE, games, [], LITTLE_LEAGUE, june(11));
    expect(restingQuestion(ZOE, s, LITTLE_LEAGUE)).toBe(
      'Zoe Park is resting: available from Fri 13 Jun under Little League rules. Track anyway?',
    );
    expect(restingQuestion(ZOE, availability(ZOE, games, [], LITTLE_LEAGUE, june(13)), LITTLE_LEAGUE)).toBeNull();
    // On the day of the outing the status is "today" and not "resting", so a second game that day
    // raises no question.
    expect(restingQuestion(ZOE, availability(ZOE, games, [], LITTLE_LEAGUE, june(10)), LITTLE_LEAGUE)).toBeNull();
  });

  it('reads the day and count of a stored outing, and leaves out what cannot be read', () => {
    expect(appearanceFromOuting({ id: 'o1', date: '06/10/2025 11:30:00', tp: '30', lbp: '27' })).toEqual({
      id: 'o1',
      day: day(6, 10),
      pitches: 30,
      lastBatterFirstPitch: 27,
      source: 'tracked',
    });
    // The date must be in the stored month-first form; another order gives null, and the outing is
    // left out.
    expect(appearanceFromOuting({ id: 'o1', date: '2025-06-10', tp: '30' })).toBeNull();
    // The text has the right form but names no real day, so it is refused in the second step, by
    // dayFromParts.
    expect(appearanceFromOuting({ id: 'o1', date: '02/30/2025 01:00:00', tp: '30' })).toBeNull();
    // An unreadable count keeps the outing with no pitches instead of dropping it, and
    // pitchingDays then skips it.
    expect(appearanceFromOuting({ id: 'o1', date: '06/10/2025 01:00:00', tp: 'NaN' })?.pitches).toBe(0);
    // A last batter cannot begin on pitch 31 of 30, so that number alone is dropped and the count
    // stays.
    expect(
      appearanceFromOuting({ id: 'o1', date: '06/10/2025 01:00:00', tp: '30', lbp: '31' })?.lastBatterFirstPitch,
    ).toBeNull();
    // Stored values must be text. A real number throws, unlike unreadable text, which falls back
    // to 0.
    expect(() => appearanceFromOuting({ id: 'o1', date: '06/10/2025 01:00:00', tp: 30 })).toThrow(TypeError);
  });

  it('names days as the texts do', () => {
    expect(shortDayText(day(6, 14))).toBe('Sat 14 Jun');
    expect(shortDayText(day(6, 11))).toBe('Wed 11 Jun');
    // The text carries no year, so a day of another year reads the same way.
    expect(shortDayText(day(1, 1, 2026))).toBe('Thu 1 Jan');
    expect(dayOfDateText('12/31/2025 11:59:59')).toBe(day(12, 31));
    expect(dayOfDateText('12/31/2025')).toBe(day(12, 31));
  });
});

describe('games added by hand', () => {
  const today = day(6, 14);
  // The spaces around the count are deliberate: the entry is accepted with them, and the stored
  // text is "45".
  const input = { day: day(6, 13), pitches: ' 45 ', innings: '3.2', opponent: 'Owls' };

  it('are kept in the shape the rules accept and read back as they were entered', () => {
    expect(addedPitchesProblem(input, today)).toBeNull();
    const doc = addedPitchesRecord('g1', 'z1', input);
    expect(doc).toEqual({ id: 'g1', pitcherid: 'z1', date: '06/13/2025', tp: '45', ip: '3.2', opponent: 'Owls' });
    expect(isAddedPitchesDoc(doc, 'z1', 'g1')).toBe(true);
    // The document must match both the pitcher and the game it is stored under, so a change of
    // either id is refused.
    expect(isAddedPitchesDoc(doc, 'z2', 'g1')).toBe(false);
    expect(isAddedPitchesDoc(doc, 'z1', 'g2')).toBe(false);
    // An extra key is enough for a refusal, so a new field has to be made known to the check
    // before it is stored.
    expect(isAddedPitchesDoc({ ...doc, dor: '1' }, 'z1', 'g1')).toBe(false);
    expect(addedPitchesFromJson(doc)).toEqual({
      id: 'g1',
      pitcherId: 'z1',
      day: day(6, 13),
      pitches: 45,
      innings: '3.2',
      opponent: 'Owls',
    });
  });

  it.each<[string, Partial<typeof input>]>([
    ['no pitches', { pitches: '' }],
    ['0 pitches', { pitches: '0' }],
    ['a count that is not whole', { pitches: '4.5' }],
    ['a count over 999', { pitches: '1000' }],
    ['innings with a fourth out', { innings: '3.3' }],
    ['innings that are a word', { innings: 'three' }],
    ['a day after today', { day: day(6, 15) }],
    ['an opponent too long', { opponent: 'x'.repeat(101) }],
  ])('refuses an entry with %s', (_what, change) => {
    // Each case changes one field of an entry that is otherwise accepted, so the refusal can be
    // put down to that field. The wording of the message is left open.
    expect(addedPitchesProblem({ ...input, ...change }, today)).toEqual(expect.any(String));
  });

  it('count in day totals beside the outings', () => {
    // Moved to the day of the outing and cut to 20 pitches, so that neither game alone calls for
    // rest but their sum of 40 calls for two days.
    const added = addedPitchesFromJson(addedPitchesRecord('g1', 'z1', { ...input, day: day(6, 10), pitches: '20' }));
    const s = availability(ZOE, [outing('o1', on(10), 20)], [added], PITCH_SMART, june(11));
    expect(s.text).toBe('Available from Fri 13 Jun');
  });
});

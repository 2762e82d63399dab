// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recomendedDaysofrest } from '../tracking/restDays';
import { dayFromParts } from './calendar';
import {
  bandFor,
  customRuleSet,
  customRuleSetProblem,
  LITTLE_LEAGUE,
  parseCustomRules,
  PITCH_SMART,
  restCountFor,
  restDaysFor,
  ruleAge,
  serializeCustomRules,
  type AgeBand,
  type RuleSet,
} from './ruleSets';

/**
 * Pins down the numbers and date rules of the two built-in sets, then the limits a Custom set must
 * keep. Each check follows the path the day totals take: a birth date and a day give an age, the
 * age picks a band, and the band turns a count into days of rest. The finish-the-batter rule comes
 * between the last two and may lower the count first. Custom sets are also taken through their
 * stored text and back, including texts that must give no set.
 */
const day = (y: number, m: number, d: number) => dayFromParts(y, m, d)!;
const bandOf = (set: RuleSet, age: number): AgeBand => {
  const b = bandFor(set, age);
  // An age without a band stops the test here with its number, so the callers can use the band
  // without a null check.
  if (!b) throw new Error(`no band for ${age}`);
  return b;
};

describe('Pitch Smart', () => {
  it.each([
    [7, 50],
    [8, 50],
    [9, 75],
    [10, 75],
    [11, 85],
    [12, 85],
    [13, 95],
    [14, 95],
    [15, 95],
    [16, 95],
    [17, 105],
    [18, 105],
    [19, 120],
    [22, 120],
  ])('age %i: daily maximum %i', (age, max) => {
    expect(bandOf(PITCH_SMART, age).dailyMax).toBe(max);
  });

  it('has no band, so no maximum and no rest, outside 7–22', () => {
    // Ages just outside the range, 6 and 23, show that both ends are closed; -1 shows that a day
    // before birth finds no band either.
    for (const age of [-1, 0, 6, 23, 40]) expect(bandFor(PITCH_SMART, age)).toBeNull();
  });

  // Two separate sources give rest days, the bands here and recomendedDaysofrest, and they must
  // agree. A tier changed in one of them fails here until the other follows.
  it('rests exactly as the per-outing rest-day table, at every age and count', () => {
    // The ages go two years past the bands on each side, where the table must give null just as a
    // missing band does.
    for (let age = 5; age <= 24; age++) {
      for (let n = 1; n <= 140; n++) {
        const b = bandFor(PITCH_SMART, age);
        // Age and count stand in both arrays so that a mismatch shows which pair failed.
        expect([age, n, b ? restDaysFor(b, n) : null]).toEqual([age, n, recomendedDaysofrest(age, n)]);
      }
    }
  });

  it('reads the age on the day itself, and bars a third day in a row', () => {
    // Born 12 June 2010: 14 on 11 June 2025, 15 on 12 June.
    const dob = '2010-06-12 00:00:00.000';
    expect(ruleAge(PITCH_SMART, dob, day(2025, 6, 11))).toBe(14);
    // The birthday itself already counts as the new age.
    expect(ruleAge(PITCH_SMART, dob, day(2025, 6, 12))).toBe(15);
    // An unreadable or missing birth date gives null and does not throw, so such a pitcher simply
    // has no band.
    expect(ruleAge(PITCH_SMART, 'not a date', day(2025, 6, 12))).toBeNull();
    expect(ruleAge(PITCH_SMART, undefined, day(2025, 6, 12))).toBeNull();
    expect(PITCH_SMART.maxConsecutiveDays).toBe(2);
    expect(PITCH_SMART.finishBatter).toBe(false);
  });
});

describe('Little League', () => {
  it.each([
    [4, 50],
    [8, 50],
    [9, 75],
    [10, 75],
    [11, 85],
    [12, 85],
    [13, 95],
    [14, 95],
    [15, 95],
    [16, 95],
  ])('league age %i: %i pitches a day', (age, max) => {
    expect(bandOf(LITTLE_LEAGUE, age).dailyMax).toBe(max);
  });

  it('has no band below league age 4 or above 16', () => {
    // Ages 3 and 17 are the nearest on either side of the range, so they catch a bound that is off
    // by one.
    for (const age of [-1, 3, 17, 18]) expect(bandFor(LITTLE_LEAGUE, age)).toBeNull();
  });

  // Calendar days of rest by the day's count: [count, days] at league age 14 and under, and at 15–16.
  const UP_TO_14: [number, number][] = [
    [1, 0],
    [20, 0],
    [21, 1],
    [35, 1],
    [36, 2],
    [50, 2],
    [51, 3],
    [65, 3],
    [66, 4],
    [95, 4],
  ];
  const FROM_15: [number, number][] = [
    [1, 0],
    [30, 0],
    [31, 1],
    [45, 1],
    [46, 2],
    [60, 2],
    [61, 3],
    [75, 3],
    [76, 4],
    [95, 4],
  ];
  it.each([
    [8, UP_TO_14],
    [12, UP_TO_14],
    [14, UP_TO_14],
    [15, FROM_15],
    [16, FROM_15],
  ])('league age %i rests by its tiers', (age, rows) => {
    const b = bandOf(LITTLE_LEAGUE, age);
    // The rows hold the last count of one tier and the first of the next, such as 20 with no rest
    // and 21 with one day, so a threshold moved by a single pitch fails.
    expect(rows.map(([n]) => [n, restDaysFor(b, n)])).toEqual(rows);
  });

  it('reads the league age on 31 August of the day’s year', () => {
    // Born 31 August 2012: 12 on a day in June 2025, but league age 13 that season.
    const dob = '2012-08-31 00:00:00.000';
    expect(ruleAge(PITCH_SMART, dob, day(2025, 6, 10))).toBe(12);
    // A birthday on the cutoff date itself counts, so 31 August 2012 gives 13 for 2025.
    expect(ruleAge(LITTLE_LEAGUE, dob, day(2025, 6, 10))).toBe(13);
    expect(ruleAge(LITTLE_LEAGUE, dob, day(2025, 12, 31))).toBe(13);
    // League age changes with the calendar year and not on the birthday: 1 January 2026 is already
    // read against 31 August 2026.
    expect(ruleAge(LITTLE_LEAGUE, dob, day(2026, 1, 1))).toBe(14);
    // One day later born: league age 12.
    expect(ruleAge(LITTLE_LEAGUE, '2012-09-01 00:00:00.000', day(2025, 6, 10))).toBe(12);
    expect(LITTLE_LEAGUE.maxConsecutiveDays).toBe(2);
  });
});

describe('the finish-the-batter rule', () => {
  // The two bands have different thresholds, 20, 35, 50 and 65 at 12 and 30, 45, 60 and 75 at 15,
  // so the same at-bat can end in a different rest.
  const ll12 = bandOf(LITTLE_LEAGUE, 12);
  const ll15 = bandOf(LITTLE_LEAGUE, 15);
  // [what, band, the day's count, the day's number of the first pitch to the last batter, count the rest follows, days]
  it.each<[string, AgeBand, number, number | null, number, number]>([
    ['19 thrown, then 4 to a new batter', ll12, 23, 20, 20, 0],
    ['20 thrown, then a new batter: pitch 21 is past the threshold', ll12, 24, 21, 24, 1],
    ['the last batter begins on pitch 35', ll12, 40, 35, 35, 1],
    ['the last batter begins on pitch 36, a one-pitch at-bat', ll12, 36, 36, 36, 2],
    ['45 thrown, a six-pitch strikeout', ll12, 51, 46, 50, 2],
    ['one long at-bat past two thresholds: the higher one reached', ll12, 37, 19, 35, 1],
    ['the at-bat ends on the threshold itself', ll12, 20, 18, 20, 0],
    ['past the daily maximum while finishing the batter', ll12, 88, 84, 88, 4],
    ['15–16: 29 thrown, then a batter of 4', ll15, 33, 30, 30, 0],
    ['no record of the last batter', ll12, 23, null, 23, 1],
    ['a first pitch after the count is not used', ll12, 23, 24, 23, 1],
    ['a first pitch of 0 is not used', ll12, 23, 0, 23, 1],
  ])('%s', (_what, b, total, first, count, days) => {
    // The count drops to the highest threshold reached from the last batter's first pitch on. With
    // 51 thrown and a batter begun at 46, that is 50; with 37 and 19 it is 35, as both 20 and 35
    // were passed. From 84 to 88 there is no threshold, so the whole 88 stands.
    expect(restCountFor(LITTLE_LEAGUE, b, total, first)).toBe(count);
    // The lowered count goes back through the ordinary tiers: 50 gives two days where 51 would
    // give three.
    expect(restDaysFor(b, restCountFor(LITTLE_LEAGUE, b, total, first))).toBe(days);
  });

  it('is not part of Pitch Smart: the whole count', () => {
    // The same 23 and 20 give 20 under Little League; here finishBatter is off and the last batter
    // is ignored.
    expect(restCountFor(PITCH_SMART, bandOf(PITCH_SMART, 12), 23, 20)).toBe(23);
  });
});

describe('a Custom set', () => {
  const parts: Omit<RuleSet, 'id' | 'name'> = {
    ageBasis: { kind: 'cutoff', month: 4, day: 30 },
    bands: [
      { minAge: 13, maxAge: 14, dailyMax: 90, restBounds: [25, 40, 55, 70] },
      { minAge: 9, maxAge: 12, dailyMax: 70, restBounds: [20, 35, 50] },
    ],
    finishBatter: true,
    maxConsecutiveDays: 3,
  };

  it('keeps its bands in age order, and comes back from its stored text unchanged', () => {
    const set = customRuleSet(parts);
    expect(set).toMatchObject({ id: 'custom', name: 'Custom' });
    // The bands above are listed oldest first on purpose, so this order shows that the set sorts
    // them itself.
    expect(set.bands.map((b) => b.minAge)).toEqual([9, 13]);
    const back = parseCustomRules(serializeCustomRules(set));
    expect(back).toEqual(set);
    // The first tier for 13 ends at 25, so pitch 26 brings one day, and the restored set must
    // still work that out.
    expect(restDaysFor(bandOf(back!, 13), 26)).toBe(1);
    // Age on 30 April: born 1 May 2012 is 12 for the 2025 season, though 13 in June.
    expect(ruleAge(back!, '2012-05-01 00:00:00.000', day(2025, 6, 10))).toBe(12);
    // Covers the other form of the two settings that have one, age on the day and no streak limit,
    // since null must survive storage as well.
    const onDay = customRuleSet({ ...parts, ageBasis: { kind: 'onDay' }, maxConsecutiveDays: null });
    expect(parseCustomRules(serializeCustomRules(onDay))).toEqual(onDay);
  });

  // The second band, for ages 9 to 12, is valid as it stands; the cases below spoil one part of it
  // at a time.
  const band = parts.bands[1]!;
  it.each<[string, Partial<Omit<RuleSet, 'id' | 'name'>>]>([
    ['no bands', { bands: [] }],
    ['overlapping bands', { bands: [band, { ...band, minAge: 12, maxAge: 13 }] }],
    ['a band whose first age is above its last', { bands: [{ ...band, minAge: 12, maxAge: 9 }] }],
    ['an age over 99', { bands: [{ ...band, maxAge: 100 }] }],
    ['a daily maximum of 0', { bands: [{ ...band, dailyMax: 0 }] }],
    ['a daily maximum that is not whole', { bands: [{ ...band, dailyMax: 70.5 }] }],
    ['rest tiers that fall', { bands: [{ ...band, restBounds: [20, 20, 50] }] }],
    ['a rest tier of 0 pitches', { bands: [{ ...band, restBounds: [0, 35] }] }],
    ['eleven rest tiers', { bands: [{ ...band, restBounds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }] }],
    ['an age date that is not every year', { ageBasis: { kind: 'cutoff', month: 2, day: 29 } }],
    ['a month 13', { ageBasis: { kind: 'cutoff', month: 13, day: 1 } }],
    ['0 days in a row', { maxConsecutiveDays: 0 }],
  ])('refuses %s', (_what, change) => {
    const bad = { ...parts, ...change };
    // The two ways in must agree: one returns a message for a form to show, the other throws on
    // the same input.
    expect(customRuleSetProblem(bad)).toEqual(expect.any(String));
    expect(() => customRuleSet(bad)).toThrow(RangeError);
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ ...JSON.parse(serializeCustomRules(customRuleSet(parts))), v: 2 })],
    ['a band cut short', '{"v":1,"basis":"onDay","bands":[[9,12,70]],"finish":false,"days":null}'],
    ['bands that overlap', '{"v":1,"basis":"onDay","bands":[[9,12,70,[20]],[12,14,90,[20]]],"finish":false,"days":2}'],
    ['no finish setting', '{"v":1,"basis":"onDay","bands":[[9,12,70,[20]]],"days":2}'],
    ['a list', '[]'],
  ])('reads no set from a stored text that is %s', (_what, text) => {
    // The answer is null and not an exception, which ruleChoiceFromJson depends on: it parses the
    // stored set outside its try block, so a throw would escape in place of the fallback to Pitch
    // Smart.
    expect(parseCustomRules(text)).toBeNull();
  });
});

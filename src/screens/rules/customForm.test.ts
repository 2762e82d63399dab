/*
 * Checks the form in both directions: rule sets become typed text and come back equal, and bad
 * text yields one exact problem sentence and no set. The refusal cases cover problems found while
 * reading the text as well as those found by the core check on the finished numbers. The rest pins
 * down how tiers are split and previewed, and what a new row starts with.
 */
import { describe, expect, it } from 'vitest';
import { LITTLE_LEAGUE, PITCH_SMART } from '../../core';
import { formOf, newBand, parseTiers, setOf, tiersPreview, type CustomForm } from './customForm';

describe('the Custom rules form', () => {
  it.each([LITTLE_LEAGUE, PITCH_SMART])('shows $name as it is and saves it back unchanged', (set) => {
    const result = setOf(formOf(set));
    expect(result.problem).toBeNull();
    // The id is 'custom' whichever set the form started from; only the listed fields have to
    // survive the round trip.
    expect(result.set).toMatchObject({
      id: 'custom',
      ageBasis: set.ageBasis,
      bands: set.bands,
      finishBatter: set.finishBatter,
      maxConsecutiveDays: set.maxConsecutiveDays,
    });
  });

  // The cases below change the form in place, so each one takes a fresh form. `formOf` builds new
  // rows, which keeps the shared LITTLE_LEAGUE set untouched.
  const base = (): CustomForm => formOf(LITTLE_LEAGUE);
  it.each<[string, (f: CustomForm) => void, string]>([
    ['an age that is not a number', (f) => (f.bands[1]!.minAge = 'nine'), 'Age band 2: ages are whole numbers'],
    ['an empty daily maximum', (f) => (f.bands[0]!.dailyMax = ''), 'Age band 1: the daily maximum is a whole number'],
    ['a tier that is not a number', (f) => (f.bands[2]!.tiers = '20, 3x'), 'Age band 3: rest tiers are whole numbers'],
    [
      'tiers that do not rise',
      (f) => (f.bands[0]!.tiers = '20, 35, 30'),
      'Rest tiers must rise, each a whole number of pitches',
    ],
    ['bands that overlap', (f) => (f.bands[1]!.minAge = '8'), 'Age bands overlap'],
    ['no band at all', (f) => (f.bands = []), 'Add at least one age band'],
    ['no limit of days in a row typed', (f) => (f.days = ' '), 'Days in a row is a whole number'],
    ['a zero limit of days in a row', (f) => (f.days = '0'), 'Days in a row is a whole number from 1 to 30'],
    ['30 February as the age date', (f) => ((f.month = 2), (f.day = '30')), 'The age date is not a date of every year'],
  ])('refuses %s', (_, change, problem) => {
    const form = base();
    change(form);
    // 30 February reads as the whole number 30, so it gets past the text stage and is refused by
    // the core check, unlike 'nine' or '3x'.
    expect(setOf(form)).toEqual({ set: null, problem });
  });

  it('reads what a coach types: blanks, commas or both between tiers; a limit left off is no limit', () => {
    const form = base();
    form.bands = [{ ...form.bands[0]!, minAge: ' 9 ', maxAge: '12', dailyMax: '80', tiers: '25,40  55 , 70' }];
    form.limitDays = false;
    form.days = 'anything';
    form.basis = 'onDay';
    form.day = 'not read either';
    // The unreadable `days` and `day` texts do no harm, because `setOf` reads them only with the
    // limit on or the basis at 'cutoff'.
    expect(setOf(form).set).toMatchObject({
      ageBasis: { kind: 'onDay' },
      bands: [{ minAge: 9, maxAge: 12, dailyMax: 80, restBounds: [25, 40, 55, 70] }],
      maxConsecutiveDays: null,
    });
  });

  it.each([
    ['20, 35, 50, 65', '1–20: 0 days, 21–35: 1 day, 36–50: 2 days, 51–65: 3 days, 66+: 4 days'],
    ['30', '1–30: 0 days, 31+: 1 day'],
    ['', '1+: 0 days'],
    ['20, 20', ''],
    ['20, x', ''],
  ])('previews the tiers "%s" as "%s"', (text, preview) => {
    // An empty text has no bounds, so the open tier starts at 1. "20, 20" gives nothing because
    // the second bound does not exceed the first.
    expect(tiersPreview(text)).toBe(preview);
  });

  it('parses tiers only when every part is a whole number', () => {
    expect(parseTiers(' 20 ,35 ')).toEqual([20, 35]);
    expect(parseTiers('20.5')).toBeNull();
    expect(parseTiers('-5')).toBeNull();
  });

  it('adds a band after the last one, with its limits', () => {
    const form = base();
    const added = newBand(form);
    // The last band ends at 16, so the new one runs from 16 + 1 = 17 to 18 and copies that band's
    // daily maximum and tiers.
    expect(added).toMatchObject({ minAge: '17', maxAge: '18', dailyMax: '95', tiers: '30, 45, 60, 75' });
    expect(added.key).not.toBe(form.bands.at(-1)!.key);
  });
});

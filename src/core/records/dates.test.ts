// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recomendedDaysofrest } from '../tracking/restDays';
import { calculateage, formatDobText, formatOutingDate, formatYMd, parseDobText } from './dates';

/**
 * Months are passed as 1–12 and shifted to the zero-based month of Date; day(2025, 3, 5) is 5
 * March at local midnight.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
const dob = (y: number, m: number, d: number) => formatDobText(day(y, m, d));

describe('age in calendar years', () => {
  // The year difference drops by one until the birthday is reached: on 4 March 2025 that is 10 - 1
  // = 9. Across a new year the difference is already -1 and nothing more comes off. For 29
  // February the birthday moves to the 28th in 2013 but not in 2016, where the 28th still gives 4
  // - 1 = 3.
  it.each([
    ['born 5 March 2015, on 1 March 2025', dob(2015, 3, 5), day(2025, 3, 1), 9],
    ['born 5 March 2015, on 4 March 2025', dob(2015, 3, 5), day(2025, 3, 4), 9],
    ['born 5 March 2015, on 5 March 2025', dob(2015, 3, 5), day(2025, 3, 5), 10],
    ['born today', dob(2025, 6, 1), day(2025, 6, 1, 23, 59), 0],
    ['born 364 days ago', dob(2024, 6, 2), day(2025, 6, 1), 0],
    ['born 365 days ago', dob(2024, 6, 1), day(2025, 6, 1), 1],
    ['born 10 days ahead', dob(2025, 6, 11), day(2025, 6, 1), -1],
    ['born 10 days ahead across a new year', dob(2026, 1, 4), day(2025, 12, 25), -1],
    ['born 29 Feb, on 27 Feb of a common year', dob(2012, 2, 29), day(2013, 2, 27), 0],
    ['born 29 Feb, on 28 Feb of a common year', dob(2012, 2, 29), day(2013, 2, 28), 1],
    ['born 29 Feb, on 28 Feb of a leap year', dob(2012, 2, 29), day(2016, 2, 28), 3],
    ['born 29 Feb, on 29 Feb of a leap year', dob(2012, 2, 29), day(2016, 2, 29), 4],
    ['a stored time of day does not matter', '2012-05-03 18:30:00.000', day(2024, 5, 3, 8), 12],
  ])('%s: %s', (_name, text, now, age) => {
    expect(calculateage(text, now)).toBe(age);
  });

  it('moves a pitcher into the next rest group on the birthday itself', () => {
    const born = dob(2015, 3, 5);
    // The same 66 pitches ask for one more day of rest overnight, as the age goes from 8 to 9.
    expect(recomendedDaysofrest(calculateage(born, day(2024, 3, 4)), 66)).toBe(3);
    expect(recomendedDaysofrest(calculateage(born, day(2024, 3, 5)), 66)).toBe(4);
  });

  it('fails on a text that is not a date', () => {
    expect(() => calculateage('03/05/2015', day(2025, 1, 1))).toThrow(RangeError);
  });
});

describe('date texts', () => {
  it('writes a date of birth as local date-time text', () => {
    expect(formatDobText(day(2012, 5, 3))).toBe('2012-05-03 00:00:00.000');
    expect(formatDobText(day(2012, 5, 3, 14, 7, 9, 45))).toBe('2012-05-03 14:07:09.045');
    // Microseconds are appended straight after the three millisecond digits: "000" and then "120".
    expect(formatDobText(day(2012, 5, 3), 120)).toBe('2012-05-03 00:00:00.000120');
  });

  // The fraction is cut to its first three digits, so .045123 reads as 45 ms. A date alone means
  // local midnight, whereas Date's own parser would take it as UTC.
  it.each([
    ['2012-05-03 00:00:00.000', day(2012, 5, 3)],
    ['2012-05-03 14:07:09.045123', day(2012, 5, 3, 14, 7, 9, 45)],
    ['2012-05-03T14:07:09', day(2012, 5, 3, 14, 7, 9)],
    ['2012-05-03', day(2012, 5, 3)],
    ['2012-02-29 00:00:00.000', day(2012, 2, 29)],
  ])('reads %s', (text, date) => {
    expect(parseDobText(text).getTime()).toBe(date.getTime());
  });

  // Date would roll 29 February 2013 over to 1 March, so the ranges are checked by hand. A
  // trailing Z is refused because these texts are local time.
  it.each([
    '',
    '2013-02-29 00:00:00.000',
    '2012-13-01 00:00:00.000',
    '2012-05-03 24:00:00.000',
    '5/3/2012',
    '2012-05-03 00:00:00.000Z',
  ])('refuses %j', (text) => {
    expect(() => parseDobText(text)).toThrow(RangeError);
  });

  it('keeps early years as four digits', () => {
    // The Date constructor turns years 0–99 into 1900–1999; parseDobText sets the year separately
    // to avoid that.
    expect(parseDobText('0099-01-02 00:00:00.000').getFullYear()).toBe(99);
    expect(formatDobText(parseDobText('0099-01-02 00:00:00.000'))).toBe('0099-01-02 00:00:00.000');
  });

  it('writes created days as yMd and outing dates on the 12-hour clock', () => {
    expect(formatYMd(day(2025, 3, 5))).toBe('3/5/2025');
    expect(formatYMd(day(2025, 11, 20))).toBe('11/20/2025');
    // Hour 13 is written as 01 and midnight as 12. With no AM/PM mark, the text cannot be turned
    // back into a unique time.
    expect(formatOutingDate(day(2025, 3, 5, 13, 4, 9))).toBe('03/05/2025 01:04:09');
    expect(formatOutingDate(day(2025, 3, 5, 0, 0, 0))).toBe('03/05/2025 12:00:00');
    expect(formatOutingDate(day(2025, 12, 31, 12, 30, 59))).toBe('12/31/2025 12:30:59');
    expect(formatOutingDate(day(2025, 12, 31, 11, 30, 59))).toBe('12/31/2025 11:30:59');
  });
});

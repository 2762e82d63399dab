// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayFromParts, dayOf, dayOfDateText, partsOf } from './calendar';

// Compares the day arithmetic with the platform's Date over a span that holds 1900 and 2100, which
// are not leap years, and 2000, which is, then checks that impossible dates give null.
describe('calendar days', () => {
  it("counts every day of two centuries as the platform's own calendar does", () => {
    for (let t = Date.UTC(1899, 11, 25); t <= Date.UTC(2101, 0, 5); t += 86_400_000) {
      const d = new Date(t);
      const day = dayFromParts(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      if (day !== Math.round(t / 86_400_000)) throw new Error(`${d.toISOString()}: ${day}`);
      expect(partsOf(day).day).toBe(d.getUTCDate());
    }
    // One minute before local midnight still gives 14 June, because dayOf takes the local date
    // parts and not the UTC instant.
    expect(dayOf(new Date(2025, 5, 14, 23, 59))).toBe(dayFromParts(2025, 6, 14));
  });

  it.each([
    ['29 February of a leap year', 2024, 2, 29, true],
    ['29 February of 2000', 2000, 2, 29, true],
    ['29 February of a common year', 2025, 2, 29, false],
    ['29 February of 2100', 2100, 2, 29, false],
    ['31 April', 2025, 4, 31, false],
    ['month 13', 2025, 13, 1, false],
    ['day 0', 2025, 1, 0, false],
    ['a day that is not whole', 2025, 1, 1.5, false],
  ])('%s', (_, y, m, d, exists) => {
    expect(dayFromParts(y, m, d) !== null).toBe(exists);
    // Day 0 becomes "00", which fits the text pattern and is refused by dayFromParts; 1.5 stays
    // "1.5" and already fails the pattern.
    expect(dayOfDateText(`${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}/${y} 07:05:00`) !== null).toBe(
      exists && Number.isInteger(d),
    );
  });
});

import type { TrackingMode } from './types';

// Upper bounds (inclusive) of the pitch counts that call for 0, 1, 2 … days of
// rest; a count above the last bound calls for one day more than the bounds.
interface RestRow {
  readonly minAge: number;
  readonly maxAge: number;
  readonly bounds: readonly number[];
}

const AGE_ROWS: readonly RestRow[] = [
  { minAge: 7, maxAge: 8, bounds: [20, 35, 50] },
  { minAge: 9, maxAge: 14, bounds: [20, 35, 50, 65] },
  { minAge: 15, maxAge: 16, bounds: [30, 45, 60, 75] },
  { minAge: 17, maxAge: 18, bounds: [30, 45, 60, 80] },
  { minAge: 19, maxAge: 22, bounds: [30, 45, 60, 80, 105] },
];

/** Quick tracking has no pitcher, so one scale serves every age. */
const QUICK_BOUNDS: readonly number[] = [30, 45, 60, 80];

/** The most days of rest any table calls for. */
export const MAX_REST_DAYS = Math.max(QUICK_BOUNDS.length, ...AGE_ROWS.map((r) => r.bounds.length));

function daysFor(bounds: readonly number[], n: number): number {
  for (let days = 0; days < bounds.length; days += 1) {
    if (n <= bounds[days]!) return days;
  }
  return bounds.length;
}

/**
 * Recommended days of rest after `n` pitches. Answers null when there is no
 * recommendation (an age outside 7–22, no age, or fewer than one pitch): the
 * caller then keeps the value it has.
 */
export function recomendedDaysofrest(age: number | null, n: number, mode: TrackingMode = 'pitcher'): number | null {
  if (!Number.isInteger(n) || n < 1) return null;
  if (mode === 'quick') return daysFor(QUICK_BOUNDS, n);
  if (age === null || !Number.isInteger(age)) return null;
  const row = AGE_ROWS.find((r) => age >= r.minAge && age <= r.maxAge);
  return row ? daysFor(row.bounds, n) : null;
}

/** The session keeps the age as decimal digits; anything else is no age. */
export function ageFromText(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

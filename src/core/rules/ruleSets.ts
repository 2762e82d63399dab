// Pitch-count rule sets as data. Every set is read by the same few functions
// below: which age band a pitcher is in on a day, the band's daily maximum,
// and the days of rest a day's count calls for.
import { calculateage } from '../records/dates';
import { noonOf, partsOf, type CalendarDay } from './calendar';

export type RuleSetId = 'pitchSmart' | 'littleLeague' | 'custom';

export const RULE_SET_IDS: readonly RuleSetId[] = ['pitchSmart', 'littleLeague', 'custom'];

/** How a set reads a pitcher's age for a day of pitching. */
export type AgeBasis =
  /** The app's age rule on the day itself. */
  | { readonly kind: 'onDay' }
  /** The age on a fixed date (month 1–12, day) of that day's year, as leagues fix a season's age. */
  | { readonly kind: 'cutoff'; readonly month: number; readonly day: number };

export interface AgeBand {
  readonly minAge: number;
  readonly maxAge: number;
  /** The most pitches in one day. */
  readonly dailyMax: number;
  /**
   * Upper bounds (inclusive) of the day's counts that call for 0, 1, 2 … days
   * of rest; a count above the last bound calls for one day more.
   */
  readonly restBounds: readonly number[];
}

export interface RuleSet {
  readonly id: RuleSetId;
  /** As the texts name the set: "… under Little League rules". */
  readonly name: string;
  readonly ageBasis: AgeBasis;
  readonly bands: readonly AgeBand[];
  /**
   * A pitcher who reaches a rest threshold or the daily maximum while facing a
   * batter may finish that batter; when no pitch then goes to another batter,
   * the rest follows the threshold reached during that last at-bat.
   */
  readonly finishBatter: boolean;
  /** The most calendar days in a row with pitching (2: never a third day in a row); null for no such limit. */
  readonly maxConsecutiveDays: number | null;
}

const band = (minAge: number, maxAge: number, dailyMax: number, restBounds: readonly number[]): AgeBand =>
  Object.freeze({ minAge, maxAge, dailyMax, restBounds: Object.freeze([...restBounds]) });

const UP_TO_14 = [20, 35, 50, 65];
const FROM_15 = [30, 45, 60, 75];

// Pitch Smart, MLB and USA Baseball, pitching guidelines for youth and adolescent
// pitchers (2014, tables as revised since; checked 2026): daily maximum and
// required rest by age, and "no pitcher shall appear in a game as a pitcher for
// three consecutive days". The rest tiers are the app's rest-day table, whose
// 7–8 row calls for 3 days above 50 where the guidelines stop at the 50 maximum.
export const PITCH_SMART: RuleSet = Object.freeze({
  id: 'pitchSmart',
  name: 'Pitch Smart',
  ageBasis: Object.freeze({ kind: 'onDay' }),
  bands: Object.freeze([
    band(7, 8, 50, [20, 35, 50]),
    band(9, 10, 75, UP_TO_14),
    band(11, 12, 85, UP_TO_14),
    band(13, 14, 95, UP_TO_14),
    band(15, 16, 95, FROM_15),
    band(17, 18, 105, [30, 45, 60, 80]),
    band(19, 22, 120, [30, 45, 60, 80, 105]),
  ]),
  finishBatter: false,
  maxConsecutiveDays: 2,
});

// Little League Baseball, Regulation VI (pitchers), regular season, as in force
// since 2018: league age is the age on 31 August of the year; pitches per day
// 50 (8 and under; league age 4 is the youngest), 75, 85, 95 (13–16); calendar
// days of rest 1–20: 0 … 66+: 4 (league age 14 and under), 1–30: 0 … 76+: 4
// (15–16); the threshold exception of VI(c)/VI(d); and no pitching on three
// consecutive days.
export const LITTLE_LEAGUE: RuleSet = Object.freeze({
  id: 'littleLeague',
  name: 'Little League',
  ageBasis: Object.freeze({ kind: 'cutoff', month: 8, day: 31 }),
  bands: Object.freeze([
    band(4, 8, 50, UP_TO_14),
    band(9, 10, 75, UP_TO_14),
    band(11, 12, 85, UP_TO_14),
    band(13, 14, 95, UP_TO_14),
    band(15, 16, 95, FROM_15),
  ]),
  finishBatter: true,
  maxConsecutiveDays: 2,
});

/** The set with its id; Custom is the account's own, Pitch Smart when there is none. */
export function ruleSetFor(id: RuleSetId, custom: RuleSet | null): RuleSet {
  if (id === 'littleLeague') return LITTLE_LEAGUE;
  if (id === 'custom' && custom) return custom;
  return PITCH_SMART;
}

/** The pitcher's age on `day` as the set reads it, or null without a readable date of birth. */
export function ruleAge(set: RuleSet, dobText: string | undefined, day: CalendarDay): number | null {
  if (dobText === undefined) return null;
  let on = noonOf(day);
  if (set.ageBasis.kind === 'cutoff') {
    on = new Date(2000, set.ageBasis.month - 1, set.ageBasis.day, 12);
    on.setFullYear(partsOf(day).year);
  }
  try {
    return calculateage(dobText, on);
  } catch {
    return null;
  }
}

export function bandFor(set: RuleSet, age: number | null): AgeBand | null {
  if (age === null) return null;
  return set.bands.find((b) => age >= b.minAge && age <= b.maxAge) ?? null;
}

/** Days of rest after a day of `count` pitches (0 for no pitches). */
export function restDaysFor(b: AgeBand, count: number): number {
  if (count <= 0) return 0;
  const i = b.restBounds.findIndex((bound) => count <= bound);
  return i === -1 ? b.restBounds.length : i;
}

/**
 * The count a day's rest is read from. With the finish-the-batter rule, when
 * the last batter of the day began at pitch `lastBatterFirst` (the day's
 * numbering) and a rest threshold was reached while facing them, the highest
 * such threshold; otherwise the day's whole count.
 */
export function restCountFor(set: RuleSet, b: AgeBand, total: number, lastBatterFirst: number | null): number {
  if (!set.finishBatter || lastBatterFirst === null) return total;
  if (!Number.isInteger(lastBatterFirst) || lastBatterFirst < 1 || lastBatterFirst > total) return total;
  let count = total;
  for (const bound of b.restBounds) if (bound >= lastBatterFirst && bound < total) count = bound;
  return count;
}

// ---------------------------------------------------------------------------
// A coach's own set, kept with the account's settings as text.

/** What a Custom set may hold: enough for any league's table, small enough to check. */
export const CUSTOM_LIMITS = Object.freeze({
  maxBands: 20,
  maxAge: 99,
  maxPitches: 999,
  maxRestTiers: 10,
  maxConsecutiveDays: 30,
});

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const whole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Why a Custom set cannot be kept, or null when it can. */
export function customRuleSetProblem(set: Omit<RuleSet, 'id' | 'name'>): string | null {
  const L = CUSTOM_LIMITS;
  const basis = set.ageBasis;
  if (basis.kind === 'cutoff') {
    if (!whole(basis.month, 1, 12) || !whole(basis.day, 1, MONTH_DAYS[basis.month - 1]!))
      return 'The age date is not a date of every year';
  } else if (basis.kind !== 'onDay') return 'The age basis is unknown';
  if (set.bands.length === 0) return 'Add at least one age band';
  if (set.bands.length > L.maxBands) return `At most ${L.maxBands} age bands`;
  const sorted = [...set.bands].sort((a, b) => a.minAge - b.minAge);
  for (const [i, b] of sorted.entries()) {
    if (!whole(b.minAge, 0, L.maxAge) || !whole(b.maxAge, b.minAge, L.maxAge))
      return `Ages run from 0 to ${L.maxAge}, the first no higher than the last`;
    if (i > 0 && b.minAge <= sorted[i - 1]!.maxAge) return 'Age bands overlap';
    if (!whole(b.dailyMax, 1, L.maxPitches)) return `A daily maximum is a whole number from 1 to ${L.maxPitches}`;
    if (b.restBounds.length > L.maxRestTiers) return `At most ${L.maxRestTiers} rest tiers`;
    let below = 0;
    for (const bound of b.restBounds) {
      if (!whole(bound, below + 1, L.maxPitches)) return 'Rest tiers must rise, each a whole number of pitches';
      below = bound;
    }
  }
  if (set.maxConsecutiveDays !== null && !whole(set.maxConsecutiveDays, 1, L.maxConsecutiveDays))
    return `Days in a row is a whole number from 1 to ${L.maxConsecutiveDays}`;
  if (typeof set.finishBatter !== 'boolean') return 'Finishing the batter is on or off';
  return null;
}

/** Makes the Custom set from its parts, refusing one that `customRuleSetProblem` finds fault with. */
export function customRuleSet(parts: Omit<RuleSet, 'id' | 'name'>): RuleSet {
  const problem = customRuleSetProblem(parts);
  if (problem) throw new RangeError(problem);
  return Object.freeze({
    id: 'custom',
    name: 'Custom',
    ageBasis: Object.freeze({ ...parts.ageBasis }),
    bands: Object.freeze(
      [...parts.bands]
        .sort((a, b) => a.minAge - b.minAge)
        .map((b) => band(b.minAge, b.maxAge, b.dailyMax, b.restBounds)),
    ),
    finishBatter: parts.finishBatter,
    maxConsecutiveDays: parts.maxConsecutiveDays,
  });
}

const CUSTOM_FORM_VERSION = 1;

/** The stored text of a Custom set. */
export function serializeCustomRules(set: RuleSet): string {
  const basis = set.ageBasis.kind === 'cutoff' ? [set.ageBasis.month, set.ageBasis.day] : 'onDay';
  return JSON.stringify({
    v: CUSTOM_FORM_VERSION,
    basis,
    bands: set.bands.map((b) => [b.minAge, b.maxAge, b.dailyMax, [...b.restBounds]]),
    finish: set.finishBatter,
    days: set.maxConsecutiveDays,
  });
}

/** A Custom set read back from its stored text, or null when the text is not one this app could have kept. */
export function parseCustomRules(text: string): RuleSet | null {
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const o = raw as Record<string, unknown>;
    if (o.v !== CUSTOM_FORM_VERSION || !Array.isArray(o.bands)) return null;
    let ageBasis: AgeBasis;
    if (o.basis === 'onDay') ageBasis = { kind: 'onDay' };
    else if (Array.isArray(o.basis) && o.basis.length === 2)
      ageBasis = { kind: 'cutoff', month: o.basis[0] as number, day: o.basis[1] as number };
    else return null;
    const bands: AgeBand[] = [];
    for (const entry of o.bands) {
      if (!Array.isArray(entry) || entry.length !== 4 || !Array.isArray(entry[3])) return null;
      const [minAge, maxAge, dailyMax, bounds] = entry as [number, number, number, number[]];
      bands.push({ minAge, maxAge, dailyMax, restBounds: bounds });
    }
    const parts = {
      ageBasis,
      bands,
      finishBatter: o.finish as boolean,
      maxConsecutiveDays: o.days as number | null,
    };
    return customRuleSetProblem(parts) === null ? customRuleSet(parts) : null;
  } catch {
    return null;
  }
}

// Day totals and the next day a pitcher may pitch, under one rule set. A day's
// count is the sum of every appearance that day (a doubleheader adds up), the
// rest it calls for is read at the pitcher's age on that day, and a day is
// barred while an earlier day's rest runs or when it would be one day too many
// in a row.
import { fullName, optionalText, type pitcher_model } from '../records/pitcher';
import type { AddedPitches } from './addedPitches';
import { dayOf, dayOfDateText, shortDayText, type CalendarDay } from './calendar';
import { bandFor, restCountFor, restDaysFor, ruleAge, type AgeBand, type RuleSet } from './ruleSets';

/** One appearance on the mound, tracked here or added by hand. */
export interface Appearance {
  readonly id: string;
  readonly day: CalendarDay;
  readonly pitches: number;
  /**
   * The appearance's own number of the first pitch thrown to its last batter,
   * when it keeps one (tracked outings since the app keeps it).
   */
  readonly lastBatterFirstPitch: number | null;
  readonly source: 'tracked' | 'added';
}

/** The outing key that keeps the first pitch to the outing's last batter (whole digits). */
export const LAST_BATTER_KEY = 'lbp';

/** The outing keys an appearance is read from: all that day totals need of a stored outing. */
export const APPEARANCE_KEYS = ['id', 'date', 'tp', LAST_BATTER_KEY] as const;

const WHOLE = /^[0-9]{1,6}$/;

/**
 * An appearance from a stored outing map, or null when its "date" names no
 * day. A count that is not whole digits counts no pitches; a first pitch to
 * the last batter that does not lie within the count is not used.
 */
export function appearanceFromOuting(map: Readonly<Record<string, unknown>>): Appearance | null {
  const day = dayOfDateText(optionalText(map, 'date') ?? '');
  if (day === null) return null;
  const tp = optionalText(map, 'tp') ?? '';
  const pitches = WHOLE.test(tp) ? Number(tp) : 0;
  const lbp = optionalText(map, LAST_BATTER_KEY) ?? '';
  const first = WHOLE.test(lbp) ? Number(lbp) : null;
  return Object.freeze({
    id: optionalText(map, 'id') ?? '',
    day,
    pitches,
    lastBatterFirstPitch: first !== null && first >= 1 && first <= pitches ? first : null,
    source: 'tracked',
  });
}

export function appearanceFromAdded(a: AddedPitches): Appearance {
  return Object.freeze({ id: a.id, day: a.day, pitches: a.pitches, lastBatterFirstPitch: null, source: 'added' });
}

/** One day with pitching, as the set reads it. */
export interface PitchingDay {
  readonly day: CalendarDay;
  readonly pitches: number;
  readonly appearances: number;
  /** The pitcher's age on that day by the set's age basis. */
  readonly age: number | null;
  /** The set's band for that age; null when the set has none (no maximum, no rest). */
  readonly band: AgeBand | null;
  /** The count the rest follows: the day's count, or less under the finish-the-batter rule. */
  readonly restCount: number;
  readonly restDays: number;
  /** The first day this day's rest allows: day + rest + 1. */
  readonly restEnds: CalendarDay;
}

/**
 * The count the day's rest follows. The order of a day's appearances is not
 * known (the stored time has no AM/PM mark), so each that keeps its last
 * batter is read as if it came last, after all the others, and the day takes
 * the highest count so read: the finish-the-batter rule only ever lowers the
 * rest when every reading allows it.
 */
function dayRestCount(set: RuleSet, b: AgeBand, total: number, list: readonly Appearance[]): number {
  let count = 0;
  for (const a of list) {
    if (a.pitches <= 0) continue;
    const first = a.lastBatterFirstPitch === null ? null : total - a.pitches + a.lastBatterFirstPitch;
    count = Math.max(count, restCountFor(set, b, total, first));
  }
  return count;
}

/** Days with at least one pitch, in calendar order. */
export function pitchingDays(dob: string | undefined, appearances: readonly Appearance[], set: RuleSet): PitchingDay[] {
  const byDay = new Map<CalendarDay, Appearance[]>();
  for (const a of appearances) {
    if (a.pitches <= 0) continue;
    const list = byDay.get(a.day);
    if (list) list.push(a);
    else byDay.set(a.day, [a]);
  }
  const out: PitchingDay[] = [];
  for (const [day, list] of byDay) {
    const pitches = list.reduce((sum, a) => sum + a.pitches, 0);
    const age = ruleAge(set, dob, day);
    const b = bandFor(set, age);
    const restCount = b ? dayRestCount(set, b, pitches, list) : pitches;
    const restDays = b ? restDaysFor(b, restCount) : 0;
    out.push(
      Object.freeze({
        day,
        pitches,
        appearances: list.length,
        age,
        band: b,
        restCount,
        restDays,
        restEnds: day + restDays + 1,
      }),
    );
  }
  return out.sort((a, b) => a.day - b.day);
}

/**
 * Why the pitcher may not pitch on `day`: an earlier day's rest still runs, or
 * the day would make one day more in a row than the set allows. Pitching on
 * the day itself never bars it (a second game that day adds to its count).
 */
export function barredOn(days: readonly PitchingDay[], set: RuleSet, day: CalendarDay): 'rest' | 'consecutive' | null {
  const pitched = new Set<CalendarDay>();
  for (const d of days) {
    if (d.day < day && d.restEnds > day) return 'rest';
    pitched.add(d.day);
  }
  const k = set.maxConsecutiveDays;
  if (k !== null) {
    let run = 0;
    while (run < k && pitched.has(day - run - 1)) run += 1;
    if (run >= k) return 'consecutive';
  }
  return null;
}

/** The first day from `from` on that the pitcher may pitch. */
export function firstAvailableDay(days: readonly PitchingDay[], set: RuleSet, from: CalendarDay): CalendarDay {
  let day = from;
  // Every bar comes from a pitching day before `day`; past the last of them plus its rest and the run limit none is left.
  const last = days.reduce((m, d) => Math.max(m, d.restEnds), from);
  const limit = last + (set.maxConsecutiveDays ?? 0) + 1;
  while (day < limit && barredOn(days, set, day) !== null) day += 1;
  return day;
}

export type Availability =
  | { readonly kind: 'available'; readonly text: string }
  | { readonly kind: 'resting'; readonly from: CalendarDay; readonly text: string }
  | { readonly kind: 'today'; readonly pitches: number; readonly dailyMax: number | null; readonly text: string };

/**
 * The roster row's status on `today`: "Available"; "Available from Sat 14 Jun"
 * (the first day they may pitch again); or, for a pitcher who has pitched
 * today and may, "Today: 40 of 85" ("Today: 40" where the set has no maximum
 * for the age).
 */
export function availability(
  pitcher: pitcher_model,
  outings: readonly Appearance[],
  added: readonly AddedPitches[],
  set: RuleSet,
  today: Date,
): Availability {
  const day = dayOf(today);
  // A season's outings are mostly long past: only days a rest or a run of days can reach from today are worked out.
  const since = day - longestRest(set) - (set.maxConsecutiveDays ?? 0) - 1;
  const recent = [...outings, ...added.map(appearanceFromAdded)].filter((a) => a.day >= since);
  return availabilityOn(pitchingDays(pitcher.dob, recent, set), set, day);
}

/** The most days of rest any day's count can call for under `set`. */
function longestRest(set: RuleSet): number {
  return set.bands.reduce((most, b) => Math.max(most, b.restBounds.length), 0);
}

/** `availability` from days already worked out (the live screen keeps them). */
export function availabilityOn(days: readonly PitchingDay[], set: RuleSet, day: CalendarDay): Availability {
  const todays = days.find((d) => d.day === day);
  const barred = barredOn(days, set, day) !== null;
  if (todays && !barred) {
    const max = todays.band?.dailyMax ?? null;
    const text = max === null ? `Today: ${todays.pitches}` : `Today: ${todays.pitches} of ${max}`;
    return { kind: 'today', pitches: todays.pitches, dailyMax: max, text };
  }
  const from = firstAvailableDay(days, set, todays ? day + 1 : day);
  if (from === day) return { kind: 'available', text: 'Available' };
  return { kind: 'resting', from, text: `Available from ${shortDayText(from)}` };
}

/**
 * The set-up screen's question for a pitcher who may not pitch today, or null
 * when they may: "Zoe Park is resting: available from Sat 14 Jun under Little
 * League rules. Track anyway?"
 */
export function restingQuestion(pitcher: pitcher_model, status: Availability, set: RuleSet): string | null {
  if (status.kind !== 'resting') return null;
  return `${fullName(pitcher)} is resting: available from ${shortDayText(status.from)} under ${set.name} rules. Track anyway?`;
}

// What the tracking screen tells the coach as the day's count grows: when a
// pitch moves the pitcher into a new rest tier, and when the day's count
// reaches the daily maximum. The day's count is this outing's pitches on top
// of every other appearance that day.
import type { pitcher_model } from '../records/pitcher';
import { dayOfDateText, shortDayText, type CalendarDay } from '../rules/calendar';
import {
  firstAvailableDay,
  pitchingDays,
  type Appearance,
  type PitchingDay,
  LAST_BATTER_KEY,
} from '../rules/dayTotals';
import { bandFor, restCountFor, restDaysFor, ruleAge, type AgeBand, type RuleSet } from '../rules/ruleSets';
import type { BatterMarks, TrackingSession } from './session';

/** What the alerts need to know about the day, worked out once when the screen opens. */
export interface OutingDay {
  readonly ruleSet: RuleSet;
  readonly day: CalendarDay;
  /** The pitcher's age that day by the set's age basis. */
  readonly age: number | null;
  readonly band: AgeBand | null;
  /** Pitches thrown that day in other appearances (tracked or added by hand). */
  readonly earlierPitches: number;
  /** The rest the day called for before this outing began. */
  readonly earlierRestDays: number;
  /** Every other day with pitching, and that day's other appearances as one. */
  readonly otherDays: readonly PitchingDay[];
}

/**
 * The day of an outing dated `date` ("MM/dd/yyyy hh:mm:ss"), from the pitcher's
 * other appearances: `appearances` may hold this outing itself (a resumed one
 * already written): it is left out by `outingId`. Null when the date names no day.
 */
export function outingDay(
  ruleSet: RuleSet,
  pitcher: pitcher_model,
  date: string,
  appearances: readonly Appearance[],
  outingId?: string,
): OutingDay | null {
  const day = dayOfDateText(date);
  if (day === null) return null;
  const others = appearances.filter((a) => outingId === undefined || a.source !== 'tracked' || a.id !== outingId);
  const otherDays = pitchingDays(pitcher.dob, others, ruleSet);
  const same = otherDays.find((d) => d.day === day);
  const age = ruleAge(ruleSet, pitcher.dob, day);
  return Object.freeze({
    ruleSet,
    day,
    age,
    band: bandFor(ruleSet, age),
    earlierPitches: same?.pitches ?? 0,
    earlierRestDays: same?.restDays ?? 0,
    otherDays,
  });
}

/** Where an outing stands after a pitch: its count, and where its batters began. */
export type PitchPoint = Pick<TrackingSession, 'totalPitches' | 'batter'>;

/** The count and rest the day calls for if the pitcher leaves the mound at `point`. */
function restIfDone(od: OutingDay, point: PitchPoint): { count: number; days: number } {
  const total = od.earlierPitches + point.totalPitches;
  if (!od.band) return { count: total, days: 0 };
  if (point.totalPitches === 0) return { count: total, days: od.earlierRestDays };
  const last = point.batter.lastFirstPitch;
  const count = restCountFor(od.ruleSet, od.band, total, last === null ? null : od.earlierPitches + last);
  return { count, days: restDaysFor(od.band, count) };
}

/** The days with pitching as they would stand if the pitcher leaves the mound at `point`. */
function daysIfDone(od: OutingDay, point: PitchPoint): PitchingDay[] {
  const pitches = od.earlierPitches + point.totalPitches;
  const others = od.otherDays.filter((d) => d.day !== od.day);
  if (pitches === 0) return others;
  const rest = restIfDone(od, point);
  const today: PitchingDay = {
    day: od.day,
    pitches,
    appearances: (od.otherDays.find((d) => d.day === od.day)?.appearances ?? 0) + 1,
    age: od.age,
    band: od.band,
    restCount: rest.count,
    restDays: rest.days,
    restEnds: od.day + rest.days + 1,
  };
  return [...others, today].sort((a, b) => a.day - b.day);
}

export interface DayAlert {
  readonly kind: 'restTier' | 'dailyMax';
  readonly text: string;
}

const restText = (days: number): string => (days === 1 ? '1 day of rest' : `${days} days of rest`);

/** The batter who saw the last pitch is still at the plate. */
const facingBatter = (b: BatterMarks, totalPitches: number): boolean =>
  b.firstPitch !== null && b.firstPitch <= totalPitches;

/**
 * The message bars due after one step of tracking, from the outing as it
 * stood before and after it (nothing is due unless a pitch was counted):
 *
 * - a new rest tier: "21 pitches today: 1 day of rest (available from Wed 11 Jun)";
 * - the daily maximum reached: "85 pitches: daily maximum for league age 12 —
 *   finish this batter" (the last words where the set lets the pitcher finish
 *   the batter now at the plate; "age" where the set reads the age on the day).
 *
 * The maximum also shows on the first pitch of a later outing that starts at or
 * past it. The tier is the one the day would call for if the pitcher left now,
 * so under the finish-the-batter rule it moves when a pitch goes to a new batter.
 */
export function dayAlerts(od: OutingDay, before: PitchPoint, after: PitchPoint): DayAlert[] {
  if (after.totalPitches <= before.totalPitches || !od.band) return [];
  const out: DayAlert[] = [];
  const totalBefore = od.earlierPitches + before.totalPitches;
  const total = od.earlierPitches + after.totalPitches;
  const max = od.band.dailyMax;
  if (total >= max && (totalBefore < max || before.totalPitches === 0)) {
    const ageWord = od.ruleSet.ageBasis.kind === 'cutoff' ? 'league age' : 'age';
    const finish = od.ruleSet.finishBatter && facingBatter(after.batter, after.totalPitches);
    out.push({
      kind: 'dailyMax',
      text: `${total} pitches: daily maximum for ${ageWord} ${od.age ?? ''}${finish ? ' — finish this batter' : ''}`,
    });
  }
  const restBefore = restIfDone(od, before).days;
  const restAfter = restIfDone(od, after).days;
  if (restAfter > restBefore) {
    const from = firstAvailableDay(daysIfDone(od, after), od.ruleSet, od.day + 1);
    out.push({
      kind: 'restTier',
      text: `${total} pitches today: ${restText(restAfter)} (available from ${shortDayText(from)})`,
    });
  }
  return out;
}

/**
 * What an outing document keeps for the finish-the-batter rule: the first
 * pitch to its last batter, when known. Saved beside the outing's statistics,
 * under a key of its own; older outings without it are read by their count.
 */
export function lastBatterEntry(session: TrackingSession): Record<string, string> {
  const first = session.batter.lastFirstPitch;
  if (first === null || first < 1 || first > session.totalPitches) return {};
  return { [LAST_BATTER_KEY]: String(first) };
}

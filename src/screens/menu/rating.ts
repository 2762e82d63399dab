import type { PrefsPort } from '../../services/ports';
import { prefKeys, readCount } from '../../services/PrefConstant';

// The rating facility keeps its own counters in the preference store under a
// prefix of its own; nothing else in the app reads them. Only "count" decides
// whether the prompt opens.

const PREFIX = 'moundlog.rating.';
export const ratingKeys = {
  launches: `${PREFIX}launches`,
  firstLaunch: `${PREFIX}firstLaunch`,
  postponements: `${PREFIX}postponements`,
  lastPostponed: `${PREFIX}lastPostponed`,
} as const;

/** How the facility is configured: no waiting days, and a reminder after four launches. */
export const ratingConditions = { minDays: 0, remindDays: 0, remindLaunches: 4 } as const;

export const ratingPrompt = {
  title: 'Are you enjoying Moundlog?',
  message: 'Please rate and provide a review!\nThanks!',
  rate: 'RATE',
  later: 'MAYBE LATER',
  never: 'NO THANKS',
} as const;

/** Loads the facility's state; it counts this as one more launch. */
export async function loadRatingState(prefs: PrefsPort, now: number = Date.now()): Promise<void> {
  const launches = (await prefs.getInt(ratingKeys.launches)) ?? 0;
  await prefs.setInt(ratingKeys.launches, launches + 1);
  if ((await prefs.getInt(ratingKeys.firstLaunch)) === null)
    await prefs.setInt(ratingKeys.firstLaunch, Math.floor(now / 1000));
}

/** A prompt closed without an answer counts as a postponement. */
export async function recordPostponement(prefs: PrefsPort, now: number = Date.now()): Promise<void> {
  const n = (await prefs.getInt(ratingKeys.postponements)) ?? 0;
  await prefs.setInt(ratingKeys.postponements, n + 1);
  await prefs.setInt(ratingKeys.lastPostponed, Math.floor(now / 1000));
}

/** "RATE" stores 2, so the prompt never returns; the other two answers store 0. */
export function countAfterAnswer(answer: 'rate' | 'later' | 'never'): number {
  return answer === 'rate' ? 2 : 0;
}

/** The prompt opens only while "count" is exactly 1. */
export async function shouldPrompt(prefs: PrefsPort): Promise<{ count: number; open: boolean }> {
  const count = await readCount(prefs);
  return { count, open: count === 1 };
}

export { prefKeys };

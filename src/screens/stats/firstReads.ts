// What the statistics screens read as they open, begun by the tap that opens
// them (see readAhead) or, failing that, as they are first drawn.
import type { pitcher_model, StatsTotals } from '../../core';
import { readAhead } from '../../ui/readAhead';
import { getalldates, getalltotals, type LoadedOutings } from '../roster/data';

/** A pitcher's outings as read, and why the read stopped short (none: it read everything). */
export interface OutingsRead {
  loaded: LoadedOutings;
  failure?: unknown;
}

/** A pitcher's totals as read (null: no outing), or why they could not be. */
export interface TotalsRead {
  totals: StatsTotals | null;
  failure?: unknown;
}

/** Never fails: a failure comes back with what was loaded before it. */
export function readOutings(pitcher: pitcher_model): Promise<OutingsRead> {
  const loaded: LoadedOutings = { records: [], dates: [] };
  return getalldates(pitcher, loaded).then(
    () => ({ loaded }),
    (failure: unknown) => ({ loaded, failure: failure ?? new Error('outings not read') }),
  );
}

/** Never fails: a failure comes back as such. */
export function readTotals(pitcher: pitcher_model): Promise<TotalsRead> {
  return getalltotals(pitcher).then(
    (totals) => ({ totals }),
    (failure: unknown) => ({ totals: null, failure: failure ?? new Error('outings not read') }),
  );
}

// The screens' names for the reads, one per pitcher.
export const outingsKey = (pitcher: pitcher_model) => `outings:${pitcher.id ?? ''}`;
export const totalsKey = (pitcher: pitcher_model) => `totals:${pitcher.id ?? ''}`;

/** Begins, at the tap, the read of the pitcher's outings by date. */
export function readOutingsAhead(pitcher: pitcher_model): void {
  readAhead(outingsKey(pitcher), () => readOutings(pitcher));
}

/** Begins, at the tap, the read of the pitcher's totals. */
export function readTotalsAhead(pitcher: pitcher_model): void {
  readAhead(totalsKey(pitcher), () => readTotals(pitcher));
}

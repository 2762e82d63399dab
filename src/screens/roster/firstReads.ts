// What the roster screens read as they open, begun by the tap that opens them
// (see readAhead) or, failing that, as they are first drawn.
import { chosenRuleSet, sortByFirstName, type Availability, type pitcher_model, type RuleSet } from '../../core';
import { services } from '../../services';
import { readRosterDays, rosterStatuses } from '../../services/pitching';
import { begin, readAhead, type Ahead } from '../../ui/readAhead';
import { loadAccountRules } from '../rules/data';
import { getallpitcher } from './data';

/** The listed rows whose statuses are worked out before the list is drawn: a tall phone's screen and the list's margin. */
export const FIRST_ROWS = 30;

export interface RosterRead {
  arrived: pitcher_model[];
  /** Why the read stopped short, with what came before it in `arrived`. */
  error?: unknown;
}

/** The statuses of a list's first rows, worked out before it is drawn. */
export interface FirstStatuses {
  set: RuleSet;
  found: ReadonlyMap<string, Availability>;
}

/**
 * A screen's first read of the roster: a whole one is also listed by first
 * name, with the read of its first rows' statuses where asked for (null: they
 * could not be worked out). The roster is drawn once in, the statuses need
 * not hold it back.
 */
export interface FirstRead extends RosterRead {
  shown?: pitcher_model[];
  statuses?: Ahead<FirstStatuses | null>;
}

/** Reads the whole roster; never fails: a failure comes back with what arrived before it. */
export function readRoster(): Promise<RosterRead> {
  const arrived: pitcher_model[] = [];
  return getallpitcher((p) => arrived.push(p)).then(
    () => ({ arrived }),
    (error: unknown) => ({ arrived, error: error ?? new Error('roster not read') }),
  );
}

/** The first FIRST_ROWS pitchers of `listed` with an id, each id once: the rows the board reads first. */
function firstPitchers(listed: readonly pitcher_model[]): pitcher_model[] {
  const byId = new Map<string, pitcher_model>();
  for (const p of listed) {
    if (byId.size === FIRST_ROWS) break;
    if (p.id && !byId.has(p.id)) byId.set(p.id, p);
  }
  return [...byId.values()];
}

/** The statuses of the first rows of `listed` under `rules` (the account's rule set, read beside the roster). */
export async function readFirstStatuses(
  listed: readonly pitcher_model[],
  rules: Promise<RuleSet>,
): Promise<FirstStatuses> {
  const pitchers = firstPitchers(listed);
  const ids = pitchers.map((p) => p.id!);
  const [set, days] = await Promise.all([rules, readRosterDays(services().store, ids)]);
  return { set, found: rosterStatuses(pitchers, days, set) };
}

/** The roster, then the statuses of its first rows begun at once, the rules read beside it from the start. */
export async function readRosterWithStatuses(): Promise<FirstRead> {
  const rules = loadAccountRules().then(chosenRuleSet);
  rules.catch(() => undefined);
  const read = await readRoster();
  if (read.error !== undefined) return read;
  const shown = sortByFirstName(read.arrived);
  const statuses = begin(() =>
    readFirstStatuses(shown, rules).catch((e: unknown) => {
      console.log('statuses not worked out, none shown', String(e));
      return null;
    }),
  );
  return { ...read, shown, statuses };
}

/** A screen's first read: its name for the tap that opens it, and the read. */
export interface FirstReadOf {
  key: string;
  read: () => Promise<FirstRead>;
}

/** The roster alone ("Pitcher Stats"). */
export const ROSTER_ALONE: FirstReadOf = { key: 'roster', read: readRoster };
/** The roster with its rows' statuses ("View Pitchers"). */
export const ROSTER_WITH_STATUSES: FirstReadOf = { key: 'roster+statuses', read: readRosterWithStatuses };

/** Begins, at the tap, the first read of the roster screen it opens. */
export function readRosterAhead(of: FirstReadOf): void {
  readAhead(of.key, of.read);
}

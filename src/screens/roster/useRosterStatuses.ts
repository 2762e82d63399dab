import { useCallback, useEffect, useRef, useState } from 'react';
import { chosenRuleSet, type Availability, type pitcher_model, type RuleSet } from '../../core';
import { services } from '../../services';
import { readRosterDays, rosterStatuses, type DayReads } from '../../services/pitching';
import { loadAccountRules, loadOwnedDays } from '../rules/data';

export interface RosterStatuses {
  /** Each pitcher's status today, by pitcher id; empty until worked out (and when the rules cannot be read). */
  statuses: ReadonlyMap<string, Availability>;
  /** The rule set they follow, once read. */
  ruleSet: RuleSet | null;
  /**
   * To be called with a roster as soon as it is read, before it is drawn:
   * when what the statuses need is in already, they are drawn with the
   * list. Otherwise their reading goes on, and the answer (for a first load)
   * tells when they are shown: a list can wait a little for it, to be drawn
   * with them.
   */
  begin(list: readonly pitcher_model[]): Promise<void> | undefined;
}

const NONE: ReadonlyMap<string, Availability> = new Map();

interface Early {
  set: RuleSet;
  /** The days of every pitcher the account owns, read beside the roster (null: the store cannot list them). */
  owned: ReadonlyMap<string, DayReads> | null;
}

/**
 * The roster's statuses under the account's rules, worked out once per load
 * of the roster, never per drawing. The rules and the days of the account's
 * pitchers are read from the screen's start, beside the roster itself; a
 * later load (after a pitcher is added or edited) reads the days again.
 */
export function useRosterStatuses(pitcherList: readonly pitcher_model[], loaded: boolean): RosterStatuses {
  const [ruleSet, setRuleSet] = useState<RuleSet | null>(null);
  const [statuses, setStatuses] = useState<ReadonlyMap<string, Availability>>(NONE);
  const list = useRef(pitcherList);
  list.current = pitcherList;
  const [early] = useState(() => {
    const read = Promise.all([loadAccountRules(), loadOwnedDays().catch(() => null)]).then(
      ([choice, owned]): Early => ({ set: chosenRuleSet(choice), owned }),
    );
    read.catch(() => undefined);
    return read;
  });
  // What the start read, once in; its days serve the first load only.
  const ready = useRef<Early | null>(null);
  const usedEarly = useRef(false);
  const live = useRef(true);
  // The list whose statuses were last begun: each load is worked out once.
  const begun = useRef<readonly pitcher_model[] | null>(null);

  useEffect(() => {
    live.current = true;
    void early.then(
      (e) => (ready.current = e),
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, [early]);

  const show = useCallback((set: RuleSet, found: ReadonlyMap<string, Availability>) => {
    if (!live.current) return;
    setRuleSet(set);
    setStatuses(found);
  }, []);

  const begin = useCallback(
    (pitchers: readonly pitcher_model[]) => {
      begun.current = pitchers;
      const first = !usedEarly.current;
      usedEarly.current = true;
      const ids = pitchers.flatMap((p) => (p.id ? [p.id] : []));
      const covers = (owned: ReadonlyMap<string, DayReads> | null): owned is ReadonlyMap<string, DayReads> =>
        first && owned !== null && ids.every((id) => owned.has(id));
      const now = ready.current;
      if (now && covers(now.owned)) {
        // Set in the same turn as the list, so both are drawn in one frame.
        show(now.set, rosterStatuses(pitchers, now.owned, now.set));
        return undefined;
      }
      // Settles once the statuses are shown from the read begun with the screen, or that read is found not to serve.
      let served: () => void = () => undefined;
      const worthWaiting = new Promise<void>((resolve) => (served = resolve));
      void (async () => {
        const { set, owned } = await early.finally(served);
        const reads = covers(owned) ? owned : await readRosterDays(services().store, ids);
        if (begun.current === pitchers) show(set, rosterStatuses(pitchers, reads, set));
      })().catch((e: unknown) => console.log('statuses not worked out, none shown', String(e)));
      // Only a first load's statuses can come from it: worth a short wait for, a fresh read is not.
      return first ? worthWaiting : undefined;
    },
    [early, show],
  );

  // A screen that did not begin its load itself.
  useEffect(() => {
    if (loaded && begun.current !== list.current) begin(list.current);
  }, [loaded, begin]);

  return { statuses, ruleSet, begin };
}

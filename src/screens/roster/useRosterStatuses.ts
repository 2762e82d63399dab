import { useEffect, useRef, useState } from 'react';
import { chosenRuleSet, type Availability, type pitcher_model, type RuleSet } from '../../core';
import { services } from '../../services';
import { rosterAvailability } from '../../services/pitching';
import { loadAccountRules } from '../rules/data';

export interface RosterStatuses {
  /** Each pitcher's status today, by pitcher id; empty until worked out (and when the rules cannot be read). */
  statuses: ReadonlyMap<string, Availability>;
  /** The rule set they follow, once read. */
  ruleSet: RuleSet | null;
}

const NONE: ReadonlyMap<string, Availability> = new Map();

/**
 * The roster's statuses under the account's rules, worked out once per load
 * of the roster (when `loaded` turns true for a list), never per drawing.
 * Only the account's rules are read beside the roster; the outings' days are
 * read once it is on the screen, so the list opens as fast as it did without
 * them.
 */
export function useRosterStatuses(pitcherList: readonly pitcher_model[], loaded: boolean): RosterStatuses {
  const [ruleSet, setRuleSet] = useState<RuleSet | null>(null);
  const [statuses, setStatuses] = useState<ReadonlyMap<string, Availability>>(NONE);
  // Read when a load completes: a row taken off later (a deletion) leaves the others' statuses as they are.
  const list = useRef(pitcherList);
  list.current = pitcherList;

  // The rules are read while the roster is, not after it.
  const [rules] = useState(() => {
    const read = loadAccountRules();
    read.catch(() => undefined);
    return read;
  });

  useEffect(() => {
    if (!loaded) return;
    let live = true;
    void (async () => {
      let set: RuleSet;
      try {
        set = chosenRuleSet(await rules);
      } catch (e) {
        console.log('pitch-count rules not read, no statuses shown', String(e));
        return;
      }
      if (!live) return;
      setRuleSet(set);
      const found = await rosterAvailability(services().store, list.current, set);
      if (live) setStatuses(found);
    })().catch((e: unknown) => console.log('statuses not worked out', String(e)));
    return () => {
      live = false;
    };
  }, [loaded, rules]);

  return { statuses, ruleSet };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { chosenRuleSet, type Availability, type pitcher_model, type RuleSet } from '../../core';
import { services } from '../../services';
import { readRosterDays, rosterStatuses, type DayReads } from '../../services/pitching';
import { afterNextPaint } from '../../ui/afterPaint';
import type { Ahead } from '../../ui/readAhead';
import { loadAccountRules, loadOwnedDays } from '../rules/data';
import { FIRST_ROWS, type FirstStatuses } from './firstReads';

export interface RosterStatuses {
  /** Each pitcher's status today, by pitcher id; empty until worked out (and when the rules cannot be read). */
  statuses: ReadonlyMap<string, Availability>;
  /** The rule set they follow, once read. */
  ruleSet: RuleSet | null;
  /**
   * To be called with a roster as soon as it is read, before it is drawn, in
   * the order it is listed. The answer (when there is one) tells when the
   * statuses of its first rows are shown: a list can wait a little for it,
   * to be drawn with them. Statuses of those rows read beside the roster
   * (for this very list) are taken as they are.
   */
  begin(list: readonly pitcher_model[], first?: Ahead<FirstStatuses | null>): Promise<void> | undefined;
}

export interface StatusOptions {
  /**
   * Every pitcher's status at once, as a choice listing them all needs.
   * Otherwise the statuses are worked out for the rows drawn: the first
   * FIRST_ROWS before the list is drawn, the others as their rows are drawn
   * (a scroll or a search brings them on screen).
   */
  every?: boolean;
  /** The statuses of the first rows, read before the screen was first drawn: shown from that first drawing. */
  first?: FirstStatuses | null;
}

/** Whether two lists hold the same pitchers, in any order. */
function sameRoster(a: readonly pitcher_model[] | null, b: readonly pitcher_model[]): boolean {
  if (a === b) return true;
  if (!a || a.length !== b.length) return false;
  const inA = new Set(a);
  return b.every((p) => inA.has(p));
}

const NONE: ReadonlyMap<string, Availability> = new Map();

interface Early {
  set: RuleSet;
  /** The days of every pitcher the account owns, read beside the roster (null: not read, or the store cannot list them). */
  owned: ReadonlyMap<string, DayReads> | null;
}

/** Works out the statuses of some pitchers: the rule set they follow and each one's status by id. */
type Work = (pitchers: readonly pitcher_model[]) => Promise<{ set: RuleSet; found: ReadonlyMap<string, Availability> }>;

/**
 * What one load of the roster has worked out. A row drawn whose status is not
 * among them asks for it: the rows drawn in one go are read together once
 * their frame is painted, and shown once read with those before. A status once shown
 * stays for the load; each pitcher is read once.
 */
class Board {
  private readonly byId = new Map<string, pitcher_model>();
  private readonly asked = new Set<string>();
  private waiting: string[] = [];
  private readonly found = new Map<string, Availability>();
  /** A newer load has begun: this one reads nothing more. */
  retired = false;

  constructor(
    pitchers: readonly pitcher_model[],
    private readonly work: Work,
    private readonly publish: (set: RuleSet, statuses: ReadonlyMap<string, Availability>) => void,
  ) {
    for (const p of pitchers) if (p.id && !this.byId.has(p.id)) this.byId.set(p.id, p);
  }

  /** The first `count` pitchers' statuses; settles once they are shown, or could not be worked out. */
  first(count: number): Promise<void> {
    return this.read(this.askFirst(count));
  }

  /** Marks the first `count` pitchers as asked for, and answers their ids. */
  private askFirst(count: number): string[] {
    const ids: string[] = [];
    for (const id of this.byId.keys()) {
      if (ids.length === count) break;
      ids.push(id);
      this.asked.add(id);
    }
    return ids;
  }

  /**
   * The first rows' statuses from the read begun beside the roster instead of
   * a read of its own (as `first`, which it falls back on when that one fails);
   * at once when that read is in.
   */
  firstFrom(ahead: Ahead<FirstStatuses | null>): Promise<void> | undefined {
    const ids = this.askFirst(FIRST_ROWS);
    const take = (statuses: FirstStatuses | null) => {
      if (!statuses) return this.read(ids);
      for (const [id, status] of statuses.found) this.found.set(id, status);
      this.publish(statuses.set, new DrawnStatuses(this.found, this.ask));
      return undefined;
    };
    const answer = ahead.answer();
    return answer ? take(answer.value) : ahead.done.then(take);
  }

  private readonly ask = (id: string) => {
    if (this.retired || this.asked.has(id) || !this.byId.has(id)) return;
    this.asked.add(id);
    // Read once the frame with every row it drew is painted: the answer never holds that frame back.
    if (this.waiting.push(id) === 1) afterNextPaint(() => void this.read(this.waiting.splice(0)));
  };

  private async read(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const { set, found } = await this.work(ids.map((id) => this.byId.get(id)!));
      for (const [id, status] of found) this.found.set(id, status);
      this.publish(set, new DrawnStatuses(this.found, this.ask));
    } catch (e) {
      console.log('statuses not worked out, none shown', String(e));
    }
  }
}

/** The statuses worked out so far; looking up one that is not asks the board for it. */
class DrawnStatuses extends Map<string, Availability> {
  constructor(
    entries: ReadonlyMap<string, Availability>,
    private readonly ask: (id: string) => void,
  ) {
    super(entries);
  }

  override get(id: string): Availability | undefined {
    const status = super.get(id);
    if (status === undefined) this.ask(id);
    return status;
  }
}

/**
 * The roster's statuses under the account's rules, worked out once per load
 * of the roster, never per drawing. The rules (and, for every pitcher at
 * once, the days of the account's pitchers) are read from the screen's start,
 * beside the roster itself; a later load reads the days again.
 */
export function useRosterStatuses(
  pitcherList: readonly pitcher_model[],
  loaded: boolean,
  options: StatusOptions = {},
): RosterStatuses {
  const every = options.every === true;
  const [ruleSet, setRuleSet] = useState<RuleSet | null>(() => options.first?.set ?? null);
  const [statuses, setStatuses] = useState<ReadonlyMap<string, Availability>>(() => options.first?.found ?? NONE);
  const list = useRef(pitcherList);
  list.current = pitcherList;
  const [early] = useState(() => {
    const read = Promise.all([loadAccountRules(), every ? loadOwnedDays().catch(() => null) : null]).then(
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
  const board = useRef<Board | null>(null);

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

  const work = useCallback<Work>(
    async (pitchers) => {
      const { set } = await early;
      const ids = pitchers.map((p) => p.id!);
      return { set, found: rosterStatuses(pitchers, await readRosterDays(services().store, ids), set) };
    },
    [early],
  );

  const beginDrawn = useCallback(
    (pitchers: readonly pitcher_model[], first?: Ahead<FirstStatuses | null>) => {
      const b: Board = new Board(pitchers, work, (set, found) => {
        if (board.current === b) show(set, found);
      });
      if (board.current) board.current.retired = true;
      board.current = b;
      return first ? b.firstFrom(first) : b.first(FIRST_ROWS);
    },
    [work, show],
  );

  const beginEvery = useCallback(
    (pitchers: readonly pitcher_model[]) => {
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

  const begin = useCallback(
    (pitchers: readonly pitcher_model[], first?: Ahead<FirstStatuses | null>) => {
      begun.current = pitchers;
      return every ? beginEvery(pitchers) : beginDrawn(pitchers, first);
    },
    [every, beginEvery, beginDrawn],
  );

  // A screen that did not begin its load itself (one that did may have begun it in the listed order).
  useEffect(() => {
    if (loaded && !sameRoster(begun.current, list.current)) void begin(list.current);
  }, [loaded, begin]);

  return { statuses, ruleSet, begin };
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { pitcher_model } from '../../core';
import { searchIndex, sortByFirstName } from '../../core/roster';
import { showMessage } from '../../ui/overlays';
import { rosterNotLoaded } from '../../ui/storeFailure';
import { takeAhead, type Ahead } from '../../ui/readAhead';
import { ROSTER_ALONE, type FirstRead, type FirstReadOf, type FirstStatuses } from './firstReads';

/** How long a complete load waits for what is drawn with it (the board's statuses) before it is drawn alone. */
export const COMPANION_WAIT_MS = 50;

export interface RosterList {
  /** Every pitcher loaded, in store order. */
  pitcherList: pitcher_model[];
  /** The pitchers listed: by first name after a load, or those the search matches. */
  shownPitchers: pitcher_model[];
  searchText: string;
  /** A load has read the whole roster (an empty roster is then known to be empty). */
  loaded: boolean;
  search(text: string): void;
  /** Loads the roster again from the store. */
  reload(): Promise<void>;
  /** Takes a pitcher off both lists at once, without waiting for the store. */
  drop(pitcher: pitcher_model): void;
  /** The statuses of the first rows, when the first read had them before the screen was first drawn. */
  firstStatuses: FirstStatuses | null;
}

/**
 * The account's roster with a search over it, loaded when the screen starts.
 * A load that reads them all lists them by first name; one that stops at a
 * record it cannot read lists what came before, in load order. A reload that
 * starts while an older one is still arriving wins, and nothing arriving after
 * the screen is gone is shown. The search keys are made once per roster, so a
 * keystroke only compares texts. `onLoaded` hears of a complete load, in the
 * order it is listed, before it is drawn; the promise it may answer is waited
 * for, COMPANION_WAIT_MS at most.
 */
export function useRoster(
  onArrive?: (p: pitcher_model) => void,
  onLoaded?: (list: readonly pitcher_model[], statuses?: Ahead<FirstStatuses | null>) => Promise<void> | undefined,
  firstReadOf: FirstReadOf = ROSTER_ALONE,
): RosterList {
  // The first read was begun by the tap that opened the screen, or begins as
  // it is first drawn: the store's answer is on its way while the page is built.
  const [first] = useState(() => takeAhead(firstReadOf.key, firstReadOf.read));
  // A whole roster read before this first drawing is drawn with it, unless the
  // statuses of its rows are still on their way: it then waits for them as a
  // load does, so that the rows do not grow a line under the thumb.
  const [ready] = useState(() => {
    const read = first.answer()?.value;
    if (!read || read.error !== undefined || (read.statuses && !read.statuses.answer())) return null;
    return { ...read, shown: read.shown ?? sortByFirstName(read.arrived) };
  });
  const [firstStatuses] = useState(() => ready?.statuses?.answer()?.value ?? null);
  const [pitcherList, setPitcherList] = useState<pitcher_model[]>(() => ready?.arrived ?? []);
  const [shownPitchers, setShownPitchers] = useState<pitcher_model[]>(() => ready?.shown ?? []);
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState(ready !== null);
  // The number of the newest load; what an older one reads is not shown.
  const loads = useRef({ newest: 0 });
  const arriveRef = useRef(onArrive);
  arriveRef.current = onArrive;
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;

  const load = useCallback(async (started?: Promise<FirstRead>) => {
    const seq = ++loads.current.newest;
    setPitcherList([]);
    setShownPitchers([]);
    setLoaded(false);
    // The records come in one go (one read of the collection): they are shown
    // once, not once per record, which would copy the list a thousand times.
    const read = await (started ?? ROSTER_ALONE.read());
    if (seq !== loads.current.newest) return;
    const { arrived, error } = read;
    for (const p of arrived) arriveRef.current?.(p);
    if (error !== undefined) {
      console.log('loading pitchers failed', String(error));
      setPitcherList(arrived);
      setShownPitchers([...arrived]);
      showMessage(rosterNotLoaded(error));
      return;
    }
    // The search text is not applied again: a load always lists the whole roster.
    const shown = read.shown ?? sortByFirstName(arrived);
    const companion = loadedRef.current?.(shown, read.statuses);
    if (companion) {
      await Promise.race([companion, new Promise((r) => setTimeout(r, COMPANION_WAIT_MS))]);
      if (seq !== loads.current.newest) return;
    }
    setPitcherList(arrived);
    setShownPitchers(shown);
    setLoaded(true);
  }, []);
  const reload = useCallback(() => load(), [load]);

  useEffect(() => {
    const counter = loads.current;
    if (ready) {
      // Already drawn: what hears of a load hears of it now.
      counter.newest++;
      for (const p of ready.arrived) arriveRef.current?.(p);
      void loadedRef.current?.(ready.shown, ready.statuses);
    } else {
      void load(first.done);
    }
    // Leaving counts as a newer load, so nothing arriving after the screen is gone is shown.
    return () => {
      counter.newest++;
    };
  }, [load, first, ready]);

  const index = useMemo(() => searchIndex(pitcherList), [pitcherList]);

  const search = (text: string) => {
    setSearchText(text);
    setShownPitchers(index.find(text));
  };

  const drop = (pitcher: pitcher_model) => {
    const keep = (x: pitcher_model) => x.id !== pitcher.id;
    setShownPitchers((list) => list.filter(keep));
    setPitcherList((list) => list.filter(keep));
  };

  return {
    pitcherList,
    shownPitchers,
    searchText,
    loaded,
    search,
    reload,
    drop,
    firstStatuses,
  };
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { pitcher_model } from '../../core';
import { searchIndex, sortByFirstName } from '../../core/roster';
import { showMessage } from '../../ui/overlays';
import { rosterNotLoaded } from '../../ui/storeFailure';
import { getallpitcher } from './data';

/** How long a complete load waits for what is drawn with it (the board's statuses) before it is drawn alone. */
export const COMPANION_WAIT_MS = 50;

interface RosterRead {
  arrived: pitcher_model[];
  /** Why the read stopped short, with what came before it in `arrived`. */
  error?: unknown;
}

/** Reads the whole roster; never fails: a failure comes back with what arrived before it. */
function readRoster(onArrive: (p: pitcher_model) => void): Promise<RosterRead> {
  const arrived: pitcher_model[] = [];
  return getallpitcher((p) => {
    onArrive(p);
    arrived.push(p);
  }).then(
    () => ({ arrived }),
    (error: unknown) => ({ arrived, error: error ?? new Error('roster not read') }),
  );
}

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
  onLoaded?: (list: readonly pitcher_model[]) => Promise<void> | undefined,
): RosterList {
  const [pitcherList, setPitcherList] = useState<pitcher_model[]>([]);
  const [shownPitchers, setShownPitchers] = useState<pitcher_model[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState(false);
  // The number of the newest load; what an older one reads is not shown.
  const loads = useRef({ newest: 0 });
  const arriveRef = useRef(onArrive);
  arriveRef.current = onArrive;
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;

  // The first read starts as the screen is first drawn, not after: the store's
  // answer is then on its way while the screen's frame is laid out.
  const firstRead = useRef<Promise<RosterRead> | null>(null);
  firstRead.current ??= readRoster((p) => {
    if (loads.current.newest <= 1) arriveRef.current?.(p);
  });

  const load = useCallback(async (started?: Promise<RosterRead>) => {
    const seq = ++loads.current.newest;
    setPitcherList([]);
    setShownPitchers([]);
    setLoaded(false);
    // The records come in one go (one read of the collection): they are shown
    // once, not once per record, which would copy the list a thousand times.
    const { arrived, error } = await (started ??
      readRoster((p) => {
        if (seq === loads.current.newest) arriveRef.current?.(p);
      }));
    if (seq !== loads.current.newest) return;
    if (error !== undefined) {
      console.log('loading pitchers failed', String(error));
      setPitcherList(arrived);
      setShownPitchers([...arrived]);
      showMessage(rosterNotLoaded(error));
      return;
    }
    // The search text is not applied again: a load always lists the whole roster.
    const shown = sortByFirstName(arrived);
    const companion = loadedRef.current?.(shown);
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
    void load(firstRead.current ?? undefined);
    // Leaving counts as a newer load, so nothing arriving after the screen is gone is shown.
    return () => {
      counter.newest++;
    };
  }, [load]);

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

  return { pitcherList, shownPitchers, searchText, loaded, search, reload, drop };
}

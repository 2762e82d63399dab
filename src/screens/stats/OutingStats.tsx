import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { detailRows, fullName, orderOutings, type AddedPitches, type pitcher_model, type statsModel } from '../../core';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav, useScreenArgs } from '../../ui/nav';
import { deleteOuting, getalldates, type LoadedOutings } from '../roster/data';
import { PitcherBadge, StatsBar, StatsTable } from './StatsTable';
import { DropDown } from '../../ui/DropDown';
import { TitleBar } from '../../ui/TitleBar';
import { iconButton } from '../../ui/iconButton';
import { addedDetail, addedTitle, dropAddedPitches, getAddedPitches } from './addedData';
import { AddedPitchesList } from './AddedPitchesList';
import { WholeOutings } from './wholeOutings';
import { afterNextPaint } from '../../ui/afterPaint';
import { useAlerts } from '../../ui/overlays';

export interface OutingStatsArgs {
  pitcher: pitcher_model;
}

/** The field shows the date without its blank after loading, and with it once an outing is chosen. */
const loadedLabel = (date: string, r: statsModel) => `${date.slice(0, 10)} - ${r.opponent ?? ''}`;
const entryLabel = (date: string, r: statsModel) => `${date.slice(0, 11)} - ${r.opponent ?? ''}`;

interface OutingsRead {
  /**
   * What was loaded, and why the load stopped short (none: it read everything);
   * the lists to show (in date order after a whole load, else in store order)
   * and the first of them read whole.
   */
  done: Promise<{
    loaded: LoadedOutings;
    failure?: unknown;
    records: statsModel[];
    dates: string[];
    wholes: WholeOutings;
    first: statsModel | null;
  }>;
}

function readOutings(pitcher: pitcher_model): OutingsRead {
  const loaded: LoadedOutings = { records: [], dates: [] };
  const shown = async (failure?: unknown) => {
    const { records, dates } = failure === undefined ? orderOutings(loaded.records, loaded.dates) : loaded;
    const wholes = new WholeOutings(pitcher, loaded);
    const first = records[0] ? await wholes.get(records[0]) : null;
    return { loaded, failure, records, dates, wholes, first };
  };
  return {
    done: getalldates(pitcher, loaded).then(
      () => shown(),
      (failure: unknown) => shown(failure ?? new Error('outings not read')),
    ),
  };
}

/** One pitcher's saved outings, one at a time, chosen by date and opponent. */
function OutingStatsContent({ args }: { args: OutingStatsArgs | undefined }) {
  const nav = useNav();
  // The arguments are fixed for the screen's life, and so is the pitcher.
  const pitcher = useMemo<pitcher_model>(() => args?.pitcher ?? {}, [args]);
  const [outingDates, setOutingDates] = useState<string[]>([]);
  const [outingList, setOutingList] = useState<statsModel[]>([]);
  const [selectedOutingIndex, setSelectedOutingIndex] = useState(0);
  const [selectedOutingLabel, setSelectedOutingLabel] = useState('No dates');
  // The outing at the selected index, read whole (null: none, or it could not be read).
  const [shownOuting, setShownOuting] = useState<statsModel | null>(null);
  // Whether the lists hold the whole of a finished load, in date order.
  const [complete, setComplete] = useState(false);
  const loadSeq = useRef(0);
  // Games added by hand: listed apart from the outings, never in their table or totals.
  const [added, setAdded] = useState<AddedPitches[]>([]);
  // The questions are made when asked, not kept in the document with the screen.
  const presentAlert = useAlerts();
  const addedSeq = useRef(0);

  const loadAdded = useCallback(async () => {
    const seq = ++addedSeq.current;
    if (!pitcher.id) return;
    try {
      const read = await getAddedPitches(pitcher.id);
      if (seq === addedSeq.current) setAdded(read);
    } catch (e) {
      console.log('loading hand-added games failed', String(e));
    }
  }, [pitcher]);

  useEffect(() => {
    const counter = addedSeq;
    void loadAdded();
    return () => {
      counter.current++;
    };
  }, [loadAdded]);

  async function openAddPitches() {
    if ((await nav.pushForResult(routes.addPitches, { pitcher })) === '1') void loadAdded();
  }

  function confirmDeleteAdded(a: AddedPitches) {
    dropAddedPitches(a);
    // A load still on its way would bring it back.
    addedSeq.current++;
    setAdded((list) => list.filter((x) => x.id !== a.id));
  }

  // The first read starts as the screen is first drawn, so the store answers while its frame is laid out.
  const [firstRead] = useState(() => readOutings(pitcher));

  // The outings read whole so far, for the lists shown.
  const wholes = useRef<WholeOutings | null>(null);
  const showSeq = useRef(0);
  const cancelPrefetch = useRef<() => void>(() => undefined);

  /**
   * Shows `record` (at `index`) under `label`, at once when it has been read
   * whole and otherwise once it is: the label and the table change together.
   */
  function showOuting(record: statsModel | undefined, index: number, label: string) {
    const seq = ++showSeq.current;
    const apply = (whole: statsModel | null) => {
      if (seq !== showSeq.current) return;
      setSelectedOutingIndex(index);
      setSelectedOutingLabel(label);
      setShownOuting(whole);
    };
    const now = record && wholes.current?.now(record);
    if (!record || now !== undefined) apply(now ?? null);
    else void wholes.current?.get(record).then(apply);
  }

  /** Reads whole, after the next paint, the outings a deletion would show next: the first two. */
  function prefetch(records: readonly statsModel[]) {
    cancelPrefetch.current();
    const reader = wholes.current;
    cancelPrefetch.current = afterNextPaint(() => {
      for (const r of records.slice(0, 2)) void reader?.get(r);
    });
  }

  const load = useCallback(
    async (started?: OutingsRead) => {
      const seq = ++loadSeq.current;
      showSeq.current++;
      setComplete(false);
      const read = await (started ?? readOutings(pitcher)).done;
      if (seq !== loadSeq.current) return;
      wholes.current = read.wholes;
      setOutingList(read.records);
      setOutingDates(read.dates);
      setShownOuting(read.first);
      if (read.failure !== undefined) {
        console.log('loading outings failed', String(read.failure));
        // What arrived before the failure stays, in store order.
        return;
      }
      setComplete(true);
      setSelectedOutingLabel(read.dates.length === 0 ? 'No Dates' : loadedLabel(read.dates[0]!, read.records[0]!));
    },
    [pitcher],
  );

  useEffect(() => {
    const [loads, shows, prefetching] = [loadSeq, showSeq, cancelPrefetch];
    void load(firstRead);
    return () => {
      loads.current++;
      shows.current++;
      prefetching.current();
    };
  }, [load, firstRead]);

  useEffect(() => {
    // Only a new list calls for other outings read ahead.
    if (complete) prefetch(outingList);
  }, [outingList, complete]);

  function confirmDelete() {
    const record = outingList[selectedOutingIndex];
    if (record) deleteOuting(record);
    if (!complete) {
      // What a cut-short load left is in store order: read it all again.
      setSelectedOutingIndex(0);
      setOutingList([]);
      setOutingDates([]);
      void load();
      return;
    }
    // The rest of a whole load is still in date order: the deleted outing only
    // leaves what is loaded, and the earliest remaining one is shown.
    const records = record ? outingList.filter((_, i) => i !== selectedOutingIndex) : outingList;
    const dates = record ? outingDates.filter((_, i) => i !== selectedOutingIndex) : outingDates;
    setOutingList(records);
    setOutingDates(dates);
    showOuting(records[0], 0, dates.length === 0 ? 'No Dates' : loadedLabel(dates[0]!, records[0]!));
  }

  // The question's answer acts on the screen as it is then, not as it was when asked.
  const confirmLatest = useRef(confirmDelete);
  confirmLatest.current = confirmDelete;

  function askDelete() {
    void presentAlert({
      header: 'Do you really want to delete this Pitcher Stats?',
      buttons: [
        { text: 'Cancel ', role: 'cancel', cssClass: 'ml-alert-red' },
        { text: 'Confirm', cssClass: 'ml-alert-navy', handler: () => confirmLatest.current() },
      ],
    });
  }

  function askDeleteAdded(a: AddedPitches) {
    void presentAlert({
      header: 'Do you really want to delete these pitches?',
      message: `${addedTitle(a)}: ${addedDetail(a)}`,
      buttons: [
        { text: 'Cancel ', role: 'cancel', cssClass: 'ml-alert-red' },
        { text: 'Confirm', cssClass: 'ml-alert-navy', handler: () => confirmDeleteAdded(a) },
      ],
    });
  }

  const shown = outingDates.length > 0 ? shownOuting : null;
  // Made once per change of the outings or the choice, not at every redraw.
  const entries = useMemo(
    () => outingList.map((r, i) => entryLabel(outingDates[i] ?? '', r)),
    [outingList, outingDates],
  );
  const rows = useMemo(() => (shown ? detailRows(shown) : null), [shown]);

  return (
    <>
      <IonContent>
        <TitleBar
          title="Pitcher Stats"
          onBack={() => nav.back()}
          end={
            <IonButton
              className="ml-raised ml-hit"
              color="primary"
              style={{ width: '30vw', height: 30, minHeight: 30, fontSize: 12 }}
              onClick={() => nav.push(routes.allstats, { pitcher })}
            >
              Total Stats
            </IonButton>
          }
        />
        <PitcherBadge name={fullName(pitcher)} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 }}>
          <DropDown
            label="Outing"
            testId="outing-select"
            style={{ width: '80vw' }}
            text={selectedOutingLabel}
            entries={entries}
            onChoose={(index) => {
              const record = outingList[index];
              if (record) showOuting(record, index, entryLabel(outingDates[index]!, record));
            }}
          />
          <button type="button" aria-label="Delete" onClick={askDelete} style={iconButton}>
            <IonIcon icon={trash} aria-hidden="true" style={{ color: constants.secondryColor, fontSize: 24 }} />
          </button>
        </div>
        <div style={{ margin: '12px 16px 0' }}>
          <IonButton
            className="ml-raised"
            expand="block"
            style={{ height: 48, '--background': constants.secondryColor, '--color': '#fff' }}
            onClick={() => void openAddPitches()}
          >
            Add Pitches
          </IonButton>
        </div>
        <AddedPitchesList added={added} onDelete={askDeleteAdded} />
        <StatsBar />
        {rows ? <StatsTable rows={rows} /> : <p style={{ textAlign: 'center', padding: 24 }}>No Stats Found</p>}
      </IonContent>
    </>
  );
}

export default function OutingStats() {
  const args = useScreenArgs<OutingStatsArgs>();
  return (
    <IonPage>
      <OutingStatsContent args={args} />
    </IonPage>
  );
}

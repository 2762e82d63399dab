import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { detailRows, fullName, orderOutings, type AddedPitches, type pitcher_model, type statsModel } from '../../core';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav, useScreenArgs } from '../../ui/nav';
import { deleteOuting } from '../roster/data';
import { takeAhead } from '../../ui/readAhead';
import { outingsKey, readOutings, readTotalsAhead, type OutingsRead } from './firstReads';
import { PitcherBadge, StatsBar, StatsTable } from './StatsTable';
import { DropDown } from '../../ui/DropDown';
import { TitleBar } from '../../ui/TitleBar';
import { iconButton } from '../../ui/iconButton';
import { Glyph } from '../../ui/Glyph';
import { addedDetail, addedTitle, dropAddedPitches, getAddedPitches } from './addedData';
import { AddedPitchesList } from './AddedPitchesList';
import { useAlerts } from '../../ui/overlays';

export interface OutingStatsArgs {
  pitcher: pitcher_model;
}

/** The field shows the date without its blank after loading, and with it once an outing is chosen. */
const loadedLabel = (date: string, r: statsModel) => `${date.slice(0, 10)} - ${r.opponent ?? ''}`;
const entryLabel = (date: string, r: statsModel) => `${date.slice(0, 11)} - ${r.opponent ?? ''}`;

/** One pitcher's saved outings, one at a time, chosen by date and opponent. */
function OutingStatsContent({ args }: { args: OutingStatsArgs | undefined }) {
  const nav = useNav();
  // The arguments are fixed for the screen's life, and so is the pitcher.
  const pitcher = useMemo<pitcher_model>(() => args?.pitcher ?? {}, [args]);
  // The first read was begun by the tap that opened the screen, or begins as it
  // is first drawn, so the store answers while the page is built.
  const [first] = useState(() => takeAhead(outingsKey(pitcher), () => readOutings(pitcher)));
  // A whole read in before this first drawing is drawn with it.
  const [ready] = useState(() => {
    const read = first.answer()?.value;
    return read && read.failure === undefined ? orderOutings(read.loaded.records, read.loaded.dates) : null;
  });
  const [outingDates, setOutingDates] = useState<string[]>(() => ready?.dates ?? []);
  const [outingList, setOutingList] = useState<statsModel[]>(() => ready?.records ?? []);
  const [selectedOutingIndex, setSelectedOutingIndex] = useState(0);
  const [selectedOutingLabel, setSelectedOutingLabel] = useState(() =>
    !ready ? 'No dates' : ready.dates.length === 0 ? 'No Dates' : loadedLabel(ready.dates[0]!, ready.records[0]!),
  );
  // Whether the lists hold the whole of a finished load, in date order.
  const [complete, setComplete] = useState(ready !== null);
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

  const load = useCallback(
    async (started?: Promise<OutingsRead>) => {
      const seq = ++loadSeq.current;
      setComplete(false);
      const { loaded, failure } = await (started ?? readOutings(pitcher));
      if (failure !== undefined) {
        console.log('loading outings failed', String(failure));
        // What arrived before the failure stays, in store order.
        if (seq === loadSeq.current) {
          setOutingList(loaded.records);
          setOutingDates(loaded.dates);
        }
        return;
      }
      if (seq !== loadSeq.current) return;
      const ordered = orderOutings(loaded.records, loaded.dates);
      setOutingList(ordered.records);
      setOutingDates(ordered.dates);
      setComplete(true);
      setSelectedOutingLabel(
        ordered.dates.length === 0 ? 'No Dates' : loadedLabel(ordered.dates[0]!, ordered.records[0]!),
      );
    },
    [pitcher],
  );

  useEffect(() => {
    if (!ready) void load(first.done);
  }, [load, first, ready]);

  function confirmDelete() {
    const record = outingList[selectedOutingIndex];
    if (record) deleteOuting(record);
    setSelectedOutingIndex(0);
    if (!complete) {
      // What a cut-short load left is in store order: read it all again.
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
    setSelectedOutingLabel(dates.length === 0 ? 'No Dates' : loadedLabel(dates[0]!, records[0]!));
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

  const shown = outingDates.length > 0 ? outingList[selectedOutingIndex] : undefined;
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
              onClick={() => {
                readTotalsAhead(pitcher);
                nav.push(routes.allstats, { pitcher });
              }}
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
              if (!record) return;
              setSelectedOutingLabel(entryLabel(outingDates[index]!, record));
              setSelectedOutingIndex(index);
            }}
          />
          <button type="button" aria-label="Delete" onClick={askDelete} style={iconButton}>
            <Glyph icon={trash} color={constants.secondryColor} size={24} />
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

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { detailRows, fullName, orderOutings, type pitcher_model, type statsModel } from '../../core';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav, useScreenArgs } from '../../ui/nav';
import { deleteOuting, getalldates, type LoadedOutings } from '../roster/data';
import { PitcherBadge, StatsBar, StatsTable } from './StatsTable';
import { DropDown } from '../../ui/DropDown';
import { TitleBar } from '../../ui/TitleBar';
import { iconButton } from '../../ui/iconButton';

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
  const [outingDates, setOutingDates] = useState<string[]>([]);
  const [outingList, setOutingList] = useState<statsModel[]>([]);
  const [selectedOutingIndex, setSelectedOutingIndex] = useState(0);
  const [selectedOutingLabel, setSelectedOutingLabel] = useState('No dates');
  const [askDelete, setAskDelete] = useState(false);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const loaded: LoadedOutings = { records: [], dates: [] };
    try {
      await getalldates(pitcher, loaded);
    } catch (e) {
      console.log('loading outings failed', String(e));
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
    setSelectedOutingLabel(
      ordered.dates.length === 0 ? 'No Dates' : loadedLabel(ordered.dates[0]!, ordered.records[0]!),
    );
  }, [pitcher]);

  useEffect(() => {
    void load();
  }, [load]);

  function confirmDelete() {
    const record = outingList[selectedOutingIndex];
    if (record) deleteOuting(record);
    setSelectedOutingIndex(0);
    setOutingList([]);
    setOutingDates([]);
    void load();
  }

  const shown = outingDates.length > 0 ? outingList[selectedOutingIndex] : undefined;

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
            entries={outingList.map((r, i) => entryLabel(outingDates[i] ?? '', r))}
            onChoose={(index) => {
              const record = outingList[index];
              if (!record) return;
              setSelectedOutingLabel(entryLabel(outingDates[index]!, record));
              setSelectedOutingIndex(index);
            }}
          />
          <button type="button" aria-label="Delete" onClick={() => setAskDelete(true)} style={iconButton}>
            <IonIcon icon={trash} aria-hidden="true" style={{ color: constants.secondryColor, fontSize: 24 }} />
          </button>
        </div>
        <StatsBar />
        {shown ? (
          <StatsTable rows={detailRows(shown)} />
        ) : (
          <p style={{ textAlign: 'center', padding: 24 }}>No Stats Found</p>
        )}
      </IonContent>
      <IonAlert
        isOpen={askDelete}
        header="Do you really want to delete this Pitcher Stats?"
        buttons={[
          { text: 'Cancel ', role: 'cancel', cssClass: 'ml-alert-red' },
          { text: 'Confirm', cssClass: 'ml-alert-navy', handler: () => confirmDelete() },
        ]}
        onWillDismiss={() => setAskDelete(false)}
      />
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

import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { fullName, totalsRows, type pitcher_model, type StatsRow, type StatsTotals } from '../../core';
import { useNav, useScreenArgs } from '../../ui/nav';
import { getalltotals } from '../roster/data';
import { PitcherBadge, StatsBar, StatsTable } from './StatsTable';
import { TitleBar } from '../../ui/TitleBar';

export interface TotalStatsArgs {
  pitcher: pitcher_model;
}

/** One pitcher's totals over every saved outing, read at each opening. */
function TotalStatsContent({ args }: { args: TotalStatsArgs | undefined }) {
  const nav = useNav();
  // The arguments are fixed for the screen's life, and so is the pitcher.
  const pitcher = useMemo<pitcher_model>(() => args?.pitcher ?? {}, [args]);
  const [rows, setRows] = useState<StatsRow[] | null>(null);

  // Read as the screen is first drawn, so the store answers while its frame is laid out.
  const [read] = useState(() =>
    getalltotals(pitcher).then(
      (totals): { totals: StatsTotals | null; failure?: unknown } => ({ totals }),
      (failure: unknown) => ({ totals: null, failure: failure ?? new Error('outings not read') }),
    ),
  );

  useEffect(() => {
    let live = true;
    void read.then(({ totals, failure }) => {
      if (failure !== undefined) console.log('loading outings failed', String(failure));
      else if (live && totals) setRows(totalsRows(totals));
    });
    return () => {
      live = false;
    };
  }, [read]);

  return (
    <>
      <IonContent>
        <TitleBar title="Pitcher Total Stats" onBack={() => nav.back()} />
        <PitcherBadge name={fullName(pitcher)} />
        <StatsBar />
        {rows ? <StatsTable rows={rows} /> : <p style={{ textAlign: 'center', padding: 24 }}>No Stats Found</p>}
      </IonContent>
    </>
  );
}

export default function TotalStats() {
  const args = useScreenArgs<TotalStatsArgs>();
  return (
    <IonPage>
      <TotalStatsContent args={args} />
    </IonPage>
  );
}

import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { fullName, totalsRows, type pitcher_model, type StatsRow } from '../../core';
import { useNav, useScreenArgs } from '../../ui/nav';
import { takeAhead } from '../../ui/readAhead';
import { readTotals, totalsKey } from './firstReads';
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
  // Read from the tap that opened the screen, or from its first drawing, so the store answers while the page is built.
  const [read] = useState(() => takeAhead(totalsKey(pitcher), () => readTotals(pitcher)));
  // Totals in before this first drawing are drawn with it.
  const [ready] = useState(() => read.answer()?.value.totals ?? null);
  const [rows, setRows] = useState<StatsRow[] | null>(() => (ready ? totalsRows(ready) : null));

  useEffect(() => {
    let live = true;
    if (ready) return;
    void read.done.then(({ totals, failure }) => {
      if (failure !== undefined) console.log('loading outings failed', String(failure));
      else if (live && totals) setRows(totalsRows(totals));
    });
    return () => {
      live = false;
    };
  }, [read, ready]);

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

/*
 * Loads a pitcher's saved outings once, sums them into table rows and shows them under the
 * pitcher's name. The outer component supplies the page and the navigation arguments, and the
 * inner one does the loading.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { fullName, gettotalstats, totalsRows, type pitcher_model, type StatsRow } from '../../core';
import { useNav, useScreenArgs } from '../../ui/nav';
import { getalldates } from '../roster/data';
import { PitcherBadge, StatsBar, StatsTable } from '../roster/StatsTable';
import { TitleBar } from '../roster/TitleBar';

export interface AllStatsArgs {
  pitcher: pitcher_model;
}

/** One pitcher's totals over every saved outing, summed afresh at each opening. */
function AllstatsScreen({ args }: { args: AllStatsArgs | undefined }) {
  const nav = useNav();
  // Opening the screen without arguments gives an empty pitcher instead of a crash on
  // `args.pitcher`.
  const pitcher: pitcher_model = args?.pitcher ?? {};
  // Null covers loading, no outings and a failed load alike, so "No Stats Found" is also what
  // shows until the records arrive.
  const [rows, setRows] = useState<StatsRow[] | null>(null);

  useEffect(() => {
    let live = true;
    getalldates(pitcher)
      .then(({ records }) => {
        // An empty list leaves `rows` null, which keeps the notice instead of drawing a table of
        // zeros.
        if (live && records.length > 0) setRows(totalsRows(gettotalstats(records)));
      })
      .catch((e: unknown) => console.log('loading outings failed', String(e)));
    return () => {
      live = false;
    };
    // The pitcher is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

export default function allstats() {
  const args = useScreenArgs<AllStatsArgs>();
  return (
    <IonPage>
      <AllstatsScreen args={args} />
    </IonPage>
  );
}

import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { TitleBar } from '../../ui/TitleBar';
import { useRoster } from '../roster/useRoster';
import { afterNextPaint } from '../../ui/afterPaint';

/**
 * Logs each loaded pitcher on a line of its own, all in one call once the list
 * is painted: a thousand console calls cost more than drawing the list, and a
 * debugger or the phone's log takes each call apart.
 */
function pitcherLogger(): (p: pitcher_model) => void {
  let loaded: pitcher_model[] = [];
  let scheduled = false;
  return (p) => {
    loaded.push(p);
    if (scheduled) return;
    scheduled = true;
    afterNextPaint(() => {
      scheduled = false;
      const out = loaded;
      loaded = [];
      console.log(out.map((x) => `pitcher ${JSON.stringify(x)}`).join('\n'));
    });
  };
}

/** The entry to the statistics: the roster with a search, each pitcher leading to its outings. */
function ViewStatsContent() {
  const nav = useNav();
  const [logPitcher] = useState(pitcherLogger);
  const roster = useRoster(logPitcher);

  return (
    <>
      <IonContent>
        <TitleBar title="Pitcher Stats" onBack={() => nav.back()} />
        <SearchCard value={roster.searchText} onChange={roster.search} />
        <PitcherRows
          pitcherList={roster.pitcherList}
          shownPitchers={roster.shownPitchers}
          loaded={roster.loaded}
          actions={(p) => (
            <button
              type="button"
              className="ml-row-link ml-hit"
              onClick={() => nav.push(routes.statsDetails, { pitcher: p })}
            >
              View Stats
            </button>
          )}
        />
      </IonContent>
    </>
  );
}

export default function ViewStats() {
  return (
    <IonPage>
      <ViewStatsContent />
    </IonPage>
  );
}

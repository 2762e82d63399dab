import { IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { TitleBar } from '../../ui/TitleBar';
import { useRoster } from '../roster/useRoster';

const logPitcher = (p: pitcher_model) => console.log('pitcher', JSON.stringify(p));

/** The entry to the statistics: the roster with a search, each pitcher leading to its outings. */
function ViewStatsContent() {
  const nav = useNav();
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

/*
 * Shows the roster with a search box and leads from each pitcher to the statistics screen. The
 * lists, the search text and the search itself come from the shared roster hook; this screen draws
 * them and adds a link to each row, which hands the whole pitcher to the next screen as its
 * argument.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav } from '../../ui/nav';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { TitleBar } from '../roster/TitleBar';
import { useRoster } from '../roster/useRoster';

/**
 * Kept outside the component so that the hook is given the same function at every drawing; one
 * made inside would be a new value each time.
 */
const logPitcher = (p: pitcher_model) => console.log('pitcher', JSON.stringify(p));

/** The entry to the statistics: the roster with a search, each pitcher leading to its outings. */
function ViewStatsScreen() {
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
          actions={(p) => (
            <button
              type="button"
              onClick={() => nav.push(routes.statsDetails, { pitcher: p })}
              style={{
                background: 'none',
                border: 'none',
                padding: 4,
                color: constants.secondryColor,
                fontSize: 12,
                textDecoration: 'underline',
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                fontFamily: 'inherit',
              }}
            >
              View Stats
            </button>
          )}
        />
      </IonContent>
    </>
  );
}

export default function viewStats() {
  return (
    <IonPage>
      <ViewStatsScreen />
    </IonPage>
  );
}

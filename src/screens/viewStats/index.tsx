import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { runFilter, sortByFirstName } from '../../core/roster';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav } from '../../ui/nav';
import { getallpitcher } from '../roster/data';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { TitleBar } from '../roster/TitleBar';
import { useScreenEntry } from '../roster/screenArgs';

/** The entry to the statistics: the roster with a search, each pitcher leading to its outings. */
function ViewStatsScreen() {
  const nav = useNav();
  const [pitcherList, setPitcherList] = useState<pitcher_model[]>([]);
  const [shownPitchers, setShownPitchers] = useState<pitcher_model[]>([]);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    let live = true;
    const arrived: pitcher_model[] = [];
    getallpitcher((p) => {
      if (!live) return;
      console.log('pitcher', JSON.stringify(p));
      arrived.push(p);
      setPitcherList([...arrived]);
      setShownPitchers([...arrived]);
    })
      .then(() => {
        if (live) setShownPitchers(sortByFirstName(arrived));
      })
      .catch((e: unknown) => console.log('loading pitchers failed', String(e)));
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      <IonContent>
        <TitleBar title="Pitcher Stats" onBack={() => nav.back()} />
        <SearchCard
          value={searchText}
          onChange={(text) => {
            setSearchText(text);
            setShownPitchers(runFilter(pitcherList, text));
          }}
        />
        <PitcherRows
          pitcherList={pitcherList}
          shownPitchers={shownPitchers}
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

/** A fresh screen for every opening; the same one while it is covered or returned to. */
export default function viewStats() {
  const entry = useScreenEntry(routes.viewStats);
  return (
    <IonPage>
      <ViewStatsScreen key={entry.key} />
    </IonPage>
  );
}

import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { TitleBar } from '../../ui/TitleBar';
import { useRoster } from '../roster/useRoster';
import { afterNextPaint } from '../../ui/afterPaint';
import { readOutingsAhead } from './firstReads';

// Lines logged in one task once the list is painted; the rest follow in later tasks.
const LOG_CHUNK = 50;

/**
 * Logs each loaded pitcher, a console line each, once the list is painted and
 * a few at a time: a thousand console calls cost more than drawing the list,
 * and in one task they would hold up the first scroll or tap after it.
 */
function pitcherLogger(): (p: pitcher_model) => void {
  const waiting: pitcher_model[] = [];
  let scheduled = false;
  const logSome = () => {
    for (const p of waiting.splice(0, LOG_CHUNK)) console.log('pitcher', JSON.stringify(p));
    if (waiting.length > 0) setTimeout(logSome, 0);
    else scheduled = false;
  };
  return (p) => {
    waiting.push(p);
    if (scheduled) return;
    scheduled = true;
    afterNextPaint(logSome);
  };
}

/** The entry to the statistics: the roster with a search, each pitcher leading to its outings. */
function ViewStatsContent() {
  const nav = useNav();
  const [logPitcher] = useState(pitcherLogger);
  const roster = useRoster(logPitcher);
  // Made once, not at every keystroke.
  const title = useMemo(() => <TitleBar title="Pitcher Stats" onBack={() => nav.back()} />, [nav]);

  return (
    <>
      <IonContent>
        {title}
        <SearchCard value={roster.searchText} onChange={roster.search} />
        <PitcherRows
          pitcherList={roster.pitcherList}
          shownPitchers={roster.shownPitchers}
          loaded={roster.loaded}
          actions={(p) => (
            <button
              type="button"
              className="ml-row-link ml-hit"
              onClick={() => {
                readOutingsAhead(p);
                nav.push(routes.statsDetails, { pitcher: p });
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

export default function ViewStats() {
  return (
    <IonPage>
      <ViewStatsContent />
    </IonPage>
  );
}

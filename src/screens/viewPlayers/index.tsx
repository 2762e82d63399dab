/*
 * Lists the stored pitchers and lets the user search, edit, delete or add them. Two lists are held
 * side by side: the whole roster as it arrived, and the part of it on show, which a search cuts
 * out of the first. A load empties both, fills them pitcher by pitcher and sorts the shown one at
 * the end. Coming back from the add or edit screen with the result it waits for starts a new load,
 * while a delete trims both lists in place without reading again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonPage } from '@ionic/react';
import { pencil, trash } from 'ionicons/icons';
import type { pitcher_model } from '../../core';
import { runFilter, sortByFirstName } from '../../core/roster';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { useNav } from '../../ui/nav';
import { deletePitcher, getallpitcher } from '../roster/data';
import { PitcherRows, SearchCard } from '../roster/PitcherList';
import { Glyph } from '../roster/Glyph';
import { TitleBar } from '../roster/TitleBar';
import { useScreenEntry } from '../roster/screenArgs';

const iconButton = { background: 'none', border: 'none', padding: 6, display: 'flex', cursor: 'pointer' } as const;

/** The roster: search, edit, delete and add pitchers. */
function ViewPlayersScreen() {
  const nav = useNav();
  const [pitcherList, setPitcherList] = useState<pitcher_model[]>([]);
  const [shownPitchers, setShownPitchers] = useState<pitcher_model[]>([]);
  const [searchText, setSearchText] = useState('');
  // Both opens the delete question and names the pitcher it is about; null means no question is
  // open.
  const [toDelete, setToDelete] = useState<pitcher_model | null>(null);
  // A reload that starts while an older one is still arriving wins.
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setPitcherList([]);
    setShownPitchers([]);
    const arrived: pitcher_model[] = [];
    try {
      await getallpitcher((p) => {
        // Pitchers of an overtaken load are dropped: once a second load has set the counter to 2,
        // the first one's seq of 1 no longer matches, so its late arrivals cannot mix with the new
        // list.
        if (seq !== loadSeq.current) return;
        arrived.push(p);
        // A new array each time, because React skips the drawing when it is handed the same one
        // again.
        setPitcherList([...arrived]);
        setShownPitchers([...arrived]);
      });
    } catch (e) {
      console.log('loading pitchers failed', String(e));
      return;
    }
    if (seq !== loadSeq.current) return;
    // The search text is not applied again: a load always lists the whole roster.
    setShownPitchers(sortByFirstName(arrived));
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  async function openAdd() {
    if ((await nav.pushForResult(routes.addplayers)) === '1') void load();
  }

  async function openEdit(p: pitcher_model) {
    if ((await nav.pushForResult(routes.editpitcher, { pitcher: p })) === '2') void load();
  }

  function confirmDelete(p: pitcher_model) {
    if (p.id) deletePitcher(p.id);
    const keep = (x: pitcher_model) => x.id !== p.id;
    setShownPitchers((list) => list.filter(keep));
    // The full list must lose the pitcher too, or the next search, which filters that list, would
    // bring it back.
    setPitcherList((list) => list.filter(keep));
  }

  return (
    <>
      <IonContent>
        <TitleBar title="View Pitchers" onBack={() => nav.back()} />
        <SearchCard
          value={searchText}
          onChange={(text) => {
            setSearchText(text);
            // Filters the whole roster and not the rows on show, so shortening the text can bring
            // pitchers back.
            setShownPitchers(runFilter(pitcherList, text));
          }}
        />
        <PitcherRows
          pitcherList={pitcherList}
          shownPitchers={shownPitchers}
          actions={(p) => (
            <>
              <button type="button" aria-label="Edit" style={iconButton} onClick={() => void openEdit(p)}>
                <Glyph icon={pencil} color={constants.primaryColor} size={20} />
              </button>
              <button type="button" aria-label="Delete" style={iconButton} onClick={() => setToDelete(p)}>
                <Glyph icon={trash} color={constants.secondryColor} size={20} />
              </button>
            </>
          )}
        />
        <div slot="fixed" style={{ left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <IonButton className="ml-raised" color="primary" style={{ width: '90%', height: 48 }} onClick={() => void openAdd()}>
            Add Pitchers
          </IonButton>
        </div>
      </IonContent>
      <IonAlert
        isOpen={toDelete !== null}
        header="Do you really want to delete this Pitcher?"
        buttons={[
          { text: 'Cancel ', role: 'cancel', cssClass: 'ml-alert-red' },
          {
            text: 'Confirm',
            cssClass: 'ml-alert-navy',
            handler: () => {
              if (toDelete) confirmDelete(toDelete);
            },
          },
        ]}
        onWillDismiss={() => setToDelete(null)}
      />
    </>
  );
}

/** A fresh screen for every opening; the same one while it is covered or returned to. */
export default function viewPlayers() {
  // A changed key makes React mount the screen anew, with empty lists, no search text and a load
  // of its own.
  const entry = useScreenEntry(routes.viewPlayers);
  return (
    <IonPage>
      <ViewPlayersScreen key={entry.key} />
    </IonPage>
  );
}

/*
 * Draws the account's pitchers with a search field and their statuses, and carries out adding,
 * editing and deleting. The load in useRoster hands its list to the status board, whose answers
 * the rows then show. Adding and editing open another screen and reload the roster only on that
 * screen's own answer. Deleting goes through a dialog: the row puts its pitcher into state, and
 * "Confirm" sends the deletion and takes the row off without a reload.
 */
import { useMemo, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonPage } from '@ionic/react';
import type { pitcher_model } from '../../core';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';
import { deletePitcher } from './data';
import { ROSTER_WITH_STATUSES } from './firstReads';
import { PitcherRows, RowIcon, SearchCard } from './PitcherList';
import { TitleBar } from '../../ui/TitleBar';
import { useRoster } from './useRoster';
import { useRosterStatuses, type RosterStatuses } from './useRosterStatuses';

/** The roster: search, edit, delete and add pitchers. */
function ViewPitchersContent() {
  const nav = useNav();
  // The two hooks need each other: the load hands its list to begin, while the hook that gives
  // begin takes the roster. The ref breaks the circle, since the callback reads it only when
  // called; while it is still empty the call does nothing.
  const board = useRef<RosterStatuses['begin']>(undefined);
  const roster = useRoster(undefined, (list, first) => board.current?.(list, first), ROSTER_WITH_STATUSES);
  const { statuses, begin } = useRosterStatuses(roster.pitcherList, roster.loaded, { first: roster.firstStatuses });
  board.current = begin;
  // Holds both the pitcher asked about and whether the dialog is open: null means closed.
  const [toDelete, setToDelete] = useState<pitcher_model | null>(null);
  // The dialog is built the first time it is asked for, not with the screen; it then stays for its closing.
  const [asked, setAsked] = useState(false);
  // The dialog's buttons may be those of an earlier drawing: "Confirm" reads the pitcher from here.
  const deleting = useRef<pitcher_model | null>(null);
  deleting.current = toDelete;

  async function openAdd() {
    // Only the text '1' reloads here, as only '2' does after an edit; any other answer leaves the
    // list as it stands.
    if ((await nav.pushForResult(routes.addplayers)) === '1') void roster.reload();
  }

  async function openEdit(p: pitcher_model) {
    if ((await nav.pushForResult(routes.editpitcher, { pitcher: p })) === '2') void roster.reload();
  }

  function confirmDelete(p: pitcher_model) {
    // A pitcher without an id has no document path to delete, so only the row goes. The row is
    // dropped without waiting for the store.
    if (p.id) deletePitcher(p.id);
    roster.drop(p);
  }

  // The title and the add button do not change with a keystroke or a load: made once, not at every drawing.
  const adding = useRef(openAdd);
  // addBar is made once and keeps its first onClick, so the ref is what leads it to the openAdd of
  // the latest drawing.
  adding.current = openAdd;
  const title = useMemo(() => <TitleBar title="View Pitchers" onBack={() => nav.back()} />, [nav]);
  const addBar = useMemo(
    () => (
      <div
        slot="fixed"
        data-message-anchor=""
        style={{ left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' }}
      >
        <IonButton
          className="ml-raised"
          color="primary"
          style={{ width: '90%', height: 48 }}
          onClick={() => void adding.current()}
        >
          Add Pitchers
        </IonButton>
      </div>
    ),
    [],
  );

  return (
    <>
      <IonContent>
        {title}
        <SearchCard value={roster.searchText} onChange={roster.search} />
        <PitcherRows
          pitcherList={roster.pitcherList}
          shownPitchers={roster.shownPitchers}
          loaded={roster.loaded}
          statuses={statuses}
          onAdd={() => void openAdd()}
          actions={(p) => (
            <>
              <RowIcon kind="edit" onPress={() => void openEdit(p)} />
              <RowIcon
                kind="delete"
                onPress={() => {
                  // Both are set in one event and drawn together, so the dialog is first mounted
                  // already open.
                  setAsked(true);
                  setToDelete(p);
                }}
              />
            </>
          )}
        />
        {addBar}
      </IonContent>
      {asked ? (
        <IonAlert
          isOpen={toDelete !== null}
          header="Do you really want to delete this Pitcher?"
          buttons={[
            { text: 'Cancel ', role: 'cancel', cssClass: 'ml-alert-red' },
            {
              text: 'Confirm',
              cssClass: 'ml-alert-navy',
              // Runs before the dialog starts to close, so the ref still holds the pitcher;
              // onWillDismiss clears the state afterwards, for "Cancel" as well.
              handler: () => {
                if (deleting.current) confirmDelete(deleting.current);
              },
            },
          ]}
          onWillDismiss={() => setToDelete(null)}
        />
      ) : null}
    </>
  );
}

export default function ViewPitchers() {
  return (
    <IonPage>
      <ViewPitchersContent />
    </IonPage>
  );
}

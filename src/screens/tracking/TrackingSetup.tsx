import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonInput, IonPage } from '@ionic/react';
import { formatOutingDate, fullName, restingQuestion, type pitcher_model } from '../../core';
import { routes } from '../../routes';
import { showBar, showMessage } from '../../ui/overlays';
import { rosterNotLoaded } from '../../ui/storeFailure';
import { useNav } from '../../ui/nav';
import { PanelFrame } from '../../ui/PanelFrame';
import { getallpitcher } from '../roster/data';
import { DropDown } from '../../ui/DropDown';
import { useAlerts } from '../../ui/overlays';
import { useRosterStatuses } from '../roster/useRosterStatuses';

export const MOUND_DISTANCES = ['46', '50', '54', '60.6'] as const;

/** What the count screen is opened with, and passes on to the tracking screen. */
export interface SetupArgs {
  moundDistance: string;
  date: string;
  pitcher: pitcher_model;
  opponentName: string;
}

const label = { fontWeight: 600, fontSize: 14, margin: '16px 0 6px', display: 'block' } as const;

/** Prepares the tracking of a stored pitcher: pitcher, opponent and mound distance. */
function Setup_tracking_pageScreen() {
  const nav = useNav();
  // Taken once: coming back here and continuing again passes the same moment.
  const [trackingDate] = useState(() => formatOutingDate(new Date()));
  const [pitcherList, setPitcherList] = useState<pitcher_model[]>([]);
  const [pitcherNames, setPitcherNames] = useState<string[]>([]);
  const [selectedPitcherIndex, setSelectedPitcherIndex] = useState(0);
  const [selectedPitcherName, setSelectedPitcherName] = useState('');
  const [moundDistance, setMoundDistance] = useState('60.6');
  const [opponentName, setOpponentName] = useState('');
  const [loaded, setLoaded] = useState(false);
  // The choice lists every pitcher with its status.
  const { statuses, ruleSet, begin } = useRosterStatuses(pitcherList, loaded, { every: true });
  // The pitcher the coach chose to track although resting (asked once per choice).
  const [trackAnyway, setTrackAnyway] = useState<string | null>(null);
  const presentAlert = useAlerts();

  useEffect(() => {
    let live = true;
    const list: pitcher_model[] = [];
    const names: string[] = [];
    // Shown once the read is over (all at once, or what came before a failure), not once per record.
    const show = () => {
      setPitcherList(list);
      setPitcherNames(names);
    };
    getallpitcher((p) => {
      if (!live) return;
      list.push(p);
      names.push(fullName(p));
    })
      .then(() => {
        if (!live) return;
        begin(list);
        show();
        if (names.length > 0) setSelectedPitcherName(names[0]!);
        setLoaded(true);
      })
      .catch((e: unknown) => {
        console.log('loading pitchers failed', String(e));
        if (!live) return;
        show();
        showMessage(rosterNotLoaded(e));
      });
    return () => {
      live = false;
    };
  }, [begin]);

  // Made once per change of the roster or its statuses, not at every redraw of the screen.
  const pitcherDetails = useMemo(
    () => pitcherList.map((p) => (p.id ? statuses.get(p.id)?.text : undefined)),
    [pitcherList, statuses],
  );
  const selected = selectedPitcherName === '' ? undefined : pitcherList[selectedPitcherIndex];
  const selectedStatus = selected?.id ? statuses.get(selected.id)?.text : undefined;

  /**
   * Asks whether to track a pitcher whose rest still runs; a warning only (the
   * count may be for the other team, or follow a rule the app does not know).
   * Answers true at once for a pitcher who may pitch, or whose status is not known.
   */
  function askIfResting(p: pitcher_model): Promise<boolean> {
    const status = p.id ? statuses.get(p.id) : undefined;
    const question = status && ruleSet ? restingQuestion(p, status, ruleSet) : null;
    if (!question || trackAnyway === p.id) return Promise.resolve(true);
    return new Promise<boolean>((answer) => {
      let yes = false;
      void presentAlert({
        header: question,
        buttons: [
          { text: 'No ', role: 'cancel', cssClass: 'ml-alert-red' },
          {
            text: 'Yes',
            cssClass: 'ml-alert-navy',
            handler: () => {
              yes = true;
            },
          },
        ],
      }).then(() => {
        if (yes) setTrackAnyway(p.id ?? null);
        answer(yes);
      });
    });
  }

  async function onContinue() {
    if (selectedPitcherName === '' || opponentName === '') {
      showBar('Select Pitcher or Enter Opponent Name');
      return;
    }
    const args: SetupArgs = {
      moundDistance,
      date: trackingDate,
      pitcher: pitcherList[selectedPitcherIndex]!,
      opponentName,
    };
    if (!(await askIfResting(args.pitcher))) return;
    nav.push(routes.currentStats, args);
  }

  return (
    <>
      <PanelFrame title="Setup Pitcher Tracking" titleOffset={20} onBack={() => nav.back()}>
        <div style={{ paddingTop: 12, paddingBottom: 24 }}>
          <span style={label}>Set Mound Distance in Feet</span>
          <DropDown
            label="Set Mound Distance in Feet"
            testId="mound-distance"
            text={moundDistance}
            entries={MOUND_DISTANCES}
            onChoose={(i) => setMoundDistance(MOUND_DISTANCES[i]!)}
          />

          <span style={label}>Opponent Name</span>
          <IonInput
            aria-label="Opponent Name"
            className="ml-field"
            placeholder="Abc.."
            type="text"
            inputmode="text"
            value={opponentName}
            onIonInput={(e) => setOpponentName(String(e.detail.value ?? ''))}
          />

          <span style={label}>Select Pitcher</span>
          <DropDown
            label="Select Pitcher"
            testId="select-pitcher"
            text={selectedPitcherName}
            entries={pitcherNames}
            details={pitcherDetails}
            onChoose={(i) => {
              const name = pitcherNames[i]!;
              // Equal names: the first pitcher of that name is the one passed on.
              const index = pitcherNames.indexOf(name);
              console.log('selectedPitcherIndex', index);
              setSelectedPitcherName(name);
              setSelectedPitcherIndex(index);
              // Asked as the choice is made; "No " leaves the choice made, and Continue asks again.
              void askIfResting(pitcherList[index]!);
            }}
          />

          {selectedStatus && (
            <div data-testid="selected-status" style={{ fontSize: 13, fontWeight: 600, margin: '6px 4px 0' }}>
              {selectedStatus}
            </div>
          )}

          <div style={{ textAlign: 'center', margin: '20px 0' }}>
            <button
              type="button"
              className="ml-link ml-hit"
              style={{ fontSize: 17 }}
              onClick={() => nav.push(routes.pitchlin_table)}
            >
              Pitch Smart Guidelines
            </button>
          </div>

          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48 }}
            onClick={() => void onContinue()}
          >
            Continue
          </IonButton>
        </div>
      </PanelFrame>
    </>
  );
}

export default function TrackingSetup() {
  return (
    <IonPage>
      <Setup_tracking_pageScreen />
    </IonPage>
  );
}

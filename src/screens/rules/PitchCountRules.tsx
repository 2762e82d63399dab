/*
 * Shows the rule sets as a radio group and stores a new pick the moment it is tapped, going back
 * to the former pick when the save fails. Picking Custom without a stored table opens the editor
 * instead, and an answer of "1" from it starts a fresh load. While no choice has been read,
 * `choice` is null and both the rows and the edit button stay disabled. The `changed` ref gathers
 * changes from either route, so that closing can tell the opener whether to expect new rules.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { DEFAULT_RULE_CHOICE, type RuleChoice, type RuleSetId } from '../../core';
import { routes } from '../../routes';
import { Busy } from '../../ui/overlays';
import { showMessage } from '../../ui/overlays';
import { useNav } from '../../ui/nav';
import { storeFailureReason } from '../../ui/storeFailure';
import { TitleBar } from '../../ui/TitleBar';
import { ChoiceRow } from './ChoiceRow';
import { loadAccountRules, saveAccountRules } from './data';

interface Option {
  id: RuleSetId;
  name: string;
  detail: string;
}

const OPTIONS: readonly Option[] = [
  { id: 'pitchSmart', name: 'Pitch Smart', detail: 'MLB and USA Baseball, ages 7 to 22' },
  { id: 'littleLeague', name: 'Little League', detail: 'Regulation VI, league age on 31 August' },
  { id: 'custom', name: 'Custom', detail: 'Your own table for a league or a tournament' },
];

export const rulesNotSaved = (e: unknown) => `Rules not saved: ${storeFailureReason(e)}`;
export const rulesNotLoaded = (e: unknown) => `Rules could not be loaded: ${storeFailureReason(e)}`;

/** The account's choice of pitch-count rules; answers "1" when it closes after a change. */
function PitchCountRulesContent() {
  const nav = useNav();
  const [choice, setChoice] = useState<RuleChoice | null>(null);
  const [busy, setBusy] = useState(false);
  const changed = useRef(false);
  // The number of the newest load. If load 1 is still waiting when the editor closes and load 2
  // starts, the answer to load 1 finds 2 here and is dropped, so it cannot overwrite the newer
  // choice.
  const loads = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loads.current;
    try {
      const read = await loadAccountRules();
      if (seq === loads.current) setChoice(read);
    } catch (e) {
      console.log('pitch-count rules not read', String(e));
      if (seq === loads.current) showMessage(rulesNotLoaded(e));
    }
  }, []);

  useEffect(() => {
    const counter = loads;
    void load();
    // Raising the count on unmount outdates a read still under way, so it neither sets state nor
    // shows its failure on a closed screen.
    return () => {
      counter.current++;
    };
  }, [load]);

  async function openEditor() {
    if ((await nav.pushForResult(routes.customRules)) === '1') {
      // Set before the reload, so the opener still hears of the change when that reload fails.
      changed.current = true;
      void load();
    }
  }

  async function choose(id: RuleSetId) {
    const before = choice ?? DEFAULT_RULE_CHOICE;
    if (id === before.chosen) return;
    // Custom needs a table first: the editor keeps it and chooses it.
    if (id === 'custom' && !before.custom) {
      // `choice` is left alone here, so the checked row does not move unless the editor's answer
      // leads to a reload.
      void openEditor();
      return;
    }
    // The custom table travels along with every pick. A coach who moves from Custom to Little
    // League and back therefore saves at once, without passing through the editor again.
    const next: RuleChoice = { chosen: id, custom: before.custom };
    setChoice(next);
    setBusy(true);
    try {
      await saveAccountRules(next);
      // Reached only once the save has succeeded; a refused save leaves the flag as it was.
      changed.current = true;
      console.log('pitch-count rules', id);
    } catch (e) {
      console.log('pitch-count rules not saved', String(e));
      setChoice(before);
      showMessage(rulesNotSaved(e));
    } finally {
      setBusy(false);
    }
  }

  const close = () => nav.close(changed.current ? '1' : undefined);

  return (
    <>
      <IonContent>
        <TitleBar title="Pitch Count Rules" onBack={close} />
        <div style={{ padding: '0 20px 32px' }}>
          <p style={{ fontSize: 14, margin: '4px 0 12px' }}>
            The roster, the set-up screen and the tracking screen count rest and daily limits by these rules.
          </p>
          <div role="radiogroup" aria-label="Pitch Count Rules">
            {OPTIONS.map((o) => (
              <ChoiceRow
                key={o.id}
                name={o.name}
                detail={
                  o.id === 'custom' && choice?.custom
                    ? `${choice.custom.bands.length} age ${choice.custom.bands.length === 1 ? 'band' : 'bands'}, set by you`
                    : o.detail
                }
                checked={choice?.chosen === o.id}
                disabled={choice === null}
                onChoose={() => void choose(o.id)}
              />
            ))}
          </div>
          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48, marginTop: 20 }}
            disabled={choice === null}
            onClick={() => void openEditor()}
          >
            Edit Custom Rules
          </IonButton>
        </div>
      </IonContent>
      <Busy open={busy} />
    </>
  );
}

export default function PitchCountRules() {
  return (
    <IonPage>
      <PitchCountRulesContent />
    </IonPage>
  );
}

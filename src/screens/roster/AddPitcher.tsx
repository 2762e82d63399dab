/*
 * A form that creates one roster pitcher per save and can stay open for the next one. Typed values
 * live in component state; both buttons go through the same save function, which checks the names,
 * stores the pitcher behind a busy overlay, then either clears the names or closes the screen.
 * Leaving by the title bar gives the same answer as finishing with "Done".
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { constants } from '../../theme/constants';
import { Busy } from '../../ui/overlays';
import { showBar, showMessage } from '../../ui/overlays';
import { pitcherNotAdded } from '../../ui/storeFailure';
import { useNav } from '../../ui/nav';
import { addPitcher, dobTextOf } from './data';
import { DobPicker } from './DobPicker';
import { NameField } from './Field';
import { TitleBar } from '../../ui/TitleBar';

/**
 * An undefined entry means the field has no message, so a result with both undefined lets the save
 * go on.
 */
interface Errors {
  first?: string;
  last?: string;
}

/** Puts new pitchers on the roster, one per save; answers "1" when it closes. */
function AddPitcherContent() {
  const nav = useNav();
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  // Until the picker moves, the date of birth is the moment the screen opened.
  const [dateOfBirth, setDateOfBirth] = useState(() => new Date());
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);

  // With first "Ann" and last "" only the last name gets a message and nothing is stored; with
  // last " " the save goes ahead.
  async function save(another: boolean) {
    // Only emptiness counts: blanks are names too, and nothing is trimmed.
    const found: Errors = {
      first: first === '' ? 'First Name is empty' : undefined,
      last: last === '' ? 'Last Name is empty' : undefined,
    };
    // Set before the early return so that a passing check also wipes messages left by an earlier
    // attempt.
    setErrors(found);
    if (found.first || found.last) return;
    setBusy(true);
    try {
      await addPitcher({ first, last, dobText: dobTextOf(dateOfBirth) });
    } catch (e) {
      console.log('add pitcher failed', String(e));
      // The overlay has to come down on this path too, because the return skips the reset below
      // and the form would stay covered.
      setBusy(false);
      // The form keeps what was typed, so the user can try again.
      showMessage(pitcherNotAdded(e));
      return;
    }
    setBusy(false);
    showBar('Pitcher Added');
    // Only the names are cleared. The date of birth stays as last picked, so the next pitcher
    // starts from it.
    if (another) {
      setFirst('');
      setLast('');
    } else {
      nav.close('1');
    }
  }

  return (
    <>
      <IonContent>
        <TitleBar title="Add Pitcher" onBack={() => nav.close('1')} />
        <div style={{ padding: '0 20px 32px' }}>
          <NameField label="First Name" value={first} onChange={setFirst} error={errors.first} />
          <NameField label="Last Name" value={last} onChange={setLast} error={errors.last} />
          <div style={{ fontWeight: 600, fontSize: 14, margin: '14px 0 6px' }}>Date of Birth</div>
          <DobPicker
            label="Date of Birth"
            value={dateOfBirth}
            onPick={(day) => {
              console.log('dateOfBirth', dobTextOf(day));
              setDateOfBirth(day);
            }}
          />
          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48, marginTop: 20 }}
            onClick={() => void save(false)}
          >
            Done
          </IonButton>
          <IonButton
            className="ml-raised"
            expand="block"
            style={{ height: 48, marginTop: 12, '--background': constants.secondryColor, '--color': '#fff' }}
            onClick={() => void save(true)}
          >
            Add Another Pitcher
          </IonButton>
        </div>
      </IonContent>
      <Busy open={busy} />
    </>
  );
}

export default function AddPitcher() {
  return (
    <IonPage>
      <AddPitcherContent />
    </IonPage>
  );
}

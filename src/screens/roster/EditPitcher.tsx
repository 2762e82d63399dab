/*
 * Edits one pitcher handed over through the screen arguments. The fields are filled from that
 * record on the first render and then live in local state, with the date of birth held as text
 * rather than as a date. Updating checks the names, writes through the roster data module and
 * closes the screen only when the write succeeds.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { parseDobText, type pitcher_model } from '../../core';
import { Busy } from '../../ui/overlays';
import { showBar } from '../../ui/overlays';
import { useNav, useScreenArgs } from '../../ui/nav';
import { dobTextOf, updatePitcher } from './data';
import { DobPicker } from './DobPicker';
import { NameField } from './Field';
import { TitleBar } from '../../ui/TitleBar';

export interface EditPitcherArgs {
  pitcher: pitcher_model;
}

/**
 * Turns both a missing date and a parse error into null, so callers can fall back with a plain
 * check instead of catching.
 */
function readableDob(text: string | undefined): Date | null {
  if (text === undefined) return null;
  try {
    return parseDobText(text);
  } catch {
    return null;
  }
}

/** Changes a stored pitcher's names and date of birth; answers "2" when it closes. */
function EditPitcherContent({ args }: { args: EditPitcherArgs | undefined }) {
  const nav = useNav();
  // Without arguments an empty record stands in, so the names start blank and the date falls back
  // to today.
  const pitcher: pitcher_model = args?.pitcher ?? {};
  const [first, setFirst] = useState(pitcher.fname ?? '');
  const [last, setLast] = useState(pitcher.lname ?? '');
  // The stored text is kept exactly (time of day included) unless the picker moves.
  // A record whose date cannot be read starts at today's midnight instead.
  const [dobText, setDobText] = useState(() => {
    // Parsing here is only a test: the original text is returned, not a reformatted copy, so
    // changing just a name sends the same date text back.
    if (readableDob(pitcher.dob)) return pitcher.dob!;
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    return dobTextOf(today);
  });
  const [busy, setBusy] = useState(false);

  async function update() {
    // Only the empty string is refused; a single space passes.
    if (first === '' || last === '') {
      showBar('Enter Credentials');
      return;
    }
    setBusy(true);
    try {
      await updatePitcher(pitcher, { first, last, dobText });
    } catch (e) {
      console.log('update pitcher failed', String(e));
      // The screen stays open with the typed values, so the update can be pressed again.
      setBusy(false);
      return;
    }
    setBusy(false);
    showBar('Pitcher is updated');
    nav.close('2');
  }

  return (
    <>
      <IonContent>
        <TitleBar title="Edit Pitcher" onBack={() => nav.close('2')} />
        <div style={{ padding: '0 20px 32px' }}>
          <NameField label="First Name" value={first} onChange={setFirst} />
          <NameField label="Last Name" value={last} onChange={setLast} />
          <div style={{ fontWeight: 600, fontSize: 14, margin: '14px 0 6px' }}>Date of Birth</div>
          <DobPicker
            label="Date of Birth"
            value={readableDob(dobText) ?? new Date()}
            onPick={(day) => {
              // The picker hands over a day at local midnight, so from here on the stored time of
              // day is replaced.
              const text = dobTextOf(day);
              console.log('dateOfBirth', text);
              setDobText(text);
            }}
          />
          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48, marginTop: 20 }}
            onClick={() => void update()}
          >
            Update
          </IonButton>
        </div>
      </IonContent>
      <Busy open={busy} />
    </>
  );
}

export default function EditPitcher() {
  const args = useScreenArgs<EditPitcherArgs>();
  return (
    <IonPage>
      <EditPitcherContent args={args} />
    </IonPage>
  );
}

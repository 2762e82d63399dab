/*
 * Collects a hand-entered game for one pitcher and hands it to keepAddedPitches, which does the
 * checking and the saving. The fields hold plain text until then; a rejected entry comes back as
 * an AddedPitchesError, whose message is matched to the field it belongs to. Other failures appear
 * as a message and leave the form filled in for another try. A successful save shows a bar and
 * closes the screen with a result for the one below.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { dayOf, fullName, type CalendarDay, type pitcher_model } from '../../core';
import { AddedPitchesError } from '../../services/pitching';
import { Busy } from '../../ui/overlays';
import { showBar, showMessage } from '../../ui/overlays';
import { useNav, useScreenArgs } from '../../ui/nav';
import { storeFailureReason } from '../../ui/storeFailure';
import { TitleBar } from '../../ui/TitleBar';
import { keepAddedPitches, problemField } from './addedData';
import { GameDayPicker, pickerDate } from './GameDayPicker';

export interface AddPitchesArgs {
  pitcher: pitcher_model;
}

export const PITCHES_ADDED = 'Pitches Added';
export const pitchesNotAdded = (e: unknown) => `Pitches not added: ${storeFailureReason(e)}`;

/**
 * Taken from what problemField returns, so the field names used here cannot drift from the ones it
 * gives.
 */
type FieldName = ReturnType<typeof problemField>;

const label = { fontWeight: 600, fontSize: 14, margin: '16px 0 6px', display: 'block' } as const;

/**
 * A labelled input whose text is owned by the parent: each keystroke goes up through onChange and
 * comes back as value. The error line takes up room only when there is an error.
 */
function TextField({
  name,
  hint,
  value,
  onChange,
  error,
  inputmode,
}: {
  name: string;
  hint: string;
  value: string;
  onChange(text: string): void;
  error?: string;
  /**
   * Only suggests which on-screen keyboard to show. The input type stays text, so letters can
   * still be typed and the value has to be checked on saving.
   */
  inputmode: 'numeric' | 'decimal' | 'text';
}) {
  return (
    <>
      <span style={label}>{name}</span>
      <IonInput
        className="ml-field"
        aria-label={name}
        placeholder={hint}
        type="text"
        inputmode={inputmode}
        value={value}
        style={{ minHeight: 48 }}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {error && <div className="ml-field-error">{error}</div>}
    </>
  );
}

/**
 * Pitching done in a game the app did not track (travel ball, a tournament):
 * the day, the pitch count, and perhaps innings and the opponent. It counts
 * towards rest and availability, never towards the outing statistics.
 * Answers "1" when it closes after a save.
 */
function AddPitchesContent({ args }: { args: AddPitchesArgs | undefined }) {
  const nav = useNav();
  // Without arguments the pitcher is an empty object: the screen still renders, and save does
  // nothing because there is no id.
  const pitcher = useMemo<pitcher_model>(() => args?.pitcher ?? {}, [args]);
  // Taken once when the screen opens, so the first chosen day, the picker's upper limit and the
  // check on saving all use the same date, even if midnight passes meanwhile.
  const [today] = useState(() => new Date());
  const [day, setDay] = useState<CalendarDay>(() => dayOf(today));
  // The same day as the state above, in the picker's "yyyy-MM-dd" form. The two must change
  // together, or the picker would show one day and another would be saved.
  const [pickerValue, setPickerValue] = useState(() => pickerDate(today));
  const [pitches, setPitches] = useState('');
  const [innings, setInnings] = useState('');
  const [opponent, setOpponent] = useState('');
  // Holds one problem at a time, with the field it is shown under.
  const [error, setError] = useState<{ field: FieldName; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  async function save() {
    if (!pitcher.id) return;
    // Clears the problem of the last attempt first, so an old message does not stand beside a
    // field that has since been corrected.
    setError(null);
    setBusy(true);
    try {
      await keepAddedPitches(pitcher.id, { day, pitches, innings, opponent }, today);
    } catch (e) {
      // The overlay comes down before the problem is shown, and the return below keeps the screen
      // open with all that was typed.
      setBusy(false);
      if (e instanceof AddedPitchesError) {
        setError({ field: problemField(e.message), text: e.message });
      } else {
        console.log('hand-added game not kept', String(e));
        showMessage(pitchesNotAdded(e));
      }
      return;
    }
    setBusy(false);
    showBar(PITCHES_ADDED);
    nav.close('1');
  }

  // Gives the text only to the field the problem belongs to; the others get undefined and draw no
  // error line.
  const errorOf = (field: FieldName) => (error?.field === field ? error.text : undefined);

  return (
    <>
      <IonContent>
        <TitleBar title="Add Pitches" onBack={() => nav.back()} />
        <div style={{ padding: '0 20px 32px' }}>
          <p style={{ fontSize: 14, margin: '0 0 4px' }}>
            A game {fullName(pitcher)} pitched that was not tracked here. It counts for rest, not for the stats.
          </p>
          <span style={label}>Day of the game</span>
          <GameDayPicker
            value={pickerValue}
            today={today}
            onPick={(picked, value) => {
              setDay(picked);
              setPickerValue(value);
            }}
          />
          {errorOf('day') && <div className="ml-field-error">{errorOf('day')}</div>}
          <TextField
            name="Pitches"
            hint="Pitches"
            inputmode="numeric"
            value={pitches}
            onChange={setPitches}
            error={errorOf('pitches')}
          />
          <TextField
            name="Innings (optional)"
            hint="e.g. 3.2"
            inputmode="decimal"
            value={innings}
            onChange={setInnings}
            error={errorOf('innings')}
          />
          <TextField
            name="Opponent (optional)"
            hint="Opponent"
            inputmode="text"
            value={opponent}
            onChange={setOpponent}
            error={errorOf('opponent')}
          />
          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48, marginTop: 24 }}
            onClick={() => void save()}
          >
            Save
          </IonButton>
        </div>
      </IonContent>
      <Busy open={busy} />
    </>
  );
}

/**
 * The arguments are read here, on every render, and passed down as a prop, so the content
 * component does not depend on where they come from.
 */
export default function AddPitches() {
  return (
    <IonPage>
      <AddPitchesContent args={useScreenArgs<AddPitchesArgs>()} />
    </IonPage>
  );
}

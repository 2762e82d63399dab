/*
 * Edits an account's custom pitch-count rules as a form and stores them as the chosen set. The
 * rules are read once when the screen starts and `formOf` turns them into the single `form` state;
 * until then only the title bar is drawn. The fields keep no copies: each reports its new value
 * upwards, where `edit` or `editBand` merges it into the form. What is typed stays text until
 * Save, when `setOf` gives either a set to store or a problem to show.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonToggle } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { chosenRuleSet, type RuleChoice } from '../../core';
import { constants } from '../../theme/constants';
import { Busy } from '../../ui/overlays';
import { DropDown } from '../../ui/DropDown';
import { iconButton } from '../../ui/iconButton';
import { showBar, showMessage } from '../../ui/overlays';
import { useNav } from '../../ui/nav';
import { TitleBar } from '../../ui/TitleBar';
import { Glyph } from '../../ui/Glyph';
import { ChoiceRow } from './ChoiceRow';
import { formOf, newBand, setOf, tiersPreview, type BandForm, type CustomForm } from './customForm';
import { loadAccountRules, saveAccountRules } from './data';
import { rulesNotLoaded, rulesNotSaved } from './PitchCountRules';

/**
 * The position carries the value, so the order must stay that of the calendar. The form counts
 * months from 1 and this list from 0: month 8 shows entry 7, 'August', and choosing entry 7 stores
 * 8.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const sectionTitle: CSSProperties = { fontWeight: 700, fontSize: 16, margin: '22px 0 6px' };
const fieldLabel: CSSProperties = { fontWeight: 600, fontSize: 13, margin: '10px 0 4px', display: 'block' };
const toggleRow: CSSProperties = { width: '100%', minHeight: 48, borderBottom: '1px solid #e6e6e6' };

/** A short number field with its label over it. */
function NumberField({
  label,
  name,
  value,
  onChange,
}: {
  label: string;
  /** The field's accessible name, which says which row it belongs to. */
  name: string;
  value: string;
  /**
   * Gets the raw text, with a missing value turned into an empty string. The numeric `inputmode`
   * only suggests a keypad, so letters or an empty field can still arrive here.
   */
  onChange(text: string): void;
}) {
  return (
    <label style={{ flex: 1, minWidth: 0 }}>
      <span style={fieldLabel}>{label}</span>
      <IonInput
        className="ml-field"
        aria-label={name}
        type="text"
        inputmode="numeric"
        value={value}
        style={{ minHeight: 48 }}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </label>
  );
}

/**
 * Keeps no state: each field sends up a copy of the whole band with one property replaced, so the
 * band's `key` and its other texts survive an edit.
 */
function BandCard({
  band,
  index,
  onChange,
  onRemove,
}: {
  band: BandForm;
  /**
   * Position from 0, used only for the number shown and the accessible names. Bands are renumbered
   * on removal: take away band 2 of 3 and the old band 3 becomes band 2.
   */
  index: number;
  onChange(next: BandForm): void;
  /**
   * Left out when this is the only band, which hides the bin button, so the list cannot be emptied
   * from the screen.
   */
  onRemove?: () => void;
}) {
  const n = index + 1;
  // Worked out from the text at every drawing, so it follows the typing. An empty preview gives
  // way to the hint about how to write the numbers.
  const preview = tiersPreview(band.tiers);
  return (
    <div
      data-testid="age-band"
      style={{ background: '#eeeeee', borderRadius: 10, padding: '4px 12px 12px', marginBottom: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: 14 }}>Age band {n}</span>
        {onRemove && (
          <button type="button" aria-label={`Remove age band ${n}`} style={iconButton} onClick={onRemove}>
            <Glyph icon={trash} color={constants.secondryColor} size={20} />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <NumberField
          label="From age"
          name={`From age, band ${n}`}
          value={band.minAge}
          onChange={(minAge) => onChange({ ...band, minAge })}
        />
        <NumberField
          label="To age"
          name={`To age, band ${n}`}
          value={band.maxAge}
          onChange={(maxAge) => onChange({ ...band, maxAge })}
        />
        <NumberField
          label="Daily maximum"
          name={`Daily maximum, band ${n}`}
          value={band.dailyMax}
          onChange={(dailyMax) => onChange({ ...band, dailyMax })}
        />
      </div>
      <label>
        <span style={fieldLabel}>Most pitches for 0, 1, 2 … days of rest</span>
        <IonInput
          className="ml-field"
          aria-label={`Rest tiers, band ${n}`}
          type="text"
          inputmode="text"
          value={band.tiers}
          style={{ minHeight: 48 }}
          onIonInput={(e) => onChange({ ...band, tiers: String(e.detail.value ?? '') })}
        />
      </label>
      <div data-testid="tiers-preview" style={{ fontSize: 12, color: '#333', marginTop: 6 }}>
        {preview || 'Numbers that rise, with commas between them'}
      </div>
    </div>
  );
}

/**
 * The coach's own rule set: how age is read, finishing the batter, the days
 * in a row, and per age band the daily maximum and the rest tiers. A new
 * table starts from the set in force.
 * Saving keeps it and chooses it; answers "1" when it closes after a save.
 */
function CustomRulesContent() {
  const nav = useNav();
  // Null until the rules are read. Only `save` looks at it, as a sign that the read succeeded.
  const [choice, setChoice] = useState<RuleChoice | null>(null);
  // Stays null when the read fails, which keeps the fields and the Save button off the screen:
  // nothing can then be written over rules that were not read.
  const [form, setForm] = useState<CustomForm | null>(null);
  // Replaced at each Save and not by edits, so a message stays in view while the coach corrects
  // the field it is about.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so a read that ends after the screen is gone sets no state and
    // shows no message; a failure is still logged.
    let live = true;
    loadAccountRules()
      .then((read) => {
        if (!live) return;
        setChoice(read);
        // The account's own table comes first even while another set is chosen. Without one, the
        // set in force is copied: an account on Little League starts with that set's five bands.
        setForm(formOf(read.custom ?? chosenRuleSet(read)));
      })
      .catch((e: unknown) => {
        console.log('pitch-count rules not read', String(e));
        if (live) showMessage(rulesNotLoaded(e));
      });
    return () => {
      live = false;
    };
  }, []);

  // Merges into the newest form and not the one last drawn, so edits to different fields made
  // before a redraw are both kept. A form not yet loaded stays null.
  const edit = (next: Partial<CustomForm>) => setForm((f) => (f ? { ...f, ...next } : f));
  // Replaces the band at position `i` and passes the others on as the same objects, in the same
  // order.
  const editBand = (i: number, band: BandForm) =>
    setForm((f) => (f ? { ...f, bands: f.bands.map((b, j) => (j === i ? band : b)) } : f));

  async function save() {
    if (!form || !choice) return;
    const result = setOf(form);
    // Set before the check below, so the outcome of this attempt replaces the message of the one
    // before, whether or not there is a set to store.
    setProblem(result.problem);
    // Without a set nothing is sent to the store, and the form stays as typed.
    if (!result.set) return;
    setBusy(true);
    try {
      await saveAccountRules({ chosen: 'custom', custom: result.set });
    } catch (e) {
      console.log('custom rules not saved', String(e));
      // The overlay comes down before the message is shown, and the return skips the closing
      // below: the screen stays open with the form intact, so Save can be pressed again.
      setBusy(false);
      showMessage(rulesNotSaved(e));
      return;
    }
    setBusy(false);
    showBar('Custom rules saved');
    // Reached only after the save has gone through; the title bar's arrow leaves by `nav.back()`
    // instead, without this answer.
    nav.close('1');
  }

  // The date fields and the days field are drawn only while their option is on, but their values
  // stay in the form, so switching off and on again brings them back. Bands are keyed by `b.key`
  // and not by position: removing one from the middle leaves each remaining card with its own
  // inputs.
  return (
    <>
      <IonContent>
        <TitleBar title="Custom Rules" onBack={() => nav.back()} />
        {form && (
          <div style={{ padding: '0 20px 32px' }}>
            <div style={sectionTitle}>Age</div>
            <div role="radiogroup" aria-label="Age">
              <ChoiceRow
                name="Age on the day"
                detail="The pitcher's age on the day of the game"
                checked={form.basis === 'onDay'}
                disabled={false}
                onChoose={() => edit({ basis: 'onDay' })}
              />
              <ChoiceRow
                name="Age on a fixed date"
                detail="The same date every year, as leagues set a season's age"
                checked={form.basis === 'cutoff'}
                disabled={false}
                onChoose={() => edit({ basis: 'cutoff' })}
              />
            </div>
            {form.basis === 'cutoff' && (
              <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
                <div style={{ flex: 2 }}>
                  <span style={fieldLabel}>Month</span>
                  <DropDown
                    label="Month"
                    testId="cutoff-month"
                    text={MONTHS[form.month - 1] ?? ''}
                    entries={MONTHS}
                    style={{ minHeight: 48 }}
                    onChoose={(i) => edit({ month: i + 1 })}
                  />
                </div>
                <NumberField label="Day" name="Day" value={form.day} onChange={(day) => edit({ day })} />
              </div>
            )}

            <div style={sectionTitle}>Limits</div>
            <IonToggle
              color="secondary"
              justify="space-between"
              style={toggleRow}
              checked={form.finishBatter}
              onIonChange={(e) => edit({ finishBatter: e.detail.checked })}
            >
              Finish the batter at a limit
            </IonToggle>
            <IonToggle
              color="secondary"
              justify="space-between"
              style={toggleRow}
              checked={form.limitDays}
              onIonChange={(e) => edit({ limitDays: e.detail.checked })}
            >
              Limit days in a row
            </IonToggle>
            {form.limitDays && (
              <div style={{ maxWidth: 200 }}>
                <NumberField
                  label="Most days in a row"
                  name="Most days in a row"
                  value={form.days}
                  onChange={(days) => edit({ days })}
                />
              </div>
            )}

            <div style={sectionTitle}>Age bands</div>
            {form.bands.map((b, i) => (
              <BandCard
                key={b.key}
                band={b}
                index={i}
                onChange={(next) => editBand(i, next)}
                onRemove={
                  form.bands.length > 1 ? () => edit({ bands: form.bands.filter((x) => x.key !== b.key) }) : undefined
                }
              />
            ))}
            <IonButton
              className="ml-raised"
              expand="block"
              style={{ height: 48, '--background': constants.secondryColor, '--color': '#fff' }}
              onClick={() => edit({ bands: [...form.bands, newBand(form)] })}
            >
              Add Age Band
            </IonButton>
            {problem && (
              <div className="ml-field-error" role="alert" data-testid="rules-problem" style={{ fontSize: 14 }}>
                {problem}
              </div>
            )}
            <IonButton
              className="ml-raised"
              color="primary"
              expand="block"
              style={{ height: 48, marginTop: 16 }}
              onClick={() => void save()}
            >
              Save
            </IonButton>
          </div>
        )}
      </IonContent>
      <Busy open={busy} />
    </>
  );
}

export default function CustomRules() {
  return (
    <IonPage>
      <CustomRulesContent />
    </IonPage>
  );
}

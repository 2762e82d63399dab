import { IonDatetime } from '@ionic/react';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The picker's value form: a local date-time without a zone mark. */
function pickerValue(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The picked day at local midnight, or null for a value the picker should never give. */
export function pickedDay(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

// The picker itself sets no bounds; Ionic's own default offers only about a
// century around today, so the widest range it handles well stands in for "none".
export const PICKER_MIN = '1900-01-01';
export const PICKER_MAX = '2100-12-31';

/** Wheel date picker in date-only mode (month, day, year). */
export function DobPicker({ value, onPick, label }: { value: Date; onPick: (day: Date) => void; label: string }) {
  return (
    <IonDatetime
      aria-label={label}
      data-testid="dob-picker"
      presentation="date"
      preferWheel
      locale="en-US"
      min={PICKER_MIN}
      max={PICKER_MAX}
      value={pickerValue(value)}
      onIonChange={(e) => {
        const day = pickedDay(e.detail.value);
        if (day) onPick(day);
      }}
      style={{ margin: '0 auto' }}
    />
  );
}

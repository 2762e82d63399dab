import { IonDatetime } from '@ionic/react';
import { dayFromParts, type CalendarDay } from '../../core';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The picker's date form of a local day. */
export function pickerDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day a picker value names, or null for a value it should never give. */
export function pickedGameDay(value: string | string[] | null | undefined): CalendarDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  return m ? dayFromParts(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** Wheel date picker in date-only mode, up to today: games are added once they have been played. */
export function GameDayPicker({
  value,
  today,
  onPick,
}: {
  /** "yyyy-MM-dd" */
  value: string;
  today: Date;
  onPick: (day: CalendarDay, value: string) => void;
}) {
  return (
    <IonDatetime
      aria-label="Day of the game"
      data-testid="game-day-picker"
      presentation="date"
      preferWheel
      locale="en-US"
      min="1990-01-01"
      max={pickerDate(today)}
      value={value}
      onIonChange={(e) => {
        const day = pickedGameDay(e.detail.value);
        if (day !== null) onPick(day, String(e.detail.value).slice(0, 10));
      }}
      style={{ margin: '0 auto' }}
    />
  );
}

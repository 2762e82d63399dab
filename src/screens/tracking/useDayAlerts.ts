import { useCallback, useEffect, useRef, useState } from 'react';
import { dayAlerts, type DayAlert, type OutingDay, type TrackingSession } from '../../core';
import { services } from '../../services';
import { afterNextPaint } from '../../ui/afterPaint';

/** How long a day alert stays up; the next one replaces it at once. */
export const DAY_ALERT_MS = 5000;
/** Longer than a button's buzz, so an alert is felt as something else. */
export const DAY_ALERT_VIBRATION_MS = 400;

export interface DayAlertsControl {
  /** The alerts up now (none: the bar is empty). */
  shown: readonly DayAlert[];
  /** One step of tracking has taken the session from `before` to `after`. */
  check(before: TrackingSession, after: TrackingSession): void;
}

/**
 * The day's alerts during an outing: a new rest tier and the daily maximum,
 * under the account's rules, counted over the whole day. Nothing is due
 * without `day` (the quick road; a pitcher road whose day has not been read).
 * An alert shows, and vibrates when vibration is on, once the frame with the
 * pitch that caused it has been painted.
 */
export function useDayAlerts(day: OutingDay | null | undefined): DayAlertsControl {
  const [shown, setShown] = useState<readonly DayAlert[]>([]);
  const dayRef = useRef(day);
  dayRef.current = day;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pending = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      pending.current?.();
    },
    [],
  );

  const check = useCallback((before: TrackingSession, after: TrackingSession) => {
    const od = dayRef.current;
    if (!od) return;
    const due = dayAlerts(od, before, after);
    if (due.length === 0) return;
    pending.current?.();
    pending.current = afterNextPaint(() => {
      pending.current = null;
      clearTimeout(timer.current);
      setShown(due);
      if (after.vibrationOn) services().device.vibrate(DAY_ALERT_VIBRATION_MS);
      timer.current = setTimeout(() => setShown([]), DAY_ALERT_MS);
    });
  }, []);

  return { shown, check };
}

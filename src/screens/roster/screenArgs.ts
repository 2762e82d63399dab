import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { settleUnanswered } from '../../ui/nav';

export interface ScreenEntry<T> {
  /** Changes each time the screen is opened anew; stays while it is covered or returned to. */
  key: string;
  /** The values the screen was opened with this time. */
  args: T | undefined;
}

/**
 * Which opening of a screen is showing. The router keeps a screen that was
 * left by the back action and shows that same instance when the screen is
 * opened again, and every screen reads the location of the screen in front.
 * So the entry is taken when the screen's own route is in front with a history
 * entry it has not seen: a new opening (fresh state, new arguments). Coming
 * back to it, or a screen on top, leaves the entry as it was.
 */
export function useScreenEntry<T>(route: string): ScreenEntry<T> {
  const location = useLocation();
  const [entry, setEntry] = useState<ScreenEntry<T>>(() => ({
    key: location.key,
    args: (location.state ?? undefined) as T | undefined,
  }));
  if (location.pathname === route && location.key !== entry.key) {
    const next = { key: location.key, args: (location.state ?? undefined) as T | undefined };
    setEntry(next);
    return next;
  }
  return entry;
}

/**
 * A screen opened for an answer that is left without one (the system back
 * action, or the screen being dropped) tells its opener so instead of leaving
 * it waiting for ever.
 */
export function useSettleOnLeave(args: unknown): void {
  const resultKey = (args as { __resultKey?: string } | null | undefined)?.__resultKey;
  useEffect(() => () => settleUnanswered(resultKey), [resultKey]);
}

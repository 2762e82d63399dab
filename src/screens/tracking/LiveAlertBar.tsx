import { memo } from 'react';
import type { DayAlert } from '../../core';

/**
 * The day's alerts over the picture strip, between the speed and the rest
 * box and right of the plate: it covers no button and no value, and a tap
 * goes through it to whatever lies under it. Always in the page (empty when
 * nothing is due), so a screen reader hears each new alert.
 */
export const LiveAlertBar = memo(function LiveAlertBar({ alerts }: { alerts: readonly DayAlert[] }) {
  return (
    <div className="ml-live-alert" role="status" aria-live="polite" data-testid="live-alert">
      {alerts.map((a) => (
        <p key={a.kind} className={`ml-live-alert-text ml-live-${a.kind}`} data-kind={a.kind}>
          {a.text}
        </p>
      ))}
    </div>
  );
});

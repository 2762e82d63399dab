import type { Availability } from '../../core';
import { constants } from '../../theme/constants';

const COLORS: Record<Availability['kind'], string> = {
  available: '#1b6e2a',
  today: constants.primaryColor,
  // The theme's red, darkened enough to read in small type on the grey row.
  resting: '#b00d09',
};

/**
 * A pitcher's status line under the name: "Available", "Available from Sat 14
 * Jun" or "Today: 40 of 85". It takes a line of its own in the row (which
 * wraps), starting under the name, past the row's person badge.
 */
export function PitcherStatus({ status }: { status: Availability | undefined }) {
  if (!status) return null;
  return (
    <span
      data-testid="pitcher-status"
      data-status={status.kind}
      style={{
        flex: '0 0 100%',
        boxSizing: 'border-box',
        paddingLeft: 40,
        marginTop: -8,
        // It tucks under the row's buttons; their whole square still takes the tap.
        pointerEvents: 'none',
        fontSize: 12,
        fontWeight: 600,
        color: COLORS[status.kind],
      }}
    >
      {status.text}
    </span>
  );
}

import { QUICK_MOUND_DISTANCE_FEET } from '../../core';
import { keptSessions } from '../../services/keptSessions';
import { useScreenArgs } from '../../ui/nav';
import { QuickReportDialog } from '../tracking/QuickReportDialog';
import { TrackingScreen } from '../tracking/TrackingScreen';
import type { KeepSpec } from '../tracking/useSessionKeeper';

interface QuickArgs {
  balls?: unknown;
  strikes?: unknown;
  outs?: unknown;
  /** Opened to go on with the quick session kept on the device. */
  resume?: unknown;
}

const QUICK_KEEP: KeepSpec = { owner: '' };
const claimQuick = () => keptSessions.claim('')?.session ?? null;

/** A value the count can start from, or 0 (a reopened page may have lost what it was given). */
function startValue(v: unknown, max: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : 0;
}

/** Quick tracking: the live tracking screen without an account, a pitcher or stored settings. */
export default function QuickTracking() {
  const args = useScreenArgs<QuickArgs>();
  return (
    <TrackingScreen
      mode="quick"
      title=""
      balls={startValue(args?.balls, 3)}
      strikes={startValue(args?.strikes, 2)}
      outs={startValue(args?.outs, 2)}
      moundDistanceFeet={QUICK_MOUND_DISTANCE_FEET}
      emailReport={QuickReportDialog}
      keep={QUICK_KEEP}
      resumed={args?.resume === true ? claimQuick : undefined}
    />
  );
}

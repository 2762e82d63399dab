import { useState } from 'react';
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
  /** Opened to go on with a quick session kept on the device (its id), claimed for this screen just before. */
  resume?: unknown;
}

/** A value the count can start from, or 0 (a reopened page may have lost what it was given). */
function startValue(v: unknown, max: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : 0;
}

/** Quick tracking: the live tracking screen without an account, a pitcher or stored settings. */
function QuickTrackingContent({ args }: { args: QuickArgs | undefined }) {
  const [resumed] = useState(() => (typeof args?.resume === 'string' ? keptSessions.take(args.resume) : null));
  const [keep] = useState<KeepSpec>(() => ({ owner: '', sessionId: resumed?.id ?? keptSessions.newId() }));
  return (
    <TrackingScreen
      mode="quick"
      title=""
      balls={startValue(args?.balls, 3)}
      strikes={startValue(args?.strikes, 2)}
      outs={startValue(args?.outs, 2)}
      moundDistanceFeet={QUICK_MOUND_DISTANCE_FEET}
      emailReport={QuickReportDialog}
      keep={keep}
      resumed={resumed ? () => resumed.session : undefined}
    />
  );
}

export default function QuickTracking() {
  return <QuickTrackingContent args={useScreenArgs<QuickArgs>()} />;
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createHoldLoop } from '../../core';
import { services } from '../../services';

/** Said after a hold too short to have timed a pitch. */
export const HOLD_LONGER = 'Hold from the release to the catch';

export interface VelocityHoldOptions {
  /** Whether the held button vibrates; asked at every tick. */
  vibrationOn(): boolean;
  /** A hold ended by a release on the button, timed on the wall clock. */
  onMeasured(pressStartMs: number, pressEndMs: number): void;
}

/** The handlers of the "Pitch Velocity" button; each stays the same function for the screen's life. */
export interface VelocityHold {
  /** The pointer went down on the button: the hold loop starts. */
  press(): void;
  /** The pointer came up on the button: the hold is measured. */
  release(): void;
  /** The pointer left the button or was cancelled: the hold ends without a speed. */
  abort(): void;
  /** Ends any hold, measured by nobody (the screen is leaving). */
  stop(): void;
}

/**
 * The velocity timer's hold: while the button is held the core's hold loop
 * vibrates ever longer, one tick per timer turn; a release on the button hands
 * the press and release times over. A hold still going when the screen goes is ended.
 */
export function useVelocityHold(options: VelocityHoldOptions): VelocityHold {
  // The latest options, for handlers that must stay the same function.
  const latest = useRef(options);
  latest.current = options;
  const [loop] = useState(() =>
    createHoldLoop({
      vibrate: (ms) => services().device.vibrate(ms),
      // The tick counter is not shown; the held look is the button's own.
      redraw: () => undefined,
      wait: () => new Promise<void>((r) => setTimeout(r, 1)),
      vibrationOn: () => latest.current.vibrationOn(),
    }),
  );

  const press = useCallback(() => {
    void loop.press();
  }, [loop]);
  const release = useCallback(() => {
    if (!loop.pressed) return;
    const { pressStartMs, pressEndMs } = loop.release();
    latest.current.onMeasured(pressStartMs, pressEndMs);
  }, [loop]);
  const abort = useCallback(() => {
    if (loop.pressed) loop.release();
  }, [loop]);
  const stop = useCallback(() => {
    loop.release();
  }, [loop]);
  useEffect(() => stop, [stop]);

  return useMemo(() => ({ press, release, abort, stop }), [press, release, abort, stop]);
}

import { choose, dismiss, tapButton, type Step } from '../core/tracking/actions';
import type { TrackingSession } from '../core/tracking/session';
import type { Effect, PitchButton, Sheet } from '../core/tracking/types';

/**
 * Replays what a user does on the tracking screen, as a list of texts: a button
 * when no sheet is open, otherwise a choice of the open sheet ("Cancel" included),
 * or "(dismiss)" to close the open sheet without a choice. Used to write down
 * whole innings briefly.
 */
export function play(session: TrackingSession, moves: readonly string[], open: Sheet | null = null): Step {
  let current = session;
  let sheet = open;
  const effects: Effect[] = [];
  for (const move of moves) {
    let step: Step;
    if (sheet === null) step = tapButton(current, move as PitchButton);
    else if (move === '(dismiss)') step = dismiss(current, sheet);
    else step = choose(current, sheet, move);
    current = step.session;
    sheet = step.sheet;
    effects.push(...step.effects);
  }
  return { session: current, effects, sheet };
}

import type { TrackingMode } from './types';

/** 3600 s per hour over 5280 ft per mile. */
const FEET_PER_SECOND_TO_MPH = 0.6818181818181818;

/** Quick tracking always measures over the full-size mound. */
export const QUICK_MOUND_DISTANCE_FEET = 60.6;

/** The distance the speed is measured over: the chosen mound ("46", "50", "54", "60.6") or 60.6 ft in quick tracking. */
export function moundDistanceFeet(mode: TrackingMode, moundDistance?: string): number {
  if (mode === 'quick') return QUICK_MOUND_DISTANCE_FEET;
  const feet = Number(moundDistance);
  if (moundDistance === undefined || moundDistance.trim() === '' || !Number.isFinite(feet) || feet <= 0) {
    throw new RangeError(`not a mound distance: ${String(moundDistance)}`);
  }
  return feet;
}

/** No pitch is thrown faster: a hold shorter than such a pitch's flight timed no pitch. */
export const FASTEST_PITCH_MPH = 120;

/** What one hold of the velocity button measured. */
export type VelocityReading =
  /** A speed in whole miles per hour (cut toward zero). */
  | { readonly kind: 'speed'; readonly mph: number }
  /** Shorter than a pitch at FASTEST_PITCH_MPH takes over the distance: a tap, not a pitch timed. */
  | { readonly kind: 'too-short' }
  /** No usable time at all (0 ms, a clock that went backwards, anything not finite). */
  | { readonly kind: 'none' };

/** The shortest hold, in milliseconds, that can time a pitch over `distanceFeet`. */
export function shortestHoldMs(distanceFeet: number): number {
  return (distanceFeet / (FASTEST_PITCH_MPH / FEET_PER_SECOND_TO_MPH)) * 1000;
}

/** The reading of a hold from press to release over `distanceFeet`. */
export function readVelocity(distanceFeet: number, pressStartMs: number, pressEndMs: number): VelocityReading {
  const elapsedMs = pressEndMs - pressStartMs;
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return { kind: 'none' };
  if (elapsedMs < shortestHoldMs(distanceFeet)) return { kind: 'too-short' };
  const mph = (distanceFeet / (elapsedMs / 1000)) * FEET_PER_SECOND_TO_MPH;
  return Number.isFinite(mph) ? { kind: 'speed', mph: Math.trunc(mph) } : { kind: 'none' };
}

/**
 * Average speed in whole miles per hour (cut toward zero) of a pitch timed from
 * press to release over `distanceFeet`. A hold that gives no reading (see
 * readVelocity: too short to be a pitch, or no usable time) keeps `previousMph`.
 */
export function computeVelocityMph(
  distanceFeet: number,
  pressStartMs: number,
  pressEndMs: number,
  previousMph: number,
): number {
  const reading = readVelocity(distanceFeet, pressStartMs, pressEndMs);
  return reading.kind === 'speed' ? reading.mph : previousMph;
}

export interface HoldLoopDeps {
  /** Start a vibration of the given length in milliseconds. */
  vibrate(ms: number): void;
  redraw(): void;
  /** Yield to the event loop for one tick (about 1 ms on a device; instant in tests). */
  wait(): Promise<void>;
  /** Asked at every tick; defaults to always. */
  vibrationOn?(): boolean;
  /** Wall clock in whole milliseconds; defaults to Date.now. */
  now?(): number;
}

export interface HoldLoop {
  /** Pointer down. Resolves when the loop this press started has ended (at once when one was already running). */
  press(): Promise<void>;
  /** Pointer up: ends the hold and answers the press and release times. */
  release(): { pressStartMs: number; pressEndMs: number };
  readonly pressed: boolean;
  readonly running: boolean;
  readonly ticks: number;
}

/**
 * The hold-to-time button's loop: while held, it counts ticks and asks for ever
 * longer vibrations. The speed itself is taken from the wall clock at press and
 * release, never from the ticks.
 */
export function createHoldLoop(deps: HoldLoopDeps): HoldLoop {
  const now = deps.now ?? (() => Date.now());
  let pressed = false;
  let running = false;
  let ticks = 0;
  let pressStartMs = 0;

  async function run(): Promise<void> {
    running = true;
    try {
      while (pressed) {
        ticks += 1;
        if (deps.vibrationOn?.() ?? true) deps.vibrate(ticks);
        deps.redraw();
        await deps.wait();
      }
    } finally {
      deps.redraw();
      running = false;
    }
  }

  return {
    press() {
      pressStartMs = Math.trunc(now());
      pressed = true;
      ticks = 0;
      deps.redraw();
      if (running) return Promise.resolve();
      return run();
    },
    release() {
      pressed = false;
      return { pressStartMs, pressEndMs: Math.trunc(now()) };
    },
    get pressed() {
      return pressed;
    },
    get running() {
      return running;
    },
    get ticks() {
      return ticks;
    },
  };
}

/** Whether the held button should vibrate: quick tracking always does, otherwise the user's setting decides. */
export function vibratesWhileHeld(session: { readonly mode: TrackingMode; readonly vibrationOn: boolean }): boolean {
  return session.mode === 'quick' || session.vibrationOn;
}

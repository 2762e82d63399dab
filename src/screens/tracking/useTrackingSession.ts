import { useCallback, useEffect, useRef, useState } from 'react';
import {
  choose as chooseIn,
  createSession,
  dismiss,
  tapButton,
  undo as undoLast,
  withSettings,
  type Effect,
  type PitchButton,
  type SheetId,
  type Step,
  type TrackingMode,
  type TrackingSession,
  type TrackingSettings,
} from '../../core';
import { services } from '../../services';
import type { SoundPlayer } from '../../services/ports';
import { afterNextPaint } from '../../ui/afterPaint';
import type { OpenSheet } from './PitchSheets';
import { useSessionKeeper, type KeepSpec } from './useSessionKeeper';

/** What the session starts from and how it is kept; the tracking screen's props of the same names. */
export interface TrackingSessionOptions {
  mode: TrackingMode;
  balls: number;
  strikes: number;
  outs: number;
  pitcherAge?: number;
  settings?: TrackingSettings | null;
  resumed?: () => TrackingSession | null;
  keep?: KeepSpec;
  /** Told of every step a tap or a menu choice makes, with the session before and after it. */
  onStep?: (before: TrackingSession, after: TrackingSession) => void;
}

/** The screen's session and what can be done to it. Every function stays the same for the screen's life. */
export interface TrackingSessionControl {
  /** The session as this drawing shows it. */
  session: TrackingSession;
  /** The session as it stands now, with every tap applied, drawn or not. */
  current(): TrackingSession;
  /** The menu to show, or null; set once the frame with the values it follows is on the screen. */
  openSheet: OpenSheet | null;
  /** A pitch button was tapped. */
  tap(button: PitchButton): void;
  /** `choice` was picked in the menu `id` ("Cancel" included). */
  choose(id: SheetId, choice: string): void;
  /** The menu `id` of opening `seq` has closed, with or without a choice. */
  closed(id: SheetId, seq: number): void;
  undo(): void;
  /** Applies a change that opens no menu and makes no sound or vibration (notes, a speed). */
  change(next: (session: TrackingSession) => TrackingSession): void;
  /** Keeps the session on the device now, a keep still waiting for its moment included. */
  keepNow(): void;
  /** The page stops being in front: the session is let go and no menu or effect is left to come. */
  leave(): void;
}

/**
 * The tracking screen's session: made (or resumed) when the screen opens,
 * changed by the core's steps, its sounds and vibrations played, kept on the
 * device as it changes. A step's new values are drawn at once; the menu it
 * opens or closes, its sound and its vibration follow once that frame is on
 * the screen, so the work of the menus never delays the values.
 */
export function useTrackingSession(options: TrackingSessionOptions): TrackingSessionControl {
  const { mode, settings } = options;
  const [session, setSession] = useState<TrackingSession>(
    () =>
      options.resumed?.() ??
      createSession({
        mode,
        balls: options.balls,
        strikes: options.strikes,
        outs: options.outs,
        pitcherAge: options.pitcherAge,
      }),
  );
  const sessionRef = useRef(session);
  const apply = useCallback((next: TrackingSession) => {
    sessionRef.current = next;
    setSession(next);
  }, []);
  const current = useCallback(() => sessionRef.current, []);
  const change = useCallback(
    (next: (s: TrackingSession) => TrackingSession) => apply(next(sessionRef.current)),
    [apply],
  );

  const keeper = useSessionKeeper(session, options.keep);

  // One sound player for the screen's whole life.
  const player = useRef<SoundPlayer | null>(null);
  useEffect(() => {
    const p = services().device.createSoundPlayer();
    player.current = p;
    return () => {
      player.current = null;
      p.dispose();
    };
  }, []);

  const runEffects = useCallback((effects: readonly Effect[]) => {
    for (const e of effects) {
      if (e.type === 'sound') player.current?.play(e.file);
      else services().device.vibrate();
    }
  }, []);

  // Settings arrive after the first drawing; quick tracking has none.
  useEffect(() => {
    if (settings) apply(withSettings(sessionRef.current, settings));
  }, [settings, apply]);

  // Which menu is open is decided at once (openRef), so a second tap on a
  // menu that is on its way out is ignored; what is shown (shownRef) follows
  // after the paint, together with the effects that wait for it.
  const [openSheet, setOpenSheet] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  const seq = useRef(0);
  const pendingEffects = useRef<Effect[]>([]);
  const shownRef = useRef<OpenSheet | null>(null);
  const followUp = useRef<(() => void) | null>(null);
  const effectsDue = useRef<Effect[]>([]);
  const cancelEffects = useRef<(() => void) | null>(null);
  const scheduleFollowUp = useCallback(() => {
    if (followUp.current) return;
    followUp.current = afterNextPaint(() => {
      followUp.current = null;
      const effects = pendingEffects.current;
      pendingEffects.current = [];
      const target = openRef.current;
      const shown = shownRef.current;
      if (target && shown && target.sheet.id === shown.sheet.id && target.seq !== shown.seq) {
        // The same menu again (it closed itself meanwhile): it must see itself closed before it can open.
        shownRef.current = null;
        setOpenSheet(null);
        scheduleFollowUpRef.current();
      } else {
        shownRef.current = target;
        setOpenSheet(target);
      }
      // The sound and the vibration once the frame after this one has been drawn, so after the
      // menu's slide has begun: starting a sound takes the main thread for a moment, and in a task
      // of its own right now it could come before the menu is drawn and hold its slide back.
      effectsDue.current.push(...effects);
      if (effectsDue.current.length > 0 && cancelEffects.current === null)
        cancelEffects.current = afterNextPaint(() => {
          cancelEffects.current = null;
          const due = effectsDue.current;
          effectsDue.current = [];
          runEffects(due);
        });
    });
  }, [runEffects]);
  const scheduleFollowUpRef = useRef(scheduleFollowUp);
  scheduleFollowUpRef.current = scheduleFollowUp;
  // A screen taken away opens no menu and plays no sound after it has gone.
  useEffect(
    () => () => {
      followUp.current?.();
      cancelEffects.current?.();
    },
    [],
  );

  const stepListener = useRef(options.onStep);
  stepListener.current = options.onStep;

  const onStep = useCallback(
    (step: Step) => {
      const before = sessionRef.current;
      apply(step.session);
      stepListener.current?.(before, step.session);
      openRef.current = step.sheet ? { sheet: step.sheet, seq: ++seq.current } : null;
      pendingEffects.current.push(...step.effects);
      scheduleFollowUp();
    },
    [apply, scheduleFollowUp],
  );

  const tap = useCallback(
    (button: PitchButton) => {
      // A menu left open (a close that was never reported) is simply replaced.
      onStep(tapButton(sessionRef.current, button));
    },
    [onStep],
  );

  const choose = useCallback(
    (id: SheetId, choice: string) => {
      const open = openRef.current;
      if (!open || open.sheet.id !== id) return;
      onStep(
        choice === 'Cancel'
          ? dismiss(sessionRef.current, open.sheet)
          : chooseIn(sessionRef.current, open.sheet, choice),
      );
    },
    [onStep],
  );

  const closed = useCallback(
    (id: SheetId, presentedSeq: number) => {
      const open = openRef.current;
      // Closed without a choice (a tap outside, the back action): nothing changes.
      if (open && open.sheet.id === id && open.seq === presentedSeq) onStep(dismiss(sessionRef.current, open.sheet));
    },
    [onStep],
  );

  const undo = useCallback(() => apply(undoLast(sessionRef.current)), [apply]);

  // A quick session ends with its screen, with nothing of it left to offer;
  // the pitcher road's is kept by its save.
  const leave = useCallback(() => {
    if (mode === 'quick') keeper.end();
    else keeper.stop();
    openRef.current = null;
    pendingEffects.current = [];
    effectsDue.current = [];
    cancelEffects.current?.();
    cancelEffects.current = null;
    shownRef.current = null;
    setOpenSheet(null);
  }, [mode, keeper]);

  const keepNow = useCallback(() => keeper.flush(), [keeper]);

  return { session, current, openSheet, tap, choose, closed, undo, change, keepNow, leave };
}

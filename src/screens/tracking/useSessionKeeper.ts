import { useCallback, useEffect, useRef } from 'react';
import { SNAPSHOT_FIELDS, type OutingRef, type PitcherOpening, type TrackingSession } from '../../core';
import { keptSessions, type KeepFailure } from '../../services/keptSessions';
import { afterNextPaint } from '../../ui/afterPaint';
import { showBar } from '../../ui/overlays';

/** What the user is told, once per session, when the session cannot be kept on the device. */
export function notKeptText(failure: KeepFailure): string {
  const why = {
    full: 'storage is full',
    unavailable: 'its storage cannot be opened',
    refused: 'its storage refused it',
  }[failure];
  return `This outing is not being kept on this phone: ${why}.`;
}

/** Whose session a tracking screen keeps on the device, and what it was opened with. */
export interface KeepSpec {
  /** The session's id, made when its screen first opened (a resumed session keeps its own). */
  sessionId: string;
  /** The signed-in account's uid, '' for quick tracking; null while it is not known yet (keeps wait for it). */
  owner: string | null;
  /** Pitcher road: the values the screen was opened with. */
  opening?: PitcherOpening;
  /** Pitcher road: the outing document the session writes to, once a save has made one. */
  outing?: () => OutingRef | undefined;
}

export interface SessionKeeper {
  /** Keeps the session as it stands now (a pending keep is done at once). */
  flush(): void;
  /** The session ended without anything left to save (quick tracking): its kept form goes. */
  end(): void;
  /** The screen is left after its save: nothing more is kept from it. */
  stop(): void;
}

/** The longest a change waits for an idle moment before it is kept regardless. */
const IDLE_WAIT_MS = 500;

/**
 * Runs `work` once the frame that shows the latest change has been painted and
 * the main thread has a free moment (the menus' own follow-up work and their
 * slides come first), at the latest IDLE_WAIT_MS later.
 */
function afterPaint(work: () => void): () => void {
  let idle: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else work();
  });
  return () => {
    cancelPaint();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Whether anything the user did is in the session (settings arriving are not). */
function touched(s: TrackingSession, opened: TrackingSession): boolean {
  if (s === opened) return false;
  if (s.undoHistory !== opened.undoHistory || s.notes !== opened.notes || s.outOtherFlag !== opened.outOtherFlag)
    return true;
  if (!Object.is(s.velocityMph, opened.velocityMph)) return true;
  return SNAPSHOT_FIELDS.some((f) => !Object.is(s[f], opened[f]));
}

/**
 * Keeps the screen's session on the device as it changes, so that a killed or
 * reloaded app can offer it again. A change is kept after the frame that
 * shows it has been painted, in the next idle moment, never on the tap's own
 * way to the screen, and changes that come faster than that are kept once
 * (the write itself goes on in the background). Going to the background
 * keeps at once (the system may end the app there). A session nobody has
 * touched yet is not kept; a resumed one is kept already. A keep that fails
 * is told once.
 */
export function useSessionKeeper(session: TrackingSession, spec: KeepSpec | undefined): SessionKeeper {
  const opened = useRef(session);
  const latest = useRef(session);
  latest.current = session;
  const specRef = useRef(spec);
  specRef.current = spec;
  const stopped = useRef(false);
  const dirty = useRef(false);
  const cancel = useRef<(() => void) | null>(null);

  const write = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
    const sp = specRef.current;
    if (stopped.current || !sp || sp.owner === null || !dirty.current) return;
    dirty.current = false;
    const owner = sp.owner;
    const outing = sp.outing?.();
    keptSessions.keep({
      id: sp.sessionId,
      owner,
      mode: owner === '' ? 'quick' : 'pitcher',
      ...(sp.opening ? { opening: sp.opening } : {}),
      ...(outing ? { outing } : {}),
      keptAt: Date.now(),
      session: latest.current,
    });
  }, []);

  const owner = spec?.owner ?? null;
  useEffect(() => {
    if (stopped.current || !touched(session, opened.current)) return;
    dirty.current = true;
    if (!cancel.current) cancel.current = afterPaint(write);
  }, [session, owner, write]);

  // While the screen is open its session is offered nowhere, in no tab.
  const sessionId = spec?.sessionId ?? null;
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (sessionId === null || stopped.current) return;
    const r = keptSessions.hold(sessionId);
    release.current = r;
    return () => {
      r();
      if (release.current === r) release.current = null;
    };
  }, [sessionId]);

  // A keep that fails is told once; tracking goes on.
  useEffect(() => {
    if (sessionId === null) return;
    return keptSessions.onKeepFailed(sessionId, (failure) => showBar(notKeptText(failure)));
  }, [sessionId]);

  useEffect(() => {
    const now = () => {
      if (document.visibilityState === 'hidden') write();
    };
    window.addEventListener('pagehide', write);
    document.addEventListener('visibilitychange', now);
    return () => {
      window.removeEventListener('pagehide', write);
      document.removeEventListener('visibilitychange', now);
      // A screen taken away by any other road than its own end keeps what is still waiting.
      if (stopped.current) {
        cancel.current?.();
        cancel.current = null;
      } else write();
    };
  }, [write]);

  return useRef<SessionKeeper>({
    flush: () => {
      dirty.current = true;
      write();
    },
    end: () => {
      stopped.current = true;
      cancel.current?.();
      cancel.current = null;
      const id = specRef.current?.sessionId;
      if (id !== undefined) void keptSessions.remove(id);
      release.current?.();
    },
    stop: () => {
      // The screen is left only once its outing has been handed to the save, which keeps it itself.
      stopped.current = true;
      cancel.current?.();
      cancel.current = null;
      release.current?.();
    },
  }).current;
}

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { keptLabel, type KeptSession } from '../../core';
import { routes } from '../../routes';
import { services } from '../../services';
import { keptSessions } from '../../services/keptSessions';
import { useAlerts } from '../../ui/overlays';
import { onFrontChange, topEntry, useNav, whenSettled } from '../../ui/nav';
import type { PitcherTrackingArgs } from './PitcherTracking';

export const RESUME_QUESTION = 'Resume tracking?';

/**
 * How the last look for a session to offer ended, kept on the root element:
 * "looking" while one is under way, then "offered" or "none". A question
 * that never comes has no moment of its own; this gives "nothing was offered"
 * one, for whoever watches the page (the browser tests do).
 */
export const RESUME_CHECK_ATTRIBUTE = 'data-resume-check';
export type ResumeCheck = 'looking' | 'offered' | 'none';

function markCheck(state: ResumeCheck): void {
  document.documentElement.setAttribute(RESUME_CHECK_ATTRIBUTE, state);
}

export function pitchCountText(n: number): string {
  return n === 1 ? '1 pitch' : `${n} pitches`;
}

/** The screens the question is asked on. */
const OFFERED_ON: readonly string[] = [routes.menubar, routes.landingpage];

/**
 * Offers a tracking session kept on the device (the app was killed or reloaded
 * mid-outing, or its save did not reach the store): on the main menu the
 * signed-in account's own session, on the landing page a quick-tracking one.
 * A session of another account is never offered. "Resume" opens the tracking
 * screen with it exactly as it was; "Discard" removes it.
 */
export function ResumeOffer() {
  const nav = useNav();
  const navRef = useRef(nav);
  navRef.current = nav;
  const alerts = useAlerts();
  const showing = useRef(false);
  // Only the latest look may say how looking ended.
  const looks = useRef(0);
  const changes = useSyncExternalStore(keptSessions.subscribe, keptSessions.version);
  // Looked at again each time a screen change has ended, whatever happened on the way.
  const [arrivals, setArrivals] = useState(0);
  useEffect(
    () =>
      onFrontChange(() => {
        // Said at once: the screen is still from here on, and the look comes with the next render.
        markCheck('looking');
        setArrivals((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    const look = ++looks.current;
    const decided = (state: ResumeCheck) => {
      if (look === looks.current) markCheck(state);
    };
    if (showing.current) return decided('offered');
    markCheck('looking');
    let live = true;
    void (async () => {
      await whenSettled();
      const front = topEntry();
      if (!live) return;
      if (!front || !OFFERED_ON.includes(front.path)) return decided('none');
      let owner = '';
      if (front.path === routes.menubar) {
        const user = await services()
          .auth.currentUser()
          .catch(() => null);
        if (!user) return decided('none');
        owner = user.uid;
      }
      // Still the screen in front once the account is known (a change that began meanwhile asks again when it ends).
      await whenSettled();
      const kept = keptSessions.offerable(owner);
      if (!live) return;
      if (showing.current) return decided('offered');
      if (!kept || topEntry() !== front) return decided('none');
      showing.current = true;
      decided('offered');
      const leave = (then: () => void) => {
        // The question is gone before anything else moves.
        void alerts
          .dismiss()
          .catch(() => undefined)
          .then(then);
        return false;
      };
      void alerts({
        header: RESUME_QUESTION,
        subHeader: keptLabel(kept),
        message: pitchCountText(kept.session.totalPitches),
        backdropDismiss: false,
        htmlAttributes: { 'data-testid': 'resume-offer' },
        buttons: [
          {
            text: 'Discard',
            cssClass: 'ml-alert-red',
            handler: () =>
              leave(() => {
                keptSessions.remove(kept.owner);
              }),
          },
          { text: 'Resume', cssClass: 'ml-alert-navy', handler: () => leave(() => resume(kept)) },
        ],
      }).then(() => {
        showing.current = false;
      });
    })();
    return () => {
      live = false;
    };
  }, [changes, arrivals, alerts]);

  function resume(kept: KeptSession) {
    keptSessions.stage(kept);
    const { balls, strikes, outs } = kept.session;
    if (kept.mode === 'quick') {
      navRef.current.push(routes.quickhomepage, { balls, strikes, outs, resume: true });
      return;
    }
    const o = kept.opening!;
    const args: PitcherTrackingArgs = {
      balls,
      strikes,
      outs,
      date: o.date,
      moundDistance: o.moundDistance,
      pitcher: o.pitcher,
      opponentName: o.opponentName,
      resumeOwner: kept.owner,
    };
    navRef.current.push(routes.trackingPitcher, args);
  }

  return null;
}

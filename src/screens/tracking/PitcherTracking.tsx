import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  calculateage,
  fullName,
  moundDistanceFeet,
  withDerivedStats,
  type KeptSession,
  type PitcherOpening,
  type pitcher_model,
  type TrackingSession,
  type TrackingSettings,
} from '../../core';
import { routes } from '../../routes';
import { services } from '../../services';
import { prefKeys, readToggle } from '../../services/PrefConstant';
import { keptSessions } from '../../services/keptSessions';
import type { AuthUser } from '../../services/ports';
import { showBar } from '../../ui/overlays';
import { useNav, useScreenArgs } from '../../ui/nav';
import { PitcherReportDialog } from './PitcherReportDialog';
import { TrackingScreen, type ExitDialogControl } from './TrackingScreen';
import type { KeepSpec } from './useSessionKeeper';
import { OutingSaver } from './outingSave';

/** What the count screen opens the tracking screen with. */
export interface PitcherTrackingArgs {
  balls: number;
  strikes: number;
  outs: number;
  /** "MM/dd/yyyy hh:mm:ss" */
  date: string;
  /** "46", "50", "54" or "60.6" */
  moundDistance: string;
  pitcher: pitcher_model;
  opponentName: string;
  /** Opened to go on with this account's session kept on the device (the uid). */
  resumeOwner?: string;
}

export const STATS_ADDED = 'Stats Added';
/** The outing is stored already; only the mail failed, and the user goes on to the main menu. */
export const SAVED_REPORT_NOT_SENT = 'Stats Added, but the report could not be sent.';

function ageToday(dob: string | undefined): number | undefined {
  if (dob === undefined) return undefined;
  try {
    return calculateage(dob);
  } catch (e) {
    // Tracking goes on without a rest-day recommendation rather than not at all.
    console.log('age not computed', String(e));
    return undefined;
  }
}

function feetOf(moundDistance: string | undefined): number {
  try {
    return moundDistanceFeet('pitcher', moundDistance);
  } catch {
    return moundDistanceFeet('pitcher', '60.6');
  }
}

/** Live tracking of a stored pitcher's outing; leaving it saves the outing and may mail a report. */
function PitcherTrackingContent({ args }: { args: PitcherTrackingArgs | undefined }) {
  const nav = useNav();
  // A resumed outing: the session and its outing document as kept on the device.
  const [resumed] = useState<KeptSession | null>(() =>
    args?.resumeOwner ? keptSessions.claim(args.resumeOwner) : null,
  );
  const pitcher = useMemo<pitcher_model>(() => args?.pitcher ?? {}, [args]);
  const opening = useMemo<PitcherOpening>(
    () => ({
      date: args?.date ?? '',
      moundDistance: args?.moundDistance ?? '',
      pitcher,
      opponentName: args?.opponentName ?? '',
    }),
    // The values the screen was opened with, fixed for the session.
    [args, pitcher],
  );
  // Who is signed in, asked when the screen opens: the session is that
  // account's (a resumed one: the account it was kept for), and so is the
  // report. Only an answer with an account is kept; after no answer (not ready
  // yet, or a failed read) the next save or report asks again.
  const account = useRef<Promise<AuthUser | null> | null>(null);
  const signedIn = useCallback(
    () =>
      (account.current ??= services()
        .auth.currentUser()
        .catch((e: unknown) => {
          console.log('user not read', String(e));
          return null;
        })
        .then((user) => {
          if (!user) account.current = null;
          return user;
        })),
    [],
  );
  const [owner, setOwner] = useState<string | null>(resumed?.owner ?? null);
  useEffect(() => {
    let live = true;
    void signedIn().then((user) => {
      if (live && user) setOwner((known) => known ?? user.uid);
    });
    return () => {
      live = false;
    };
  }, [signedIn]);
  // The session's one saver, made for its owner at the first save.
  const saver = useRef<OutingSaver | null>(null);
  const saverFor = (uid: string) => (saver.current ??= new OutingSaver(uid, opening, resumed?.outing));
  // Until a save has made one, the outing document is the resumed session's (if any).
  const keep = useMemo<KeepSpec>(
    () => ({ owner, opening, outing: () => (saver.current ? saver.current.outing() : resumed?.outing) }),
    [owner, opening, resumed],
  );
  const [pitcherAge] = useState(() => ageToday(pitcher.dob));
  const [feet] = useState(() => feetOf(args?.moundDistance));
  const [settings, setSettings] = useState<TrackingSettings | null>(null);
  // The outing as saved, while the report question is asked about it.
  const [reported, setReported] = useState<TrackingSession | null>(null);

  useEffect(() => {
    let live = true;
    const prefs = services().prefs;
    void Promise.all([
      readToggle(prefs, prefKeys.emailon),
      readToggle(prefs, prefKeys.soundon),
      readToggle(prefs, prefKeys.vibrationon),
    ])
      .then(([emailOn, soundOn, vibrationOn]) => {
        if (live) setSettings({ emailOn, soundOn, vibrationOn });
      })
      .catch((e: unknown) => console.log('settings not read', String(e)));
    return () => {
      live = false;
    };
  }, []);

  const toMainMenu = (text: string) => {
    showBar(text);
    nav.replaceAll(routes.menubar);
  };

  async function postDetailsToFirestore(session: TrackingSession, exitDialog: ExitDialogControl) {
    const s = withDerivedStats(session);
    // Every "Yes" writes the session as it now stands into this session's one
    // outing document. The store's taking of it is awaited (not the hosted
    // service: a write made with no signal is queued by its client), so that
    // success is never told for a write that was refused.
    const uid = resumed?.owner ?? (await signedIn())?.uid ?? null;
    if (uid === null) {
      // Nobody to keep it for: tracking goes on, nothing is lost.
      showBar('The outing could not be saved: nobody is signed in.');
      exitDialog.close();
      return;
    }
    if ((await saverFor(uid).save(s)) === 'failed') {
      // Told already; the outing stays on the phone and is offered from the main menu.
      nav.replaceAll(routes.menubar);
      return;
    }
    if (s.emailOn) emailreport(s);
    else toMainMenu(STATS_ADDED);
  }

  function emailreport(saved: TrackingSession) {
    setReported(saved);
  }

  return (
    <TrackingScreen
      mode="pitcher"
      title={fullName(pitcher)}
      balls={args?.balls ?? 0}
      strikes={args?.strikes ?? 0}
      outs={args?.outs ?? 0}
      moundDistanceFeet={feet}
      pitcherAge={pitcherAge}
      settings={settings}
      keep={keep}
      resumed={resumed ? () => resumed.session : undefined}
      onExitConfirmed={(session, exitDialog) => void postDetailsToFirestore(session, exitDialog)}
    >
      <PitcherReportDialog
        saved={reported}
        signedIn={signedIn}
        onDeclined={() => toMainMenu(STATS_ADDED)}
        onNotSent={() => toMainMenu(SAVED_REPORT_NOT_SENT)}
        onClose={() => setReported(null)}
      />
    </TrackingScreen>
  );
}

export default function PitcherTracking() {
  return <PitcherTrackingContent args={useScreenArgs<PitcherTrackingArgs>()} />;
}

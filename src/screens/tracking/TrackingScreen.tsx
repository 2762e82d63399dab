/**
 * The live tracking screen, shared by both roads: a stored pitcher's outing
 * (`trackingPitcher`) and quick tracking without an account (`quickhomepage`).
 * It owns the tracking session for as long as it is shown; every rule lives in
 * the core, this file only says what was tapped and draws what comes back.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { IonPage, useIonViewWillLeave } from '@ionic/react';
import {
  computeVelocityMph,
  setNotes,
  setVelocity,
  tileTexts,
  type TrackingMode,
  type TrackingSession,
  type TrackingSettings,
} from '../../core';
import { asset } from '../../ui/assets';
import { useBackKey } from '../../ui/nav';
import { useKeepAwake } from '../../ui/keepAwake';
import { BottomBar } from './BottomBar';
import { ExitDialog, type ExitDialogControl } from './ExitDialog';
import { NotesSheet } from './NotesSheet';
import { PitchButtons } from './PitchButtons';
import { PitchSheets } from './PitchSheets';
import { Strip } from './Strip';
import { CountRow, StatGrid } from './tiles';
import { TitleRow } from './TitleRow';
import type { KeepSpec } from './useSessionKeeper';
import { useTrackingSession } from './useTrackingSession';
import { useVelocityHold } from './useVelocityHold';
import './TrackingScreen.css';

export type { ExitDialogControl } from './ExitDialog';

/** What the tracking screen gives the road's own report dialog. */
export interface ReportDialogProps {
  isOpen: boolean;
  /** Reads the session as it stands when it is read. */
  session(): TrackingSession;
  /** The dialog has closed, whatever way. */
  onClose(): void;
}

export interface TrackingScreenProps {
  /**
   * Which road: `'pitcher'`, a stored pitcher's outing, or `'quick'`, tracking
   * without an account. Quick tracking ignores settings (it always plays and
   * vibrates, except that a pickoff attempt does not vibrate), uses one
   * rest-day table for every age, and is left with "Yes" (to the landing page)
   * or the system back action (back to the screen below, no question). On the
   * pitcher road the system back action opens the exit dialog instead of leaving.
   */
  mode: TrackingMode;
  /** The title line ("Fname Lname"; '' shows none), cut with an ellipsis at 60 % of the width. */
  title: string;
  /** The balls of the count tracking starts from. */
  balls: number;
  /** The strikes of the count tracking starts from. */
  strikes: number;
  /** The outs tracking starts from. */
  outs: number;
  /**
   * The distance the velocity timer divides by: 60.6 on the quick road, the
   * core's `moundDistanceFeet('pitcher', text)` on the pitcher road.
   */
  moundDistanceFeet: number;
  /** Whole years, the rest-day table's input; pitcher road only. */
  pitcherAge?: number;
  /**
   * The settings once read from the preference store; until then (undefined or
   * null) sounds and vibrations stay off. Pitcher road only.
   */
  settings?: TrackingSettings | null;
  /**
   * The road's e-mailed report (quick road): "Email Report" at the right of
   * the title line opens it over the screen.
   */
  emailReport?: ComponentType<ReportDialogProps>;
  /**
   * Pitcher road: called on "Yes" in the exit dialog (from the exit button or
   * the system back action) with the session as it stands. The dialog stays
   * open until the caller replaces the stack or calls `exitDialog.close()`
   * (e.g. when it opens its own question). Without it, "Yes" replaces the
   * whole stack with the landing page.
   */
  onExitConfirmed?: (session: TrackingSession, exitDialog: ExitDialogControl) => void;
  /** The road's own overlays (its dialogs), drawn inside the page. */
  children?: ReactNode;
  /**
   * Answers a session kept on the device to go on with instead of a new one;
   * asked once per opening, when the screen's content is made.
   */
  resumed?: () => TrackingSession | null;
  /**
   * Whose session this is; with it the session is kept on the device as it
   * changes. Quick tracking's kept session goes when the screen is left, the
   * pitcher road's when its save has been taken.
   */
  keep?: KeepSpec;
}

const BG_STYLE = { backgroundImage: `url("${asset('bg.jpeg')}")` };

// A tap on the screen's own buttons or on a menu's choice leaves the focus
// where it is: the menus and dialogs they open move it themselves, a focus
// left on a menu that is going away would only be moved again, and each move
// makes the browser bring the styles of the whole screen up to date. The
// menus live outside the page (Ionic moves overlays to the app's root), so
// one listener on the document serves both.
const KEEPS_FOCUS =
  '.ml-track .ml-pitch-button, .ml-track .ml-bar-button, ion-action-sheet.ml-sheet .action-sheet-button';

function useTapsKeepFocus(): void {
  useEffect(() => {
    // A listener of this screen's own: the document keeps one copy of a shared
    // function, so the first of two screens to go would remove it for both.
    const keepFocus = (ev: MouseEvent) => {
      if ((ev.target as Element | null)?.closest?.(KEEPS_FOCUS)) ev.preventDefault();
    };
    document.addEventListener('mousedown', keepFocus, true);
    return () => document.removeEventListener('mousedown', keepFocus, true);
  }, []);
}

/**
 * The page. Every opening of the screen is a new instance with a fresh
 * session (the screen stack creates it anew). While it is in front the display
 * is kept on; when it stops being in front, its own menus and dialogs close.
 */
export function TrackingScreen(props: TrackingScreenProps) {
  return (
    <IonPage>
      <TrackingContent {...props} />
    </IonPage>
  );
}

function TrackingContent(props: TrackingScreenProps) {
  const { mode, title, moundDistanceFeet, emailReport: EmailReport, onExitConfirmed, children } = props;
  const { session, current, openSheet, tap, choose, closed, undo, change, leave } = useTrackingSession(props);
  useKeepAwake();
  useTapsKeepFocus();

  const hold = useVelocityHold({
    vibrationOn: () => current().vibrationOn,
    onMeasured: (pressStartMs, pressEndMs) =>
      change((s) => setVelocity(s, computeVelocityMph(moundDistanceFeet, pressStartMs, pressEndMs, s.velocityMph))),
  });

  const [notesOpen, setNotesOpen] = useState(false);
  const openNotes = useCallback(() => setNotesOpen(true), []);
  const addNotes = useCallback(
    (text: string) => {
      change((s) => setNotes(s, text));
      setNotesOpen(false);
    },
    [change],
  );
  const closeNotes = useCallback(() => setNotesOpen(false), []);

  const [exitOpen, setExitOpen] = useState(false);
  const openExit = useCallback(() => setExitOpen(true), []);
  const closeExit = useCallback(() => setExitOpen(false), []);

  // On the pitcher road the back action asks, as the exit button does; on the quick road it closes the screen.
  const pitcherRoad = mode === 'pitcher';
  useBackKey(
    useCallback(() => {
      if (pitcherRoad) openExit();
    }, [pitcherRoad, openExit]),
    { enabled: pitcherRoad },
  );

  const [reportOpen, setReportOpen] = useState(false);
  const openReport = useCallback(() => setReportOpen(true), []);
  const closeReport = useCallback(() => setReportOpen(false), []);

  // When the page stops being in front (every road off the screen: "Yes", the
  // report sent, the back action), nothing it had open stays over the next
  // screen, and its session is let go.
  useIonViewWillLeave(() => {
    leave();
    setNotesOpen(false);
    closeExit();
    closeReport();
    hold.stop();
  });

  const texts = useMemo(() => tileTexts(session), [session]);

  return (
    <>
      <main className="ml-track" style={BG_STYLE}>
        <div className="ml-track-panel">
          <TitleRow title={title} onEmailReport={EmailReport ? openReport : undefined} />
          <CountRow texts={texts} />
          <div className="ml-columns">
            <PitchButtons onTap={tap} onPress={hold.press} onRelease={hold.release} onAbort={hold.abort} />
            <StatGrid texts={texts} />
          </div>
        </div>
        <div className="ml-track-bottom">
          <Strip mph={texts.mph} restDays={texts.restDays} totalPitches={texts.totalPitches} />
          <BottomBar onUndo={undo} onExit={openExit} onNotes={openNotes} />
        </div>
      </main>
      <PitchSheets open={openSheet} onChoose={choose} onClosed={closed} />
      <NotesSheet isOpen={notesOpen} notes={session.notes} onAdd={addNotes} onClose={closeNotes} />
      <ExitDialog isOpen={exitOpen} session={current} onExitConfirmed={onExitConfirmed} onClose={closeExit} />
      {EmailReport && <EmailReport isOpen={reportOpen} session={current} onClose={closeReport} />}
      {children}
    </>
  );
}

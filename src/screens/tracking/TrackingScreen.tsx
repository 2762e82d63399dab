/**
 * The live tracking screen, shared by both roads: a stored pitcher's outing
 * (`trackingPitcher`) and quick tracking without an account (`quickhomepage`).
 * It owns the tracking session for as long as it is shown; every rule lives in
 * the core, this file only says what was tapped and draws what comes back.
 *
 * Props (`TrackingScreenProps`):
 * - `mode`: 'pitcher' | 'quick'. Quick tracking ignores settings (it always
 *   plays and vibrates, except that a pickoff attempt does not vibrate), uses
 *   one rest-day table for every age, and is left with "Yes" (to the landing
 *   page) or the system back action (back to `setupcurrent`, no question).
 * - `title`: the text of the title line ("Fname Lname", or '' for quick
 *   tracking); cut with an ellipsis at 60 % of the width.
 * - `balls`, `strikes`, `outs`: the count and outs tracking starts from.
 * - `moundDistanceFeet`: the distance the velocity timer divides by (quick
 *   tracking: 60.6; pitcher road: `moundDistanceFeet('pitcher', text)` of the core).
 * - `pitcherAge`: whole years, pitcher road only (the rest-day table's input).
 * - `settings`: { emailOn, soundOn, vibrationOn } once read from the preference
 *   store; undefined until then (sounds and vibrations stay off). Pitcher road only.
 * - `emailReportButton`: shows "Email Report" at the right of the title line
 *   and its dialog; "Send" mails the report through `sendemail2`. Quick road.
 * - `onExitConfirmed(session, exitDialog)`: pitcher road. Called on "Yes" in the
 *   exit dialog (from the exit button or the system back action) with the
 *   session as it stands. The dialog stays open until the caller replaces the
 *   stack or calls `exitDialog.close()` (e.g. when it opens its own question).
 *   Without it, "Yes" replaces the whole stack with the landing page.
 * - `children`: extra overlays of the caller (its own dialogs), rendered inside the page.
 * - `resumed`: answers a session kept on the device to go on with instead of a
 *   new one; asked once per opening, when the screen's content is made.
 * - `keep`: whose session this is; with it the session is kept on the device as
 *   it changes (see useSessionKeeper). Quick tracking's kept session goes when
 *   the screen is left; the pitcher road's when its save has been taken.
 *
 * While the screen is in front the display is kept on.
 *
 * Every opening of the screen is a new instance with a fresh session (the
 * screen stack creates it anew). When the page stops being in front, its own
 * menus and dialogs close.
 *
 * System back (a phone's back key or the browser's back): on the pitcher road
 * it opens the exit dialog instead of leaving; on the quick road it simply
 * closes the screen.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonAlert, IonIcon, IonPage, useIonViewWillLeave, type AlertButton, type AlertInput } from '@ionic/react';
import { arrowUndo, documentTextOutline, exitOutline, mailOutline } from 'ionicons/icons';
import {
  choose,
  computeVelocityMph,
  createHoldLoop,
  createSession,
  dismiss,
  reportArgs,
  reportParams,
  setNotes,
  setVelocity,
  tapButton,
  tileTexts,
  undo,
  withSettings,
  type Effect,
  type HoldLoop,
  type PitchButton,
  type SheetId,
  type Step,
  type TrackingMode,
  type TrackingSession,
  type TrackingSettings,
} from '../../core';
import { services } from '../../services';
import type { SoundPlayer } from '../../services/ports';
import { sendEmailController, type ReportArgList } from '../../services/email';
import { routes } from '../../routes';
import { asset } from '../../ui/assets';
import { Busy } from '../../ui/Busy';
import { showBar } from '../../ui/messages';
import { useBackKey } from '../../ui/backKey';
import { useNav } from '../../ui/nav';
import { PitchSheets, type OpenSheet } from './PitchSheets';
import { NotesSheet } from './NotesSheet';
import { VelocityButton } from './VelocityButton';
import { CountRow, StatGrid } from './tiles';
import { useSessionKeeper, type KeepSpec } from './useSessionKeeper';
import { useKeepAwake } from '../../ui/keepAwake';
import { afterNextPaint } from '../../ui/afterPaint';
import './TrackingScreen.css';

export interface ExitDialogControl {
  close(): void;
}

export interface TrackingScreenProps {
  mode: TrackingMode;
  title: string;
  balls: number;
  strikes: number;
  outs: number;
  moundDistanceFeet: number;
  pitcherAge?: number;
  settings?: TrackingSettings | null;
  emailReportButton?: boolean;
  onExitConfirmed?: (session: TrackingSession, exitDialog: ExitDialogControl) => void;
  children?: ReactNode;
  resumed?: () => TrackingSession | null;
  keep?: KeepSpec;
}

export const EXIT_QUESTION = 'Do you want to exit the tracking session?';
export const REPORT_QUESTION = 'Enter an email address to receive the pitch tracking stats.';
export const ENTER_EMAIL = 'Enter Email Please.';

const PITCH_BUTTONS: readonly PitchButton[] = ['Strike', 'Ball', 'Hit', 'Foul', 'Out/Other', 'Pickoff Attempt', 'Run'];
const BG_STYLE = { backgroundImage: `url("${asset('bg.jpeg')}")` };
const STRIP_STYLE = { backgroundImage: `url("${asset('bb.jpeg')}")` };
const BASE_STYLE = { backgroundImage: `url("${asset('base.png')}")` };

// Overlays that take no part in a pitch are skipped when a pitch redraws the screen.
const Dialog = memo(IonAlert);
const Progress = memo(Busy);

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

const PitchButtons = memo(function PitchButtons({
  onTap,
  onPress,
  onRelease,
  onAbort,
}: {
  onTap(button: PitchButton): void;
  onPress(): void;
  onRelease(): void;
  onAbort(): void;
}) {
  return (
    <div className="ml-buttons">
      {PITCH_BUTTONS.map((b, i) => (
        <button
          key={b}
          type="button"
          className={`ml-pitch-button ml-${i % 2 === 0 ? 'red' : 'navy'}`}
          onClick={() => onTap(b)}
        >
          {b}
        </button>
      ))}
      <VelocityButton tone="navy" onPress={onPress} onRelease={onRelease} onAbort={onAbort} />
    </div>
  );
});

const Strip = memo(function Strip({
  mph,
  restDays,
  totalPitches,
}: {
  mph: string;
  restDays: string;
  totalPitches: string;
}) {
  return (
    <div className="ml-strip" style={STRIP_STYLE}>
      <div className="ml-mph">
        <img src={asset('appo.png')} alt="" aria-hidden="true" />
        <span>MPH:</span>
        <span className="ml-mph-value" data-testid="mph">
          {mph}
        </span>
      </div>
      <div className="ml-rest">
        <span className="ml-rest-label">{'Recommended \nDays of Rest'}</span>
        <span className="ml-rest-value" data-testid="rest-days">
          {restDays}
        </span>
      </div>
      <div className="ml-base" style={BASE_STYLE}>
        <div className="ml-total" data-testid="total-pitches">
          {totalPitches}
        </div>
      </div>
    </div>
  );
});

const BottomBar = memo(function BottomBar({
  onUndo,
  onExit,
  onNotes,
}: {
  onUndo(): void;
  onExit(): void;
  onNotes(): void;
}) {
  return (
    <div className="ml-bar" data-message-anchor="">
      <button type="button" className="ml-bar-button" aria-label="Undo" onClick={onUndo}>
        <IonIcon icon={arrowUndo} aria-hidden="true" />
      </button>
      <button type="button" className="ml-bar-button" aria-label="Exit" onClick={onExit}>
        <IonIcon icon={exitOutline} aria-hidden="true" />
      </button>
      <button type="button" className="ml-bar-button" aria-label="Notes" onClick={onNotes}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </button>
    </div>
  );
});

const TitleRow = memo(function TitleRow({ title, onEmailReport }: { title: string; onEmailReport?: () => void }) {
  return (
    <div className="ml-track-title-row">
      {title !== '' && (
        <h1 className="ml-track-title" data-testid="tracking-title">
          {title}
        </h1>
      )}
      {onEmailReport && (
        <button type="button" className="ml-email-report" onClick={onEmailReport}>
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <span>Email Report</span>
        </button>
      )}
    </div>
  );
});

/** The page; each opening of the screen is a new outing. */
export function TrackingScreen(props: TrackingScreenProps) {
  return (
    <IonPage>
      <TrackingContent {...props} />
    </IonPage>
  );
}

function TrackingContent(props: TrackingScreenProps) {
  const { mode, title, emailReportButton = false, children } = props;
  const nav = useNav();

  const [session, setSession] = useState<TrackingSession>(
    () =>
      props.resumed?.() ??
      createSession({
        mode,
        balls: props.balls,
        strikes: props.strikes,
        outs: props.outs,
        pitcherAge: props.pitcherAge,
      }),
  );
  const sessionRef = useRef(session);
  const apply = useCallback((next: TrackingSession) => {
    sessionRef.current = next;
    setSession(next);
  }, []);

  const keeper = useSessionKeeper(session, props.keep);
  useKeepAwake();
  useTapsKeepFocus();

  // The latest props, for handlers that must stay the same function.
  const propsRef = useRef(props);
  propsRef.current = props;
  const navRef = useRef(nav);
  navRef.current = nav;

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
  const { settings } = props;
  useEffect(() => {
    if (settings) apply(withSettings(sessionRef.current, settings));
  }, [settings, apply]);

  // ---- menus ----
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  const seq = useRef(0);
  // The new values are drawn at once; closing or opening a menu, the sound and
  // the vibration follow once that frame is on the screen, so the work of the
  // menus never delays the values. Which menu is open is decided at once
  // (openRef), so a second tap on a menu that is on its way out is ignored.
  const pendingEffects = useRef<Effect[]>([]);
  const shownRef = useRef<OpenSheet | null>(null);
  const followUp = useRef<(() => void) | null>(null);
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
        setOpen(null);
        scheduleFollowUpRef.current();
      } else {
        shownRef.current = target;
        setOpen(target);
      }
      runEffects(effects);
    });
  }, [runEffects]);
  const scheduleFollowUpRef = useRef(scheduleFollowUp);
  scheduleFollowUpRef.current = scheduleFollowUp;
  // A screen taken away opens no menu and plays no sound after it has gone.
  useEffect(() => () => followUp.current?.(), []);

  const onStep = useCallback(
    (step: Step) => {
      apply(step.session);
      openRef.current = step.sheet ? { sheet: step.sheet, seq: ++seq.current } : null;
      pendingEffects.current.push(...step.effects);
      scheduleFollowUp();
    },
    [apply, scheduleFollowUp],
  );

  const onTap = useCallback(
    (button: PitchButton) => {
      // A menu left open (a close that was never reported) is simply replaced.
      onStep(tapButton(sessionRef.current, button));
    },
    [onStep],
  );

  const onChoose = useCallback(
    (id: SheetId, choice: string) => {
      const current = openRef.current;
      if (!current || current.sheet.id !== id) return;
      onStep(
        choice === 'Cancel'
          ? dismiss(sessionRef.current, current.sheet)
          : choose(sessionRef.current, current.sheet, choice),
      );
    },
    [onStep],
  );

  const onClosed = useCallback(
    (id: SheetId, presentedSeq: number) => {
      const current = openRef.current;
      // Closed without a choice (a tap outside, the back action): nothing changes.
      if (current && current.sheet.id === id && current.seq === presentedSeq)
        onStep(dismiss(sessionRef.current, current.sheet));
    },
    [onStep],
  );

  // ---- undo ----
  const onUndo = useCallback(() => apply(undo(sessionRef.current)), [apply]);

  // ---- velocity ----
  const holdLoop = useRef<HoldLoop | null>(null);
  holdLoop.current ??= createHoldLoop({
    vibrate: (ms) => services().device.vibrate(ms),
    // The tick counter is not shown; the held look is the button's own.
    redraw: () => undefined,
    wait: () => new Promise<void>((r) => setTimeout(r, 1)),
    vibrationOn: () => sessionRef.current.vibrationOn,
  });
  const onPress = useCallback(() => {
    void holdLoop.current!.press();
  }, []);
  const onRelease = useCallback(() => {
    const loop = holdLoop.current!;
    if (!loop.pressed) return;
    const { pressStartMs, pressEndMs } = loop.release();
    const s = sessionRef.current;
    apply(
      setVelocity(s, computeVelocityMph(propsRef.current.moundDistanceFeet, pressStartMs, pressEndMs, s.velocityMph)),
    );
  }, [apply]);
  const onAbort = useCallback(() => {
    const loop = holdLoop.current!;
    if (loop.pressed) loop.release();
  }, []);
  useEffect(
    () => () => {
      holdLoop.current?.release();
    },
    [],
  );

  // ---- notes ----
  const [notesOpen, setNotesOpen] = useState(false);
  const onNotes = useCallback(() => setNotesOpen(true), []);
  const onNotesAdd = useCallback(
    (text: string) => {
      apply(setNotes(sessionRef.current, text));
      setNotesOpen(false);
    },
    [apply],
  );
  const onNotesClose = useCallback(() => setNotesOpen(false), []);

  // ---- exit ----
  const [exitOpen, setExitOpen] = useState(false);
  const exitOpenRef = useRef(false);
  const openExit = useCallback(() => {
    exitOpenRef.current = true;
    setExitOpen(true);
  }, []);
  const closeExit = useCallback(() => {
    exitOpenRef.current = false;
    setExitOpen(false);
  }, []);
  const exitButtons = useMemo<AlertButton[]>(
    () => [
      {
        text: 'Yes',
        cssClass: 'ml-alert-navy',
        handler: () => {
          // A keep still waiting for its moment is made now, before the save's own: none comes after it.
          keeper.flush();
          const onExitConfirmed = propsRef.current.onExitConfirmed;
          if (onExitConfirmed) {
            onExitConfirmed(sessionRef.current, { close: closeExit });
            return false; // stays up until the caller moves on
          }
          navRef.current.replaceAll(routes.landingpage);
          return true;
        },
      },
      { text: 'No ', cssClass: 'ml-alert-red', handler: () => true },
    ],
    [closeExit, keeper],
  );

  // ---- system back ----
  // On the pitcher road the back action asks, as the exit button does; on the quick road it closes the screen.
  const pitcherRoad = mode === 'pitcher';
  useBackKey(
    useCallback(() => {
      if (pitcherRoad) openExit();
    }, [pitcherRoad, openExit]),
    { enabled: pitcherRoad },
  );

  // ---- e-mailed report (quick road) ----
  const [reportOpen, setReportOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const reportAddress = useRef('');
  const reportAlert = useRef<HTMLIonAlertElement>(null);
  // The field as it stands: what the user sees is what is kept and sent.
  const typedAddress = (values?: { email?: string }) =>
    reportAlert.current?.querySelector('input')?.value ?? values?.email ?? reportAddress.current;
  // Whatever way the dialog closes, the typed address is kept for the next opening.
  const keepTypedAddress = useCallback(() => {
    reportAddress.current = reportAlert.current?.querySelector('input')?.value ?? reportAddress.current;
  }, []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const onEmailReport = useCallback(() => setReportOpen(true), []);
  const sendReport = useCallback(async (address: string) => {
    const params = reportParams(sessionRef.current, address);
    setBusy(true);
    try {
      await new sendEmailController().sendemail2(...(reportArgs(params) as ReportArgList), {
        showBar,
        replaceAll: (path) => navRef.current.replaceAll(path),
      });
    } finally {
      setBusy(false);
    }
  }, []);
  const reportInputs = useMemo<AlertInput[]>(
    () => [
      {
        name: 'email',
        // Not type "email": that one trims what was typed, and the address goes out exactly as typed.
        type: 'text',
        placeholder: 'Email',
        value: reportAddress.current,
        cssClass: 'ml-field',
        attributes: { inputmode: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false },
      },
    ],
    // Made afresh each time the dialog opens, showing what was typed last time.
    [reportOpen],
  );
  const reportButtons = useMemo<AlertButton[]>(
    () => [
      {
        text: 'Cancel ',
        cssClass: 'ml-alert-red',
        handler: (values?: { email?: string }) => {
          reportAddress.current = typedAddress(values);
          return true;
        },
      },
      {
        text: 'Send',
        cssClass: 'ml-alert-navy',
        handler: (values?: { email?: string }) => {
          const address = typedAddress(values);
          reportAddress.current = address;
          if (address === '') {
            showBar(ENTER_EMAIL);
            return true;
          }
          void sendReport(address);
          return true;
        },
      },
    ],
    [sendReport],
  );

  // When the page stops being in front (every road off the screen: "Yes", the
  // report sent, the back action), nothing it had open stays over the next
  // screen, and its session is let go: a quick one ends, with nothing of it
  // left to offer; the pitcher road's is kept by its save.
  useIonViewWillLeave(() => {
    if (mode === 'quick') keeper.end();
    else keeper.stop();
    openRef.current = null;
    pendingEffects.current = [];
    shownRef.current = null;
    setOpen(null);
    setNotesOpen(false);
    closeExit();
    setReportOpen(false);
    holdLoop.current?.release();
  });

  const texts = useMemo(() => tileTexts(session), [session]);

  return (
    <>
      <main className="ml-track" style={BG_STYLE}>
        <div className="ml-track-panel">
          <TitleRow title={title} onEmailReport={emailReportButton ? onEmailReport : undefined} />
          <CountRow texts={texts} />
          <div className="ml-columns">
            <PitchButtons onTap={onTap} onPress={onPress} onRelease={onRelease} onAbort={onAbort} />
            <StatGrid texts={texts} />
          </div>
        </div>
        <div className="ml-track-bottom">
          <Strip mph={texts.mph} restDays={texts.restDays} totalPitches={texts.totalPitches} />
          <BottomBar onUndo={onUndo} onExit={openExit} onNotes={onNotes} />
        </div>
      </main>
      <PitchSheets open={open} onChoose={onChoose} onClosed={onClosed} />
      <NotesSheet isOpen={notesOpen} notes={session.notes} onAdd={onNotesAdd} onClose={onNotesClose} />
      <Dialog isOpen={exitOpen} header={EXIT_QUESTION} buttons={exitButtons} onDidDismiss={closeExit} />
      {emailReportButton && (
        <Dialog
          ref={reportAlert}
          isOpen={reportOpen}
          header={REPORT_QUESTION}
          inputs={reportInputs}
          buttons={reportButtons}
          onWillDismiss={keepTypedAddress}
          onDidDismiss={closeReport}
        />
      )}
      <Progress open={busy} />
      {children}
    </>
  );
}

import { useEffect, useRef, useState } from 'react';
import { IonAlert } from '@ionic/react';
import {
  calculateage,
  fullName,
  moundDistanceFeet,
  outingRecord,
  paths,
  reportArgs,
  reportParams,
  withDerivedStats,
  type pitcher_model,
  type TrackingSession,
  type TrackingSettings,
} from '../../core';
import { routes } from '../../routes';
import { services } from '../../services';
import { sendEmailController, REPORT_NOT_SENT, type ReportArgList } from '../../services/email';
import { prefKeys, readCount, readToggle } from '../../services/PrefConstant';
import { Busy } from '../../ui/Busy';
import { showBar } from '../../ui/messages';
import { useNav, useScreenArgs } from '../../ui/nav';
import { TrackingScreen } from '../tracking/TrackingScreen';

/** What the count screen opens the tracking screen with. */
export interface TrackingPitcherArgs {
  balls: number;
  strikes: number;
  outs: number;
  /** "MM/dd/yyyy hh:mm:ss" */
  date: string;
  /** "46", "50", "54" or "60.6" */
  moundDistance: string;
  pitcher: pitcher_model;
  opponentName: string;
}

export const STATS_ADDED = 'Stats Added';
export const REPORT_QUESTION = 'Would you like to receive a tracking report?';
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

/** Live tracking of a stored pitcher's outing; leaving it saves the outing once and may mail a report. */
function TrackingPitcherScreen({ args }: { args: TrackingPitcherArgs | undefined }) {
  const nav = useNav();
  const pitcher: pitcher_model = args?.pitcher ?? {};
  const [pitcherAge] = useState(() => ageToday(pitcher.dob));
  const [feet] = useState(() => feetOf(args?.moundDistance));
  const [settings, setSettings] = useState<TrackingSettings | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The outing is written once per session, however often the exit is confirmed.
  const saved = useRef(false);
  const latest = useRef<TrackingSession | null>(null);

  useEffect(() => {
    let live = true;
    const prefs = services().prefs;
    void Promise.all([readToggle(prefs, prefKeys.emailon), readToggle(prefs, prefKeys.soundon), readToggle(prefs, prefKeys.vibrationon)])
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

  async function postDetailsToFirestore(session: TrackingSession) {
    const s = withDerivedStats(session);
    latest.current = s;
    if (!saved.current) {
      saved.current = true;
      try {
        const pid = pitcher.id ?? '';
        const store = services().store;
        const id = store.newId(paths.outingsCollection(pid));
        const record = outingRecord(s, { opponent: args?.opponentName ?? '', date: args?.date ?? '', id, pitcherid: pid });
        // Started, not awaited: a write made without a signal is the store client's to deliver.
        void store.setDoc(paths.outingDoc(pid, id), record).catch((e: unknown) => console.log('outing not written', String(e)));
      } catch (e) {
        console.log('outing not written', String(e));
      }
      try {
        const prefs = services().prefs;
        await prefs.setInt(prefKeys.count, (await readCount(prefs)) + 1);
      } catch (e) {
        console.log('count not updated', String(e));
      }
    }
    if (s.emailOn) emailreport();
    else toMainMenu(STATS_ADDED);
  }

  function emailreport() {
    setReportOpen(true);
  }

  async function sendReportviaEmail() {
    const session = latest.current;
    if (!session) return;
    setBusy(true);
    let sent = false;
    try {
      const user = await services().auth.currentUser();
      if (!user) throw new Error('no signed-in user');
      const params = reportParams(withDerivedStats(session), user.email);
      sent = await new sendEmailController().sendemail(...(reportArgs(params) as ReportArgList), {
        // The controller's own failure text asks to try again; on this road the
        // outing is saved already, so the user is told so on the main menu instead.
        showBar: (text) => {
          if (text !== REPORT_NOT_SENT) showBar(text);
        },
        replaceAll: (path) => nav.replaceAll(path),
      });
    } catch (e) {
      console.log('report not sent', String(e));
    } finally {
      setBusy(false);
    }
    if (!sent) toMainMenu(SAVED_REPORT_NOT_SENT);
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
      onExitConfirmed={(session) => void postDetailsToFirestore(session)}
    >
      <IonAlert
        isOpen={reportOpen}
        header={REPORT_QUESTION}
        buttons={[
          { text: 'Yes', cssClass: 'ml-alert-navy', handler: () => void sendReportviaEmail() },
          { text: 'No ', cssClass: 'ml-alert-red', handler: () => toMainMenu(STATS_ADDED) },
        ]}
        onWillDismiss={() => setReportOpen(false)}
      />
      <Busy open={busy} />
    </TrackingScreen>
  );
}

export default function trackingPitcher() {
  return <TrackingPitcherScreen args={useScreenArgs<TrackingPitcherArgs>()} />;
}

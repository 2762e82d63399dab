import { useState } from 'react';
import { IonAlert } from '@ionic/react';
import { reportArgs, reportParams, withDerivedStats, type TrackingSession } from '../../core';
import { sendEmailController, REPORT_NOT_SENT, type ReportArgList } from '../../services/email';
import type { AuthUser } from '../../services/ports';
import { Busy } from '../../ui/overlays';
import { showBar } from '../../ui/overlays';
import { useNav } from '../../ui/nav';

export const REPORT_QUESTION = 'Would you like to receive a tracking report?';

export interface PitcherReportDialogProps {
  /** The outing as it was saved; the question is asked while it is set. */
  saved: TrackingSession | null;
  /** The signed-in account, to whose address the report goes. */
  signedIn(): Promise<AuthUser | null>;
  /** "No ": the user wants no report. */
  onDeclined(): void;
  /** "Yes", and the report did not go out (the outing is stored already). */
  onNotSent(): void;
  /** The question has gone, whatever the answer. */
  onClose(): void;
}

/**
 * The pitcher road's report question, asked once the outing has been saved:
 * "Yes" mails the report to the signed-in account and, once it is sent, the
 * main menu replaces the stack.
 */
export function PitcherReportDialog({ saved, signedIn, onDeclined, onNotSent, onClose }: PitcherReportDialogProps) {
  const nav = useNav();
  const [busy, setBusy] = useState(false);

  async function sendReportviaEmail(session: TrackingSession) {
    setBusy(true);
    let sent = false;
    try {
      const user = await signedIn();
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
    if (!sent) onNotSent();
  }

  return (
    <>
      <IonAlert
        isOpen={saved !== null}
        header={REPORT_QUESTION}
        buttons={[
          {
            text: 'Yes',
            cssClass: 'ml-alert-navy',
            handler: () => {
              if (saved) void sendReportviaEmail(saved);
            },
          },
          { text: 'No ', cssClass: 'ml-alert-red', handler: () => onDeclined() },
        ]}
        onWillDismiss={onClose}
      />
      <Busy open={busy} />
    </>
  );
}

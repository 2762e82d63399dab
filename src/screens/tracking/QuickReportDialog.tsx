import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { IonAlert, type AlertButton, type AlertInput } from '@ionic/react';
import { reportArgs, reportParams } from '../../core';
import { sendEmailController, type ReportArgList } from '../../services/email';
import { Busy } from '../../ui/overlays';
import { showBar } from '../../ui/overlays';
import { useNav } from '../../ui/nav';
import type { ReportDialogProps } from './TrackingScreen';

export const REPORT_QUESTION = 'Enter an email address to receive the pitch tracking stats.';
export const ENTER_EMAIL = 'Enter Email Please.';

/**
 * Quick tracking's e-mailed report: asks for an address and mails the session
 * to it exactly as typed; once it is sent the landing page replaces the stack.
 * The address typed stays for the next opening, whatever way the dialog closed.
 */
export const QuickReportDialog = memo(function QuickReportDialog({ isOpen, session, onClose }: ReportDialogProps) {
  const nav = useNav();
  const [reportAddress, setReportAddress] = useState('');
  // Ionic calls the buttons it drew last, which may be a frame behind the
  // latest keystroke; they read the address from here.
  const typed = useRef(reportAddress);
  const onInput = useCallback((e: Event) => {
    const address = (e.target as HTMLInputElement).value;
    typed.current = address;
    setReportAddress(address);
  }, []);
  const [busy, setBusy] = useState(false);

  const sendReport = useCallback(
    async (address: string) => {
      const params = reportParams(session(), address);
      setBusy(true);
      try {
        await new sendEmailController().sendemail2(...(reportArgs(params) as ReportArgList), {
          showBar,
          replaceAll: (path) => nav.replaceAll(path),
        });
      } finally {
        setBusy(false);
      }
    },
    [session, nav],
  );

  const inputs = useMemo<AlertInput[]>(
    () => [
      {
        name: 'email',
        // Not type "email": that one trims what was typed, and the address goes out exactly as typed.
        type: 'text',
        placeholder: 'Email',
        value: reportAddress,
        cssClass: 'ml-field',
        attributes: {
          inputmode: 'email',
          autocomplete: 'email',
          autocapitalize: 'off',
          spellcheck: false,
          onInput,
        },
      },
    ],
    [reportAddress, onInput],
  );
  const buttons = useMemo<AlertButton[]>(
    () => [
      { text: 'Cancel ', cssClass: 'ml-alert-red', handler: () => true },
      {
        text: 'Send',
        cssClass: 'ml-alert-navy',
        handler: () => {
          const address = typed.current;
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

  return (
    <>
      <IonAlert isOpen={isOpen} header={REPORT_QUESTION} inputs={inputs} buttons={buttons} onDidDismiss={onClose} />
      <Busy open={busy} />
    </>
  );
});

import { memo, useMemo, useRef } from 'react';
import { IonAlert, type AlertButton } from '@ionic/react';
import type { TrackingSession } from '../../core';
import { routes } from '../../routes';
import { useNav } from '../../ui/nav';

export const EXIT_QUESTION = 'Do you want to exit the tracking session?';

// Drawn again only when it opens or closes, not when the road's screen redraws.
const Alert = memo(IonAlert);

/** Handed to the caller of "Yes", which closes the dialog when it does not leave the screen. */
export interface ExitDialogControl {
  close(): void;
}

export interface ExitDialogProps {
  isOpen: boolean;
  /** Reads the session as it stands when "Yes" is tapped. */
  session(): TrackingSession;
  /**
   * What "Yes" does instead of replacing the whole stack with the landing
   * page; the dialog then stays up until the caller moves on or closes it.
   */
  onExitConfirmed?: (session: TrackingSession, exitDialog: ExitDialogControl) => void;
  /** Without `onExitConfirmed`: "Yes" closes the screen (back to the one below) instead. */
  yesGoesBack?: boolean;
  /** The dialog has closed, or is to close. */
  onClose(): void;
}

/** "Do you want to exit the tracking session?" with "Yes" and "No ". */
export const ExitDialog = memo(function ExitDialog({
  isOpen,
  session,
  onExitConfirmed,
  yesGoesBack = false,
  onClose,
}: ExitDialogProps) {
  const nav = useNav();
  // The latest values, so the buttons stay the same and a pitch never redraws the dialog.
  const latest = useRef({ nav, session, onExitConfirmed, yesGoesBack, onClose });
  latest.current = { nav, session, onExitConfirmed, yesGoesBack, onClose };
  const buttons = useMemo<AlertButton[]>(
    () => [
      {
        text: 'Yes',
        cssClass: 'ml-alert-navy',
        handler: () => {
          const { nav, session, onExitConfirmed, yesGoesBack, onClose } = latest.current;
          if (onExitConfirmed) {
            onExitConfirmed(session(), { close: onClose });
            return false; // stays up until the caller moves on
          }
          if (yesGoesBack) nav.back();
          else nav.replaceAll(routes.landingpage);
          return true;
        },
      },
      { text: 'No ', cssClass: 'ml-alert-red', handler: () => true },
    ],
    [],
  );
  return <Alert isOpen={isOpen} header={EXIT_QUESTION} buttons={buttons} onDidDismiss={onClose} />;
});

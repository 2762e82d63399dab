/*
 * Checks the typed address, asks the auth service for the reset mail and then offers the way back
 * to sign-in. The button runs `submit`, whose outcome shows either under the field, through the
 * `error` state, or in an alert.
 */
import { useState } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { useAlerts } from '../../ui/overlays';
import { isEmail } from '../../core';
import { services } from '../../services';
import { AuthError } from '../../services/ports';
import { routes } from '../../routes';
import { Field } from '../../ui/fields';
import { gap, LinkLine } from '../../ui/layout';
import { PanelFrame } from '../../ui/PanelFrame';
import { useNav } from '../../ui/nav';
import { INVALID_EMAIL, NO_USER_TEXT } from './authAlert';

/** Asks the account service to mail a password-reset message. */
export default function ForgotPassword() {
  const nav = useNav();
  const presentAlert = useAlerts();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // `problem` does two jobs: null clears a message left by the previous press, and a text both
    // appears under the field and stops the request.
    const problem = isEmail(email) ? null : INVALID_EMAIL;
    setError(problem);
    if (problem) return;
    try {
      await services().auth.sendPasswordReset(email);
    } catch (e) {
      if (e instanceof AuthError) {
        // An address without an account is answered with the same text that sign-in uses, and the
        // form stays open so the address can be corrected.
        if (e.code === 'user-not-found') void presentAlert({ header: 'Alert', message: NO_USER_TEXT, buttons: ['OK'] });
        return;
      }
      console.log('password reset failed', String(e));
      return;
    }
    // Reached only once the request has resolved. Navigation sits in the OK handler, so the form
    // stays in place until the message is acknowledged.
    void presentAlert({
      header: 'Password Reset',
      message: 'Your password reset email is being sent.',
      buttons: [{ text: 'OK', handler: () => nav.replaceAll(routes.signin) }],
    });
  };

  return (
    <IonPage>
      <PanelFrame title="Forgot Password?">
        {gap(3)}
        <Field hint="Email" type="email" autocomplete="email" value={email} onChange={setEmail} error={error} />
        {gap(5)}
        <IonButton
          className="ml-raised"
          color="primary"
          expand="block"
          style={{ height: 48 }}
          onClick={() => void submit()}
        >
          Submit
        </IonButton>
        {gap(3.7)}
        <LinkLine text="Remembered your password?" link={'   Log In'} onClick={() => nav.back()} />
      </PanelFrame>
    </IonPage>
  );
}

/*
 * Turns a mailed code and a new password into a signed-in session. `submit` checks both fields,
 * calls the auth service's optional `confirmPasswordReset`, and settles and enrols the returned
 * user before opening the main menu. A refusal goes through `failureText` into an alert and leaves
 * the form filled in for another try.
 */
import { useState } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { parseResetCode, passwordProblem } from '../../core';
import { services } from '../../services';
import { AuthError, type AuthUser } from '../../services/ports';
import { routes } from '../../routes';
import { Busy, useAlerts, whenBusyGone } from '../../ui/overlays';
import { Field, PasswordField } from '../../ui/fields';
import { gap } from '../../ui/layout';
import { PanelFrame } from '../../ui/PanelFrame';
import { useNav, useScreenArgs } from '../../ui/nav';
import { settleAfterSignIn } from './afterSignIn';

export const SET_NEW_PASSWORD = 'Set New Password';
export const ENTER_CODE = 'Enter the code from the password reset email';
export const CODE_NOT_VALID =
  'This code is not valid: it may have been used or mistyped too often. Request a new one with "Forgot Password?".';
export const CODE_EXPIRED = 'This code has expired. Request a new one with "Forgot Password?".';
export const NO_RESET_HERE = 'Passwords are reset from the link in the password reset email.';

/** What the screen is opened with: the code of the mailed link, when it came from there. */
export interface SetNewPasswordArgs {
  /**
   * Optional because the screen can also be opened without a code, in which case the field starts
   * empty.
   */
  code?: string;
}

/**
 * Picks the most specific text available: own words for the two code failures, then the error's
 * message, then a general sentence. An AuthError with code 'internal-error' and an empty message
 * gives "The password was not changed (internal-error)."
 */
function failureText(e: unknown): string {
  if (e instanceof AuthError) {
    if (e.code === 'invalid-action-code') return CODE_NOT_VALID;
    if (e.code === 'expired-action-code') return CODE_EXPIRED;
    return e.message || `The password was not changed (${e.code}).`;
  }
  console.log('password not reset', String(e));
  return e instanceof Error && e.message ? e.message : 'The password was not changed. Please try again.';
}

/**
 * Takes the code of a password-reset mail and a new password, then signs the
 * account in and ends on the main menu, as sign-in does.
 */
export default function SetNewPassword() {
  const nav = useNav();
  const presentAlert = useAlerts();
  const args = useScreenArgs<SetNewPasswordArgs>();
  // Navigation arguments are typed only at compile time, so the type is tested here before the
  // value reaches a text field. The initializer runs once; later edits live in the state alone.
  const [code, setCode] = useState(() => (typeof args?.code === 'string' ? args.code : ''));
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ code?: string | null; password?: string | null }>({});
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    services().device.hideKeyboard();
    // Both fields are judged before returning, so one press shows both problems. Null means that
    // the field is accepted.
    const found = { code: parseResetCode(code) ? null : ENTER_CODE, password: passwordProblem(password) };
    setErrors(found);
    if (found.code || found.password) return;
    const auth = services().auth;
    // The method exists only on backends that can take a code inside the app. Holding `auth` in a
    // constant lets the compiler rely on this test at the call below.
    if (!auth.confirmPasswordReset) {
      void presentAlert({ header: 'Alert', message: NO_RESET_HERE, buttons: ['OK'] });
      return;
    }
    setBusy(true);
    // Declared outside the `try` so that only a refusal of the reset itself is reported as an
    // unchanged password. The steps after it run when the password has already been changed.
    let user: AuthUser;
    try {
      user = await auth.confirmPasswordReset(code, password);
    } catch (e) {
      setBusy(false);
      // The alert waits until the progress overlay has gone, so the two are not on screen
      // together.
      await whenBusyGone();
      void presentAlert({ header: 'Alert', message: failureText(e), buttons: ['OK'] });
      return;
    }
    // Must come before the menu opens, since the screens there read the documents that this call
    // settles.
    await settleAfterSignIn(user);
    // As after a sign-in, the next start may come back with the device check.
    await services().device.enrolDeviceCheck(user);
    setBusy(false);
    // Nothing of the reset stays under the main menu.
    nav.replaceAll(routes.menubar);
  };

  return (
    <IonPage>
      <PanelFrame title={SET_NEW_PASSWORD} onBack={() => nav.back()}>
        {gap(3)}
        <Field hint="Code" value={code} onChange={setCode} error={errors.code} />
        {gap(3)}
        <PasswordField
          hint="New Password"
          autocomplete="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        {gap(5)}
        <IonButton
          className="ml-raised"
          color="primary"
          expand="block"
          style={{ height: 48 }}
          onClick={() => void submit()}
        >
          {SET_NEW_PASSWORD}
        </IonButton>
        <div style={{ height: 20 }} />
      </PanelFrame>
      <Busy open={busy} />
    </IonPage>
  );
}

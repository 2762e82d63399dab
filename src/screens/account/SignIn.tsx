/*
 * Offers two ways to the main menu: the device check, tried once when the screen is created, and
 * the e-mail and password form. Both settle the account before replacing this screen with the
 * menu. The form also enrols the user for the device check, which the effect can then use on a
 * later start. The two run independently, so the form stays usable while the effect is working.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { useAlerts } from '../../ui/overlays';
import { isEmail, passwordProblem } from '../../core';
import { services } from '../../services';
import type { AuthUser } from '../../services/ports';
import { routes } from '../../routes';
import { whenBusyGone } from '../../ui/overlays';
import { Busy } from '../../ui/overlays';
import { Field, PasswordField } from '../../ui/fields';
import { gap, LinkLine } from '../../ui/layout';
import { PanelFrame } from '../../ui/PanelFrame';
import { useNav } from '../../ui/nav';
import { settleAfterSignIn } from './afterSignIn';
import { INVALID_EMAIL, signInFailureText } from './authAlert';

export const BIOMETRIC_REASON = 'Scan your fingerprint to authenticate';

/** Sign-in with e-mail and password, or the device check for a remembered user. */
export default function SignIn() {
  const nav = useNav();
  const presentAlert = useAlerts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds one message per field; null or a missing key shows nothing.
  const [errors, setErrors] = useState<{ email?: string | null; password?: string | null }>({});
  const [busy, setBusy] = useState(false);

  // checkuserexits: a user the service still remembers may come back with the device check alone.
  useEffect(() => {
    // Cleared when the screen goes away. The effect tests it after its waits, because an awaited
    // call cannot be cancelled and would otherwise still navigate.
    let alive = true;
    void (async () => {
      // A failed lookup counts as no remembered user, which simply leaves the password form.
      const user = await services()
        .auth.currentUser()
        .catch(() => null);
      if (!user || !alive) return;
      // Stays false when the check throws, so an error and a refusal end alike: the user signs in
      // with the password.
      let verified = false;
      try {
        const options = {
          showPlatformErrorDialogs: true,
          keepAliveInBackground: false,
          sensitiveTransaction: true,
          allowDeviceCredential: true,
        };
        verified = await services().device.biometricCheck(BIOMETRIC_REASON, options, user);
      } catch (e) {
        console.log('biometric check failed', String(e));
      }
      console.log(`device check ${verified ? 'passed' : 'not passed'}`);
      if (!verified || !alive) return;
      await settleAfterSignIn(user);
      // The check and the settling take time, in which the user may have opened sign-up or the
      // reset screen from here. Without the front test the menu could appear over what they are
      // doing.
      if (alive && nav.isFront()) nav.replace(routes.menubar);
    })();
    return () => {
      alive = false;
    };
    // The navigation handle lasts as long as the screen, so this runs once per creation of the screen.
  }, [nav]);

  const letsStart = async () => {
    services().device.hideKeyboard();
    // Both fields are checked on every press, so an address error does not hide a password error.
    // With a good address and a bad password, `found.email` is null, `found.password` holds the
    // text, and nothing is sent.
    const found = { email: isEmail(email) ? null : INVALID_EMAIL, password: passwordProblem(password) };
    setErrors(found);
    if (found.email || found.password) return;
    setBusy(true);
    // Kept outside the `try` so that only errors from `signIn` are worded as a failed sign-in.
    let user: AuthUser;
    try {
      user = await services().auth.signIn(email, password);
    } catch (e) {
      setBusy(false);
      // Closing the overlay takes a moment after `busy` turns false; the alert waits for that so
      // it does not open beneath or across it.
      await whenBusyGone();
      void presentAlert({ header: 'Alert', message: signInFailureText(e), buttons: ['OK'] });
      return;
    }
    await settleAfterSignIn(user);
    // The next start may come back with the device check instead of the password.
    await services().device.enrolDeviceCheck(user);
    setBusy(false);
    // Replaces rather than pushes, so going back from the menu does not return to the login form.
    nav.replace(routes.menubar);
  };

  return (
    <IonPage>
      <PanelFrame title="Log In">
        {gap(3)}
        <Field hint="Email" type="email" autocomplete="email" value={email} onChange={setEmail} error={errors.email} />
        {gap(3)}
        <PasswordField value={password} onChange={setPassword} error={errors.password} />
        {gap(3)}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            className="ml-hit"
            onClick={() => nav.push(routes.ForgotPassword)}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              color: '#000',
              font: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            Forgot Password?
          </button>
        </div>
        {gap(3)}
        <IonButton
          className="ml-raised"
          color="primary"
          expand="block"
          style={{ height: 48 }}
          onClick={() => void letsStart()}
        >
          Let's Start
        </IonButton>
        {gap(3.7)}
        <LinkLine text="Don't have an account?" link={'  Sign Up'} onClick={() => nav.push(routes.signup)} />
        <div style={{ height: 20 }} />
      </PanelFrame>
      <Busy open={busy} />
    </IonPage>
  );
}

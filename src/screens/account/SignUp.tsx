/*
 * Registers a user in two stages. `signUp` checks the form and creates the account, then hands
 * over to `postDetailsToFirestore`, which writes the profile, signs in, settles the account and
 * opens the menu. The progress overlay is raised in the first stage and lowered in the second, so
 * every way out of either stage has to clear `busy`. Problems with the input appear under the
 * fields, while failures of the services appear as a message.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { emailProblem, passwordProblem, paths } from '../../core';
import { services } from '../../services';
import { sendEmailController } from '../../services/email';
import { routes } from '../../routes';
import { Busy } from '../../ui/overlays';
import { Field, PasswordField } from '../../ui/fields';
import { BackTitle, gap, LinkLine } from '../../ui/layout';
import { showMessage } from '../../ui/overlays';
import { useNav } from '../../ui/nav';
import { settleAfterSignIn } from './afterSignIn';

/**
 * One entry per field of the form; null or a missing entry means that the field has no complaint.
 */
interface Problems {
  first?: string | null;
  last?: string | null;
  email?: string | null;
  password?: string | null;
}

/**
 * Falls back to the error's string form when there is no message, so the user sees some text: `new
 * Error('')` gives "Error".
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** Creates an account, writes its profile, signs in and greets the new user by mail. */
export default function SignUp() {
  const nav = useNav();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Problems>({});
  const [busy, setBusy] = useState(false);

  // Relies on `createAccount` having left the new user signed in, because the uid for the
  // profile's path comes from `currentUser`.
  const postDetailsToFirestore = async () => {
    try {
      const user = await services().auth.currentUser();
      // Thrown inside the `try` so that this case takes the same path as a failed write: overlay
      // off, message shown, form kept.
      if (!user) throw new Error('The new account is not signed in.');
      // The profile is stored under the uid and repeats it as `id`. The spellings `Firstname` and
      // `LastName` are the keys that the profile page reads, so changing one here would blank its
      // row there.
      await services().store.setDoc(paths.userDoc(user.uid), {
        id: user.uid,
        email,
        Firstname: firstName,
        LastName: lastName,
      });
      // Signing in again yields the user object that the settling and the enrolment below need. It
      // follows the profile write, so settling finds the document already there.
      const signedIn = await services().auth.signIn(email, password);
      await settleAfterSignIn(signedIn);
      // The next start may come back with the device check instead of the password.
      await services().device.enrolDeviceCheck(signedIn);
    } catch (e) {
      // One handler serves the whole sequence, so this log line also appears when the write
      // succeeded and the sign-in after it failed.
      console.log('profile not written', String(e));
      setBusy(false);
      showMessage(messageOf(e));
      return;
    }
    setBusy(false);
    // Started only after everything above has succeeded, and not awaited, so a slow mail does not
    // hold back the menu.
    void new sendEmailController().welcomeemail(email);
    nav.replace(routes.menubar);
  };

  const signUp = async () => {
    services().device.hideKeyboard();
    // All four fields are judged together. With only the last name left blank, `last` holds a
    // text, the other three are null, and the test below stops before any account is created.
    const found: Problems = {
      first: firstName === '' ? 'First Name is empty' : null,
      last: lastName === '' ? 'Last Name is empty' : null,
      email: emailProblem(email),
      password: passwordProblem(password),
    };
    setErrors(found);
    if (found.first || found.last || found.email || found.password) return;
    setBusy(true);
    try {
      await services().auth.createAccount(email, password);
    } catch (e) {
      showMessage(messageOf(e));
      setBusy(false);
      return;
    }
    console.log('object');
    // `busy` is deliberately still true here; the second stage lowers it on success and on
    // failure.
    void postDetailsToFirestore();
  };

  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: '0 20px' }}>
          <div style={{ height: 20 }} />
          <BackTitle title="Create Account" onBack={() => nav.back()} />
          {gap(6)}
          <Field
            hint="First Name"
            autocomplete="given-name"
            value={firstName}
            onChange={setFirstName}
            error={errors.first}
          />
          {gap(3)}
          <Field
            hint="Last Name"
            autocomplete="family-name"
            value={lastName}
            onChange={setLastName}
            error={errors.last}
          />
          {gap(3)}
          <Field
            hint="Email"
            type="email"
            autocomplete="email"
            value={email}
            onChange={setEmail}
            error={errors.email}
          />
          {gap(3)}
          <PasswordField value={password} onChange={setPassword} error={errors.password} autocomplete="new-password" />
          {gap(5)}
          <IonButton
            className="ml-raised"
            color="primary"
            expand="block"
            style={{ height: 48 }}
            onClick={() => void signUp()}
          >
            Sign Up
          </IonButton>
          {gap(3.7)}
          <LinkLine text="Already have an account?" link={'  Log In'} onClick={() => nav.back()} />
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
      <Busy open={busy} />
    </IonPage>
  );
}

/*
 * Lets a user change either the names or the e-mail address of the profile passed in as a screen
 * argument, with the pencil button switching between the two. Names go straight to the profile
 * document. An address passes through a fixed chain: check, sign in again, settle any earlier
 * move, change the login, move the roster, then write the profile. Both paths share one busy flag,
 * which every exit clears before telling the user the outcome.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { emailProblem, paths } from '../../core';
import { services } from '../../services';
import { accountReady, moveRoster } from '../../services/account';
import { AuthError, type DocData } from '../../services/ports';
import { constants } from '../../theme/constants';
import { whenBusyGone } from '../../ui/overlays';
import { useAlerts } from '../../ui/overlays';
import { Busy } from '../../ui/overlays';
import { Field, PasswordField } from '../../ui/fields';
import { BackTitle, divider, gap } from '../../ui/layout';
import { showMessage } from '../../ui/overlays';
import { useNav, useScreenArgs } from '../../ui/nav';
import { Avatar } from '../../ui/Avatar';
import { signInFailureText } from './authAlert';

export const EMAIL_IN_USE = 'This email is currently in use.';
export const ROSTER_NOT_READ = 'Your pitchers could not be read, so the email was not changed. Please try again.';
/**
 * Shown when the login already has the new address but the move failed, so it reports the update
 * as done and the roster as pending.
 */
export const rosterNotMoved = (detail: string) =>
  `Email Updated, but your pitchers could not all be moved to the new address yet (${detail}). The move is finished the next time the app starts or lists your pitchers.`;

/**
 * An Error with an empty message falls back to String(e), which gives at least its name, such as
 * "Error"; a thrown string is shown as it is.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** Codes meaning the address itself cannot be taken; other refusals are told in the service's words. */
const ADDRESS_REFUSED = new Set(['email-already-in-use', 'invalid-email']);

/**
 * Optional because the screen can be opened without arguments; the profile is then an empty object
 * and the fields start blank.
 */
interface Args {
  userData?: DocData;
}

/** Changes the profile's names, or its e-mail address after the current password. */
export default function EditProfile() {
  const nav = useNav();
  const args = useScreenArgs<Args>();
  // The arguments are fixed for the screen's life, and so is the profile it edits.
  const userData = useMemo<DocData>(() => args?.userData ?? {}, [args]);
  const presentAlert = useAlerts();
  // The profile only seeds the fields. Later edits live in this state, and userData keeps the
  // values that the "nothing changed" checks compare against.
  const [firstName, setFirstName] = useState(userData.Firstname ?? '');
  const [lastName, setLastName] = useState(userData.LastName ?? '');
  const [email, setEmail] = useState(userData.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Decides which button is offered, not whether the address can be typed: the e-mail field stays
  // editable, and Update Name ignores whatever is in it.
  const [editingEmail, setEditingEmail] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);

  useEffect(() => {
    console.log('userData', userData);
  }, [userData]);

  const updateName = async () => {
    // Skipped only when both names are unchanged; if one differs, both are written.
    if (firstName === userData.Firstname && lastName === userData.LastName) {
      showMessage('Information already exists');
      return;
    }
    setBusy(true);
    try {
      await services().store.updateDoc(paths.userDoc(userData.id), { Firstname: firstName, LastName: lastName });
    } catch (e) {
      console.log('name not updated', String(e));
      setBusy(false);
      showMessage('Something went wrong');
      return;
    }
    setBusy(false);
    showMessage('Profile Updated');
  };

  const changeEmail = async () => {
    if (userData.email === email) {
      setEmailError(null);
      showMessage(EMAIL_IN_USE);
      return;
    }
    // The roster is named by the address: one that cannot name it is refused before anything changes.
    const problem = emailProblem(email);
    // Set even when null, which clears the error left by an earlier attempt.
    setEmailError(problem);
    if (problem) return;
    const { auth, store } = services();
    // signIn: a fresh sign-in with the current password.
    setBusy(true);
    try {
      // Signs in with the profile's present address, not the typed one, since the login still has
      // the old address at this point.
      await auth.signIn(userData.email, password);
    } catch (e) {
      setBusy(false);
      await whenBusyGone();
      void presentAlert({ header: 'Alert', message: signInFailureText(e), buttons: ['OK'] });
      return;
    }
    try {
      // Read before the login changes, because its uid and e-mail name the roster to move from;
      // afterwards currentUser is asked again for the new address.
      const before = await auth.currentUser();
      if (!before) throw new Error('nobody is signed in');
      // An earlier change cut short is finished first: one move at a time.
      try {
        // Must succeed before the login is touched. On failure the method stops here, which keeps
        // ROSTER_NOT_READ true when it says the email was not changed.
        await accountReady(store, before);
      } catch (e) {
        console.log('roster not settled', String(e));
        setBusy(false);
        showMessage(ROSTER_NOT_READ);
        return;
      }
      try {
        // The turning point: nothing below puts the old address back, so later failures are
        // reported as unfinished work and not as a refused change.
        await auth.changeEmail(email);
      } catch (e) {
        console.log('email not changed', String(e));
        setBusy(false);
        // An AuthError with code invalid-email or email-already-in-use gives EMAIL_IN_USE, while
        // one with another code shows the service's own message.
        showMessage(e instanceof AuthError && !ADDRESS_REFUSED.has(e.code) ? messageOf(e) : EMAIL_IN_USE);
        return;
      }
      const after = await auth.currentUser();
      // The roster follows the address; the profile's "email" is written last, so a move
      // cut short is seen (and finished) at the next start or the next reading of the roster.
      let moveProblem: string | null = null;
      try {
        // The destination is the address the login now reports; the typed one serves only when no
        // user or e-mail comes back.
        await moveRoster(store, before.uid, before.email, after?.email ?? email);
      } catch (e) {
        console.log('roster not moved', String(e));
        // Kept in a variable instead of returning, so the profile write is skipped while the
        // shared ending below still clears the busy flag and picks the message.
        moveProblem = messageOf(e);
      }
      // Stays true only if the move finished and the profile write succeeded. After a failed move
      // the profile keeps its old address, the sign that a move is still owed.
      let written = moveProblem === null;
      if (written) {
        try {
          await store.updateDoc(paths.userDoc(userData.id), { email });
        } catch (e) {
          console.log('email not written to the profile', String(e));
          written = false;
        }
      }
      setBusy(false);
      if (moveProblem) {
        // The order counts: the busy flag is dropped first, then whenBusyGone is awaited, and only
        // then is the alert raised.
        await whenBusyGone();
        void presentAlert({ header: 'Alert', message: rosterNotMoved(moveProblem), buttons: ['OK'] });
      } else showMessage(written ? 'Email Updated' : 'Something went wrong');
    } catch (e) {
      // Settling, changing, moving and writing each catch their own failures, so what arrives here
      // is mainly a failed currentUser call or the "nobody is signed in" error above.
      console.log('email change failed', String(e));
      setBusy(false);
      showMessage('Something went wrong');
    }
  };

  // The password field exists only in e-mail mode, but its text is held by this component, so
  // closing and reopening that part with the pencil keeps what was typed.
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 'calc(20px + env(safe-area-inset-top)) 20px 20px' }}>
          <BackTitle title="Edit Profile" onBack={() => nav.close()} iconSize={20} iconColor={constants.primaryColor} />
          <div style={{ height: 20 }} />
          <Avatar />
          {gap(3)}
          <Field hint="First Name" autocomplete="given-name" value={firstName} onChange={setFirstName} />
          {divider}
          {gap(3)}
          <Field hint="Last Name" autocomplete="family-name" value={lastName} onChange={setLastName} />
          {divider}
          {gap(3)}
          {/* The pencil sits over the field's end rather than inside it, so the field owns no child of ours. */}
          <div style={{ position: 'relative' }}>
            <IonInput
              className="ml-field"
              placeholder="Email"
              aria-label="Email"
              type="email"
              inputmode="email"
              autocapitalize="off"
              spellcheck={false}
              value={email}
              style={{ '--padding-end': '40px' } as CSSProperties}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            />
            <button
              type="button"
              aria-label="Edit email"
              aria-pressed={editingEmail}
              onClick={() => setEditingEmail((v) => !v)}
              style={{
                position: 'absolute',
                right: 8,
                top: '50%',
                transform: 'translateY(-50%)',
                zIndex: 2,
                background: 'none',
                border: 'none',
                padding: 4,
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: 18, color: constants.primaryColor }} />
            </button>
          </div>
          {emailError ? <div className="ml-field-error">{emailError}</div> : null}
          {divider}
          {editingEmail ? (
            <>
              {gap(3)}
              <div style={{ fontSize: 14 }}>Enter your current password to change email</div>
              {gap(1)}
              <PasswordField value={password} onChange={setPassword} />
              {divider}
              <div style={{ height: 10 }} />
              <IonButton
                className="ml-raised"
                color="primary"
                expand="block"
                style={{ height: 50 }}
                onClick={() => void changeEmail()}
              >
                Change Email
              </IonButton>
            </>
          ) : (
            <>
              <div style={{ height: 5 }} />
              <IonButton
                className="ml-raised"
                color="primary"
                expand="block"
                style={{ height: 50 }}
                onClick={() => void updateName()}
              >
                Update Name
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
      <Busy open={busy} />
    </IonPage>
  );
}

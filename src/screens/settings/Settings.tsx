/*
 * Shows the user's name and four switches, and runs the deletion of everything the account holds.
 * Name and switches load separately on mount, so trouble with one does not hold up the other.
 * Deleting goes from the question to the documents, then the account, the sign-out and the sign-in
 * screen. A failure among the documents stops it with the user still signed in, while a refused
 * account deletion still ends in a sign-out. Both failures are told only after the progress
 * overlay has gone.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, IonToggle } from '@ionic/react';
import { paths } from '../../core';
import { services } from '../../services';
import { prefKeys, readToggle } from '../../services/PrefConstant';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { whenBusyGone } from '../../ui/overlays';
import { useAlerts } from '../../ui/overlays';
import { Busy } from '../../ui/overlays';
import { BackTitle } from '../../ui/layout';
import { useLongPress } from '../../ui/longPress';
import { useNav } from '../../ui/nav';
import { Avatar } from '../../ui/Avatar';
import { deleteUserDocuments } from './deleteUserDocuments';
import { keptSessions } from '../../services/keptSessions';

type ToggleKey = 'emailon' | 'pushon' | 'soundon' | 'vibrationon';

/**
 * The order matters: `getSettings` reads the stored values in this order and assigns them by
 * position, so a switch added or moved here needs the same change there.
 */
const switches: { key: ToggleKey; label: string; logged: boolean }[] = [
  { key: prefKeys.emailon, label: 'Email Notifications', logged: true },
  { key: prefKeys.pushon, label: 'Push Notifications', logged: true },
  { key: prefKeys.soundon, label: 'Sound', logged: false },
  { key: prefKeys.vibrationon, label: 'Vibration', logged: false },
];

export const dataNotDeleted = (detail: string) =>
  `Your data could not be deleted (${detail}). Nothing else was changed; please try again.`;
/**
 * The detail stands as a sentence of its own here, so it should bring its own full stop.
 */
export const accountNotDeleted = (detail: string) =>
  `Your data was deleted, but the account itself could not be: ${detail} Sign in again and repeat "Delete All Data" to delete it.`;

/**
 * An Error without a message falls through to `String(e)`, so `new Error('')` reads "Error" rather
 * than leaving a gap in the alert.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The four device settings and the deletion of the account. */
export default function Settings() {
  const nav = useNav();
  // One queue for the question and whatever follows it: a failure can come back while the question is still closing.
  const presentAlert = useAlerts();
  // Shown until the stored values arrive.
  const [values, setValues] = useState<Record<ToggleKey, boolean>>({
    emailon: false,
    pushon: true,
    soundon: false,
    vibrationon: false,
  });
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so that a late answer sets no state.
    let alive = true;
    const getuserdata = async () => {
      try {
        const user = await services().auth.currentUser();
        if (!user) return;
        const doc = await services().store.getDoc(paths.userDoc(user.uid));
        if (!alive) return;
        setFirstName(doc?.Firstname ?? '');
        setLastName(doc?.LastName ?? '');
      } catch (e) {
        console.log('user document not read', String(e));
      }
    };
    const getSettings = async () => {
      const prefs = services().prefs;
      // Each read has its own catch, so one failing switch counts as on and the other three still
      // show their stored values. A single catch around `Promise.all` would lose all four.
      const read = await Promise.all(switches.map((s) => readToggle(prefs, s.key).catch(() => true)));
      if (!alive) return;
      setValues({ emailon: read[0], pushon: read[1], soundon: read[2], vibrationon: read[3] });
    };
    void getuserdata();
    void getSettings();
    return () => {
      alive = false;
    };
  }, []);

  const change = (key: ToggleKey, label: string, logged: boolean, value: boolean) => {
    // Built from the latest state, so two switches flipped in quick succession do not undo each
    // other. The screen changes before the value is stored, and a failure to store it is only
    // logged.
    setValues((v) => ({ ...v, [key]: value }));
    if (logged) console.log(`${label} ${value}`);
    void services()
      .prefs.setBool(key, value)
      .catch((e: unknown) => console.log('setting not stored', String(e)));
  };

  const toSignIn = () => nav.replaceAll(routes.signin);

  const confirmDelete = async () => {
    const { auth } = services();
    // A failure to find out who is signed in is handled like nobody being signed in.
    const user = await auth.currentUser().catch(() => null);
    if (!user) {
      // Nobody is signed in any more (signed out elsewhere): nothing of theirs can be reached.
      await auth.signOut().catch(() => undefined);
      toSignIn();
      return;
    }
    setBusy(true);
    try {
      // Must finish before the account goes, because the documents are reached as the signed-in
      // user.
      await deleteUserDocuments(user);
    } catch (e) {
      console.log('data not deleted', String(e));
      // Cleared before the wait below, which is for the overlay that this flag keeps open.
      setBusy(false);
      await whenBusyGone();
      void presentAlert({ header: 'Alert', message: dataNotDeleted(messageOf(e)), buttons: ['OK'] });
      return;
    }
    // Null means the account was deleted. The later check compares with null, so even an empty
    // reason counts as a refusal.
    let refused: string | null = null;
    try {
      await auth.deleteAccount();
      services().device.forgetDeviceCheck(user.uid);
      // Nothing of the account stays on the phone, an outing in progress included.
      keptSessions.remove(user.uid);
    } catch (e) {
      console.log('account not deleted', String(e));
      refused = messageOf(e);
    }
    // Runs whether or not the account was deleted. Its own failure is only logged, so the user
    // still gets to the sign-in screen or the alert.
    await auth.signOut().catch((e: unknown) => console.log('sign-out failed', String(e)));
    setBusy(false);
    if (refused === null) {
      toSignIn();
      return;
    }
    await whenBusyGone();
    // A tap outside cannot close this alert, since that would skip the handler and leave a
    // signed-out user on the settings screen.
    void presentAlert({
      header: 'Alert',
      message: accountNotDeleted(refused),
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: toSignIn }],
    });
  };

  const deleteAllData = async () => {
    // Stored as soon as the button is pressed, also when the user then cancels.
    await services()
      .prefs.setBool(prefKeys.isLogged, false)
      .catch(() => undefined);
    // Confirm starts the deletion without waiting for it, so the question can close while the work
    // goes on.
    void presentAlert({
      header: 'Do you really want to delete all data?',
      buttons: [
        { text: 'Cancel ', cssClass: 'ml-alert-red', role: 'cancel' },
        { text: 'Confirm', cssClass: 'ml-alert-navy', handler: () => void confirmDelete() },
      ],
    });
  };
  // An ordinary press asks the question; a long press only writes a log line.
  const deletePress = useLongPress(
    () => void deleteAllData(),
    () => console.log('Long press'),
  );

  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 'calc(20px + env(safe-area-inset-top)) 20px 20px' }}>
          <BackTitle title="Settings" onBack={() => nav.back()} />
          <div style={{ height: 20 }} />
          <Avatar />
          <div
            data-testid="setting-name"
            style={{
              textAlign: 'center',
              color: constants.primaryColor,
              fontWeight: 600,
              fontSize: 16,
              margin: '10px 0 20px',
              whiteSpace: 'pre',
            }}
          >
            {`${firstName} ${lastName}`}
          </div>
          {switches.map((s) => (
            <div key={s.key} style={{ borderBottom: '1px solid #e6e6e6', padding: '2px 0' }}>
              <IonToggle
                color="secondary"
                justify="space-between"
                // The whole row, a thumb high, takes the tap.
                style={{ width: '100%', minHeight: 48 }}
                checked={values[s.key]}
                onIonChange={(e) => change(s.key, s.label, s.logged, e.detail.checked)}
              >
                {s.label}
              </IonToggle>
            </div>
          ))}
          <div style={{ height: 30 }} />
          <IonButton className="ml-raised" color="primary" expand="block" style={{ height: 50 }} {...deletePress}>
            Delete All Data
          </IonButton>
        </div>
      </IonContent>
      <Busy open={busy} />
    </IonPage>
  );
}

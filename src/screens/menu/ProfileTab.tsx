/*
 * Shows the signed-in user's stored profile and leads to the editor and to signing out.
 * `getuserdata` fills `userData` when the page is created and again after the editor closes, and
 * the rows and the edit button follow from that state. The `alive` ref is shared by the loading
 * and the editing, so that neither acts on a page that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { paths } from '../../core';
import { services } from '../../services';
import { accountReady } from '../../services/account';
import type { DocData } from '../../services/ports';
import { routes } from '../../routes';
import { constants } from '../../theme/constants';
import { Avatar } from '../../ui/Avatar';
import { divider } from '../../ui/layout';
import { useLongPress } from '../../ui/longPress';
import { useNav } from '../../ui/nav';
import { signOutToLanding } from './signOut';
import { iconButton } from '../../ui/iconButton';

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '17px 0', fontSize: 15 }}>
        <span>{label}</span>
        <span data-testid={testId} style={{ textAlign: 'right', wordBreak: 'break-all' }}>
          {value}
        </span>
      </div>
      {divider}
      <div style={{ height: 10 }} />
    </>
  );
}

/** The signed-in user's profile: names and address, editing, and signing out. */
export default function ProfileTab() {
  const nav = useNav();
  // Null until a document has been read; meanwhile the rows are blank and the edit button is
  // disabled.
  const [userData, setUserData] = useState<DocData | null>(null);
  // A ref rather than a variable inside the effect, because `openEditor` needs the same flag
  // outside it.
  const alive = useRef(true);

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would load again after every state change.
  const getuserdata = useCallback(async () => {
    try {
      const user = await services().auth.currentUser();
      if (!user) return;
      // A profile that was never written is written now, so it can be edited.
      await accountReady(services().store, user).catch((e: unknown) => console.log('account not settled', String(e)));
      // Read after the settling step, so a profile just written is found. If settling failed, that
      // was only logged and the read is still tried.
      const doc = await services().store.getDoc(paths.userDoc(user.uid));
      console.log('user document', doc);
      // A missing document leaves the previous data in place instead of blanking the page.
      if (alive.current && doc) setUserData(doc);
    } catch (e) {
      // A failed read is logged and the page keeps what it already shows.
      console.log('profile not read', String(e));
    }
  }, []);

  useEffect(() => {
    // Set again on each run because the ref outlives the effect's cleanup. If React runs the
    // effect a second time, as its strict mode does in development, the flag would otherwise stay
    // false and no data would show.
    alive.current = true;
    void getuserdata();
    return () => {
      alive.current = false;
    };
  }, [getuserdata]);

  const openEditor = async () => {
    // The editor receives the loaded document as its argument, so it cannot open before there is
    // one.
    if (!userData) return;
    // Resolves when the editor hands back control. Its result is ignored: the profile is read
    // afresh from the store, whether or not anything was changed.
    await nav.pushForResult(routes.EditProfileScreen, { userData });
    if (alive.current) void getuserdata();
  };

  // A normal press signs out, while a long press only writes a log line. The returned handlers are
  // spread onto the button below.
  const signOutPress = useLongPress(
    () => signOutToLanding(nav),
    () => console.log('Long press'),
  );

  return (
    <div style={{ padding: 'calc(20px + env(safe-area-inset-top)) 20px 20px', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h1 style={{ ...constants.headingstyle, margin: 0 }}>My Profile</h1>
        <button
          type="button"
          aria-label="Edit Profile"
          disabled={!userData}
          onClick={() => void openEditor()}
          style={{
            ...iconButton,
            margin: '-10px -14px -10px 0',
            opacity: userData ? 1 : 0.4,
          }}
        >
          <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: 20, color: constants.primaryColor }} />
        </button>
      </div>
      <div style={{ height: 20 }} />
      <Avatar />
      <div style={{ height: 30 }} />
      <Row label="First Name" value={userData?.Firstname ?? ''} testId="profile-first-name" />
      <Row label="Last Name" value={userData?.LastName ?? ''} testId="profile-last-name" />
      <Row label="Email" value={userData?.email ?? ''} testId="profile-email" />
      <div style={{ height: 30 }} />
      <IonButton className="ml-raised" color="primary" expand="block" style={{ height: 50 }} {...signOutPress}>
        Sign Out
      </IonButton>
    </div>
  );
}

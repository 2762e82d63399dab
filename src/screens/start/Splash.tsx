import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { whenServices } from '../../services';
import { routes } from '../../routes';
import { asset } from '../../ui/assets';
import { useNav, useScreenArgs } from '../../ui/nav';
import type { SetNewPasswordArgs } from '../account/SetNewPassword';

export const SPLASH_MS = 4000;

/** What the launch address carried: the code of a password-reset link. */
export interface SplashArgs {
  resetCode?: string | null;
}

/** The splash screen: shown once per launch, then replaced by the first real screen. */
export default function Splash() {
  const nav = useNav();
  const resetCode = useScreenArgs<SplashArgs>()?.resetCode ?? null;

  useEffect(() => {
    // startSplashScreen: the routing rule runs when the timer fires.
    const timer = window.setTimeout(async () => {
      // Start-up readies the services behind the splash; where to go waits for them.
      const s = await whenServices();
      const user = await s.auth.currentUser().catch(() => null);
      // Only the id: the user object of a hosted service carries tokens.
      console.log('currentuser', user ? user.uid : null);
      if (resetCode && s.auth.confirmPasswordReset) {
        // Opened from a reset mail's link: its screen, over the landing page
        // (a device check would only stand in the way of the new password).
        nav.replaceAll(routes.landingpage);
        nav.push(routes.SetNewPassword, { code: resetCode } satisfies SetNewPasswordArgs);
        return;
      }
      // The splash leaves the stack: back never returns to it.
      nav.replaceAll(user ? routes.signin : routes.landingpage);
    }, SPLASH_MS);
    // Push is set up once the services are there; its code is not the splash screen's to wait for.
    void whenServices()
      .then(() => import('../../services/pushStart'))
      .then((m) => m.turnOnNotfication())
      .catch((e: unknown) => console.log('push start failed', String(e)));
    return () => window.clearTimeout(timer);
    // The navigation handle and the arguments last as long as the screen, so this runs once per launch.
  }, [nav, resetCode]);

  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: '#fff',
            minHeight: '100%',
          }}
        >
          <div style={{ height: 40 }} />
          <img src={asset('mainlogo.jpeg')} alt="Moundlog" style={{ width: '80%' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

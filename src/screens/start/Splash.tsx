import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { services } from '../../services';
import { turnOnNotfication } from '../../services/pushStart';
import { routes } from '../../routes';
import { asset } from '../../ui/assets';
import { useNav } from '../../ui/nav';

export const SPLASH_MS = 4000;

/** The splash screen: shown once per launch, then replaced by the first real screen. */
export default function Splash() {
  const nav = useNav();

  useEffect(() => {
    // startSplashScreen: the routing rule runs when the timer fires.
    const timer = window.setTimeout(async () => {
      const user = await services()
        .auth.currentUser()
        .catch(() => null);
      // Only the id: the user object of a hosted service carries tokens.
      console.log('currentuser', user ? user.uid : null);
      // The splash leaves the stack: back never returns to it.
      nav.replaceAll(user ? routes.signin : routes.landingpage);
    }, SPLASH_MS);
    turnOnNotfication();
    return () => window.clearTimeout(timer);
    // The navigation handle lasts as long as the screen, so this runs once per launch.
  }, [nav]);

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

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { routeIds, routes, type Screens } from './routes';
import { MessageHost } from './ui/overlays';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/nav';
import { PushBanner } from './ui/PushBanner';
import { ResumeOffer } from './screens/tracking/ResumeOffer';
import StorageUnavailable from './screens/start/StorageUnavailable';

/**
 * Every route's screen in the outlet; `screens` is what `loadScreens` gave.
 * Without the phone's storage the first screen says so and offers quick tracking alone.
 */
export function AppRoutes({ screens, storageUnavailable = false }: { screens: Screens; storageUnavailable?: boolean }) {
  // A new set of route elements lets the outlet drop the pages the stack removed.
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {routeIds.map((name) => {
        const Screen = storageUnavailable && name === 'landingpage' ? StorageUnavailable : screens[name];
        return (
          <Route
            key={name}
            path={routes[name]}
            element={
              <ScreenScope>
                <Screen />
              </ScreenScope>
            }
          />
        );
      })}
      <Route path="*" element={<Navigate to={routes.MyHomePage} replace />} />
    </IonRouterOutlet>
  );
}

export default function App({
  screens,
  storageUnavailable = false,
}: {
  screens: Screens;
  storageUnavailable?: boolean;
}) {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes screens={screens} storageUnavailable={storageUnavailable} />
        <ResumeOffer />
      </IonReactRouter>
      <PushBanner />
      <MessageHost />
    </IonApp>
  );
}

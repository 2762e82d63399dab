import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { routeIds, routes, type Screens } from './routes';
import { MessageHost } from './ui/overlays';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/nav';
import { PushBanner } from './ui/PushBanner';
import { ResumeOffer } from './screens/tracking/ResumeOffer';

/** Every route's screen in the outlet; `screens` is what `loadScreens` gave. */
export function AppRoutes({ screens }: { screens: Screens }) {
  // A new set of route elements lets the outlet drop the pages the stack removed.
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {routeIds.map((name) => {
        const Screen = screens[name];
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

export default function App({ screens }: { screens: Screens }) {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes screens={screens} />
        <ResumeOffer />
      </IonReactRouter>
      <PushBanner />
      <MessageHost />
    </IonApp>
  );
}

import { lazy, memo, Suspense, use, useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { loadedScreen, loadScreen, preloadScreens, routeIds, routes, type RouteId } from './routes';
import { afterNextPaint } from './ui/afterPaint';
import { MessageHost } from './ui/messages';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/backKey';
import { PushBanner } from './ui/PushBanner';

// Asked on the main menu and the landing page only, which come after the
// splash screen: its code (and the tracking code it reads) is not the first screen's.
const ResumeOffer = lazy(() => import('./screens/tracking/ResumeOffer').then((m) => ({ default: m.ResumeOffer })));

/**
 * One route's screen. Drawn at once when its code has arrived; otherwise it
 * waits for it (Ionic's outlet waits for the page before it slides in). Its
 * props never change, so the outlet drawing its routes again (as the stack
 * changes) leaves every screen left in the stack as it was.
 */
const RouteScreen = memo(function RouteScreen({ id }: { id: RouteId }) {
  const Screen = loadedScreen(id) ?? use(loadScreen(id));
  return <Screen />;
});

/** Every route's screen in the outlet. */
export function AppRoutes() {
  // A new set of route elements lets the outlet drop the pages the stack removed.
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {routeIds.map((name) => (
        <Route
          key={name}
          path={routes[name]}
          element={
            <ScreenScope>
              <Suspense fallback={null}>
                <RouteScreen id={name} />
              </Suspense>
            </ScreenScope>
          }
        />
      ))}
      <Route path="*" element={<Navigate to={routes.MyHomePage} replace />} />
    </IonRouterOutlet>
  );
}

export default function App() {
  // The other screens' code, in the background once the first screen has been painted.
  useEffect(() => afterNextPaint(() => void preloadScreens()), []);
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes />
        <Suspense fallback={null}>
          <ResumeOffer />
        </Suspense>
      </IonReactRouter>
      <PushBanner />
      <MessageHost />
    </IonApp>
  );
}

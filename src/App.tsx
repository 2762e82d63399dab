import { lazy, memo, Suspense, use, useEffect, useRef, useState } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { loadedScreen, loadScreen, preloadScreens, routeIds, routes, type RouteId } from './routes';
import { NavBinding, OUTLET_ID, ScreenScope, useStackVersion } from './ui/nav';
import './ui/nav';
import { afterNextPaint } from './ui/afterPaint';

// What serves every screen but none shows at launch: the message bars, the
// push banner, and the question to resume a kept outing (asked on the main
// menu and the landing page, which come after the splash screen). Their code
// is fetched once the first screen has been painted.
const MessageHost = lazy(() => import('./ui/overlays/messages').then((m) => ({ default: m.MessageHost })));
const PushBanner = lazy(() => import('./ui/PushBanner').then((m) => ({ default: m.PushBanner })));
// Shown only by a start whose device database cannot be opened.
const StorageUnavailable = lazy(() => import('./screens/start/StorageUnavailable'));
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

/** Every route's screen in the outlet; without the phone's storage the first screen says so and offers quick tracking alone. */
export function AppRoutes({ storageUnavailable = false }: { storageUnavailable?: boolean }) {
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
                {storageUnavailable && name === 'landingpage' ? <StorageUnavailable /> : <RouteScreen id={name} />}
              </Suspense>
            </ScreenScope>
          }
        />
      ))}
      <Route path="*" element={<Navigate to={routes.MyHomePage} replace />} />
    </IonRouterOutlet>
  );
}

/** False until the frame with the first screen has been painted; `onPainted` is told then, once. */
function useFirstScreenPainted(onPainted: (() => void) | undefined): boolean {
  const [painted, setPainted] = useState(false);
  const told = useRef(onPainted);
  useEffect(
    () =>
      afterNextPaint(() => {
        // Where the first screen's own code ends, for whoever weighs it.
        performance.mark('moundlog:first-screen');
        told.current?.();
        setPainted(true);
      }),
    [],
  );
  return painted;
}

export default function App({
  storageUnavailable = false,
  onFirstScreen,
}: {
  storageUnavailable?: boolean;
  /** Start-up's work behind the first screen, begun as soon as that screen has been painted. */
  onFirstScreen?: () => void;
}) {
  const painted = useFirstScreenPainted(onFirstScreen);
  useEffect(() => {
    if (painted) void preloadScreens();
  }, [painted]);
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes storageUnavailable={storageUnavailable} />
        {painted ? (
          <Suspense fallback={null}>
            <ResumeOffer />
          </Suspense>
        ) : null}
      </IonReactRouter>
      {painted ? (
        <Suspense fallback={null}>
          <PushBanner />
          <MessageHost />
        </Suspense>
      ) : null}
    </IonApp>
  );
}

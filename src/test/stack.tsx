// Mounts screens in the app's own screen stack, as if the user had opened
// them, in a router that also knows the screens the ones under test may lead to.
import { render } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { ReactElement, ReactNode } from 'react';
import { loadScreens, routes } from '../routes';
import { MessageHost } from '../ui/overlays';
import { NavBinding, OUTLET_ID, ScreenScope, startNavigator, useStackVersion } from '../ui/nav';

/** A screen that only shows `text`. */
export const placeholder = (text: string) => (
  <IonPage>
    <p>{text}</p>
  </IonPage>
);

/**
 * Starts a navigator of its own at `entries` (bottom first), each with a
 * history entry of its own: what an earlier test left under way does nothing
 * to it (that test's navigator is let go). The app itself starts once, at the
 * splash screen.
 */
export function seedStack(entries: readonly { path: string; args?: unknown }[]): void {
  startNavigator(entries);
}

/** The outlet as the app has it: drawn again when the stack drops pages. */
function Outlet({ routes }: { routes: Record<string, ReactElement> }) {
  useStackVersion();
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      {Object.entries(routes).map(([at, element]) => (
        <Route key={at} path={at} element={<ScreenScope>{element}</ScreenScope>} />
      ))}
    </IonRouterOutlet>
  );
}

/**
 * `pages` (path → screen) in the app's stack, which starts as `start`
 * (bottom first; the last one is shown). `beside` is drawn in the router next
 * to the screens, as the app's own pieces that serve every screen are.
 */
export function renderStack(
  pages: Record<string, ReactElement>,
  start: readonly { path: string; args?: unknown }[],
  beside?: ReactNode,
) {
  seedStack(start);
  return mount(<Outlet routes={pages} />, beside);
}

/** The app's shell around an outlet: its router, and its message bars. */
function mount(outlet: ReactElement, beside?: ReactNode) {
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        {outlet}
        {beside}
      </IonReactRouter>
      <MessageHost />
    </IonApp>,
  );
}

let appScreens: Promise<unknown> | undefined;

/**
 * The app's own routes, every one with its real screen, showing the screen at
 * `path` opened with `args`. As in the app, every screen is loaded first.
 */
export async function renderScreen(path: string, args?: unknown) {
  // Fetched here, not at the top: tests of shared pieces use this file without the app's screens.
  const [{ AppRoutes }] = await Promise.all([import('../App'), (appScreens ??= loadScreens())]);
  seedStack([{ path, args }]);
  return mount(<AppRoutes />);
}

/** What stands in for the screens where the roads under test end: the text each shows. */
const standIns: Record<string, string> = {
  '/before': 'previous screen',
  [routes.signin]: 'sign-in screen',
  [routes.menubar]: 'main menu',
  [routes.landingpage]: 'landing page',
};

/** `element` at `path`, opened with `args` above "/before"; the other paths the router knows show their stand-in's text. */
export function renderAt(path: string, element: ReactElement, args?: unknown) {
  const others = Object.fromEntries(
    Object.entries(standIns)
      .filter(([at]) => at !== path)
      .map(([at, text]) => [at, placeholder(text)]),
  );
  return renderStack({ [path]: element, ...others }, [{ path: '/before' }, { path, args }]);
}

/** A phone's back key as Ionic raises it: of the handlers registered for it, the one of highest priority runs. */
export function pressHardwareBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (!best || h.priority >= best.priority ? h : best),
    undefined,
  );
  top?.handler(() => undefined);
}

// Mounts screens in the app's own screen stack, as if the user had opened
// them, in a router that also knows the screens the ones under test may lead to.
import { render } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { ReactElement, ReactNode } from 'react';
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
 * `routes` (path → screen) in the app's stack, which starts as `start`
 * (bottom first; the last one is shown). `beside` is drawn in the router next
 * to the screens, as the app's own pieces that serve every screen are.
 */
export function renderStack(
  routes: Record<string, ReactElement>,
  start: readonly { path: string; args?: unknown }[],
  beside?: ReactNode,
) {
  seedStack(start);
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <Outlet routes={routes} />
        {beside}
      </IonReactRouter>
      <MessageHost />
    </IonApp>,
  );
}

/**
 * `element` at `path`, opened with `args` above "/before" ("previous screen").
 * `elsewhere` maps the other paths the router knows to the text their stand-in shows.
 */
export function renderAbove(path: string, element: ReactElement, args: unknown, elsewhere: Record<string, string>) {
  const others = Object.fromEntries(
    Object.entries({ '/before': 'previous screen', ...elsewhere }).map(([at, text]) => [at, placeholder(text)]),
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

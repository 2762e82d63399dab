// Mounts one screen as if it had been opened on top of a previous one, in a
// router that also knows the screens the one under test may lead to.
import { render } from '@testing-library/react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import type { ReactElement } from 'react';
import { MessageHost } from '../ui/messages';

const placeholder = (text: string) => (
  <IonPage>
    <p>{text}</p>
  </IonPage>
);

/**
 * `element` at `path`, opened with `state` above "/before" ("previous screen").
 * `elsewhere` maps the other paths the router knows to the text their stand-in shows.
 */
export function renderAbove(path: string, element: ReactElement, state: unknown, elsewhere: Record<string, string>, entryKey = 'screen') {
  window.history.replaceState({ usr: null, key: 'first', idx: 0 }, '', '/before');
  window.history.pushState({ usr: state ?? null, key: entryKey, idx: 1 }, '', path);
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path={path} element={element} />
          {Object.entries({ '/before': 'previous screen', ...elsewhere }).map(([at, text]) => (
            <Route key={at} path={at} element={placeholder(text)} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <MessageHost />
    </IonApp>,
  );
}

// Mounts the real routes at one screen, as if the user had navigated there,
// so screens are tested with the app's own stack and answers.
import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { AppRoutes } from '../../App';
import { MessageHost } from '../../ui/messages';

export function renderScreen(path: string, state?: unknown) {
  window.history.replaceState({ usr: state ?? null, key: 'start', idx: 0 }, '', path);
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <AppRoutes />
      </IonReactRouter>
      <MessageHost />
    </IonApp>,
  );
}

/** The pathname the router is showing. */
export const currentPath = () => window.location.pathname;

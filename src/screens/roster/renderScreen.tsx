// Mounts the real routes at one screen, as if the user had navigated there,
// so screens are tested with the app's own stack and answers.
import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { AppRoutes } from '../../App';
import { loadScreens } from '../../routes';
import { MessageHost } from '../../ui/messages';
import { seedStack } from '../../test/stack';
import { NavBinding } from '../../ui/nav';

// As in the app, every screen is here before the first is shown.
const screens = await loadScreens();

export function renderScreen(path: string, args?: unknown) {
  seedStack([{ path, args }]);
  return render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavBinding />
        <AppRoutes screens={screens} />
      </IonReactRouter>
      <MessageHost />
    </IonApp>,
  );
}

/** The pathname the router is showing. */
export const currentPath = () => window.location.pathname;

// The smallest Ionic React app that opens a second page, the floor a screen
// opening of the app is read against: the app's Ionic set-up and styles, and
// Ionic's own router push with its default forward slide to a page of plain rows.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

setupIonicReact({ mode: 'md', rippleEffect: false });

const ROWS = Array.from({ length: 30 }, (_, i) => i + 1);
// Ionic keeps a page of a path without parameters when it is left by going
// back, and shows that one again; the app opens every screen anew, so each
// opening here is of a path of its own.
let opened = 0;

function Home() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => router.push(`/list/${++opened}`)}>Open</IonButton>
      </IonContent>
    </IonPage>
  );
}

function List() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
          <button aria-label="Back" style={{ width: 48, height: 48 }} onClick={() => router.goBack()}>
            ‹
          </button>
          <h1>Floor list</h1>
        </header>
        {ROWS.map((n) => (
          <div
            key={n}
            data-testid="pitcher-row"
            style={{ height: 52, margin: '0 16px 8px', display: 'flex', alignItems: 'center' }}
          >
            Row {n}
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
        <Route path="/list/:n" element={<List />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);

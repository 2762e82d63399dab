// The smallest Ionic React page whose button changes what is on the screen, the
// floor a tracking tap is read against beside the bare page: the app's Ionic
// set-up and styles, React's and Ionic's own listeners on every input event,
// and a plain button (as the tracking screen's are) whose click writes a new
// number into a line of text. The panel at the bottom slides in as a menu
// does (`window.slide`), for taps made as soon as a slide has ended.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md', rippleEffect: false });

declare global {
  interface Window {
    slide(): Promise<unknown>;
  }
}

window.slide = () =>
  document
    .getElementById('panel')!
    .animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' })
    .finished;

function Home() {
  const [n, setN] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <button
          id="b"
          type="button"
          style={{ display: 'block', margin: '120px auto 0', width: 180, height: 56, touchAction: 'manipulation' }}
          onClick={() => setN((x) => x + 1)}
        >
          Tap
        </button>
        <p id="v" style={{ textAlign: 'center', fontSize: 24 }}>
          {n}
        </p>
        <div id="panel" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 300, background: '#ddd' }} />
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);

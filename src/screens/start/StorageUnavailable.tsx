import { IonButton, IonContent, IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { Header } from '../../ui/Header';
import { useNav } from '../../ui/nav';

export const STORAGE_UNAVAILABLE_TITLE = "Moundlog cannot open this phone's storage";

/**
 * The first screen of a start whose device database cannot be opened (a
 * later version of the app has left a newer one, another tab keeps an older
 * one open, or the browser refuses the site its storage). Accounts, pitchers
 * and outings are out of reach; quick tracking needs none of them.
 */
export default function StorageUnavailable() {
  const nav = useNav();
  const wide = { width: '66vw', height: 40 } as const;
  return (
    <IonPage>
      <IonContent>
        <main
          data-testid="storage-unavailable"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 24px' }}
        >
          <Header />
          <h1 style={{ fontSize: 22, fontWeight: 700, textAlign: 'center', margin: '32px 0 12px' }}>
            {STORAGE_UNAVAILABLE_TITLE}
          </h1>
          <p style={{ fontSize: 16, lineHeight: 1.5, textAlign: 'center', margin: 0 }}>
            Signing in, your pitchers and saved outings need it. A newer version of the app may have been used here:
            close every other Moundlog window and try again, or update the app.
          </p>
          <p style={{ fontSize: 16, lineHeight: 1.5, textAlign: 'center' }}>
            Quick tracking works without it; its outing is not kept on this phone.
          </p>
          <div style={{ height: 24 }} />
          <IonButton className="ml-raised" color="primary" style={wide} onClick={() => nav.push(routes.setupcurrent)}>
            Quick Tracking
          </IonButton>
          <div style={{ height: 18 }} />
          <IonButton className="ml-raised" color="secondary" style={wide} onClick={() => window.location.reload()}>
            Try Again
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

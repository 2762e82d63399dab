/*
 * Shows the entry choices of someone who is not signed in: log in, create an account, track at
 * once without either, or read the privacy policy. Each choice pushes its route on the navigation
 * stack, so this screen stays below and the back action can return to it. It keeps no state and
 * calls no service itself.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { routes } from '../../routes';
import { asset } from '../../ui/assets';
import { useNav } from '../../ui/nav';

/** First screen of a visitor the authentication service does not remember. */
export default function Landing() {
  const nav = useNav();
  // Shared by both raised buttons so they stay the same size: two thirds of the window's width and
  // 40 pixels high.
  const wide = { width: '66vw', height: 40 } as const;
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: '#fff',
            minHeight: '100%',
          }}
        >
          <div style={{ height: 50 }} />
          <img
            src={asset('landing.jpeg')}
            alt=""
            aria-hidden="true"
            style={{ height: '20vh', width: '100%', objectFit: 'cover' }}
          />
          <div style={{ height: 50 }} />
          <IonButton className="ml-raised" color="secondary" style={wide} onClick={() => nav.push(routes.signin)}>
            Log In
          </IonButton>
          <div style={{ height: 18 }} />
          <IonButton className="ml-raised" color="primary" style={wide} onClick={() => nav.push(routes.signup)}>
            Create Account
          </IonButton>
          <div style={{ height: 18 }} />
          <button
            type="button"
            aria-label="Quick Tracking"
            onClick={() => nav.push(routes.setupcurrent)}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', height: '15vh' }}
          >
            <img src={asset('ball.png')} alt="" aria-hidden="true" style={{ height: '100%' }} />
          </button>
          <div style={{ height: 30 }} />
          <button type="button" className="ml-link ml-hit" onClick={() => nav.push(routes.Privacypolicy)}>
            Privacy Policy
          </button>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

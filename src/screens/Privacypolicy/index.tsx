import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { appConfig } from '../../services/config';
import { useBackKey } from '../../ui/backKey';
import { BackTitle } from '../../ui/layout';

/** A relative address names a page shipped with the app, below the app's base. */
export function policyAddress(url: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/')) return url;
  return `${base.endsWith('/') ? base : `${base}/`}${url}`;
}

/** The maker's privacy policy page, shown inside the app. */
export default function Privacypolicy() {
  // Pages opened inside the frame add entries to the browser's history; closing
  // the screen steps over all of them at once, so it never walks the page's own history.
  const entriesAtOpen = useRef(window.history.length);
  const close = () => window.history.go(-(1 + Math.max(0, window.history.length - entriesAtOpen.current)));
  useBackKey(close, { browser: false });
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div style={{ padding: '0 20px', paddingTop: 'env(safe-area-inset-top)' }}>
          <div style={{ height: 20 }} />
          <BackTitle title="Privacy Policy" onBack={close} iconSize={29} />
          <div style={{ height: 28 }} />
          {/* Links inside the page navigate the frame only; going back closes the whole screen. */}
          <iframe
            title="Privacy Policy"
            src={policyAddress(appConfig.privacyPolicyUrl)}
            allow="autoplay 'none'"
            style={{ width: '100%', height: '80vh', border: 'none', display: 'block' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

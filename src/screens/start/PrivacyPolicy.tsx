import type { SyntheticEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { appConfig } from '../../services/config';
import { BackTitle } from '../../ui/layout';
import { useNav } from '../../ui/nav';

/** A relative address names a page shipped with the app, below the app's base. */
export function policyAddress(url: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/')) return url;
  return `${base.endsWith('/') ? base : `${base}/`}${url}`;
}

/**
 * A link followed inside the page would add an entry to the browser's history
 * for the frame, and the back action would then walk the page's own history
 * instead of closing the screen. So links of a page the frame can reach (the
 * one the app ships) load in place of the current page. A page of another
 * origin keeps its own way.
 */
function followLinksInPlace(ev: SyntheticEvent<HTMLIFrameElement>): void {
  let doc: Document | null = null;
  try {
    doc = ev.currentTarget.contentDocument;
  } catch {
    return; // another origin
  }
  const win = ev.currentTarget.contentWindow;
  if (!doc || !win) return;
  doc.addEventListener('click', (click) => {
    const link = (click.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || click.defaultPrevented || link.target === '_blank' || link.hasAttribute('download')) return;
    click.preventDefault();
    const url = new URL(link.href, win.location.href);
    if (url.origin === win.location.origin && url.pathname === win.location.pathname && url.hash) {
      // A place in the same page: scroll to it without a history entry.
      win.history.replaceState(win.history.state, '', url.href);
      doc.getElementById(decodeURIComponent(url.hash.slice(1)))?.scrollIntoView();
    } else {
      win.location.replace(url.href);
    }
  });
}

/** The maker's privacy policy page, shown inside the app. */
export default function PrivacyPolicy() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div style={{ padding: '0 20px', paddingTop: 'env(safe-area-inset-top)' }}>
          <div style={{ height: 20 }} />
          <BackTitle title="Privacy Policy" onBack={() => nav.back()} iconSize={29} />
          <div style={{ height: 28 }} />
          {/* Links inside the page navigate the frame only; going back closes the whole screen. */}
          <iframe
            title="Privacy Policy"
            src={policyAddress(appConfig.privacyPolicyUrl)}
            allow="autoplay 'none'"
            onLoad={followLinksInPlace}
            style={{ width: '100%', height: '80vh', border: 'none', display: 'block' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

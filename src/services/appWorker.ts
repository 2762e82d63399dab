// The web build's service worker (made at build time, see vite.config.ts):
// after one visit the app opens with no network. A new build is fetched in the
// background and takes over on the next start; the page in front is never
// reloaded under the user's hands. The phone shells carry their own files and
// need none.
import { Capacitor } from '@capacitor/core';

export function registerAppWorker(): void {
  // (The development server's copy of the register module does nothing.)
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onNeedReload: () => console.log('a new version is installed; it opens on the next start'),
        onOfflineReady: () => console.log('the app is ready to open offline'),
        onRegisterError: (e: unknown) => console.log('offline worker not registered', String(e)),
      }),
    )
    .catch((e: unknown) => console.log('offline worker not registered', String(e)));
}

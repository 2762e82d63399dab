// The web build's service worker (made at build time, see vite.config.ts):
// after one visit the app opens with no network. At each start the browser
// looks for a new build and installs it in the background. A page keeps the
// build it was opened with while it is open, reloads included; the new build
// is used from the next start once every page of the app has been closed, and
// only then are the files of the build before removed. Nothing here asks the
// waiting worker to take over, so the page in front never changes build (nor
// reloads) under the user's hands. The phone shells carry their own files and
// need none.
import { Capacitor } from '@capacitor/core';

export function registerAppWorker(): void {
  // (The development server's copy of the register module does nothing.)
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let told = false;
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        // (Called for the worker's "installed" and "waiting" both.)
        onNeedRefresh: () => {
          if (!told) console.log('a new version is installed; it opens once every page of the app has been closed');
          told = true;
        },
        // Given so that the register module never reloads the page itself.
        onNeedReload: () => console.log('a new version has taken over'),
        onOfflineReady: () => console.log('the app is ready to open offline'),
        onRegisterError: (e: unknown) => console.log('offline worker not registered', String(e)),
      }),
    )
    .catch((e: unknown) => console.log('offline worker not registered', String(e)));
}

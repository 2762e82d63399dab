import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The development relay listens on its own port; the app reaches it through
// its own origin so that the browser needs no cross-origin permission.
const relayTarget = process.env.MOUNDLOG_RELAY_URL ?? 'http://127.0.0.1:8787';
const relayProxy = {
  '/api/v1.0/email': { target: relayTarget, changeOrigin: false },
  '/outbox': { target: relayTarget, changeOrigin: false },
};

const NAVY = '#000060';
const WHITE = '#ffffff';

// The installable web app: its manifest, and a service worker made at build
// time that keeps every file of the build (shell, scripts, styles, fonts,
// pictures, sounds) so that after one visit the app opens with no network.
//
// Updates: the browser looks for a new worker when the app starts and installs
// it in the background, beside the running one. A page keeps the worker (and so
// the files) of the build it was opened with for as long as it is open: a coach
// mid-outing who loses the signal still finds every script of that build. The
// new worker waits until no page of the app is open; at the next start it takes
// over and only then drops the files of the build before. A reload is not a
// start: it keeps the running build. ('prompt' makes the worker wait; the app
// never asks it to skip the wait, see src/services/appWorker.ts.)
const pwa = VitePWA({
  registerType: 'prompt',
  // The worker as it ships, whatever NODE_ENV the build runs under (the
  // browser tests build from inside the test runner).
  mode: 'production',
  // Registered by the start-up code (not on the phone shells, which carry their files).
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: '/',
    name: 'Moundlog',
    short_name: 'Moundlog',
    description: 'Live pitch tracking for baseball and softball pitchers',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: NAVY,
    background_color: WHITE,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Fonts as woff2 only: every browser that runs service workers reads it.
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg,webp,mp3,webmanifest}'],
    // The push worker runs beside this one with a scope of its own; it is never served from here.
    globIgnores: ['firebase-messaging-sw.js', 'sw.js', 'workbox-*.js'],
    navigateFallback: '/index.html',
    // The relay and its development outbox are the network's, never the app shell.
    navigateFallbackDenylist: [/^\/api\//, /^\/outbox/, /^\/firebase-cloud-messaging-push-scope/],
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    // Runs when a worker activates, which is when no page uses the build
    // before: removes caches left by older Workbox precache formats.
    cleanupOutdatedCaches: true,
    // The first worker takes over the page that installed it (a page no
    // worker controls yet), so that page's later loads come from the copy
    // too. A later worker activates only once no page is open, so this never
    // moves a running page to another build.
    clientsClaim: true,
    // Never skip the wait: the running page keeps its build's worker and files.
    skipWaiting: false,
  },
});

/** Whether the build's settings name a hosted project (as src/services/config.ts reads them). */
function hostedProject(mode: string): boolean {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
  return Boolean(env.VITE_FIREBASE_API_KEY?.trim() && env.VITE_FIREBASE_PROJECT_ID?.trim());
}

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [react(), pwa],
  // Without a hosted project the hosted SDK's code is left out of the build,
  // so neither the page nor the offline copy carries it.
  define: { HOSTED_BUILD: JSON.stringify(hostedProject(mode)) },
  build: {
    // public/assets holds the app's pictures and sounds; keep bundles apart.
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', proxy: relayProxy },
  preview: { host: '127.0.0.1', proxy: relayProxy },
}));

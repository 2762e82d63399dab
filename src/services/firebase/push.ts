// Cloud Messaging: on a phone through @capacitor-firebase/messaging (the
// native SDK shows background notifications itself), in a browser through the
// web SDK and the service worker public/firebase-messaging-sw.js, which runs
// apart from the app and handles messages that arrive while it is hidden.
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { FirebaseSettings } from '../config';
import type { PushMessage, PushPermission, PushPort } from '../ports';

type Handler = (m: PushMessage) => Promise<void> | void;

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/** A handle from Capacitor's addListener, removable before it has resolved. */
function remover(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

// A tap that started the app arrives as the first "action performed" event
// shortly after start; it is kept as the initial message.
const INITIAL_TAP_WINDOW_MS = 3000;

export async function createNativePush(): Promise<PushPort> {
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  const startedAt = Date.now();
  let initial: PushMessage | null = null;
  let background: Handler | null = null;
  const toMessage = (n: { id?: string; title?: string; body?: string }): PushMessage => ({
    messageId: n.id,
    notification: { title: n.title, body: n.body },
  });
  const ignore = (e: unknown) => console.log('push listener not attached', String(e));
  FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
    if (!initial && Date.now() - startedAt < INITIAL_TAP_WINDOW_MS) initial = toMessage(e.notification);
  }).catch(ignore);
  FirebaseMessaging.addListener('notificationReceived', (e) => {
    if (background && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      void Promise.resolve(background(toMessage(e.notification))).catch(ignore);
    }
  }).catch(ignore);
  return {
    registerBackgroundHandler(handler) {
      background = handler;
    },
    async requestPermission() {
      return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    onForegroundMessage(listener) {
      return remover(
        FirebaseMessaging.addListener('notificationReceived', (e) => {
          if (typeof document === 'undefined' || document.visibilityState !== 'hidden')
            listener(toMessage(e.notification));
        }),
      );
    },
    onMessageOpenedApp(listener) {
      return remover(
        FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification))),
      );
    },
    async getInitialMessage() {
      return initial;
    },
  };
}

const SW_FILE = 'firebase-messaging-sw.js';

/** The settings the web SDK's messaging cannot identify the app without. */
export function missingWebPushSettings(settings: FirebaseSettings): string[] {
  const needed: [string, string][] = [
    ['VITE_FIREBASE_APP_ID', settings.appId],
    ['VITE_FIREBASE_MESSAGING_SENDER_ID', settings.messagingSenderId],
  ];
  return needed.filter(([, value]) => !value).map(([name]) => name);
}

/**
 * Push messages switched off for this run: nothing is asked of the user or
 * the browser, no token is fetched and no message ever arrives.
 */
export function pushOff(reason: string): PushPort {
  console.log(`push messages are off: ${reason}`);
  return {
    registerBackgroundHandler() {},
    async requestPermission() {
      return 'notDetermined';
    },
    async getToken() {
      throw new Error(`Push messages are off: ${reason}`);
    },
    onForegroundMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    async getInitialMessage() {
      return null;
    },
  };
}

export async function createWebPush(app: FirebaseApp, settings: FirebaseSettings): Promise<PushPort> {
  // Without them the SDK's messaging fails as it is created, which would stop the whole start.
  const missing = missingWebPushSettings(settings);
  if (missing.length) return pushOff(`${missing.join(' and ')} not set`);
  const messagingModule = await import('firebase/messaging');
  const supported = await messagingModule.isSupported().catch(() => false);
  let messaging: Messaging | null = null;
  try {
    messaging = supported ? messagingModule.getMessaging(app) : null;
  } catch (e) {
    return pushOff(e instanceof Error ? e.message : String(e));
  }
  const base = import.meta.env.BASE_URL ?? '/';
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  const worker = () =>
    (registration ??= navigator.serviceWorker.register(`${base}${SW_FILE}`, {
      scope: `${base}firebase-cloud-messaging-push-scope`,
    }));

  return {
    registerBackgroundHandler() {
      // In a browser the background handler is the service worker's own; it
      // shares nothing with the page, as a background context should.
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return permissionOf(await Notification.requestPermission());
    },
    async getToken() {
      if (!messaging) throw new Error('Push messaging is not supported in this browser.');
      return messagingModule.getToken(messaging, {
        vapidKey: settings.vapidKey,
        serviceWorkerRegistration: await worker(),
      });
    },
    onForegroundMessage(listener) {
      if (!messaging) return () => undefined;
      return messagingModule.onMessage(messaging, (p) =>
        listener({
          messageId: p.messageId,
          notification: p.notification && { title: p.notification.title, body: p.notification.body },
        }),
      );
    },
    onMessageOpenedApp(listener) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
      const onMessage = (e: MessageEvent) => {
        const d = e.data as {
          isFirebaseMessaging?: boolean;
          messageType?: string;
          fcmMessageId?: string;
          notification?: { title?: string; body?: string };
        };
        if (d?.isFirebaseMessaging && d.messageType === 'notification-clicked') {
          listener({
            messageId: d.fcmMessageId,
            notification: d.notification && { title: d.notification.title, body: d.notification.body },
          });
        }
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
    async getInitialMessage() {
      // A browser tab has no launching notification to report.
      return null;
    },
  };
}

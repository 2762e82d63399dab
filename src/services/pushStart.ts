import { PrefConstant, prefKeys, readToggle } from './PrefConstant';
import { appConfig } from './config';
import { initServices, services } from './index';
import type { PushMessage, PushPort } from './ports';

/** What a banner shows of a foreground message; either text may be absent. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** A message without a notification part (data only) gives both texts absent. */
export function pushNotificationOf(message: PushMessage): PushNotification {
  return { title: message.notification?.title, body: message.notification?.body };
}

// Foreground messages go to whoever shows banners (the root of the display).
const bannerListeners = new Set<(n: PushNotification) => void>();

export function onPushNotification(listener: (n: PushNotification) => void): () => void {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

function showBanner(n: PushNotification): void {
  for (const l of [...bannerListeners]) l(n);
}

/** The hosted services, connected when nothing in this context has done it yet. */
async function ensureServices() {
  try {
    return services();
  } catch {
    return initServices(appConfig);
  }
}

/**
 * Run by the messaging service for a message that arrives while the app is in
 * the background or not running; it shares nothing with the screens.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await ensureServices();
  console.log('A bg message just showed up :  ' + message.messageId);
}

/** Registers the background handler, asks for permission, fetches the token and shows foreground messages. */
export async function requestAndRegisterNotification(push: PushPort = services().push): Promise<void> {
  push.registerBackgroundHandler(backgroundMessageHandler);
  const status = await push.requestPermission();
  if (status !== 'authorized') {
    console.log('User declined or has not accepted permission');
    return;
  }
  console.log('User granted permission');
  // The token is neither logged, stored nor sent anywhere; without one there are no banners in this run.
  await push.getToken();
  push.onForegroundMessage((message) => showBanner(pushNotificationOf(message)));
}

/** The message whose notification started the app, if any; nothing is done with it. */
export async function checkForInitialMessage(): Promise<void> {
  const s = await ensureServices();
  await s.push.getInitialMessage();
}

/**
 * Decides once per start, from "pushon", whether push messages are set up in
 * this run. Returns at once; the work happens in the background.
 */
export function turnOnNotfication(): void {
  void (async () => {
    const on = await readToggle(PrefConstant._instance(), prefKeys.pushon);
    console.log('Push is ' + on);
    if (!on) return;
    void requestAndRegisterNotification().catch((e: unknown) => console.log('push registration failed', String(e)));
    void checkForInitialMessage().catch((e: unknown) => console.log('initial message not fetched', String(e)));
    // Tapped notifications open nothing: the normal start-up road stands.
    services().push.onMessageOpenedApp(() => undefined);
  })().catch((e: unknown) => console.log('push start failed', String(e)));
}

// Push messages without a messaging service. Permission follows the
// browser's Notification API where there is one; where there is none (a bare
// web view, tests) there is nobody to ask and the in-app banner needs no
// system permission, so the answer is "authorized". A stored answer under
// "moundlog.pushPermission" overrides both, for tests.
//
// Messages are fed by hand: window.moundlogPush.deliver({ title, body }) plays
// a message arriving while the app is open (the banner), tap() one whose
// notification was tapped, background() one for the background handler.
import type { PushMessage, PushPermission, PushPort } from '../ports';
import { randomId } from '../ids';

export const PUSH_PERMISSION_KEY = 'moundlog.pushPermission';
const ANSWERS: readonly PushPermission[] = ['authorized', 'denied', 'notDetermined', 'provisional'];

export interface LocalPushFeed {
  deliver(notification: { title?: string; body?: string }): number;
  tap(notification: { title?: string; body?: string }): number;
  background(notification: { title?: string; body?: string }): Promise<void>;
}

export interface LocalPush extends PushPort {
  readonly feed: LocalPushFeed;
}

function storedAnswer(): PushPermission | null {
  try {
    const v = globalThis.localStorage?.getItem(PUSH_PERMISSION_KEY);
    return ANSWERS.includes(v as PushPermission) ? (v as PushPermission) : null;
  } catch {
    return null;
  }
}

export function fromNotificationPermission(p: string): PushPermission {
  if (p === 'granted') return 'authorized';
  if (p === 'denied') return 'denied';
  return 'notDetermined';
}

export function createLocalPush(): LocalPush {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void> | void) | null = null;
  const token = `local-${randomId(20)}`;

  const message = (n: { title?: string; body?: string }): PushMessage => ({
    messageId: randomId(20),
    notification: { title: n?.title, body: n?.body },
  });
  const send = (to: Set<(m: PushMessage) => void>, m: PushMessage) => {
    for (const l of [...to]) l(m);
    return to.size;
  };

  return {
    registerBackgroundHandler(handler) {
      background = handler;
    },
    async requestPermission() {
      const stored = storedAnswer();
      if (stored) return stored;
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N || typeof N.requestPermission !== 'function') return 'authorized';
      return fromNotificationPermission(await N.requestPermission());
    },
    async getToken() {
      return token;
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    async getInitialMessage() {
      return null;
    },
    feed: {
      deliver: (n) => send(foreground, message(n)),
      tap: (n) => send(opened, message(n)),
      background: async (n) => {
        if (background) await background(message(n));
      },
    },
  };
}

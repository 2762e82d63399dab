/*
 * Runs the push start-up against an in-memory preference store and a push port that records its
 * calls, then checks the console lines, the calls made and the banners shown. Each start-up test
 * goes through start, which puts the preferences and services in place before turning push on and
 * then waits for the background work. The console spy is both the evidence and the signal that
 * work has begun, so it is renewed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefConstant } from './PrefConstant';
import { setServices } from './index';
import type { PrefsPort, PushMessage, PushPermission, PushPort, Services } from './ports';
import { backgroundMessageHandler, onPushNotification, turnOnNotfication, type PushNotification } from './pushStart';

/**
 * A key that was never set answers null, not false, which is how a test expresses an absent
 * "pushon".
 */
function memoryPrefs(values: Record<string, boolean> = {}): PrefsPort {
  const bools = new Map(Object.entries(values));
  return {
    getBool: async (k) => bools.get(k) ?? null,
    setBool: async (k, v) => void bools.set(k, v),
    getInt: async () => null,
    setInt: async () => undefined,
  };
}

/**
 * The token comes from a function, so a rejection is created only when getToken is called.
 */
function fakePush(permission: PushPermission, token: () => Promise<string> = async () => 'token') {
  const foreground = new Set<(m: PushMessage) => void>();
  const calls: string[] = [];
  const port: PushPort = {
    registerBackgroundHandler: () => void calls.push('registerBackgroundHandler'),
    requestPermission: async () => {
      calls.push('requestPermission');
      return permission;
    },
    getToken: () => {
      calls.push('getToken');
      return token();
    },
    onForegroundMessage: (l) => {
      calls.push('onForegroundMessage');
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onMessageOpenedApp: () => {
      calls.push('onMessageOpenedApp');
      return () => undefined;
    },
    getInitialMessage: async () => {
      calls.push('getInitialMessage');
      return null;
    },
  };
  // Plays the service's part by handing a message to the listeners registered so far; before
  // registration it reaches nobody.
  return { port, calls, deliver: (m: PushMessage) => foreground.forEach((l) => l(m)) };
}

async function start(prefs: PrefsPort, push: PushPort) {
  await PrefConstant.init(prefs);
  setServices({ push } as unknown as Services);
  turnOnNotfication();
  // turnOnNotfication returns before its work is done, so the first console line shows that the
  // toggle has been read.
  await vi.waitFor(() => expect(log.mock.calls.length).toBeGreaterThan(0));
  // Let the background work settle.
  await new Promise((r) => setTimeout(r, 20));
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of one console call with spaces, so a text and its error compare as a single
 * line.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));

describe('push start', () => {
  it('asks, fetches the token and shows foreground messages when "pushon" is absent', async () => {
    const push = fakePush('authorized');
    const seen: PushNotification[] = [];
    const stop = onPushNotification((n) => seen.push(n));
    await start(memoryPrefs(), push.port);
    expect(lines()).toEqual(['Push is true', 'User granted permission']);
    // Order is left open because registration and the initial-message check run side by side.
    expect(push.calls).toEqual(
      expect.arrayContaining([
        'registerBackgroundHandler',
        'requestPermission',
        'getToken',
        'onForegroundMessage',
        'getInitialMessage',
        'onMessageOpenedApp',
      ]),
    );
    push.deliver({ messageId: 'm1', notification: { title: 'Match today', body: 'Bring water' } });
    // A message with no notification part still reaches the banner listener, with both texts
    // undefined.
    push.deliver({ messageId: 'm2' });
    expect(seen).toEqual([
      { title: 'Match today', body: 'Bring water' },
      { title: undefined, body: undefined },
    ]);
    // The listener set belongs to the module and outlives the test, so the listener is taken out
    // here.
    stop();
  });

  it.each([
    [
      '"pushon" false: nothing is set up',
      memoryPrefs({ pushon: false }),
      fakePush('authorized'),
      ['Push is false'],
      [],
    ],
    [
      'permission refused: no foreground listener',
      memoryPrefs(),
      fakePush('denied'),
      ['Push is true', 'User declined or has not accepted permission'],
      ['registerBackgroundHandler', 'requestPermission'],
    ],
    [
      'no token: no foreground listener',
      memoryPrefs({ pushon: true }),
      fakePush('authorized', () => Promise.reject(new Error('no token'))),
      ['Push is true', 'User granted permission', 'push registration failed Error: no token'],
      ['registerBackgroundHandler', 'requestPermission', 'getToken'],
    ],
  ])('%s', async (_name, prefs, push, expectedLines, registration) => {
    await start(prefs, push.port);
    expect(lines()).toEqual(expectedLines);
    // The two calls filtered out do not wait for permission or the token; without them the
    // registration steps can be compared in exact order.
    expect(push.calls.filter((c) => !['getInitialMessage', 'onMessageOpenedApp'].includes(c))).toEqual(registration);
  });

  it('notes a background message by its identifier only', async () => {
    // An empty object is enough, since the handler uses nothing from the services it ensures.
    setServices({} as unknown as Services);
    await backgroundMessageHandler({ messageId: 'abc123', notification: { title: 'T', body: 'B' } });
    expect(lines()).toEqual(['A bg message just showed up :  abc123']);
  });
});

// The embedded backend: everything on this device, nothing configured.
import type { DeviceSettings, Services } from '../ports';
import type { AppConfig } from '../config';
import { createDevicePrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { createDevice } from '../device';
import type { LocalDb, OutboxEntry } from './db';
import { LocalAuth } from './auth';
import { LocalStore } from './store';
import { createLocalPush, type LocalPushFeed } from './push';

declare global {
  interface Window {
    /** Feeds push messages to the embedded backend (for trying a banner, and for tests). */
    moundlogPush?: LocalPushFeed;
    /** The mails the embedded backend recorded instead of sending. */
    moundlogOutbox?: { list(): Promise<OutboxEntry[]> };
  }
}

/** The embedded backend on the device database opened at start-up (shared with what the device keeps). */
export function createLocalServices(config: AppConfig, db: LocalDb, settings: DeviceSettings): Services {
  const auth = new LocalAuth(db);
  const push = createLocalPush();
  if (typeof window !== 'undefined') {
    window.moundlogPush = push.feed;
    window.moundlogOutbox = { list: () => auth.outbox() };
  }
  return {
    auth,
    store: new LocalStore(db, () => auth.currentUser()),
    prefs: createDevicePrefs(settings),
    relay: createRelayTransport(config.relay),
    push,
    device: createDevice(config),
    backend: 'local',
  };
}

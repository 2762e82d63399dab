// The embedded backend: everything on this device, nothing configured.
import type { Services } from '../ports';
import type { AppConfig } from '../config';
import { createCapacitorPrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { createDevice } from '../device';
import { DEFAULT_DB_NAME, openLocalDb, type OutboxEntry } from './db';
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

export async function createLocalServices(config: AppConfig, dbName: string = DEFAULT_DB_NAME): Promise<Services> {
  const db = await openLocalDb(dbName);
  const auth = new LocalAuth(db);
  const push = createLocalPush();
  if (typeof window !== 'undefined') {
    window.moundlogPush = push.feed;
    window.moundlogOutbox = { list: () => auth.outbox() };
  }
  return {
    auth,
    store: new LocalStore(db, () => auth.currentUser()),
    prefs: createCapacitorPrefs(),
    relay: createRelayTransport(config.relay),
    push,
    device: createDevice(config),
    backend: 'local',
  };
}

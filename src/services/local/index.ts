// The embedded backend: everything on this device, nothing configured.
import type { Services } from '../ports';
import type { AppConfig } from '../config';
import { createCapacitorPrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { sendEmailController } from '../email';
import { createDevice } from '../device';
import { DEFAULT_DB_NAME, openLocalDb } from './db';
import { LocalAuth } from './auth';
import { LocalStore } from './store';
import { createLocalPush, type LocalPushFeed } from './push';

declare global {
  interface Window {
    /** Feeds push messages to the embedded backend (for trying a banner, and for tests). */
    moundlogPush?: LocalPushFeed;
  }
}

export async function createLocalServices(config: AppConfig, dbName: string = DEFAULT_DB_NAME): Promise<Services> {
  const db = await openLocalDb(dbName);
  const relay = createRelayTransport(config.relay);
  // The reset mail goes out through the relay like the welcome mail.
  const mail = new sendEmailController({ transport: relay, settings: config.relay });
  const auth = new LocalAuth(db, { sendResetMail: (email, code) => mail.resetemail(email, code) });
  const push = createLocalPush();
  if (typeof window !== 'undefined') window.moundlogPush = push.feed;
  return {
    auth,
    store: new LocalStore(db, () => auth.currentUser()),
    prefs: createCapacitorPrefs(),
    relay,
    push,
    device: createDevice(config),
    backend: 'local',
  };
}

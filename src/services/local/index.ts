// The embedded backend: everything on this device, nothing configured.
import type { DeviceSettings, Services } from '../ports';
import type { AppConfig } from '../config';
import { createDevicePrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { sendEmailController } from '../email';
import { createDevice } from '../device';
import type { LocalDb } from './db';
import { LocalAuth } from './auth';
import { LocalStore } from './store';
import { createLocalPush, type LocalPushFeed } from './push';
import { resetLink } from '../../core';

declare global {
  interface Window {
    /** Feeds push messages to the embedded backend (for trying a banner, and for tests). */
    moundlogPush?: LocalPushFeed;
  }
}

/** The address a mailed link opens: the configured one, or the page's own. */
function linkBase(config: AppConfig): string {
  if (config.appUrl) return config.appUrl;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/** The embedded backend on the device database opened at start-up (shared with what the device keeps). */
export function createLocalServices(config: AppConfig, db: LocalDb, settings: DeviceSettings): Services {
  const relay = createRelayTransport(config.relay);
  // The reset mail goes out through the relay like the welcome mail.
  const mail = new sendEmailController({ transport: relay, settings: config.relay });
  const auth = new LocalAuth(db, {
    sendResetMail: (email, code) => mail.resetemail(email, code, resetLink(linkBase(config), code)),
  });
  const push = createLocalPush();
  if (typeof window !== 'undefined') window.moundlogPush = push.feed;
  return {
    auth,
    store: new LocalStore(db, () => auth.currentUser()),
    prefs: createDevicePrefs(settings),
    relay,
    push,
    device: createDevice(config),
    backend: 'local',
  };
}

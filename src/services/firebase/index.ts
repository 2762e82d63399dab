// The hosted backend. This module is reached only through the dynamic import
// in ../index.ts, so its SDK is loaded only when a hosted project is configured.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  enableNetwork,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { Capacitor } from '@capacitor/core';
import type { Services } from '../ports';
import { SettingError, type AppConfig } from '../config';
import { createCapacitorPrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { createDevice } from '../device';
import { FirebaseAuthAdapter, type LeavingHooks } from './auth';
import { FirestoreAdapter } from './store';
import { createNativePush, createWebPush } from './push';

function hostAndPort(setting: string, address: string): [string, number] {
  const m = /^(?:https?:\/\/)?([^:/]+):(\d+)\/?$/.exec(address.trim());
  if (!m)
    throw new SettingError(
      setting,
      `${setting} must be host:port, such as 127.0.0.1:9099; it is ${JSON.stringify(address)}.`,
    );
  return [m[1], Number(m[2])];
}

/** How long a sign-out waits for writes made on this device to reach the server. */
export const SIGN_OUT_WRITE_WAIT_MS = 5_000;

/**
 * Nothing of the account's documents stays in this browser once it signs out
 * or is deleted: the store's persistent cache is cleared. A sign-out first
 * waits a little for unsent writes (an outing saved with no signal, say): if
 * some still wait, the cache keeps them, to be sent at the account's next
 * sign-in here, rather than losing them.
 */
export function leavingTheDevice(
  store: Pick<FirestoreAdapter, 'writesSent' | 'clearPersistentCache'>,
  waitMs = SIGN_OUT_WRITE_WAIT_MS,
): LeavingHooks {
  return {
    async aroundSignOut(signOut) {
      const sent = await store.writesSent(waitMs);
      await signOut();
      if (sent) await store.clearPersistentCache();
      else console.log('writes not yet sent are kept on this device until the account signs in here again');
    },
    afterDelete: () => store.clearPersistentCache(),
  };
}

export async function createFirebaseServices(config: AppConfig): Promise<Services> {
  const settings = config.firebase;
  if (!settings) throw new Error('no hosted project is configured');
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    storageBucket: settings.storageBucket,
  });

  // The signed-in user is remembered across restarts, as on the device SDKs.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (settings.authEmulatorHost) {
    const [host, port] = hostAndPort('VITE_FIREBASE_AUTH_EMULATOR_HOST', settings.authEmulatorHost);
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }

  // Writes made without a signal wait in the persistent cache and are sent
  // when the connection returns, also after a restart.
  const openFirestore = () => {
    const db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    if (settings.firestoreEmulatorHost) {
      const [host, port] = hostAndPort('VITE_FIRESTORE_EMULATOR_HOST', settings.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
    // The client starts at its first call, and only then sends what its queue
    // kept from an earlier run: an outing saved without a signal would wait for
    // a sign-in. Started now, it goes as soon as there is a connection.
    void enableNetwork(db).catch((e: unknown) => console.log('store client not started', String(e)));
    return db;
  };
  const store = new FirestoreAdapter(openFirestore(), openFirestore);

  const push = Capacitor.isNativePlatform() ? await createNativePush() : await createWebPush(app, settings);

  return {
    auth: new FirebaseAuthAdapter(auth, leavingTheDevice(store)),
    store,
    prefs: createCapacitorPrefs(),
    relay: createRelayTransport(config.relay),
    push,
    device: createDevice(config),
    backend: 'firebase',
  };
}

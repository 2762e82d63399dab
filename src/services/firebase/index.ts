// The hosted backend. This module is reached only through the dynamic import
// in ../index.ts, so its SDK is loaded only when a hosted project is configured.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { Capacitor } from '@capacitor/core';
import type { DeviceSettings, Services } from '../ports';
import type { AppConfig } from '../config';
import { createDevicePrefs } from '../PrefConstant';
import { createRelayTransport } from '../relay';
import { createDevice } from '../device';
import { FirebaseAuthAdapter } from './auth';
import { FirestoreAdapter } from './store';
import { createNativePush, createWebPush } from './push';

function hostAndPort(address: string): [string, number] {
  const m = /^(?:https?:\/\/)?([^:/]+):(\d+)\/?$/.exec(address.trim());
  if (!m) throw new Error(`emulator address must be host:port, got ${JSON.stringify(address)}`);
  return [m[1], Number(m[2])];
}

export async function createFirebaseServices(config: AppConfig, deviceSettings: DeviceSettings): Promise<Services> {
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
    const [host, port] = hostAndPort(settings.authEmulatorHost);
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }

  // Writes made without a signal wait in the persistent cache and are sent
  // when the connection returns, also after a restart.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.firestoreEmulatorHost) {
    const [host, port] = hostAndPort(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }

  const push = Capacitor.isNativePlatform() ? await createNativePush() : await createWebPush(app, settings);

  return {
    auth: new FirebaseAuthAdapter(auth),
    store: new FirestoreAdapter(db),
    prefs: createDevicePrefs(deviceSettings),
    relay: createRelayTransport(config.relay),
    push,
    device: createDevice(config),
    backend: 'firebase',
  };
}

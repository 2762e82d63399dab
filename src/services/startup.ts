// What start-up does once the first screen is up: the preference store, the
// device database and the backend, the portrait lock. Reached from start-up by
// a dynamic import, so none of it is fetched or parsed before the splash
// screen is painted; the splash holds its place for seconds anyway.
import type { AuthPort, DocumentStore, KeptStore, Services } from './ports';
import type { AppConfig } from './config';
import { keptSessions } from './keptSessions';
import { attachDeviceSettings } from './deviceSettings';
import { capacitorValues, createDevicePrefs, PrefConstant } from './PrefConstant';
import { createRelayTransport } from './relay';
import { createDevice } from './device';
import { createLocalPush } from './local/push';
import { DatabaseUnavailableError } from './local/db';
import { DeviceDb } from './local/device';
import { moveOnce } from './local/move';

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Opens the device database (what the device keeps, and the embedded
 * backend's data), moves older values into it once, then picks the backend.
 * Fails with DatabaseUnavailableError when the database cannot be opened.
 */
export async function openServices(config: AppConfig): Promise<Services> {
  const device = await DeviceDb.open();
  keptSessions.attach(device);
  attachDeviceSettings(device.settings);
  await moveOnce(device, { storage: localStorageOrNull(), prefs: capacitorValues });
  // The hosted SDK is loaded only when a hosted project is configured, so the
  // local default neither downloads nor parses it. A build made with no hosted
  // project leaves it out altogether (HOSTED_BUILD is false there, and the
  // import below goes with the branch), so its offline copy does not hold it either.
  return config.firebase && HOSTED_BUILD
    ? (await import('./firebase')).createFirebaseServices(config, device.settings)
    : (await import('./local')).createLocalServices(config, device.connection, device.settings);
}

/**
 * The services of a start without the device database: nobody is signed in
 * and nothing can be stored or kept, but quick tracking (which needs neither)
 * and its mailed report work. Every other call fails with `problem`.
 */
export function servicesWithoutStorage(config: AppConfig, problem: DatabaseUnavailableError): Services {
  const refuse = () => Promise.reject(problem);
  const auth: AuthPort = {
    currentUser: async () => null,
    signIn: refuse,
    createAccount: refuse,
    signOut: async () => undefined,
    sendPasswordReset: refuse,
    changeEmail: refuse,
    deleteAccount: refuse,
  };
  const store: DocumentStore = {
    setDoc: refuse,
    updateDoc: refuse,
    getDoc: refuse,
    getDocs: refuse,
    deleteDoc: refuse,
    writeBatch: refuse,
    newId: () => {
      throw problem;
    },
  };
  const kept: KeptStore = { put: refuse, get: refuse, list: refuse, remove: refuse, settle: refuse };
  const settings = { get: refuse, set: refuse, remove: refuse };
  keptSessions.attach(kept);
  attachDeviceSettings(settings);
  return {
    auth,
    store,
    prefs: createDevicePrefs(settings),
    relay: createRelayTransport(config.relay),
    push: createLocalPush(),
    device: createDevice(config),
    backend: 'local',
  };
}

export interface Started {
  services: Services;
  /** Set when the device database could not be opened: quick tracking alone, nothing kept. */
  storageUnavailable: boolean;
}

/** The start-up sequence behind the first screen; each numbered step finishes before the next begins. */
export async function startServices(config: AppConfig): Promise<Started> {
  // 1. The preference store.
  await PrefConstant.init();
  // 2. The hosted (or embedded) services; without the phone's storage, quick tracking alone.
  let storageUnavailable = false;
  const services = await openServices(config).catch((e: unknown) => {
    if (!(e instanceof DatabaseUnavailableError)) throw e;
    console.log('storage unavailable', String(e));
    storageUnavailable = true;
    return servicesWithoutStorage(config, e);
  });
  // 3. Portrait only; a browser cannot lock and says so, which is fine.
  await services.device.lockPortrait().catch((e: unknown) => console.log('orientation lock unavailable', String(e)));
  return { services, storageUnavailable };
}

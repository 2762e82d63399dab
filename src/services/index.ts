// The one place where the adapters are chosen. `initServices` runs once at
// start-up; everything else asks `services()` for the ports.
import type { AuthPort, DocumentStore, KeptStore, Services } from './ports';
import type { AppConfig } from './config';
import { DatabaseUnavailableError } from './local/db';
import { keptSessions } from './keptSessions';
import { attachDeviceSettings } from './deviceSettings';
import { capacitorValues, createDevicePrefs } from './PrefConstant';
import { createRelayTransport } from './relay';
import { createDevice } from './device';
import { createLocalPush } from './local/push';

export { DatabaseUnavailableError };

let current: Services | null = null;

export function services(): Services {
  if (!current) throw new Error('services used before start-up chose them');
  return current;
}

/** Tests and start-up install a set of adapters. */
export function setServices(s: Services): void {
  current = s;
}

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
export async function initServices(config: AppConfig): Promise<Services> {
  const [{ DeviceDb }, { moveOnce }] = await Promise.all([import('./local/device'), import('./local/move')]);
  const device = await DeviceDb.open();
  keptSessions.attach(device);
  attachDeviceSettings(device.settings);
  await moveOnce(device, { storage: localStorageOrNull(), prefs: capacitorValues });
  // The hosted SDK is loaded only when a hosted project is configured, so the
  // local default neither downloads nor parses it. A build made with no hosted
  // project leaves it out altogether (HOSTED_BUILD is false there, and the
  // import below goes with the branch), so its offline copy does not hold it either.
  const s =
    config.firebase && HOSTED_BUILD
      ? await (await import('./firebase')).createFirebaseServices(config, device.settings)
      : (await import('./local')).createLocalServices(config, device.connection, device.settings);
  current = s;
  return s;
}

/**
 * The services of a start without the device database: nobody is signed in
 * and nothing can be stored or kept, but quick tracking (which needs neither)
 * and its mailed report work. Every other call fails with `problem`.
 */
export function initServicesWithoutStorage(config: AppConfig, problem: DatabaseUnavailableError): Services {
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
  const s: Services = {
    auth,
    store,
    prefs: createDevicePrefs(settings),
    relay: createRelayTransport(config.relay),
    push: createLocalPush(),
    device: createDevice(config),
    backend: 'local',
  };
  current = s;
  return s;
}

export type { Services } from './ports';

import { Preferences } from '@capacitor/preferences';
import type { DeviceSettings, PrefsPort } from './ports';

/** Every preference key of the app. */
export const prefKeys = {
  count: 'count',
  isLogged: 'isLogged',
  emailon: 'emailon',
  pushon: 'pushon',
  soundon: 'soundon',
  vibrationon: 'vibrationon',
} as const;

/** The preference store's values as it keeps them (to move "count" and "isLogged" over once). */
export const capacitorValues = {
  get: async (key: string): Promise<string | null> => (await Preferences.get({ key })).value,
  remove: (key: string): Promise<void> => Preferences.remove({ key }),
};

/** Preferences over the device's key-value store (localStorage in a browser). */
export function createCapacitorPrefs(): PrefsPort {
  async function read(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  return {
    async getBool(key) {
      const v = await read(key);
      return v === null ? null : v === 'true';
    },
    async setBool(key, value) {
      await Preferences.set({ key, value: value ? 'true' : 'false' });
    },
    async getInt(key) {
      const v = await read(key);
      if (v === null) return null;
      const n = Number.parseInt(v, 10);
      return Number.isFinite(n) ? n : null;
    },
    async setInt(key, value) {
      await Preferences.set({ key, value: String(Math.trunc(value)) });
    },
  };
}

/**
 * The keys the app's rules depend on ("count" drives the rating prompt and is
 * counted with each stored outing): kept in the device database, where a
 * write is on the disk when it resolves. The four switches stay in the
 * preference store.
 */
export const DEVICE_PREF_KEYS: readonly string[] = [prefKeys.count, prefKeys.isLogged];

/** Preferences with DEVICE_PREF_KEYS in the device's settings and every other key in `others`. */
export function createDevicePrefs(settings: DeviceSettings, others: PrefsPort = createCapacitorPrefs()): PrefsPort {
  const here = (key: string) => DEVICE_PREF_KEYS.includes(key);
  return {
    async getBool(key) {
      if (!here(key)) return others.getBool(key);
      const v = await settings.get(key);
      return v === null ? null : v === 'true';
    },
    async setBool(key, value) {
      if (!here(key)) return others.setBool(key, value);
      await settings.set(key, value ? 'true' : 'false');
    },
    async getInt(key) {
      if (!here(key)) return others.getInt(key);
      const v = await settings.get(key);
      if (v === null) return null;
      const n = Number.parseInt(v, 10);
      return Number.isFinite(n) ? n : null;
    },
    async setInt(key, value) {
      if (!here(key)) return others.setInt(key, value);
      await settings.set(key, String(Math.trunc(value)));
    },
  };
}

let handle: PrefsPort | null = null;

/** Holds the one shared handle to the preference store. */
export const PrefConstant = {
  async init(prefs: PrefsPort = createCapacitorPrefs()): Promise<PrefsPort> {
    handle = prefs;
    return handle;
  },
  _instance(): PrefsPort {
    if (!handle) handle = createCapacitorPrefs();
    return handle;
  },
};

/** "count" absent reads as 0. */
export async function readCount(prefs: PrefsPort): Promise<number> {
  return (await prefs.getInt(prefKeys.count)) ?? 0;
}

/** The four toggles: absent means on. */
export async function readToggle(prefs: PrefsPort, key: string): Promise<boolean> {
  return (await prefs.getBool(key)) ?? true;
}

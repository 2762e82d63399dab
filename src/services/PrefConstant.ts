import { Preferences } from '@capacitor/preferences';
import type { PrefsPort } from './ports';

/** Every preference key of the app. */
export const prefKeys = {
  count: 'count',
  isLogged: 'isLogged',
  emailon: 'emailon',
  pushon: 'pushon',
  soundon: 'soundon',
  vibrationon: 'vibrationon',
} as const;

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

// The device's own settings (./local/device.ts once start-up has opened the
// device database; for this run only until then, as in the unit tests).
import type { DeviceSettings } from './ports';

export function memorySettings(): DeviceSettings & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** The key a browser's device-check credential of one account is kept under: this, then the uid. */
export const CREDENTIAL_KEY_PREFIX = 'moundlog.deviceCredential.';

let current: DeviceSettings = memorySettings();

export const deviceSettings: DeviceSettings = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
};

/** Start-up hands over the device database's settings. */
export function attachDeviceSettings(settings: DeviceSettings): void {
  current = settings;
}

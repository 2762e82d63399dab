// The device's own facilities: on a phone through the Capacitor plugins, in a
// browser through the nearest web equivalent.
import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config';
import type { DevicePort } from '../ports';
import { nativeBiometricCheck } from './biometric';
import { createSoundPlayer } from './sound';
import { nativeScreenWake, webScreenWake, type ScreenWake } from './screenWake';

/** The platform's default short vibration. */
export const DEFAULT_VIBRATION_MS = 300;

export function storePageUrl(platform: DevicePort['platform'], ids: AppConfig['storeIds']): string | null {
  if (platform === 'ios') return ids.ios ? `https://apps.apple.com/app/id${encodeURIComponent(ids.ios)}` : null;
  return ids.android ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android)}` : null;
}

function currentPlatform(): DevicePort['platform'] {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

// A browser's device check is WebAuthn, fetched the first time a check is
// asked for: a launch that never reaches sign-in does not load it.
const webAuthn = () => import('./webAuthn');

export function createDevice(config: AppConfig): DevicePort {
  const platform = currentPlatform();
  const native = platform !== 'web';
  let wake: ScreenWake | null = null;
  const screenWake = () => (wake ??= native ? nativeScreenWake() : webScreenWake());
  return {
    platform,
    biometricCheck(reason, options, account) {
      // A browser's authenticator shows its own prompt; it takes no reason text.
      return native ? nativeBiometricCheck(reason, options) : webAuthn().then((w) => w.verifyDeviceCredential(account));
    },
    async enrolDeviceCheck(account) {
      // A phone's check is the device's own lock: nothing to register.
      return native ? true : (await webAuthn()).registerDeviceCredential(account);
    },
    forgetDeviceCheck(uid) {
      if (!native)
        void webAuthn()
          .then((w) => w.forgetDeviceCredential(uid))
          .catch((e: unknown) => console.log('device credential not forgotten', String(e)));
    },
    vibrate(ms) {
      const duration = ms ?? DEFAULT_VIBRATION_MS;
      if (native) {
        void import('@capacitor/haptics')
          .then(({ Haptics }) => Haptics.vibrate({ duration }))
          .catch((e: unknown) => console.log('vibration unavailable', String(e)));
      } else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(duration);
      }
    },
    createSoundPlayer: () => createSoundPlayer(),
    async lockPortrait() {
      try {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        // "portrait" allows both upright and upside-down.
        await ScreenOrientation.lock({ orientation: 'portrait' });
      } catch (e) {
        // A browser cannot lock its orientation (UNAVAILABLE); the layout is portrait anyway.
        console.log('orientation lock unavailable', String(e));
      }
    },
    hideKeyboard() {
      // Taking the focus away closes the on-screen keyboard in a web view and a browser alike.
      const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
      if (active && typeof active.blur === 'function') active.blur();
    },
    async requestNativeReview() {
      if (!native) return false;
      try {
        const { InAppReview } = await import('@capacitor-community/in-app-review');
        await InAppReview.requestReview();
        return true;
      } catch (e) {
        console.log('native review unavailable', String(e));
        return false;
      }
    },
    async openStorePage() {
      const url = storePageUrl(platform, config.storeIds);
      if (!url) {
        console.log('no store identifier configured for', platform);
        return;
      }
      // In the native shell an address outside the app opens in the store app or browser.
      if (native) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
    },
    keepAwake: () => screenWake().keepAwake(),
    allowSleep: () => screenWake().allowSleep(),
  };
}

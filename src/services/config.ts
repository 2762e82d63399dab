// Build-time settings. Everything that differs between the embedded local
// backend and a hosted deployment comes from the environment (Vite exposes
// VITE_* variables to the app); nothing secret or deployment-specific is
// written in the code.

declare global {
  /** Set by the build: whether a hosted project is configured (see vite.config.ts). */
  const HOSTED_BUILD: boolean;
}

/** A build-time setting the app cannot start with; `setting` is its name, as set in the environment. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = 'SettingError';
  }
}

/** The settings the hosted SDK's own configuration values come from. */
const FIREBASE_VALUE_SETTINGS: Record<string, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
};

/**
 * The setting a start-up failure names, if any: a SettingError's, or the one
 * behind a value the hosted SDK reports missing ("Missing App configuration
 * value: "appId"" carries the value's name).
 */
export function settingOf(e: unknown): string | null {
  if (e instanceof SettingError) return e.setting;
  if (typeof e !== 'object' || e === null) return null;
  const { code, customData } = e as { code?: unknown; customData?: { valueName?: unknown } };
  const value = customData?.valueName;
  if (typeof code === 'string' && /missing-app-config-values$/.test(code) && typeof value === 'string') {
    return FIREBASE_VALUE_SETTINGS[value] ?? null;
  }
  if (code === 'auth/invalid-api-key') return 'VITE_FIREBASE_API_KEY';
  return null;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket?: string;
  /** Web push certificate key for Cloud Messaging in a browser. */
  vapidKey?: string;
  /**
   * Points the SDK at local emulators (tests), e.g. "127.0.0.1:9099". Build-time
   * settings: a build where they are not set talks to the project's servers.
   */
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
}

export interface RelaySettings {
  /** Base address of the relay; empty means the app's own origin (the development relay is proxied there). */
  relayHost: string;
  relayServiceId: string;
  reportTemplateId: string;
  welcomeTemplateId: string;
  /** The password-reset mail of the embedded backend (the hosted service sends its own). */
  resetTemplateId: string;
  relayPublicKey: string;
}

export interface AppConfig {
  firebase: FirebaseSettings | null;
  relay: RelaySettings;
  /**
   * The address the web app is served at, which links in mails open; empty
   * means the address of the page the app runs in.
   */
  appUrl: string;
  privacyPolicyUrl: string;
  storeIds: { android: string; ios: string };
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function readConfig(env: Env): AppConfig {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const firebase: FirebaseSettings | null =
    apiKey && projectId
      ? {
          apiKey,
          projectId,
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
          appId: text(env, 'VITE_FIREBASE_APP_ID'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') || undefined,
          vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY') || undefined,
          authEmulatorHost: text(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST') || undefined,
          firestoreEmulatorHost: text(env, 'VITE_FIRESTORE_EMULATOR_HOST') || undefined,
        }
      : null;
  return {
    firebase,
    relay: {
      relayHost: text(env, 'VITE_RELAY_HOST'),
      relayServiceId: text(env, 'VITE_RELAY_SERVICE_ID', 'service_localdev'),
      reportTemplateId: text(env, 'VITE_RELAY_REPORT_TEMPLATE_ID', 'template_report0'),
      welcomeTemplateId: text(env, 'VITE_RELAY_WELCOME_TEMPLATE_ID', 'template_welcome'),
      resetTemplateId: text(env, 'VITE_RELAY_RESET_TEMPLATE_ID', 'template_resetpw'),
      relayPublicKey: text(env, 'VITE_RELAY_PUBLIC_KEY', 'localdev-public-key'),
    },
    appUrl: text(env, 'VITE_APP_URL'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', 'privacy.html'),
    storeIds: {
      android: text(env, 'VITE_STORE_ID_ANDROID', 'com.moundlog.app'),
      ios: text(env, 'VITE_STORE_ID_IOS', ''),
    },
  };
}

export const appConfig: AppConfig = readConfig(import.meta.env as unknown as Env);

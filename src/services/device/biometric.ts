// The device check that stands behind the biometric re-login.
import type { BiometricOptions } from '../ports';

/** Set to "yes" or "no" to answer the browser stand-in without a prompt (tests). */
export const BIOMETRIC_ANSWER_KEY = 'moundlog.biometricAnswer';

export interface BrowserSeams {
  storage?: Pick<Storage, 'getItem'> | null;
  confirm?: ((text: string) => boolean) | null;
}

function browserSeams(): BrowserSeams {
  const w = typeof window !== 'undefined' ? window : undefined;
  let storage: Storage | null = null;
  try {
    storage = w?.localStorage ?? null;
  } catch {
    storage = null;
  }
  return { storage, confirm: w && typeof w.confirm === 'function' ? (t) => w.confirm(t) : null };
}

/**
 * A browser has no device check; a plain confirmation stands in for it and
 * says so. The stored answer, when present, decides without asking.
 */
export async function browserBiometricCheck(reason: string, seams: BrowserSeams = browserSeams()): Promise<boolean> {
  const stored = seams.storage?.getItem(BIOMETRIC_ANSWER_KEY);
  if (stored === 'yes') return true;
  if (stored === 'no') return false;
  if (!seams.confirm) return false;
  return seams.confirm(`${reason}\n\nThis browser has no fingerprint or face check. Choose OK to confirm that it is you.`);
}

// Answers of the platform that mean "not verified" rather than "could not check".
const NOT_VERIFIED = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed', 'userFallback']);

export async function nativeBiometricCheck(reason: string, options: BiometricOptions): Promise<boolean> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  try {
    // The plugin shows the platform's own dialogs and is not kept alive in
    // the background; a sensitive transaction asks for an explicit confirmation.
    await BiometricAuth.authenticate({
      reason,
      allowDeviceCredential: options.allowDeviceCredential,
      androidConfirmationRequired: options.sensitiveTransaction,
    });
    return true;
  } catch (e) {
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && NOT_VERIFIED.has(code)) return false;
    throw e;
  }
}

// The phone's device check that stands behind the biometric re-login (the
// browser build's is ./webAuthn.ts).
import type { BiometricOptions } from '../ports';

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

import { FirebaseError } from 'firebase/app';
import { AuthError, StoreError, type StoreErrorCode } from '../ports';
import { authError, authMessage } from '../authErrors';

function serviceCode(e: unknown): string | null {
  if (
    e instanceof FirebaseError ||
    (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string')
  ) {
    return (e as { code: string }).code;
  }
  return null;
}

/** The SDK words its errors "Firebase: <text> (auth/<code>)."; keep the text when it says more than "Error". */
function serviceText(e: unknown): string | undefined {
  const raw = e instanceof Error ? e.message : '';
  const text = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((auth|firestore)\/[^)]*\)\.?\s*$/, '')
    .trim();
  return text && text !== 'Error' ? text : undefined;
}

/** Every failure of the account service as an AuthError whose code has no "auth/" prefix. */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const full = serviceCode(e);
  if (!full) return authError('internal-error', e instanceof Error ? e.message : String(e));
  const code = full.replace(/^auth\//, '');
  // With e-mail enumeration protection the service answers "invalid-credential"
  // for an unknown address and for a wrong password alike; both take the
  // wrong-password road so that a failed sign-in is never silent.
  if (code === 'invalid-credential' || code === 'invalid-login-credentials') {
    return new AuthError('wrong-password', authMessage('invalid-credential')!);
  }
  return new AuthError(code, authMessage(code) ?? serviceText(e) ?? `The account request failed (${code}).`);
}

const STORE_CODES: Record<string, StoreErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'not-found': 'not-found',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'invalid-argument': 'invalid-data',
};

export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = serviceCode(e)?.replace(/^firestore\//, '') ?? '';
  const message = e instanceof Error ? e.message : String(e);
  return new StoreError(STORE_CODES[code] ?? 'unknown', message);
}

// One wording for every adapter, taken from the hosted service's own messages,
// so that a screen that shows "the service's message" reads the same whichever
// backend answered.
import { AuthError } from './ports';

/**
 * Keys are matched exactly, so a code that arrives with a prefix or in another case finds no entry
 * here.
 */
const MESSAGES: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The given password is invalid. [ Password should be at least 6 characters ]',
  'missing-password': 'A password is required.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'operation-not-allowed':
    'The account service does not allow this change directly: the new address must be verified before it can be used.',
  'no-current-user': 'No user is signed in.',
  'invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'expired-action-code': 'The action code has expired.',
  'mail-not-sent': 'The email could not be sent. Please try again.',
};

/**
 * Gives undefined for an unlisted code and makes up no sentence, so a caller can tell a known code
 * from an unknown one; authError below fills that gap instead.
 */
export function authMessage(code: string): string | undefined {
  return MESSAGES[code];
}

/**
 * Builds the error with the code passed on unchanged, since callers branch on the code and not on
 * the wording. The table wins over `fallback`: 'user-disabled' keeps its listed text whatever the
 * caller supplies, while an unlisted 'quota' without a fallback reads "The account request failed
 * (quota)."
 */
export function authError(code: string, fallback?: string): AuthError {
  return new AuthError(code, MESSAGES[code] ?? fallback ?? `The account request failed (${code}).`);
}

import { AuthError } from '../../services/ports';

export { INVALID_EMAIL } from '../../core';
export const NO_USER_TEXT = 'No user found for that email';
export const WRONG_PASSWORD_TEXT = 'Wrong Password';

/**
 * What the "Alert" dialog says when signing in with e-mail and password fails.
 * The two codes users meet most have their own words; any other failure is
 * told in the service's own words, so that a refused sign-in is never silent.
 */
export function signInFailureText(e: unknown): string {
  if (e instanceof AuthError) {
    if (e.code === 'user-not-found') return NO_USER_TEXT;
    if (e.code === 'wrong-password') return WRONG_PASSWORD_TEXT;
    return e.message || `Sign-in failed (${e.code}).`;
  }
  console.log('sign-in failed', String(e));
  return e instanceof Error && e.message ? e.message : 'Sign-in failed. Please try again.';
}

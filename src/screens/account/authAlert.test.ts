/*
 * Checks the wording of `signInFailureText` case by case: fixed texts for two codes, the error's
 * own message for others, and fallbacks when there is no message or no Error object.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../services/ports';
import { signInFailureText } from './authAlert';

describe('what a failed sign-in says', () => {
  it.each([
    [new AuthError('user-not-found', 'There is no user record.'), 'No user found for that email'],
    [new AuthError('wrong-password', 'The password is invalid.'), 'Wrong Password'],
    // Any other refusal is told in the service's words, never swallowed.
    [new AuthError('too-many-requests', 'Too many attempts, try later.'), 'Too many attempts, try later.'],
    [new AuthError('user-disabled', 'The user account has been disabled.'), 'The user account has been disabled.'],
    [new AuthError('internal-error', ''), 'Sign-in failed (internal-error).'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['offline', 'Sign-in failed. Please try again.'],
  ])('%s → %j', (failure, text) => {
    // Silences the console and counts its calls. The spy is restored at the end, so the next case
    // starts from zero.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The 'internal-error' row has an empty message, so its code is shown in brackets instead.
    expect(signInFailureText(failure)).toBe(text);
    // Failures that are not the service's own answers are also logged.
    expect(log.mock.calls.length > 0).toBe(!(failure instanceof AuthError));
    log.mockRestore();
  });
});

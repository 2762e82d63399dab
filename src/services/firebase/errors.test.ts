// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { AuthError, StoreError } from '../ports';
import { toAuthError, toStoreError } from './errors';

// Pins how errors from the Firebase SDK become the app's own AuthError and StoreError. The tables
// build real FirebaseError objects and pass them straight to the two converters, so no network or
// emulator is involved. Account rows check the class, the code and the wording; store rows check
// the class and the code. Between the tables, plain errors without a service code are checked for
// their fallback codes.
describe('hosted service errors', () => {
  it.each([
    // The enumeration-protected answer takes the wrong-password road with the service's wording.
    [
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
      'wrong-password',
      /incorrect, malformed or has expired/,
    ],
    [
      'auth/invalid-login-credentials',
      'Firebase: Error (auth/invalid-login-credentials).',
      'wrong-password',
      /incorrect/,
    ],
    ['auth/user-not-found', 'Firebase: Error (auth/user-not-found).', 'user-not-found', /no user record/],
    [
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
      'email-already-in-use',
      /already in use/,
    ],
    [
      'auth/operation-not-allowed',
      'Firebase: Error (auth/operation-not-allowed).',
      'operation-not-allowed',
      /verified/,
    ],
    [
      'auth/quota-exceeded',
      'Firebase: Exceeded quota for email updates (auth/quota-exceeded).',
      'quota-exceeded',
      /^Exceeded quota for email updates$/,
    ],
    ['auth/some-new-code', 'Firebase: Error (auth/some-new-code).', 'some-new-code', /some-new-code/],
  ])('%s becomes AuthError %s', (code, message, expected, text) => {
    // For 'auth/some-new-code' the SDK text strips down to "Error", which serviceText drops, so
    // the code itself has to appear in the message.
    const e = toAuthError(new FirebaseError(code, message));
    expect(e).toBeInstanceOf(AuthError);
    expect(e.code).toBe(expected);
    expect(e.message).toMatch(text);
    expect(e.message).not.toMatch(/^Firebase/);
  });

  it("types a failure that is not the service's own", () => {
    // A TypeError has no string code, so serviceCode returns null and the account fallback
    // applies.
    expect(toAuthError(new TypeError("Cannot read properties of null (reading 'delete')"))).toMatchObject({
      name: 'AuthError',
      code: 'internal-error',
    });
    expect(toStoreError(new Error('boom'))).toMatchObject({ name: 'StoreError', code: 'unknown' });
  });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['invalid-argument', 'invalid-data'],
    ['aborted', 'unknown'],
  ])('store code %s becomes StoreError %s', (code, expected) => {
    // The message is the same in each row because it plays no part in choosing the code:
    // 'invalid-argument' is looked up as 'invalid-data', while 'aborted' has no entry in
    // STORE_CODES and ends as 'unknown'.
    const e = toStoreError(new FirebaseError(code, 'Missing or insufficient permissions.'));
    expect(e).toBeInstanceOf(StoreError);
    expect(e.code).toBe(expected);
  });
});

// What every authentication adapter must do, written once and run against
// each adapter that can run here.
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthPort } from '../ports';
import { expectAuthError, freshEmail } from './expectations';

export interface AuthHarness {
  auth: AuthPort;
  /** A new adapter over the same remembered state, as after a reload of the app. */
  reload?: () => Promise<AuthPort>;
}

const PASSWORD = 'secret1';

/**
 * Registers the tests for one adapter. `make` runs before each test, so `h` is only set inside a
 * test body; reading it while the tests are being registered would find it undefined.
 */
export function authContract(make: () => Promise<AuthHarness>): void {
  let h: AuthHarness;
  beforeEach(async () => {
    h = await make();
  });

  it('creates an account, signs in as it and reports the address lower-cased', async () => {
    const typed = freshEmail('Mixed.Case');
    const mixed = typed.replace('@example.com', '@Example.COM');
    const created = await h.auth.createAccount(mixed, PASSWORD);
    expect(created).toEqual({ uid: expect.any(String), email: mixed.toLowerCase() });
    expect(await h.auth.currentUser()).toEqual(created);

    await h.auth.signOut();
    expect(await h.auth.currentUser()).toBeNull();

    // A third spelling, all capitals, must lead to the same uid, which shows that sign-in ignores
    // case and not merely that the stored address is lower-cased.
    const again = await h.auth.signIn(mixed.toUpperCase(), PASSWORD);
    expect(again).toEqual(created);
    expect(await h.auth.currentUser()).toEqual(created);
  });

  it('fails sign-in and sign-up with the codes the screens read', async () => {
    const email = freshEmail('taken');
    await h.auth.createAccount(email, PASSWORD);
    // Creating an account also signs it in. Without this sign-out the null check after the loop
    // would fail on the user left over from the setup.
    await h.auth.signOut();
    // Each case holds a function, so nothing runs while the table is built; the loop below starts
    // the calls one at a time, and no two share the adapter at once.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['unknown address', () => h.auth.signIn(freshEmail('nobody'), PASSWORD), 'user-not-found'],
      ['wrong password', () => h.auth.signIn(email, 'secret2'), 'wrong-password'],
      ['malformed address at sign-in', () => h.auth.signIn('not an address', PASSWORD), 'invalid-email'],
      [
        'address in use (other case)',
        () => h.auth.createAccount(email.toUpperCase(), PASSWORD),
        'email-already-in-use',
      ],
      ['malformed address at sign-up', () => h.auth.createAccount('plainaddress', PASSWORD), 'invalid-email'],
      ['password of 5 characters', () => h.auth.createAccount(freshEmail('weak'), '12345'), 'weak-password'],
    ];
    for (const [, run, code] of cases) await expectAuthError(run, code);
    // None of them signed anybody in.
    expect(await h.auth.currentUser()).toBeNull();
    // Six characters are enough.
    await expect(h.auth.createAccount(freshEmail('six'), '123456')).resolves.toMatchObject({ uid: expect.any(String) });
  });

  it('accepts a password reset for a known address and refuses an unknown one', async () => {
    const email = freshEmail('reset');
    await h.auth.createAccount(email, PASSWORD);
    await h.auth.signOut();
    // Only acceptance is checked: the promise resolves with no value. Whether a mail goes out is
    // not covered here.
    await expect(h.auth.sendPasswordReset(email)).resolves.toBeUndefined();
    await expectAuthError(() => h.auth.sendPasswordReset(freshEmail('unknown')), 'user-not-found');
  });

  it('changes the address of the signed-in user, refusing a taken or malformed one', async () => {
    const other = freshEmail('other');
    await h.auth.createAccount(other, PASSWORD);
    const old = freshEmail('old');
    // The second sign-up takes over the session from `other`, so the address changes below act on
    // this user while `other` remains a taken address.
    const user = await h.auth.createAccount(old, PASSWORD);

    await expectAuthError(() => h.auth.changeEmail(other), 'email-already-in-use');
    await expectAuthError(() => h.auth.changeEmail('not an address'), 'invalid-email');
    // Refused changes must leave both the session and the address as they were.
    expect(await h.auth.currentUser()).toEqual(user);

    const next = freshEmail('new');
    await h.auth.changeEmail(next);
    // The uid must survive the change, because the profile and roster are stored under it.
    expect(await h.auth.currentUser()).toEqual({ uid: user.uid, email: next });
    await h.auth.signOut();
    // The old address has to stop existing as a login: 'user-not-found' is expected even though
    // the password is right.
    await expectAuthError(() => h.auth.signIn(old, PASSWORD), 'user-not-found');
    expect(await h.auth.signIn(next, PASSWORD)).toEqual({ uid: user.uid, email: next });
  });

  it('deletes the signed-in account and signs out; signed out, account changes fail', async () => {
    const email = freshEmail('gone');
    const first = await h.auth.createAccount(email, PASSWORD);
    await h.auth.deleteAccount();
    expect(await h.auth.currentUser()).toBeNull();
    await expectAuthError(() => h.auth.signIn(email, PASSWORD), 'user-not-found');
    // The first deletion ended the session, so a second one has no user to act on and must reject
    // rather than pass quietly.
    await expectAuthError(() => h.auth.deleteAccount(), 'no-current-user');
    await expectAuthError(() => h.auth.changeEmail(freshEmail('x')), 'no-current-user');
    // The address is free again; a new account gets another id.
    const second = await h.auth.createAccount(email, PASSWORD);
    expect(second.email).toBe(email);
    // An adapter that derived the uid from the address would fail here; a reused uid would hand
    // the new account whatever is still stored under the old one.
    expect(second.uid).not.toBe(first.uid);
  });

  describe('across a reload', () => {
    it('remembers the signed-in user, and forgets them after sign-out', async ({ skip }) => {
      // Adapters without `reload` are reported as skipped, not as passed.
      if (!h.reload) return skip('this adapter keeps its state in memory here');
      const user = await h.auth.createAccount(freshEmail('remembered'), PASSWORD);
      const reloaded = await h.reload();
      expect(await reloaded.currentUser()).toEqual(user);
      await reloaded.signOut();
      // A second reload is needed: asking `reloaded` itself would only show that its own memory
      // was cleared, not the state that outlives it.
      expect(await (await h.reload()).currentUser()).toBeNull();
    });
  });
}

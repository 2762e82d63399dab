// Accounts kept on this device only. It answers like the hosted service:
// addresses are compared and reported lower-cased, the signed-in user is
// remembered across reloads, sensitive changes need a recent sign-in, and
// every failure carries the hosted service's code.
//
// A forgotten password is reset with a single-use code mailed through the
// e-mail relay: random (130 secret bits), kept only as a hash, taken for an
// hour, spent on use or after a few wrong tries, and replaced by a newer
// request, a change of address or the account's deletion.
import { formatResetCode, MAX_EMAIL_LENGTH, parseResetCode, RESET_CODE_ALPHABET } from '../../core';
import type { AuthPort, AuthUser } from '../ports';
import { authError } from '../authErrors';
import { randomId } from '../ids';
import { toBase64 } from '../bytes';
import type { AccountRecord, LocalDb, ResetRecord } from './db';
import { hashPassword, PBKDF2_ITERATIONS, verifyPassword } from './password';
import { sessionIn } from './session';

/** The hosted service asks for a fresh sign-in after five minutes. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** How long a reset code is taken. */
export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
/** Wrong codes a reset request takes before it is spent. */
export const RESET_CODE_TRIES = 5;
const MIN_PASSWORD = 6;
// Loose on purpose, like the hosted service: one "@", no blanks, a dotted domain.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface LocalAuthOptions {
  /** The wall clock; replaceable so that an old sign-in can be simulated. */
  now?: () => number;
  /** PBKDF2 iterations for new hashes; tests lower it to stay fast. */
  iterations?: number;
  /** Mails a reset code to an address; answers whether the mail went out. */
  sendResetMail?: (email: string, code: string) => Promise<boolean>;
}

/** 32 characters of the reset code's alphabet from the cryptographic random source (32 symbols: no bias). */
function newResetCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return formatResetCode(Array.from(bytes, (b) => RESET_CODE_ALPHABET[b & 31]).join(''));
}

async function verifierHash(verifier: string): Promise<string> {
  return toBase64(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

/** Equal texts, compared without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function passwordRefusal(password: string): string | null {
  if (!password) return 'missing-password';
  return password.length < MIN_PASSWORD ? 'weak-password' : null;
}

function normalize(email: string): string {
  // Longer addresses cannot be mailed, and would name a roster collection past the hosted store's limits.
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !ADDRESS.test(email))
    throw authError('invalid-email');
  return email.toLowerCase();
}

function isConstraintError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'ConstraintError';
}

export class LocalAuth implements AuthPort {
  private readonly now: () => number;
  private readonly iterations: number;
  private readonly sendResetMail: (email: string, code: string) => Promise<boolean>;

  constructor(
    private readonly db: LocalDb,
    options: LocalAuthOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.iterations = options.iterations ?? PBKDF2_ITERATIONS;
    this.sendResetMail = options.sendResetMail ?? (async () => false);
  }

  async currentUser(): Promise<AuthUser | null> {
    const found = await this.sessionAccount();
    return found ? { uid: found.account.uid, email: found.account.email } : null;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const address = normalize(email);
    const refusal = passwordRefusal(password);
    if (refusal) throw authError(refusal);
    if (await this.db.getFromIndex('accounts', 'email', address)) throw authError('email-already-in-use');
    const secret = await hashPassword(password, this.iterations);
    const account: AccountRecord = { uid: randomId(28), email: address, ...secret, createdAt: this.now() };
    const tx = this.db.transaction(['accounts', 'session'], 'readwrite');
    tx.done.catch(() => undefined); // a refused add aborts it; the add's own error is the one reported
    try {
      // The unique index refuses an address taken while the hash was computed.
      await tx.objectStore('accounts').add(account);
      await tx.objectStore('session').put({ key: 'current', uid: account.uid, signedInAt: this.now() });
      await tx.done;
    } catch (e) {
      if (isConstraintError(e)) throw authError('email-already-in-use');
      throw authError('internal-error', String(e));
    }
    return { uid: account.uid, email: account.email };
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const address = normalize(email);
    if (!password) throw authError('missing-password');
    const account = await this.db.getFromIndex('accounts', 'email', address);
    if (!account) throw authError('user-not-found');
    if (!(await verifyPassword(password, account))) throw authError('wrong-password');
    if (account.iterations < this.iterations) await this.rehash(account, password);
    await this.db.put('session', { key: 'current', uid: account.uid, signedInAt: this.now() });
    return { uid: account.uid, email: account.email };
  }

  async signOut(): Promise<void> {
    await this.db.delete('session', 'current');
  }

  async sendPasswordReset(email: string): Promise<void> {
    const address = normalize(email);
    const account = await this.db.getFromIndex('accounts', 'email', address);
    if (!account) throw authError('user-not-found');
    const code = newResetCode();
    const parts = parseResetCode(code)!;
    const record: ResetRecord = {
      selector: parts.selector,
      uid: account.uid,
      hash: await verifierHash(parts.verifier),
      expiresAt: this.now() + RESET_CODE_TTL_MS,
      triesLeft: RESET_CODE_TRIES,
    };
    // One request per account: a newer one spends the codes mailed before it.
    const tx = this.db.transaction('resets', 'readwrite');
    for (const old of await tx.store.index('uid').getAllKeys(account.uid)) await tx.store.delete(old);
    await tx.store.put(record);
    await tx.done;
    if (!(await this.sendResetMail(account.email, code))) {
      // A code nobody received is not left to be guessed at.
      await this.db.delete('resets', record.selector);
      throw authError('mail-not-sent');
    }
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<AuthUser> {
    // The password is checked first, so that a refused one spends no try of the code.
    const refusal = passwordRefusal(newPassword);
    if (refusal) throw authError(refusal);
    const parts = parseResetCode(code);
    if (!parts) throw authError('invalid-action-code');
    // Both hashes are made before the transaction: it must not wait on anything but the database.
    const hash = await verifierHash(parts.verifier);
    const secret = await hashPassword(newPassword, this.iterations);
    const tx = this.db.transaction(['resets', 'accounts', 'session'], 'readwrite');
    const resets = tx.objectStore('resets');
    const record = await resets.get(parts.selector);
    let outcome: AuthUser | string;
    if (!record) outcome = 'invalid-action-code';
    else if (this.now() > record.expiresAt) {
      await resets.delete(record.selector);
      outcome = 'expired-action-code';
    } else if (!sameText(hash, record.hash)) {
      if (record.triesLeft <= 1) await resets.delete(record.selector);
      else await resets.put({ ...record, triesLeft: record.triesLeft - 1 });
      outcome = 'invalid-action-code';
    } else {
      const account = await tx.objectStore('accounts').get(record.uid);
      for (const old of await resets.index('uid').getAllKeys(record.uid)) await resets.delete(old);
      if (!account) outcome = 'user-not-found';
      else {
        await tx.objectStore('accounts').put({ ...account, ...secret });
        await tx.objectStore('session').put({ key: 'current', uid: account.uid, signedInAt: this.now() });
        outcome = { uid: account.uid, email: account.email };
      }
    }
    await tx.done;
    if (typeof outcome === 'string') throw authError(outcome);
    return outcome;
  }

  async changeEmail(newEmail: string): Promise<void> {
    const account = await this.recentAccount();
    const address = normalize(newEmail);
    if (address === account.email) return;
    if (await this.db.getFromIndex('accounts', 'email', address)) throw authError('email-already-in-use');
    const tx = this.db.transaction(['accounts', 'resets'], 'readwrite');
    tx.done.catch(() => undefined); // a refused put aborts it; the put's own error is the one reported
    try {
      // The unique index also refuses an address taken in the meantime.
      await tx.objectStore('accounts').put({ ...account, email: address });
      // A code mailed to the address the account leaves no longer opens it.
      const resets = tx.objectStore('resets');
      for (const old of await resets.index('uid').getAllKeys(account.uid)) await resets.delete(old);
      await tx.done;
    } catch (e) {
      if (isConstraintError(e)) throw authError('email-already-in-use');
      throw authError('internal-error', String(e));
    }
  }

  async deleteAccount(): Promise<void> {
    const account = await this.recentAccount();
    const tx = this.db.transaction(['accounts', 'session', 'resets'], 'readwrite');
    await tx.objectStore('accounts').delete(account.uid);
    await tx.objectStore('session').delete('current');
    const resets = tx.objectStore('resets');
    for (const old of await resets.index('uid').getAllKeys(account.uid)) await resets.delete(old);
    await tx.done;
  }

  /**
   * Hashes an older record again with the current count, now that the password
   * is known to be right. Only the hash fields change, and only when the record
   * is still the one that was checked (not changed in another tab meanwhile);
   * a failure leaves the old hash, which still signs in.
   */
  private async rehash(checked: AccountRecord, password: string): Promise<void> {
    const secret = await hashPassword(password, this.iterations);
    const tx = this.db.transaction('accounts', 'readwrite');
    try {
      const current = await tx.store.get(checked.uid);
      if (
        current &&
        current.hash === checked.hash &&
        current.salt === checked.salt &&
        current.iterations === checked.iterations
      ) {
        await tx.store.put({ ...current, ...secret });
      }
      await tx.done;
    } catch (e) {
      console.log('password hash not renewed', String(e));
    }
  }

  private async sessionAccount(): Promise<{ account: AccountRecord; signedInAt: number } | null> {
    const found = await sessionIn(this.db.transaction(['session', 'accounts'], 'readonly'));
    if (!found) return null;
    const { session, account } = found;
    if (!account) {
      // The account went away (deleted in another tab): nobody is signed in.
      await this.db.delete('session', 'current');
      return null;
    }
    return { account, signedInAt: session.signedInAt };
  }

  private async recentAccount(): Promise<AccountRecord> {
    const found = await this.sessionAccount();
    if (!found) throw authError('no-current-user');
    if (this.now() - found.signedInAt > RECENT_LOGIN_MS) throw authError('requires-recent-login');
    return found.account;
  }
}

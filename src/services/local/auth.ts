// Accounts kept on this device only. It answers like the hosted service:
// addresses are compared and reported lower-cased, the signed-in user is
// remembered across reloads, sensitive changes need a recent sign-in, and
// every failure carries the hosted service's code.
import { MAX_EMAIL_LENGTH } from '../../core';
import type { AuthPort, AuthUser } from '../ports';
import { authError } from '../authErrors';
import { randomId } from '../ids';
import type { AccountRecord, LocalDb, OutboxEntry } from './db';
import { hashPassword, PBKDF2_ITERATIONS, verifyPassword } from './password';

/** The hosted service asks for a fresh sign-in after five minutes. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD = 6;
// Loose on purpose, like the hosted service: one "@", no blanks, a dotted domain.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface LocalAuthOptions {
  /** The wall clock; replaceable so that an old sign-in can be simulated. */
  now?: () => number;
  /** PBKDF2 iterations for new hashes; tests lower it to stay fast. */
  iterations?: number;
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

  constructor(
    private readonly db: LocalDb,
    options: LocalAuthOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.iterations = options.iterations ?? PBKDF2_ITERATIONS;
  }

  async currentUser(): Promise<AuthUser | null> {
    const found = await this.sessionAccount();
    return found ? { uid: found.account.uid, email: found.account.email } : null;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const address = normalize(email);
    if (!password) throw authError('missing-password');
    if (password.length < MIN_PASSWORD) throw authError('weak-password');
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
    // Nothing leaves the device: the request is kept where a person can look
    // it up (see window.moundlogOutbox), standing in for the mail.
    const entry: OutboxEntry = {
      kind: 'password-reset',
      to: account.email,
      at: new Date(this.now()).toISOString(),
      text: 'A password-reset e-mail was requested for this local account.',
    };
    await this.db.add('outbox', entry);
    console.log('Password reset recorded in the local outbox');
  }

  async changeEmail(newEmail: string): Promise<void> {
    const account = await this.recentAccount();
    const address = normalize(newEmail);
    if (address === account.email) return;
    if (await this.db.getFromIndex('accounts', 'email', address)) throw authError('email-already-in-use');
    try {
      // The unique index also refuses an address taken in the meantime.
      await this.db.put('accounts', { ...account, email: address });
    } catch (e) {
      if (isConstraintError(e)) throw authError('email-already-in-use');
      throw authError('internal-error', String(e));
    }
  }

  async deleteAccount(): Promise<void> {
    const account = await this.recentAccount();
    const tx = this.db.transaction(['accounts', 'session'], 'readwrite');
    await tx.objectStore('accounts').delete(account.uid);
    await tx.objectStore('session').delete('current');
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

  /** Entries recorded in place of sent mails, oldest first. */
  outbox(): Promise<OutboxEntry[]> {
    return this.db.getAll('outbox');
  }

  private async sessionAccount(): Promise<{ account: AccountRecord; signedInAt: number } | null> {
    const session = await this.db.get('session', 'current');
    if (!session) return null;
    const account = await this.db.get('accounts', session.uid);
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

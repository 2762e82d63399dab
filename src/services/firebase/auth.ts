import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthPort, AuthUser } from '../ports';
import { authError } from '../authErrors';
import { toAuthError } from './errors';

const asUser = (u: User): AuthUser => ({ uid: u.uid, email: u.email ?? '' });

/** Failures are turned into AuthError once and never retried. */
async function attempt<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw toAuthError(e);
  }
}

/** What else happens on this device when the account leaves it. */
export interface LeavingHooks {
  /** Runs around the service's sign-out, which it is handed and must call. */
  aroundSignOut?(signOut: () => Promise<void>): Promise<void>;
  /** After the account has been deleted. */
  afterDelete?(): Promise<void>;
}

export class FirebaseAuthAdapter implements AuthPort {
  constructor(
    private readonly auth: Auth,
    private readonly leaving: LeavingHooks = {},
  ) {}

  async currentUser(): Promise<AuthUser | null> {
    await this.auth.authStateReady();
    const u = this.auth.currentUser;
    return u ? asUser(u) : null;
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return attempt(async () => asUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createAccount(email: string, password: string): Promise<AuthUser> {
    return attempt(async () => asUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    const signOutNow = () => attempt(() => signOut(this.auth));
    return this.leaving.aroundSignOut ? this.leaving.aroundSignOut(signOutNow) : signOutNow();
  }

  sendPasswordReset(email: string): Promise<void> {
    return attempt(() => sendPasswordResetEmail(this.auth, email));
  }

  async changeEmail(newEmail: string): Promise<void> {
    const user = await this.signedIn();
    try {
      await updateEmail(user, newEmail);
    } catch (e) {
      const err = toAuthError(e);
      // Projects with e-mail enumeration protection refuse a direct change and
      // want the new address verified first; say that rather than "in use".
      if (err.code === 'operation-not-allowed') throw authError('operation-not-allowed');
      throw err;
    }
  }

  async deleteAccount(): Promise<void> {
    const user = await this.signedIn();
    await attempt(() => deleteUser(user));
    await this.leaving.afterDelete?.();
  }

  private async signedIn(): Promise<User> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    // The SDK fails with a bare TypeError when nobody is signed in.
    if (!user) throw authError('no-current-user');
    return user;
  }
}

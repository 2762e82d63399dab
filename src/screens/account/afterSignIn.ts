import { services } from '../../services';
import { accountReady } from '../../services/account';
import type { AuthUser } from '../../services/ports';

/**
 * Every sign-in looks at the account's documents before any screen reads them:
 * a change of address cut short is finished and a missing profile written. A
 * failure here is not the sign-in's: the screens that read tell it, and try again.
 */
export async function settleAfterSignIn(user: AuthUser): Promise<void> {
  await accountReady(services().store, user, true).catch((e: unknown) => console.log('account not settled', String(e)));
}

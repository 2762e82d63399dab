import { services } from '../../services';
import { deleteAccountData } from '../../services/account';
import type { AuthUser } from '../../services/ports';

/** Everything of the user in the store, before the account (see deleteAccountData). */
export function deleteUserDocuments(user: AuthUser): Promise<void> {
  return deleteAccountData(services().store, user);
}

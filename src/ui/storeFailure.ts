import { StoreError } from '../services/ports';

// A store call that fails on a screen the user is waiting on is told, in the
// user's words: what did not happen, and why.

/** Why a store call failed, as the end of a sentence. */
export function storeFailureReason(e: unknown): string {
  // A path the store refuses (or one that cannot even be built) comes from the account's address.
  if (e instanceof RangeError || (e instanceof StoreError && e.code === 'invalid-path')) {
    return 'your email address cannot name a roster. Change it under Edit Profile.';
  }
  if (e instanceof StoreError) {
    if (e.code === 'unavailable') return 'there is no connection. Please try again.';
    if (e.code === 'permission-denied') return 'access was refused. Sign in again and retry.';
  }
  return 'something went wrong. Please try again.';
}

export const pitcherNotAdded = (e: unknown) => `Pitcher not added: ${storeFailureReason(e)}`;
export const rosterNotLoaded = (e: unknown) => `Pitchers could not be loaded: ${storeFailureReason(e)}`;

// The same owner-only access as firestore.rules, checked against the
// signed-in local user: a user reaches only their own profile, their own
// roster (named by their own address) and the outings of pitchers that are in
// that roster. Anything else, and anything while signed out, is refused.
import type { AuthUser, Path } from '../ports';

export type RosterLookup = (pitcherId: string) => Promise<boolean>;
/** The address the user's own profile records ("email" of "Users"/uid), if any. */
export type ProfileAddressLookup = () => Promise<string | null>;

/**
 * A change of address writes the profile's "email" last, so until a move of
 * the roster is finished the profile still names the address it comes from:
 * its owner may read that roster (never write into it) to finish the move.
 */
export async function isFormerRoster(address: string, profileAddress: ProfileAddressLookup): Promise<boolean> {
  const recorded = await profileAddress();
  return recorded !== null && (recorded === address || recorded.toLowerCase() === address);
}
export type Access = 'read' | 'write' | 'delete';

/** Whether `user` may read or write (or delete) the document or collection at `path`. */
export async function mayAccess(
  path: Path,
  user: AuthUser | null,
  inRoster: RosterLookup,
  access: Access = 'read',
  profileAddress: ProfileAddressLookup = async () => null,
): Promise<boolean> {
  if (!user) return false;
  const [top, owner, sub] = path;
  switch (top) {
    case 'Users':
      return path.length === 2 && owner === user.uid;
    case 'Pitchers':
      if (owner !== user.uid) return false;
      // The roster moves with a change of address: its owner may delete the
      // pitchers left under an address the account no longer has.
      if (access === 'delete' && path.length === 4) return true;
      if (path.length !== 3 && path.length !== 4) return false;
      if (sub === user.email) return true;
      return access === 'read' && (await isFormerRoster(sub, profileAddress));
    case 'PitcherStats':
      return (path.length === 3 || path.length === 4) && sub === 'dates' && (await inRoster(owner));
    default:
      return false;
  }
}

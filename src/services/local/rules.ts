// The same owner-only access as firestore.rules, checked against the
// signed-in local user: a user reaches only their own profile, their own
// roster (named by their own address) and the outings of pitchers that are in
// that roster. Anything else, and anything while signed out, is refused.
import type { AuthUser, Path } from '../ports';

export type RosterLookup = (pitcherId: string) => Promise<boolean>;

/** Whether `user` may read or write the document or collection at `path`. */
export async function mayAccess(path: Path, user: AuthUser | null, inRoster: RosterLookup): Promise<boolean> {
  if (!user) return false;
  const [top, owner, sub] = path;
  switch (top) {
    case 'Users':
      return path.length === 2 && owner === user.uid;
    case 'Pitchers':
      return (path.length === 3 || path.length === 4) && owner === user.uid && sub === user.email;
    case 'PitcherStats':
      return (path.length === 3 || path.length === 4) && sub === 'dates' && (await inRoster(owner));
    default:
      return false;
  }
}

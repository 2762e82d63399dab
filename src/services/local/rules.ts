// The same access rules as firestore.rules, checked against the signed-in
// local user. A user reaches only their own profile and their own roster
// (named by their own address). A pitcher id belongs for good to the account
// that created it: its owner record ("PitcherOwners"/id → uid) is written in
// the same batch as the new pitcher and never changed or deleted, a pitcher
// document can be written only under an id its writer owns, and a pitcher's
// outings are open to the owner of its id alone. Anything else, and anything
// while signed out, is refused.
//
// An owner record can be created only by the request that creates that
// pitcher in its writer's own roster: an id that exists elsewhere already (in
// another roster, or only through its outings) cannot be claimed by writing a
// record for it.
// The rule modules themselves, not the core's index: the embedded backend is
// part of every launch, and the index would bring the whole core with it.
import { isAddedPitchesDoc } from '../../core/rules/addedPitches';
import { RULE_CHOICE_KEYS } from '../../core/rules/choice';
import { RULE_SET_IDS } from '../../core/rules/ruleSets';
import type { AuthUser, DocData, Path } from '../ports';

/** What a request does, as the hosted store's rules name it. */
export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  user: AuthUser | null;
  method: Method;
  path: Path;
  /** For create and update: the document as it will be written. */
  incoming?: DocData;
  /**
   * A document as it will stand once the whole request (a batch, say) is
   * applied; for a read, as it stands now.
   */
  after(path: Path): Promise<DocData | null>;
  /** A document as it stands before the request. */
  before(path: Path): Promise<DocData | null>;
  /** For list: the one equality the listing is limited to (key and value), if any. */
  where?: { key: string; value: string };
}

const OWNER_KEY = 'uid';

async function ownerOf(pitcherId: string, req: RuleRequest): Promise<string | null> {
  const record = await req.after(['PitcherOwners', pitcherId]);
  return record && typeof record[OWNER_KEY] === 'string' ? record[OWNER_KEY] : null;
}

/**
 * A change of address writes the profile's "email" last, so until a move of
 * the roster is finished the profile still names the address it comes from:
 * its owner may read that roster (never write into it) to finish the move.
 */
async function isFormerRoster(address: string | undefined, req: RuleRequest): Promise<boolean> {
  if (!req.user || address === undefined) return false;
  const profile = await req.after(['Users', req.user.uid]);
  const recorded = typeof profile?.email === 'string' ? profile.email : '';
  return recorded !== '' && (recorded === address || recorded.toLowerCase() === address);
}

/** The most a kept Custom set may take, as firestore.rules says. */
const MAX_CUSTOM_RULES_LENGTH = 8000;

/** The account's pitch-count rules: known keys only, a known set, a Custom set of bounded size. */
function isRuleSettings(data: DocData | undefined): boolean {
  if (!data) return false;
  const allowed: readonly string[] = [RULE_CHOICE_KEYS.chosen, RULE_CHOICE_KEYS.custom];
  if (!Object.keys(data).every((k) => allowed.includes(k))) return false;
  const chosen: unknown = data[RULE_CHOICE_KEYS.chosen];
  const custom: unknown = data[RULE_CHOICE_KEYS.custom];
  if (chosen !== undefined && !(RULE_SET_IDS as readonly unknown[]).includes(chosen)) return false;
  return custom === undefined || (typeof custom === 'string' && custom.length <= MAX_CUSTOM_RULES_LENGTH);
}

/** Whether the request may go ahead. */
export async function allows(req: RuleRequest): Promise<boolean> {
  const { user, method, path } = req;
  if (!user) return false;
  const [top, first, second] = path;
  switch (top) {
    case 'Users':
      return path.length === 2 && method !== 'list' && first === user.uid;
    case 'Pitchers': {
      if (first !== user.uid) return false;
      if (path.length === 3) return method === 'list' && (second === user.email || (await isFormerRoster(second, req)));
      if (path.length !== 4) return false;
      // The roster moves with a change of address: its owner may delete the
      // pitchers left under an address the account no longer has.
      if (method === 'delete') return true;
      if (second !== user.email) return method === 'get' && (await isFormerRoster(second, req));
      if (method === 'get') return true;
      return (method === 'create' || method === 'update') && (await ownerOf(path[3], req)) === user.uid;
    }
    case 'PitcherOwners': {
      // Its owner may list the ids it owns ("Delete All Data" reaches their outings so).
      if (path.length === 1) return method === 'list' && req.where?.key === OWNER_KEY && req.where.value === user.uid;
      if (path.length !== 2) return false;
      if (method === 'get') return (await ownerOf(first, req)) === user.uid;
      if (method !== 'create') return false;
      const keys = Object.keys(req.incoming ?? {});
      if (keys.length !== 1 || keys[0] !== OWNER_KEY || req.incoming?.[OWNER_KEY] !== user.uid) return false;
      const pitcher = ['Pitchers', user.uid, user.email, first];
      return (await req.before(pitcher)) === null && (await req.after(pitcher)) !== null;
    }
    case 'PitcherStats': {
      if (second !== 'dates') return false;
      if (path.length === 3 && method !== 'list') return false;
      if (path.length === 4 && method === 'list') return false;
      if (path.length !== 3 && path.length !== 4) return false;
      return (await ownerOf(first, req)) === user.uid;
    }
    // The account's own settings document: read, written and deleted by the account alone.
    case 'UserSettings': {
      if (path.length !== 2 || first !== user.uid || method === 'list') return false;
      if (method === 'create' || method === 'update') return isRuleSettings(req.incoming);
      return true;
    }
    // Games pitched elsewhere, added by hand: open to the owner of the pitcher id alone, like its outings.
    case 'AddedPitches': {
      if (second !== 'games' || (path.length !== 3 && path.length !== 4)) return false;
      if ((path.length === 3) !== (method === 'list')) return false;
      if ((await ownerOf(first, req)) !== user.uid) return false;
      if (method === 'create' || method === 'update') return isAddedPitchesDoc(req.incoming ?? {}, first, path[3]);
      return true;
    }
    default:
      return false;
  }
}

// Where each kind of document lives, as path segments. A segment is used as one
// name, never split: a value that the store would read as more than one segment
// (or as a reserved name) is refused, so no outside text can point a read or a
// write at another place in the tree.

export type PathSegments = readonly string[];

/** Why a text cannot be one path segment, or null when it can. */
export function segmentProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'is not text';
  if (value === '') return 'is empty';
  if (value.includes('/')) return 'contains "/"';
  if (value === '.' || value === '..') return `is "${value}"`;
  if (/^__.*__$/.test(value)) return 'is a reserved name';
  return null;
}

function segment(what: string, value: string): string {
  const problem = segmentProblem(value);
  if (problem) throw new RangeError(`The ${what} cannot name a document: it ${problem}.`);
  return value;
}

export const paths = Object.freeze({
  userDoc(uid: string): PathSegments {
    return ['Users', segment('user id', uid)];
  },
  /** The roster is named by the e-mail address exactly as the account reports it. */
  rosterCollection(uid: string, email: string): PathSegments {
    return ['Pitchers', segment('user id', uid), segment('e-mail address', email)];
  },
  pitcherDoc(uid: string, email: string, id: string): PathSegments {
    return [...paths.rosterCollection(uid, email), segment('pitcher id', id)];
  },
  /**
   * Who created a pitcher id: one record per id, written in the same batch as
   * the new pitcher and never changed or deleted, so that the id (and with it
   * the pitcher's outings) can never pass to another account.
   */
  pitcherOwnerDoc(pitcherId: string): PathSegments {
    return ['PitcherOwners', segment('pitcher id', pitcherId)];
  },
  outingsCollection(pitcherId: string): PathSegments {
    return ['PitcherStats', segment('pitcher id', pitcherId), 'dates'];
  },
  outingDoc(pitcherId: string, id: string): PathSegments {
    return [...paths.outingsCollection(pitcherId), segment('outing id', id)];
  },
  /** Games pitched elsewhere and added by hand, filed like the outings under the pitcher id alone. */
  addedPitchesCollection(pitcherId: string): PathSegments {
    return ['AddedPitches', segment('pitcher id', pitcherId), 'games'];
  },
  addedPitchesDoc(pitcherId: string, id: string): PathSegments {
    return [...paths.addedPitchesCollection(pitcherId), segment('game id', id)];
  },
  /** The account's own settings kept in the store (the pitch-count rules), beside its profile. */
  userSettingsDoc(uid: string): PathSegments {
    return ['UserSettings', segment('user id', uid)];
  },
});

/** The owner record's one key: the creator's user id. */
export function pitcherOwnerRecord(uid: string): { uid: string } {
  return { uid: segment('user id', uid) };
}

/**
 * The owner named by the record of a pitcher id whose owner could not be told
 * when owner records were brought in (an id in two accounts' rosters, or with
 * outings and no roster entry): no account has an empty uid, so the id and its
 * outings stay closed to everyone.
 */
export const UNKNOWN_OWNER = '';

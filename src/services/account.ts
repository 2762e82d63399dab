// An account's documents kept whole across interruptions. A change of address
// moves the roster (it is named by the address) and writes the profile's
// "email" last, so a move cut short by a crash, a reload or a lost connection
// is seen at the next start: the profile still names the old address. Every
// sign-in and every start compares the two and finishes the move before the
// roster is read. An account whose sign-up was cut short before its profile
// was written gets one here too.
import { paths, segmentProblem } from '../core';
import { writeQueued, type AuthUser, type DocData, type DocumentStore } from './ports';

/** Addresses that name the same account (the services compare them regardless of case). */
export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A pitcher document that can be named by its own "id". */
function movable(pitcher: DocData): pitcher is DocData & { id: string } {
  if (typeof pitcher.id === 'string' && segmentProblem(pitcher.id) === null) return true;
  console.log('pitcher without a usable identifier left in place', JSON.stringify(pitcher.id ?? null));
  return false;
}

/**
 * Moves the roster named by `from` to the one named by `to`, with the same
 * identifiers and contents: first every pitcher not yet under `to` is copied,
 * then the old documents are deleted. Run again after an interruption, it
 * copies what is still missing and deletes what is left; a failure rejects,
 * leaving both rosters as far as they got. The outings are keyed by the
 * pitcher's identifier and stay where they are.
 */
export async function moveRoster(store: DocumentStore, uid: string, from: string, to: string): Promise<void> {
  // An address that cannot name a collection never had a roster.
  if (from === to || segmentProblem(from) !== null) return;
  const old = (await store.getDocs(paths.rosterCollection(uid, from))).filter(movable);
  if (old.length === 0) return;
  const there = new Set((await store.getDocs(paths.rosterCollection(uid, to))).map((p) => p.id));
  for (const pitcher of old) {
    if (!there.has(pitcher.id)) await store.setDoc(paths.pitcherDoc(uid, to, pitcher.id), pitcher);
  }
  for (const pitcher of old) await store.deleteDoc(paths.pitcherDoc(uid, from, pitcher.id));
}

/**
 * Brings the signed-in account's documents into a whole state: a missing
 * profile is written (the address, blank names), and a roster still under the
 * address the profile names is moved to the account's address before the
 * profile is given that address.
 */
export async function settleAccount(store: DocumentStore, user: AuthUser): Promise<void> {
  const profilePath = paths.userDoc(user.uid);
  const profile = await store.getDoc(profilePath);
  if (!profile) {
    console.log('profile missing: written anew');
    // Taken by the store is enough: with no signal the hosted store queues the
    // write, and the roster must not wait for the server to confirm it.
    const write = writeQueued(store, profilePath, { id: user.uid, email: user.email, Firstname: '', LastName: '' });
    write.done.catch((e: unknown) => console.log('profile not stored', String(e)));
    await write.accepted;
    return;
  }
  const recorded = typeof profile.email === 'string' ? profile.email : '';
  if (sameAddress(recorded, user.email)) return;
  console.log('finishing a change of address');
  // The roster was named by the address as the service reported it (lower-cased), which
  // may differ from the address as it was typed into the profile.
  for (const from of new Set([recorded, recorded.toLowerCase()])) {
    if (from !== '' && from !== user.email) await moveRoster(store, user.uid, from, user.email);
  }
  await store.updateDoc(profilePath, { email: user.email });
}

interface Run {
  done: Promise<void>;
  pending: boolean;
}

const settled = new WeakMap<DocumentStore, Map<string, Run>>();

/**
 * Resolves once the account's documents are whole (see settleAccount), doing
 * the work once per account and address in this run of the app. A sign-in
 * asks `again`, so every sign-in looks afresh; a failure is not kept, so the
 * next caller tries again.
 */
export function accountReady(store: DocumentStore, user: AuthUser, again = false): Promise<void> {
  let runs = settled.get(store);
  if (!runs) settled.set(store, (runs = new Map()));
  const key = `${user.uid}\n${user.email}`;
  const known = runs.get(key);
  // A run under way is joined either way: two moves at once would only repeat each other's work.
  if (known && (known.pending || !again)) return known.done;
  const run: Run = { done: settleAccount(store, user), pending: true };
  runs.set(key, run);
  run.done.then(
    () => {
      run.pending = false;
    },
    () => {
      if (runs.get(key) === run) runs.delete(key);
    },
  );
  return run.done;
}

/**
 * Everything of the account in the store, for "Delete All Data": the outings
 * of every pitcher id it owns (those of pitchers deleted earlier too, found by
 * their owner records), each pitcher's outings before the pitcher, then the
 * profile; all of it before the account, whose removal ends the right to
 * touch any of it. The owner records stay, so that an id never passes to
 * another account. A failure rejects, leaving the rest for the next try.
 */
export async function deleteAccountData(store: DocumentStore, user: AuthUser): Promise<void> {
  // Pitchers still on their way from an earlier address are gathered first.
  await accountReady(store, user);
  // An address that cannot name a collection never had a roster to delete.
  const roster =
    segmentProblem(user.email) === null ? await store.getDocs(paths.rosterCollection(user.uid, user.email)) : [];
  // An entry whose "id" cannot name its outings makes the deletion fail (paths refuses it)
  // rather than be left behind unsaid; one without an "id" names nothing to delete.
  const rosterIds = roster.map((p) => p.id).filter((id): id is string => typeof id === 'string' && id !== '');
  // A store without owner records can reach the outings of the roster's pitchers only.
  const owned = store.ownedPitcherIds ? new Set(await store.ownedPitcherIds(user.uid)) : null;
  const deleteOutings = async (pitcherId: string) => {
    const outings = await store.getDocs(paths.outingsCollection(pitcherId));
    const ids = outings.map((o) => o.id).filter((id): id is string => typeof id === 'string' && id !== '');
    await Promise.all(ids.map((id) => store.deleteDoc(paths.outingDoc(pitcherId, id))));
  };
  for (const id of rosterIds) {
    // A roster entry whose id the account does not own has no outings it may reach.
    if (!owned || owned.has(id)) await deleteOutings(id);
    await store.deleteDoc(paths.pitcherDoc(user.uid, user.email, id));
  }
  if (owned) {
    const inRoster = new Set(rosterIds);
    for (const id of owned) if (!inRoster.has(id)) await deleteOutings(id);
  }
  await store.deleteDoc(paths.userDoc(user.uid));
}

import { paths, segmentProblem } from '../../core';
import { services } from '../../services';
import { accountReady } from '../../services/account';
import type { AuthUser } from '../../services/ports';
import { deleteAddedPitches, deleteRuleChoice, loadAddedPitches } from '../../services/pitching';

/**
 * Everything of the user in the store: each pitcher's outings, then the pitcher,
 * then the profile, all of it before the account, whose removal ends the right
 * to touch any of it.
 */
export async function deleteUserDocuments(user: AuthUser): Promise<void> {
  const { store } = services();
  // Pitchers still on their way from an earlier address are gathered first.
  await accountReady(store, user);
  // An address that cannot name a collection never had a roster to delete.
  const roster =
    segmentProblem(user.email) === null ? await store.getDocs(paths.rosterCollection(user.uid, user.email)) : [];
  for (const pitcher of roster) {
    if (!pitcher.id) continue;
    const outings = await store.getDocs(paths.outingsCollection(pitcher.id));
    await Promise.all(outings.filter((o) => o.id).map((o) => store.deleteDoc(paths.outingDoc(pitcher.id, o.id))));
    for (const a of await loadAddedPitches(store, pitcher.id)) await deleteAddedPitches(store, pitcher.id, a.id);
    await store.deleteDoc(paths.pitcherDoc(user.uid, user.email, pitcher.id));
  }
  await deleteRuleChoice(store, user.uid);
  await store.deleteDoc(paths.userDoc(user.uid));
}

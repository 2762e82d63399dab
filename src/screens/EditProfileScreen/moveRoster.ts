import { paths } from '../../core';
import { services } from '../../services';
import type { DocData } from '../../services/ports';

/**
 * Moves every pitcher of the roster named by the old address to the one named
 * by the new address: same identifiers and contents, copied first, and the old
 * documents deleted only when every copy is written.
 */
export async function moveRoster(uid: string, from: string, to: string, roster: DocData[]): Promise<void> {
  const { store } = services();
  if (from === to) return;
  for (const pitcher of roster) {
    if (!pitcher.id) throw new Error('a pitcher without an identifier');
    await store.setDoc(paths.pitcherDoc(uid, to, pitcher.id), pitcher);
  }
  for (const pitcher of roster) {
    await store.deleteDoc(paths.pitcherDoc(uid, from, pitcher.id)).catch((e: unknown) => {
      // The copy is in place; a leftover under the old address is no longer listed anywhere.
      console.log('old pitcher document not deleted', pitcher.id, String(e));
    });
  }
}

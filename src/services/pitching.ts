// The store calls behind the pitch-count rules: the account's chosen rule set
// (and its own Custom set), games pitched elsewhere and added by hand, and a
// pitcher's appearances for day totals and availability. Both backends answer
// them alike; their rules keep each document to its owner.
import {
  addedPitchesFromJson,
  addedPitchesProblem,
  addedPitchesRecord,
  appearanceFromAdded,
  appearanceFromOuting,
  availability,
  dayOf,
  paths,
  ruleChoiceFromJson,
  ruleChoiceRecord,
  type AddedPitches,
  type AddedPitchesInput,
  type Appearance,
  type Availability,
  type pitcher_model,
  type RuleChoice,
  type RuleSet,
} from '../core';
import type { DocumentStore } from './ports';

/** The account's choice; Pitch Smart when it never chose. */
export async function loadRuleChoice(store: DocumentStore, uid: string): Promise<RuleChoice> {
  return ruleChoiceFromJson(await store.getDoc(paths.userSettingsDoc(uid)));
}

export async function saveRuleChoice(store: DocumentStore, uid: string, choice: RuleChoice): Promise<void> {
  await store.setDoc(paths.userSettingsDoc(uid), ruleChoiceRecord(choice));
}

/** Forgets the account's choice and Custom set (with the rest of its data). */
export async function deleteRuleChoice(store: DocumentStore, uid: string): Promise<void> {
  await store.deleteDoc(paths.userSettingsDoc(uid));
}

/** The reason an entry was refused, in the words the screen shows. */
export class AddedPitchesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddedPitchesError';
  }
}

/**
 * Keeps a game pitched elsewhere under a new identifier and answers it as it
 * will be read back. An entry `addedPitchesProblem` refuses is not written: it
 * rejects with AddedPitchesError carrying that text.
 */
export async function addPitches(
  store: DocumentStore,
  pitcherId: string,
  input: AddedPitchesInput,
  today: Date = new Date(),
): Promise<AddedPitches> {
  const problem = addedPitchesProblem(input, dayOf(today));
  if (problem) throw new AddedPitchesError(problem);
  const id = store.newId(paths.addedPitchesCollection(pitcherId));
  const record = addedPitchesRecord(id, pitcherId, input);
  await store.setDoc(paths.addedPitchesDoc(pitcherId, id), record);
  return addedPitchesFromJson(record);
}

export async function deleteAddedPitches(store: DocumentStore, pitcherId: string, id: string): Promise<void> {
  await store.deleteDoc(paths.addedPitchesDoc(pitcherId, id));
}

/**
 * A pitcher's hand-added games, newest day first (store order within a day).
 * One that cannot be read is left out and written to the console: it must
 * not hide the others.
 */
export async function loadAddedPitches(store: DocumentStore, pitcherId: string): Promise<AddedPitches[]> {
  const out: AddedPitches[] = [];
  for (const doc of await store.getDocs(paths.addedPitchesCollection(pitcherId))) {
    try {
      out.push(addedPitchesFromJson(doc));
    } catch (e) {
      console.log('hand-added game left out', doc.id, String(e));
    }
  }
  return out.sort((a, b) => b.day - a.day);
}

/** Every appearance of a pitcher: the tracked outings (those with a readable day) and the hand-added games. */
export async function loadAppearances(store: DocumentStore, pitcherId: string): Promise<Appearance[]> {
  const [outings, added] = await Promise.all([
    store.getDocs(paths.outingsCollection(pitcherId)),
    loadAddedPitches(store, pitcherId),
  ]);
  const out: Appearance[] = [];
  for (const doc of outings) {
    try {
      const a = appearanceFromOuting(doc);
      if (a) out.push(a);
      else console.log('outing without a readable day left out of the day totals', doc.id);
    } catch (e) {
      console.log('outing left out of the day totals', doc.id, String(e));
    }
  }
  return [...out, ...added.map(appearanceFromAdded)];
}

/**
 * The status of each pitcher of a roster on `today` under `set`, by pitcher
 * id, in one pass over the store. A pitcher whose appearances cannot be read
 * gets no entry (and a console line): the board shows the others.
 */
export async function rosterAvailability(
  store: DocumentStore,
  pitchers: readonly pitcher_model[],
  set: RuleSet,
  today: Date = new Date(),
): Promise<Map<string, Availability>> {
  const out = new Map<string, Availability>();
  await Promise.all(
    pitchers.map(async (p) => {
      if (!p.id) return;
      try {
        out.set(p.id, availability(p, await loadAppearances(store, p.id), [], set, today));
      } catch (e) {
        console.log('no status for pitcher', p.id, String(e));
      }
    }),
  );
  return out;
}

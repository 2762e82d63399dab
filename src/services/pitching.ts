// The store calls behind the pitch-count rules: the account's chosen rule set
// (and its own Custom set), games pitched elsewhere and added by hand, and a
// pitcher's appearances for day totals and availability. Both backends answer
// them alike; their rules keep each document to its owner.
import {
  ADDED_PITCHES_KEYS,
  APPEARANCE_KEYS,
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
import { readKeys, type DocData, type DocumentStore, type KeysAsk } from './ports';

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

/** The hand-added games among a collection's documents, newest day first; one that cannot be read is left out. */
function addedFrom(docs: readonly DocData[]): AddedPitches[] {
  const out: AddedPitches[] = [];
  for (const doc of docs) {
    try {
      out.push(addedPitchesFromJson(doc));
    } catch (e) {
      console.log('hand-added game left out', doc.id, String(e));
    }
  }
  return out.sort((a, b) => b.day - a.day);
}

/** The appearances among a pitcher's outing documents and hand-added games. */
function appearancesFrom(outings: readonly DocData[], added: readonly DocData[]): Appearance[] {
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
  return [...out, ...addedFrom(added).map(appearanceFromAdded)];
}

/**
 * A pitcher's hand-added games, newest day first (store order within a day).
 * One that cannot be read is left out and written to the console: it must
 * not hide the others.
 */
export async function loadAddedPitches(store: DocumentStore, pitcherId: string): Promise<AddedPitches[]> {
  return addedFrom(await store.getDocs(paths.addedPitchesCollection(pitcherId)));
}

/** Every appearance of a pitcher: the tracked outings (those with a readable day) and the hand-added games. */
export async function loadAppearances(store: DocumentStore, pitcherId: string): Promise<Appearance[]> {
  const [[outings], [added]] = await readDayKeys(store, [pitcherId]);
  if (outings!.status === 'rejected') throw outings!.reason;
  if (added!.status === 'rejected') throw added!.reason;
  return appearancesFrom(outings!.value, added!.value);
}

/**
 * The keys day totals read of each pitcher's outings and of its hand-added
 * games (where the store keeps digests of them, without reading whole outings).
 */
async function readDayKeys(
  store: DocumentStore,
  pitcherIds: readonly string[],
): Promise<[PromiseSettledResult<DocData[]>[], PromiseSettledResult<DocData[]>[]]> {
  const read = await readKeys(store, pitcherIds.flatMap(dayAsks));
  return [read.filter((_, i) => i % 2 === 0), read.filter((_, i) => i % 2 === 1)];
}

/** What day totals read of one pitcher: its outings, then its hand-added games. */
function dayAsks(pitcherId: string): KeysAsk[] {
  return [
    [paths.outingsCollection(pitcherId), APPEARANCE_KEYS],
    [paths.addedPitchesCollection(pitcherId), ADDED_PITCHES_KEYS],
  ];
}

/** A pitcher's outings and hand-added games as read for day totals (each read settled on its own). */
export interface DayReads {
  outings: PromiseSettledResult<DocData[]>;
  added: PromiseSettledResult<DocData[]>;
}

/** The day-total keys of each pitcher's outings and games, by pitcher id, in one pass where the store can. */
export async function readRosterDays(
  store: DocumentStore,
  pitcherIds: readonly string[],
): Promise<Map<string, DayReads>> {
  const [outings, added] = await readDayKeys(store, pitcherIds);
  return new Map(pitcherIds.map((id, i) => [id, { outings: outings[i]!, added: added[i]! }]));
}

/**
 * The day-total keys of every pitcher the account owns (deleted ones too),
 * found and read in one pass, without waiting for the roster. Null where the
 * store has no such pass (no digests, or no owner records): there, the
 * outings of deleted pitchers would be read whole for nothing.
 */
export async function readOwnedDays(store: DocumentStore, uid: string): Promise<Map<string, DayReads> | null> {
  if (!store.getOwnedKeys) return null;
  const { ids, answers } = await store.getOwnedKeys(uid, dayAsks);
  return new Map(ids.map((id, i) => [id, { outings: answers[2 * i]!, added: answers[2 * i + 1]! }]));
}

/**
 * The status of each pitcher of a roster on `today` under `set`, by pitcher
 * id, from what was read of them. A pitcher whose appearances cannot be read
 * (or were not read) gets no entry (and a console line): the board shows the
 * others.
 */
export function rosterStatuses(
  pitchers: readonly pitcher_model[],
  reads: ReadonlyMap<string, DayReads>,
  set: RuleSet,
  today: Date = new Date(),
): Map<string, Availability> {
  const out = new Map<string, Availability>();
  for (const p of pitchers) {
    if (!p.id) continue;
    try {
      const read = reads.get(p.id);
      if (!read) throw new Error('not read');
      if (read.outings.status === 'rejected') throw read.outings.reason;
      if (read.added.status === 'rejected') throw read.added.reason;
      out.set(p.id, availability(p, appearancesFrom(read.outings.value, read.added.value), [], set, today));
    } catch (e) {
      console.log('no status for pitcher', p.id, String(e));
    }
  }
  return out;
}

/** rosterStatuses over a read of the roster's pitchers made for it. */
export async function rosterAvailability(
  store: DocumentStore,
  pitchers: readonly pitcher_model[],
  set: RuleSet,
  today: Date = new Date(),
): Promise<Map<string, Availability>> {
  const ids = pitchers.flatMap((p) => (p.id ? [p.id] : []));
  return rosterStatuses(pitchers, await readRosterDays(store, ids), set, today);
}

// The store calls of the roster and statistics screens, in one place so every
// screen builds its paths the same way from the signed-in account.
import {
  calculateage,
  formatDobText,
  formatYMd,
  gettotalstats,
  paths,
  pitcherFromJson,
  pitcherOwnerRecord,
  ROSTER_KEYS,
  statsFromJson,
  STATS_KEYS,
  TOTALS_KEYS,
  type pitcher_model,
  type StatsTotals,
  type statsModel,
} from '../../core';
import { readKeys, type DocData } from '../../services/ports';
import { services } from '../../services';
import { accountReady } from '../../services/account';
import type { AuthUser } from '../../services/ports';

export async function signedInUser(): Promise<AuthUser> {
  const user = await services().auth.currentUser();
  if (!user) throw new Error('no signed-in user');
  return user;
}

/**
 * Every pitcher of the account's roster, in store order. Each record is handed
 * to `onRecord` as it is made, so a record that cannot be read stops the load
 * with what came before it already delivered.
 */
export async function getallpitcher(onRecord?: (p: pitcher_model) => void): Promise<pitcher_model[]> {
  const user = await signedInUser();
  // A change of address cut short is finished first, so the roster is read whole.
  await accountReady(services().store, user);
  // Only the keys a record reads: the embedded store answers them from its digest of the roster.
  const [read] = await readKeys(services().store, [[paths.rosterCollection(user.uid, user.email), ROSTER_KEYS]]);
  if (read!.status === 'rejected') throw read!.reason;
  const docs = read!.value;
  const out: pitcher_model[] = [];
  for (const doc of docs) {
    const p = pitcherFromJson(doc);
    out.push(p);
    onRecord?.(p);
  }
  return out;
}

export interface PitcherForm {
  first: string;
  last: string;
  /** Date of birth as the stored date-time text. */
  dobText: string;
}

/**
 * A new pitcher document under a generated identifier; resolves once written.
 * The id's owner record goes in the same batch: the id, and with it the
 * pitcher's outings, belongs to this account for good.
 */
export async function addPitcher(form: PitcherForm, now = new Date()): Promise<string> {
  const age = calculateage(form.dobText, now);
  console.log('age', age);
  const today = formatYMd(now);
  const user = await signedInUser();
  const store = services().store;
  const roster = paths.rosterCollection(user.uid, user.email);
  const id = store.newId(roster);
  const pitcher = {
    id,
    userid: user.uid,
    PitcherFirstName: form.first,
    PitcherLastName: form.last,
    PitcherPlayerDOB: form.dobText,
    Pitcher_ModifiedDate: today,
    Pitcher_DeletedDate: today,
    Pitcher_CreatedDate: today,
    age: String(age),
  };
  await store.writeBatch([
    { op: 'set', path: paths.pitcherOwnerDoc(id), data: pitcherOwnerRecord(user.uid) },
    { op: 'set', path: paths.pitcherDoc(user.uid, user.email, id), data: pitcher },
  ]);
  return id;
}

/** Rewrites the nine keys of a stored pitcher; fails (creating nothing) when it no longer exists. */
export async function updatePitcher(pitcher: pitcher_model, form: PitcherForm, now = new Date()): Promise<void> {
  if (!pitcher.id) throw new Error('pitcher without id');
  const age = calculateage(form.dobText, now);
  console.log('age', age);
  const today = formatYMd(now);
  const user = await signedInUser();
  await services().store.updateDoc(paths.pitcherDoc(user.uid, user.email, pitcher.id), {
    id: pitcher.id,
    userid: user.uid,
    PitcherFirstName: form.first,
    PitcherLastName: form.last,
    PitcherPlayerDOB: form.dobText,
    Pitcher_ModifiedDate: today,
    Pitcher_DeletedDate: '',
    Pitcher_CreatedDate: pitcher.createdate ?? '',
    age: String(age),
  });
}

/** Sent without waiting: a failure is only logged, and the next load shows the pitcher again. */
export function deletePitcher(id: string): void {
  void (async () => {
    const user = await signedInUser();
    await services().store.deleteDoc(paths.pitcherDoc(user.uid, user.email, id));
  })().catch((e: unknown) => console.log('delete pitcher failed', String(e)));
}

export interface LoadedOutings {
  records: statsModel[];
  dates: string[];
}

/** The keys of each outing that the totals read, with those loading checks. */
const TOTALS_READ = ['id', 'date', ...TOTALS_KEYS] as const;

/**
 * A pitcher's outing maps in store order: only `keys` of each where the
 * store answers keys without reading the documents whole (`text` then: every
 * value is text), otherwise whole. Reading whole documents to drop keys
 * would save nothing, and would hide a value that is not text, which
 * building the record refuses.
 */
async function outingDocs(
  pitcher: pitcher_model,
  keys: readonly string[],
): Promise<{ docs: DocData[]; text: boolean }> {
  if (!pitcher.id) throw new Error('pitcher without id');
  const store = services().store;
  const collection = paths.outingsCollection(pitcher.id);
  if (!store.getKeysMany) return { docs: await store.getDocs(collection), text: false };
  const [answer] = await readKeys(store, [[collection, keys]]);
  if (!answer) throw new Error('outings not answered');
  if (answer.status === 'rejected') throw answer.reason;
  return { docs: answer.value, text: true };
}

/** Whether every value of `doc` is text; without a copy of its values, which for a thousand outings of forty keys costs more than reading them. */
function allText(doc: DocData): boolean {
  for (const key in doc) if (typeof doc[key] !== 'string') return false;
  return true;
}

/**
 * Appends the records and dates of `docs` to `into`. Maps answered by keys
 * hold record keys alone, so one of text alone serves as the record itself;
 * any other is built into a record, which refuses a value that is not text
 * (a digest hands such a document on as stored).
 */
function collect(docs: readonly DocData[], text: boolean, into: LoadedOutings): LoadedOutings {
  for (const doc of docs) {
    const record: statsModel = text && allText(doc) ? doc : statsFromJson(doc);
    if (typeof record.date !== 'string') throw new Error(`outing ${record.id ?? '?'} has no date`);
    into.records.push(record);
    into.dates.push(record.date);
  }
  return into;
}

/**
 * A pitcher's outings in store order. A document without a "date" text stops
 * the load; what came before it is kept in `into`.
 */
export async function getalldates(
  pitcher: pitcher_model,
  into: LoadedOutings = { records: [], dates: [] },
): Promise<LoadedOutings> {
  const { docs, text } = await outingDocs(pitcher, STATS_KEYS);
  return collect(docs, text, into);
}

/** The totals over a pitcher's outings, or null when there is none; fails as getalldates fails. */
export async function getalltotals(pitcher: pitcher_model): Promise<StatsTotals | null> {
  const { docs, text } = await outingDocs(pitcher, TOTALS_READ);
  const { records: read } = collect(docs, text, { records: [], dates: [] });
  return read.length === 0 ? null : gettotalstats(read);
}

/** Sent without waiting; a failure is only logged. */
export function deleteOuting(record: statsModel): void {
  void (async () => {
    if (!record.pitcherid || !record.id) throw new Error('outing without its identifiers');
    await services().store.deleteDoc(paths.outingDoc(record.pitcherid, record.id));
  })().catch((e: unknown) => console.log('delete outing failed', String(e)));
}

/** The date-of-birth text a picked day is stored as (local midnight). */
export function dobTextOf(day: Date): string {
  return formatDobText(day);
}

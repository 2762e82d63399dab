// Digests: for collections that are read whole only for a few small keys (a
// season of outings read for their days and counts, a roster read for its
// list), the embedded store keeps those keys of every document in one record
// per collection, written in the same transaction as the documents. A
// roster's worth of them is then one small read instead of thousands of whole
// documents.
// The rule modules themselves, not the core's index, as the access rules import them.
import { ADDED_PITCHES_KEYS } from '../../core/rules/addedPitches';
import { APPEARANCE_KEYS } from '../../core/rules/dayTotals';
import { STATS_KEYS } from '../../core/records/stats';
import { ROSTER_KEYS } from '../../core/roster';
import type { DocData, Path } from '../ports';

/** Collections whose path fits `pattern` ('*' is any one segment) keep a digest of `keys`. */
export interface DigestKind {
  readonly pattern: readonly string[];
  readonly keys: readonly string[];
}

/**
 * A document in a digest: its id, then the value of each kept key in the
 * kind's order (null: the document lacks it). A document whose kept keys hold
 * anything but text (written past the app) has its id alone: it is read whole,
 * so that its values reach the reader as stored.
 */
type Row = [id: string, ...values: (string | null)[]];

/** One collection's digest. */
export interface DigestRecord {
  /** The collection's segments joined by "/", as documents name it. */
  collection: string;
  /** The keys kept, in the kind's order: a record of other keys is built again. */
  keys: string[];
  /**
   * The rows in identifier order (the order the store lists documents in),
   * as JSON: one text reads back far faster than thousands of small records.
   */
  rows: string;
}

/**
 * The app's digests: a pitcher's outings, as day totals and the statistics
 * screens read them (every record key; not the notes), hand-added games, as
 * day totals read them, and each roster.
 */
export const DIGEST_KINDS: readonly DigestKind[] = [
  {
    pattern: ['PitcherStats', '*', 'dates'],
    keys: [...new Set<string>([...APPEARANCE_KEYS, ...STATS_KEYS])],
  },
  { pattern: ['AddedPitches', '*', 'games'], keys: ADDED_PITCHES_KEYS },
  { pattern: ['Pitchers', '*', '*'], keys: ROSTER_KEYS },
];

export function digestKindOf(kinds: readonly DigestKind[], collection: Path): DigestKind | null {
  return (
    kinds.find(
      (k) => k.pattern.length === collection.length && k.pattern.every((s, i) => s === '*' || s === collection[i]),
    ) ?? null
  );
}

/** Whether a stored record is the kind's current digest (an older build may have kept other keys). */
export function isCurrent(record: DigestRecord | undefined, kind: DigestKind): record is DigestRecord {
  return (
    !!record &&
    typeof record.rows === 'string' &&
    record.keys.length === kind.keys.length &&
    kind.keys.every((k, i) => record.keys[i] === k)
  );
}

const byId = (a: Row, b: Row) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

function rowOf(id: string, data: Readonly<Record<string, unknown>>, kind: DigestKind): Row {
  const row: Row = [id];
  for (const k of kind.keys) {
    const value = data[k];
    if (typeof value === 'string') row.push(value);
    else if (value === undefined || value === null) row.push(null);
    else return [id];
  }
  return row;
}

function record(collection: string, kind: DigestKind, rows: Row[]): DigestRecord {
  return { collection, keys: [...kind.keys], rows: JSON.stringify(rows.sort(byId)) };
}

export function buildDigest(
  collection: string,
  kind: DigestKind,
  docs: readonly { id: string; data: Readonly<Record<string, unknown>> }[],
): DigestRecord {
  return record(
    collection,
    kind,
    docs.map((d) => rowOf(d.id, d.data, kind)),
  );
}

/** The digest once documents are written (data) or deleted (null); null when no document is left. */
export function applyToDigest(
  current: DigestRecord,
  kind: DigestKind,
  changes: readonly (readonly [id: string, data: DocData | null])[],
): DigestRecord | null {
  const rows = new Map((JSON.parse(current.rows) as Row[]).map((r) => [r[0], r]));
  for (const [id, data] of changes) {
    if (data) rows.set(id, rowOf(id, data, kind));
    else rows.delete(id);
  }
  return rows.size === 0 ? null : record(current.collection, kind, [...rows.values()]);
}

/**
 * The digest's documents with the asked keys (those the kind keeps), in
 * identifier order; a document to be read whole comes as its id alone.
 */
export function digestDocs(current: DigestRecord, keys: readonly string[]): (DocData | string)[] {
  const at = keys.map((k) => current.keys.indexOf(k) + 1);
  return (JSON.parse(current.rows) as Row[]).map((row) => {
    if (row.length === 1) return row[0];
    const doc: DocData = {};
    for (let i = 0; i < keys.length; i++) {
      const value = row[at[i]!];
      if (typeof value === 'string') doc[keys[i]!] = value;
    }
    return doc;
  });
}

// Digests: for collections that are read whole only for a few small keys (a
// season of outings read for their days and counts), the embedded store keeps
// those keys of every document in one record per collection, written in the
// same transaction as the documents. A roster's worth of them is then one
// small read instead of thousands of whole documents.
import { ADDED_PITCHES_KEYS, APPEARANCE_KEYS } from '../../core';
import { pickKeys, type DocData, type Path } from '../ports';

/** Collections whose path fits `pattern` ('*' is any one segment) keep a digest of `keys`. */
export interface DigestKind {
  readonly pattern: readonly string[];
  readonly keys: readonly string[];
}

/** One collection's digest: each document's digest keys, by document id. */
export interface DigestRecord {
  /** The collection's segments joined by "/", as documents name it. */
  collection: string;
  /** The keys kept, in the kind's order: a record of other keys is built again. */
  keys: string[];
  docs: Record<string, DocData>;
}

/** The app's digests: a pitcher's outings and hand-added games, as day totals read them. */
export const DIGEST_KINDS: readonly DigestKind[] = [
  { pattern: ['PitcherStats', '*', 'dates'], keys: APPEARANCE_KEYS },
  { pattern: ['AddedPitches', '*', 'games'], keys: ADDED_PITCHES_KEYS },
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
  return !!record && record.keys.length === kind.keys.length && kind.keys.every((k, i) => record.keys[i] === k);
}

export function buildDigest(
  collection: string,
  kind: DigestKind,
  docs: readonly { id: string; data: DocData }[],
): DigestRecord {
  const out: Record<string, DocData> = {};
  for (const d of docs) out[d.id] = pickKeys(d.data, kind.keys);
  return { collection, keys: [...kind.keys], docs: out };
}

/** The digest's documents with the asked keys, in identifier order (the order the store lists documents in). */
export function digestDocs(record: DigestRecord, keys: readonly string[]): DocData[] {
  const ids = Object.keys(record.docs).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ids.map((id) => pickKeys(record.docs[id]!, keys));
}

// Searching and ordering the roster as the pitcher lists show it. Plain
// functions over records so the screens only keep the two lists.
import type { pitcher_model } from './records/pitcher';

/**
 * Every key of a stored pitcher that its record reads (checked ones too): a
 * roster read for its list needs these and no other.
 */
export const ROSTER_KEYS = [
  'id',
  'PitcherFirstName',
  'PitcherLastName',
  'PitcherPlayerDOB',
  'age',
  'Pitcher_CreatedDate',
  'Pitcher_ModifiedDate',
  'Pitcher_DeletedDate',
] as const;

/** First and last name lower-cased and joined without a blank, then one blank. */
export function searchKey(p: pitcher_model): string {
  return `${(p.fname ?? '').toLowerCase()}${(p.lname ?? '').toLowerCase()} `;
}

/**
 * The pitchers whose search key contains the lower-cased text, in the given
 * (load) order; an empty text gives every pitcher. The text is not trimmed, so
 * "lee " still finds Ann Lee while "ann lee" finds nobody.
 */
export function runFilter(list: readonly pitcher_model[], text: string): pitcher_model[] {
  return searchIndex(list).find(text);
}

/** A roster made ready for searching: its keys are built once, and each search only compares texts. */
export interface SearchIndex {
  readonly list: readonly pitcher_model[];
  /** The pitchers whose key contains the lower-cased text, in the list's order (see `runFilter`). */
  find(text: string): pitcher_model[];
}

export function searchIndex(list: readonly pitcher_model[]): SearchIndex {
  const keys = list.map(searchKey);
  return {
    list,
    find(text) {
      if (text === '') return [...list];
      const query = text.toLowerCase();
      const out: pitcher_model[] = [];
      for (let i = 0; i < keys.length; i++) if (keys[i]!.includes(query)) out.push(list[i]!);
      return out;
    },
  };
}

/** A new list sorted by the lower-cased first name, code unit by code unit; equal names keep their order. */
export function sortByFirstName(list: readonly pitcher_model[]): pitcher_model[] {
  const keyed = list.map((p, index) => ({ p, key: (p.fname ?? '').toLowerCase(), index }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  return keyed.map((k) => k.p);
}

/** The text of a roster row: "Ann Lee - Age 12". */
export function pitcherLine(p: pitcher_model): string {
  return `${p.fname ?? ''} ${p.lname ?? ''} - Age ${p.age ?? ''}`;
}

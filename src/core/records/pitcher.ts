// The roster's pitcher record, read from one stored pitcher document.

/** A pitcher of the roster. Every field is the stored text, or undefined when the document lacks it. */
export interface pitcher_model {
  readonly id?: string;
  readonly fname?: string;
  readonly lname?: string;
  /** Date of birth as a local date-time text ("2012-05-03 00:00:00.000"). */
  readonly dob?: string;
  /** Age in whole years at the last save, as decimal digits. */
  readonly age?: string;
  /** "yMd" day the pitcher was added ("3/5/2025"). */
  readonly createdate?: string;
}

const FIELD_KEYS = {
  id: 'id',
  fname: 'PitcherFirstName',
  lname: 'PitcherLastName',
  dob: 'PitcherPlayerDOB',
  age: 'age',
  createdate: 'Pitcher_CreatedDate',
} as const;

/** The record's fields, in the order the stored keys are read. */
export const PITCHER_FIELDS = Object.keys(FIELD_KEYS) as (keyof typeof FIELD_KEYS)[];

/** Looked up and checked, but not kept. */
const CHECKED_ONLY_KEYS = ['Pitcher_ModifiedDate', 'Pitcher_DeletedDate'] as const;

/**
 * A present value must be text; null counts as absent. Anything else means the
 * document is not one of ours and the load that asked must fail.
 */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

export function pitcherFromJson(map: Readonly<Record<string, unknown>>): pitcher_model {
  for (const key of CHECKED_ONLY_KEYS) optionalText(map, key);
  const out: { -readonly [K in keyof pitcher_model]: pitcher_model[K] } = {};
  for (const field of PITCHER_FIELDS) {
    const value = optionalText(map, FIELD_KEYS[field]);
    if (value !== undefined) out[field] = value;
  }
  return Object.freeze(out);
}

/** Record constructor under its usual name: `pitcher_model.fromJson(map)`. */
export const pitcher_model = Object.freeze({ fromJson: pitcherFromJson });

/** First name, one blank, last name (an absent name reads as empty). */
export function fullName(p: pitcher_model): string {
  return `${p.fname ?? ''} ${p.lname ?? ''}`;
}

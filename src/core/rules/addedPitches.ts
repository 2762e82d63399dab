// Pitching done in games the app did not track (travel ball, a tournament):
// a day and a pitch count, perhaps innings and the opponent. Kept in documents
// of their own under the pitcher id; they count towards day totals and
// availability, never towards the outing statistics.
import { optionalText } from '../records/pitcher';
import { dayDateText, dayOfDateText, type CalendarDay } from './calendar';

/** The keys of a hand-added game's document, every value a text. */
export const ADDED_PITCHES_KEYS = ['id', 'pitcherid', 'date', 'tp', 'ip', 'opponent'] as const;
export type AddedPitchesKey = (typeof ADDED_PITCHES_KEYS)[number];

/** A hand-added game as read back. */
export interface AddedPitches {
  readonly id: string;
  readonly pitcherId: string;
  readonly day: CalendarDay;
  readonly pitches: number;
  /** Innings in baseball notation ("3.2"), or "" when not given. */
  readonly innings: string;
  /** "" when not given. */
  readonly opponent: string;
}

/** What the coach enters. */
export interface AddedPitchesInput {
  readonly day: CalendarDay;
  /** As typed. */
  readonly pitches: string;
  /** As typed; may be empty. */
  readonly innings: string;
  /** As typed; may be empty. */
  readonly opponent: string;
}

export const MAX_ADDED_PITCHES = 999;
export const MAX_OPPONENT_LENGTH = 100;

const PITCHES_TEXT = /^[0-9]{1,3}$/;
const INNINGS_TEXT = /^[0-9]{1,2}(\.[0-2])?$/;
const DAY_TEXT = /^[0-9]{2}\/[0-9]{2}\/[0-9]{4}$/;

/** Why the entry cannot be kept, or null when it can. */
export function addedPitchesProblem(input: AddedPitchesInput, today: CalendarDay): string | null {
  const pitches = input.pitches.trim();
  if (!PITCHES_TEXT.test(pitches) || Number(pitches) < 1)
    return `Pitches must be a whole number from 1 to ${MAX_ADDED_PITCHES}`;
  const innings = input.innings.trim();
  if (innings !== '' && !INNINGS_TEXT.test(innings)) return 'Innings look like 3, 3.1 or 3.2';
  if (!Number.isInteger(input.day)) return 'Choose the day of the game';
  if (input.day > today) return 'The day cannot be after today';
  if (input.opponent.length > MAX_OPPONENT_LENGTH)
    return `The opponent takes at most ${MAX_OPPONENT_LENGTH} characters`;
  return null;
}

/** The document of a new hand-added game under `id`; the entry must have passed `addedPitchesProblem`. */
export function addedPitchesRecord(
  id: string,
  pitcherId: string,
  input: AddedPitchesInput,
): Record<AddedPitchesKey, string> {
  return {
    id,
    pitcherid: pitcherId,
    date: dayDateText(input.day),
    tp: String(Number(input.pitches.trim())),
    ip: input.innings.trim(),
    opponent: input.opponent,
  };
}

/**
 * Whether a stored map has the shape both backends' rules let a hand-added
 * game have under `pitcherId` / `id`: exactly those keys (innings and opponent
 * may be left out), every value text, the ids those of its path.
 */
export function isAddedPitchesDoc(map: Readonly<Record<string, unknown>>, pitcherId: string, id: string): boolean {
  const keys = Object.keys(map);
  if (!keys.every((k) => (ADDED_PITCHES_KEYS as readonly string[]).includes(k))) return false;
  if (!['id', 'pitcherid', 'date', 'tp'].every((k) => keys.includes(k))) return false;
  if (!Object.values(map).every((v) => typeof v === 'string')) return false;
  const m = map as Record<string, string>;
  return (
    m.id === id &&
    m.pitcherid === pitcherId &&
    DAY_TEXT.test(m.date!) &&
    PITCHES_TEXT.test(m.tp!) &&
    (m.ip === undefined || m.ip === '' || INNINGS_TEXT.test(m.ip)) &&
    (m.opponent === undefined || m.opponent.length <= MAX_OPPONENT_LENGTH)
  );
}

/** A hand-added game from its stored map; throws when a value is not text or the day or count cannot be read. */
export function addedPitchesFromJson(map: Readonly<Record<string, unknown>>): AddedPitches {
  const text = (key: AddedPitchesKey) => optionalText(map, key) ?? '';
  const day = dayOfDateText(text('date'));
  if (day === null) throw new RangeError(`a hand-added game without a readable day: ${JSON.stringify(text('date'))}`);
  const tp = text('tp');
  if (!PITCHES_TEXT.test(tp)) throw new RangeError(`a hand-added game without a readable count: ${JSON.stringify(tp)}`);
  return Object.freeze({
    id: text('id'),
    pitcherId: text('pitcherid'),
    day,
    pitches: Number(tp),
    innings: text('ip'),
    opponent: text('opponent'),
  });
}

// The Custom rules editor's form: every field as typed, made into a rule set
// only when the coach saves, so a half-typed number never throws anything away.
import { customRuleSet, customRuleSetProblem, type AgeBand, type RuleSet } from '../../core';

export interface BandForm {
  /** Keeps a row's fields in place when an earlier row is removed. */
  readonly key: number;
  minAge: string;
  maxAge: string;
  dailyMax: string;
  /** The most pitches for 0, 1, 2 … days of rest, e.g. "20, 35, 50, 65". */
  tiers: string;
}

export interface CustomForm {
  basis: 'onDay' | 'cutoff';
  /** 1–12, with `day`, for an age read on a fixed date of each year. */
  month: number;
  day: string;
  finishBatter: boolean;
  limitDays: boolean;
  days: string;
  bands: BandForm[];
}

let keys = 0;
const nextKey = () => ++keys;

export const tiersText = (bounds: readonly number[]) => bounds.join(', ');

function bandForm(b: AgeBand): BandForm {
  return {
    key: nextKey(),
    minAge: String(b.minAge),
    maxAge: String(b.maxAge),
    dailyMax: String(b.dailyMax),
    tiers: tiersText(b.restBounds),
  };
}

/** The form showing a set (the account's own, or the one a new table starts from). */
export function formOf(set: RuleSet): CustomForm {
  const cutoff = set.ageBasis.kind === 'cutoff' ? set.ageBasis : null;
  return {
    basis: cutoff ? 'cutoff' : 'onDay',
    month: cutoff?.month ?? 8,
    day: String(cutoff?.day ?? 31),
    finishBatter: set.finishBatter,
    limitDays: set.maxConsecutiveDays !== null,
    days: String(set.maxConsecutiveDays ?? 2),
    bands: set.bands.map(bandForm),
  };
}

/** A new row after the last: the next ages, the last row's limits. */
export function newBand(form: CustomForm): BandForm {
  const last = form.bands.at(-1);
  const from = last && /^\d+$/.test(last.maxAge.trim()) ? Number(last.maxAge.trim()) + 1 : 7;
  return {
    key: nextKey(),
    minAge: String(from),
    maxAge: String(from + 1),
    dailyMax: last?.dailyMax ?? '75',
    tiers: last?.tiers ?? '20, 35, 50, 65',
  };
}

const WHOLE = /^\d{1,3}$/;
const num = (text: string): number | null => (WHOLE.test(text.trim()) ? Number(text.trim()) : null);

/** The tiers typed as whole numbers, or null when one is not. Commas, blanks or both between them. */
export function parseTiers(text: string): number[] | null {
  const parts = text
    .split(/[,\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
  const out: number[] = [];
  for (const p of parts) {
    const n = num(p);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

const daysWord = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** How a row's tiers read: "1–20: 0 days, 21–35: 1 day, 36+: 2 days"; "" when they cannot be read. */
export function tiersPreview(text: string): string {
  const bounds = parseTiers(text);
  if (!bounds) return '';
  const out: string[] = [];
  let below = 0;
  for (const [i, bound] of bounds.entries()) {
    if (bound <= below) return '';
    out.push(`${below + 1}–${bound}: ${daysWord(i)}`);
    below = bound;
  }
  out.push(`${below + 1}+: ${daysWord(bounds.length)}`);
  return out.join(', ');
}

export type FormResult = { set: RuleSet; problem: null } | { set: null; problem: string };

/** The set the form describes, or why it cannot be kept, in the words the editor shows. */
export function setOf(form: CustomForm): FormResult {
  const bands: AgeBand[] = [];
  for (const [i, b] of form.bands.entries()) {
    const row = `Age band ${i + 1}`;
    const minAge = num(b.minAge);
    const maxAge = num(b.maxAge);
    const dailyMax = num(b.dailyMax);
    const restBounds = parseTiers(b.tiers);
    if (minAge === null || maxAge === null) return { set: null, problem: `${row}: ages are whole numbers` };
    if (dailyMax === null) return { set: null, problem: `${row}: the daily maximum is a whole number` };
    if (restBounds === null) return { set: null, problem: `${row}: rest tiers are whole numbers` };
    bands.push({ minAge, maxAge, dailyMax, restBounds });
  }
  let maxConsecutiveDays: number | null = null;
  if (form.limitDays) {
    maxConsecutiveDays = num(form.days);
    if (maxConsecutiveDays === null) return { set: null, problem: 'Days in a row is a whole number' };
  }
  let ageBasis: RuleSet['ageBasis'] = { kind: 'onDay' };
  if (form.basis === 'cutoff') {
    const day = num(form.day);
    if (day === null) return { set: null, problem: 'The age date is not a date of every year' };
    ageBasis = { kind: 'cutoff', month: form.month, day };
  }
  const parts = { ageBasis, bands, finishBatter: form.finishBatter, maxConsecutiveDays };
  const problem = customRuleSetProblem(parts);
  if (problem) return { set: null, problem };
  return { set: customRuleSet(parts), problem: null };
}

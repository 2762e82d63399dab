// The stored form of a tracking session kept on the device while it runs, so
// that an app killed or reloaded mid-outing can take it up again exactly:
// every counter, the notes, the last speed and the whole undo history.
//
// Small and versioned. Counters go as plain numbers in a field order that is
// written into the form itself (so a later change of the snapshot fields can
// never be misread), and the undo history as the changes of each snapshot
// against the one before it — a pitch changes a handful of counters, so an
// outing of a thousand actions stays a few tens of kilobytes.
import {
  createSession,
  pushSnapshot,
  SNAPSHOT_FIELDS,
  START_BATTER,
  ZERO_COUNTERS,
  type BatterMarks,
  type quickstatmodel,
  type TrackingSession,
  type UndoHistory,
  type UndoNode,
} from './session';
import type { TrackingMode } from './types';
import { fullName, PITCHER_FIELDS, type pitcher_model } from '../records/pitcher';

export const KEPT_FORM_VERSION = 1;

/** What the pitcher road's tracking screen was opened with (the quick road has only the count). */
export interface PitcherOpening {
  readonly date: string;
  readonly moundDistance: string;
  readonly pitcher: pitcher_model;
  readonly opponentName: string;
}

/** The outing document a session writes to, once its first save has made one. */
export interface OutingRef {
  readonly id: string;
  /** Whether this outing has already counted towards the rating prompt's "count". */
  readonly counted: boolean;
}

export interface KeptSession {
  /** The signed-in account's uid on the pitcher road; '' for quick tracking, which has no account. */
  readonly owner: string;
  readonly mode: TrackingMode;
  /** Pitcher road only. */
  readonly opening?: PitcherOpening;
  readonly outing?: OutingRef;
  /** When it was kept (milliseconds since the epoch). */
  readonly keptAt: number;
  /**
   * The session. Its settings are not kept (they are read afresh when the
   * screen opens again): a parsed session has the settings of a new one.
   */
  readonly session: TrackingSession;
}

export class KeptFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeptFormError';
  }
}

// ---- numbers: JSON has no NaN or infinities, and -0 must come back as -0 ----

type Num = number | 'NaN' | 'Infinity' | '-Infinity' | '-0';

function num(n: number): Num {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0';
  return n;
}

function unnum(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  switch (v) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw new KeptFormError(`${what} is not a number`);
  }
}

const ZERO = ZERO_COUNTERS as unknown as Readonly<Record<string, number>>;
const FIELD_LIST = SNAPSHOT_FIELDS.join(',');

/** The counters kept before the first-pitch divisor had fields of its own (they are the first ones, in order). */
const DIVISOR_FIELDS = ['battersPitchedTo', 'pitchedToBatter'] as const;
const EARLIER_FIELDS = SNAPSHOT_FIELDS.filter((f) => !(DIVISOR_FIELDS as readonly string[]).includes(f));
const EARLIER_FIELD_LIST = EARLIER_FIELDS.join(',');

/**
 * A snapshot kept before the divisor was: it is told from the counters as well
 * as they allow (a batter with a count has seen a pitch; every ended turn and
 * every first-pitch strike had one), and the percentage follows it.
 */
function withDivisor(snap: Record<string, number>): void {
  const counts = (snap.ballCount ?? 0) + (snap.strikeCount ?? 0) > 0;
  const n = snap.firstPitchStrikes ?? 0;
  snap.pitchedToBatter = counts ? 1 : 0;
  snap.battersPitchedTo = Math.max(n, (snap.battersFaced ?? 0) + snap.pitchedToBatter);
  snap.firstPitchStrikePercent = snap.battersPitchedTo === 0 ? 0 : (n / snap.battersPitchedTo) * 100;
}

/** The fields of `top` that differ from `base`, as [index, value, index, value, ...] in JSON. */
function deltaText(top: quickstatmodel, base: Readonly<Record<string, number>>): string {
  const out: string[] = [];
  for (let i = 0; i < SNAPSHOT_FIELDS.length; i++) {
    const f = SNAPSHOT_FIELDS[i]!;
    const v = top[f];
    if (!Object.is(v, base[f])) out.push(String(i), JSON.stringify(num(v)));
  }
  return `[${out.join(',')}]`;
}

// Snapshots are immutable and shared between sessions, so each one's encoded
// change is made once: keeping the session again after one more pitch costs
// one new entry and a walk over the list, however long the history.
const deltaCache = new WeakMap<UndoNode, string>();

function nodeDelta(node: UndoNode): string {
  let text = deltaCache.get(node);
  if (text === undefined) {
    const below = node.below;
    text = deltaText(node.top, below ? (below.top as unknown as Record<string, number>) : ZERO);
    deltaCache.set(node, text);
  }
  return text;
}

function historyText(history: UndoHistory): string {
  const parts: string[] = [];
  for (let node = history; node; node = node.below) parts.push(nodeDelta(node));
  parts.reverse(); // oldest first
  return `[${parts.join(',')}]`;
}

// ---- where the batters began: [firstPitch, lastFirstPitch], null where unknown ----

type Marks = [number | null, number | null];

const marksOf = (b: BatterMarks): Marks => [b.firstPitch, b.lastFirstPitch];
const sameMarks = (a: BatterMarks, b: BatterMarks): boolean =>
  a.firstPitch === b.firstPitch && a.lastFirstPitch === b.lastFirstPitch;

/**
 * The undo steps' marks, oldest first, as the steps at which they change:
 * [step, firstPitch, lastFirstPitch, ...]. They change once a batter, so this
 * stays a fraction of the counters' history.
 */
function historyMarks(history: UndoHistory): (number | null)[] {
  const nodes: UndoNode[] = [];
  for (let node = history; node; node = node.below) nodes.push(node);
  nodes.reverse();
  const out: (number | null)[] = [];
  let previous = START_BATTER;
  nodes.forEach((node, i) => {
    if (!sameMarks(node.batter, previous)) out.push(i, ...marksOf(node.batter));
    previous = node.batter;
  });
  return out;
}

/** The stored text of a kept session. */
export function serializeKept(k: KeptSession): string {
  const s = k.session;
  const head = {
    v: KEPT_FORM_VERSION,
    owner: k.owner,
    mode: k.mode,
    at: k.keptAt,
    start: [s.balls, s.strikes, s.outs],
    ...(k.opening ? { open: k.opening } : {}),
    ...(k.outing ? { outing: k.outing } : {}),
    age: s.pitcherAge,
    notes: s.notes,
    mph: num(s.velocityMph),
    flag: s.outOtherFlag ? 1 : 0,
    fields: FIELD_LIST,
    now: SNAPSHOT_FIELDS.map((f) => num(s[f])),
    bat: marksOf(s.batter),
    bats: historyMarks(s.undoHistory),
  };
  const json = JSON.stringify(head);
  // The history is spliced in as text, from the cached parts.
  return `${json.slice(0, -1)},"undo":${historyText(s.undoHistory)}}`;
}

// ---- reading back ----

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new KeptFormError(`${what} is not text`);
  return v;
}

function whole(v: unknown, what: string, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max)
    throw new KeptFormError(`${what} is out of range`);
  return v;
}

function pitcherOf(v: unknown): pitcher_model {
  if (!isRecord(v)) throw new KeptFormError('the pitcher is missing');
  const out: Record<string, string> = {};
  for (const key of PITCHER_FIELDS) {
    if (v[key] !== undefined) out[key] = text(v[key], `pitcher ${key}`);
  }
  return out;
}

function openingOf(v: unknown): PitcherOpening {
  if (!isRecord(v)) throw new KeptFormError('the opening values are missing');
  return {
    date: text(v.date, 'date'),
    moundDistance: text(v.moundDistance, 'mound distance'),
    pitcher: pitcherOf(v.pitcher),
    opponentName: text(v.opponentName, 'opponent'),
  };
}

function mark(v: unknown, what: string): number | null {
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) throw new KeptFormError(`${what} is unreadable`);
  return v;
}

/** Forms kept before the marks were kept have none: where the batters began is then not known. */
const UNKNOWN_BATTER: BatterMarks = Object.freeze({ firstPitch: null, lastFirstPitch: null });

function marksFrom(v: unknown): BatterMarks {
  if (v === undefined) return UNKNOWN_BATTER;
  if (!Array.isArray(v) || v.length !== 2) throw new KeptFormError('the batter marks are unreadable');
  return { firstPitch: mark(v[0], 'the first pitch of the batter'), lastFirstPitch: mark(v[1], 'the last batter') };
}

/** The marks of each undo step, oldest first, from the changes `historyMarks` wrote. */
function stepMarks(v: unknown, steps: number): BatterMarks[] {
  if (v === undefined) return Array.from({ length: steps }, () => UNKNOWN_BATTER);
  if (!Array.isArray(v) || v.length % 3 !== 0) throw new KeptFormError("the undo steps' batter marks are unreadable");
  const out: BatterMarks[] = [];
  let current = START_BATTER;
  let at = 0;
  for (let j = 0; j < v.length; j += 3) {
    const step = whole(v[j], 'an undo step', steps - 1);
    if (step < at) throw new KeptFormError("the undo steps' batter marks are out of order");
    while (out.length < step) out.push(current);
    current = marksFrom([v[j + 1], v[j + 2]]);
    at = step + 1;
  }
  while (out.length < steps) out.push(current);
  return out;
}

function outingOf(v: unknown): OutingRef | undefined {
  if (v === undefined) return undefined;
  if (!isRecord(v) || typeof v.counted !== 'boolean') throw new KeptFormError('the outing reference is unreadable');
  const id = text(v.id, 'outing id');
  if (!/^[A-Za-z0-9]{1,64}$/.test(id)) throw new KeptFormError('the outing id is unreadable');
  return { id, counted: v.counted };
}

/**
 * Reads a kept session back. Anything that is not exactly a form this version
 * wrote (another version, cut short, edited, another field list) fails with
 * KeptFormError; nothing half-read is ever answered.
 */
export function parseKept(stored: string): KeptSession {
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    throw new KeptFormError('not JSON');
  }
  if (!isRecord(raw)) throw new KeptFormError('not an object');
  if (raw.v !== KEPT_FORM_VERSION) throw new KeptFormError(`version ${String(raw.v)} is not ${KEPT_FORM_VERSION}`);
  const earlier = raw.fields === EARLIER_FIELD_LIST;
  if (raw.fields !== FIELD_LIST && !earlier) throw new KeptFormError('kept with other counters');
  const fields: readonly string[] = earlier ? EARLIER_FIELDS : SNAPSHOT_FIELDS;
  const owner = text(raw.owner, 'owner');
  const mode = raw.mode;
  if (mode !== 'pitcher' && mode !== 'quick') throw new KeptFormError('unknown road');
  if ((mode === 'quick') !== (owner === '')) throw new KeptFormError('owner and road disagree');
  const keptAt = unnum(raw.at, 'time');
  const start = raw.start;
  if (!Array.isArray(start) || start.length !== 3) throw new KeptFormError('the starting count is unreadable');
  const [balls, strikes, outs] = [
    whole(start[0], 'balls', 3),
    whole(start[1], 'strikes', 2),
    whole(start[2], 'outs', 2),
  ];
  const opening = mode === 'pitcher' ? openingOf(raw.open) : undefined;
  const outing = outingOf(raw.outing);
  const now = raw.now;
  if (!Array.isArray(now) || now.length !== fields.length) throw new KeptFormError('the counters are unreadable');
  const current: Record<string, number> = {
    ...ZERO,
    ...Object.fromEntries(fields.map((f, i) => [f, unnum(now[i], f)])),
  };
  if (earlier) withDivisor(current);
  const counters = current as unknown as quickstatmodel;
  const undoList = raw.undo;
  if (!Array.isArray(undoList)) throw new KeptFormError('the undo history is unreadable');
  const marks = stepMarks(raw.bats, undoList.length);
  let history: UndoHistory = null;
  let previous: Record<string, number> = { ...ZERO };
  for (const [i, delta] of undoList.entries()) {
    if (!Array.isArray(delta) || delta.length % 2 !== 0) throw new KeptFormError('an undo step is unreadable');
    const snap: Record<string, number> = { ...previous };
    for (let j = 0; j < delta.length; j += 2) {
      const field = fields[whole(delta[j], 'undo field', fields.length - 1)]!;
      snap[field] = unnum(delta[j + 1], field);
    }
    const step = { ...snap };
    if (earlier) withDivisor(step);
    history = pushSnapshot(history, step as unknown as quickstatmodel, marks[i]!);
    // The step's stored text is its encoded change: the next keep need not make it again
    // (a step of the earlier counters is encoded afresh, with the divisor).
    if (!earlier) deltaCache.set(history, JSON.stringify(delta));
    previous = snap;
  }
  // A fresh session at the kept starting count (its settings as any new one's), then what was tracked.
  const session: TrackingSession = {
    ...createSession({ mode, balls, strikes, outs }),
    ...counters,
    velocityMph: unnum(raw.mph, 'speed'),
    notes: text(raw.notes, 'notes'),
    outOtherFlag: raw.flag === 1,
    pitcherAge: text(raw.age, 'age'),
    batter: marksFrom(raw.bat),
    undoHistory: history,
  };
  return { owner, mode, ...(opening ? { opening } : {}), ...(outing ? { outing } : {}), keptAt, session };
}

/** Who was tracked and against whom, as the resume question names it. */
export function keptLabel(k: KeptSession): string {
  if (k.mode === 'quick' || !k.opening) return 'Quick tracking';
  return `${fullName(k.opening.pitcher)} vs ${k.opening.opponentName}`;
}

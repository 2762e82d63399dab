// The stored form of a tracking session kept on the device while it runs, so
// that an app killed or reloaded mid-outing can take it up again exactly:
// every counter, the notes, the last speed and the whole undo history.
//
// Small and versioned. Counters go as plain numbers in a field order that is
// written into the form itself (so a later change of the snapshot fields can
// never be misread), and the undo history as the changes of each snapshot
// against the one before it — a pitch changes a handful of counters, so an
// outing of a thousand actions stays a few tens of kilobytes.
//
// Whatever is read back is checked like any outside input: every counter,
// every undo step and the opening values must be ones the rules can give.
import {
  createSession,
  pushSnapshot,
  SNAPSHOT_FIELDS,
  type SnapshotField,
  ZERO_COUNTERS,
  type quickstatmodel,
  type TrackingSession,
  type UndoHistory,
  type UndoNode,
} from './session';
import type { TrackingMode } from './types';
import { MAX_REST_DAYS } from './restDays';
import { fullName, PITCHER_FIELDS, type pitcher_model } from '../records/pitcher';

export const KEPT_FORM_VERSION = 2;
/** The form of the days when an account had one kept session and sessions had no id; read only to move it over. */
const LEGACY_FORM_VERSION = 1;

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
  /** The session's own id, made when its tracking screen first opened (letters and digits). */
  readonly id: string;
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

/** The stored text of a kept session. */
export function serializeKept(k: KeptSession): string {
  const s = k.session;
  const head = {
    v: KEPT_FORM_VERSION,
    id: k.id,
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

const ID = /^[A-Za-z0-9]{1,64}$/;
const MOUND_DISTANCES: readonly string[] = ['46', '50', '54', '60.6'];
const OUTING_DATE = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;
/** Far beyond any outing, small enough that sums of counters stay exact. */
const MAX_COUNTER = 1_000_000;

/** The counters whose range the count rules fix; every other whole counter only grows from 0. */
const COUNT_LIMITS: Partial<Record<SnapshotField, number>> = {
  ballCount: 3,
  strikeCount: 2,
  outCount: 2,
  restDays: MAX_REST_DAYS,
};
/** Counters that are reals (averages and percentages): computed, so NaN and infinities may stand in them. */
const REALS: ReadonlySet<SnapshotField> = new Set<SnapshotField>([
  'earnedRunAverage',
  'whip',
  'walksPerInning',
  'pitchesPerInning',
  'opponentsBattingAverage',
  'lineDrivePercent',
  'groundBallPercent',
  'flyBallPercent',
  'firstPitchStrikePercent',
  'strikePercent',
]);

/** Innings pitched in baseball notation: whole innings, then 0, 1 or 2 outs as the one digit after the point. */
function isInningsNotation(v: number): boolean {
  if (!Number.isFinite(v) || v < 0 || v > MAX_COUNTER) return false;
  const tenths = Math.round(v * 10);
  return Math.abs(v * 10 - tenths) < 1e-6 && tenths % 10 <= 2;
}

/** Refuses a counter the rules could never give (a hand-edited form: B = 9, -5 pitches). */
function checkCounter(field: SnapshotField, v: number, where: string): void {
  let ok: boolean;
  if (REALS.has(field)) ok = !(Number.isFinite(v) && v < 0);
  else if (field === 'inningsPitched') ok = isInningsNotation(v);
  else ok = Number.isInteger(v) && v >= 0 && v <= (COUNT_LIMITS[field] ?? MAX_COUNTER);
  if (!ok) throw new KeptFormError(`${where}: ${field} ${String(v)} is out of range`);
}

function checkCounters(values: Readonly<Record<string, number>>, where: string): void {
  for (const f of SNAPSHOT_FIELDS) checkCounter(f, values[f]!, where);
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
  const date = text(v.date, 'date');
  if (!OUTING_DATE.test(date)) throw new KeptFormError('the date is unreadable');
  const moundDistance = text(v.moundDistance, 'mound distance');
  if (!MOUND_DISTANCES.includes(moundDistance)) throw new KeptFormError('the mound distance is out of range');
  return { date, moundDistance, pitcher: pitcherOf(v.pitcher), opponentName: text(v.opponentName, 'opponent') };
}

function outingOf(v: unknown): OutingRef | undefined {
  if (v === undefined) return undefined;
  if (!isRecord(v) || typeof v.counted !== 'boolean') throw new KeptFormError('the outing reference is unreadable');
  const id = text(v.id, 'outing id');
  if (!ID.test(id)) throw new KeptFormError('the outing id is unreadable');
  return { id, counted: v.counted };
}

/**
 * Reads a kept session back. Anything that is not exactly a form this version
 * wrote (another version, cut short, edited, another field list, a value out
 * of its range) fails with KeptFormError; nothing half-read is ever answered.
 * A form of the version before session ids is read only when `legacyId` names
 * the id it is to have.
 */
export function parseKept(stored: string, legacyId?: string): KeptSession {
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    throw new KeptFormError('not JSON');
  }
  if (!isRecord(raw)) throw new KeptFormError('not an object');
  const legacy = raw.v === LEGACY_FORM_VERSION && legacyId !== undefined;
  if (raw.v !== KEPT_FORM_VERSION && !legacy)
    throw new KeptFormError(`version ${String(raw.v)} is not ${KEPT_FORM_VERSION}`);
  if (raw.fields !== FIELD_LIST) throw new KeptFormError('kept with other counters');
  const id = legacy ? legacyId : text(raw.id, 'session id');
  if (!ID.test(id)) throw new KeptFormError('the session id is unreadable');
  const owner = text(raw.owner, 'owner');
  const mode = raw.mode;
  if (mode !== 'pitcher' && mode !== 'quick') throw new KeptFormError('unknown road');
  if ((mode === 'quick') !== (owner === '')) throw new KeptFormError('owner and road disagree');
  const keptAt = unnum(raw.at, 'time');
  if (!Number.isFinite(keptAt) || keptAt < 0) throw new KeptFormError('the time is out of range');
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
  if (!Array.isArray(now) || now.length !== SNAPSHOT_FIELDS.length)
    throw new KeptFormError('the counters are unreadable');
  const counters = Object.fromEntries(
    SNAPSHOT_FIELDS.map((f, i) => [f, unnum(now[i], f)]),
  ) as unknown as quickstatmodel;
  checkCounters(counters, 'now');
  const undoList = raw.undo;
  if (!Array.isArray(undoList)) throw new KeptFormError('the undo history is unreadable');
  let history: UndoHistory = null;
  let previous: Record<string, number> = { ...ZERO };
  for (const delta of undoList) {
    if (!Array.isArray(delta) || delta.length % 2 !== 0) throw new KeptFormError('an undo step is unreadable');
    const snap: Record<string, number> = { ...previous };
    for (let j = 0; j < delta.length; j += 2) {
      const field = SNAPSHOT_FIELDS[whole(delta[j], 'undo field', SNAPSHOT_FIELDS.length - 1)]!;
      snap[field] = unnum(delta[j + 1], field);
    }
    checkCounters(snap, `undo step ${(history?.length ?? 0) + 1}`);
    history = pushSnapshot(history, snap as unknown as quickstatmodel);
    // The step's stored text is its encoded change: the next keep need not make it again.
    deltaCache.set(history, JSON.stringify(delta));
    previous = snap;
  }
  const velocityMph = unnum(raw.mph, 'speed');
  if (!Number.isInteger(velocityMph) || velocityMph < 0 || velocityMph > MAX_COUNTER)
    throw new KeptFormError('the speed is out of range');
  const pitcherAge = text(raw.age, 'age');
  if (!/^-?\d{1,3}$/.test(pitcherAge)) throw new KeptFormError('the age is out of range');
  if (raw.flag !== 0 && raw.flag !== 1) throw new KeptFormError('the out/other flag is unreadable');
  // A fresh session at the kept starting count (its settings as any new one's), then what was tracked.
  const session: TrackingSession = {
    ...createSession({ mode, balls, strikes, outs }),
    ...counters,
    velocityMph,
    notes: text(raw.notes, 'notes'),
    outOtherFlag: raw.flag === 1,
    pitcherAge,
    undoHistory: history,
  };
  return { id, owner, mode, ...(opening ? { opening } : {}), ...(outing ? { outing } : {}), keptAt, session };
}

/** Who was tracked and against whom, as the resume question names it. */
export function keptLabel(k: KeptSession): string {
  if (k.mode === 'quick' || !k.opening) return 'Quick tracking';
  return `${fullName(k.opening.pitcher)} vs ${k.opening.opponentName}`;
}

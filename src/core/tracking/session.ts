import { ageFromText } from './restDays';
import type { TrackingMode } from './types';

/**
 * The counters that undo puts back, in snapshot record order. This list is the
 * only place they are named: the snapshot type, the zero counters and the copy
 * are all made from it, so a counter cannot be left out of one of them.
 * Velocity, notes, the out/other flag, the age and the settings are not part of it.
 */
export const SNAPSHOT_FIELDS = [
  'strikeCount',
  'ballCount',
  'strikeouts',
  'intentionalWalks',
  'runs',
  'hits',
  'earnedRuns',
  'walks',
  'totalStrikes',
  'earnedRunAverage',
  'whip',
  'walksPerInning',
  'pitchesPerInning',
  'breakingBalls',
  'changeups',
  'fastballs',
  'opponentsBattingAverage',
  'lineDrives',
  'lineDrivePercent',
  'groundBallPercent',
  'groundBalls',
  'flyBallPercent',
  'flyBalls',
  'battersFaced',
  'totalBalls',
  'hitBatters',
  'pickoffAttempts',
  'firstPitchStrikes',
  'firstPitchStrikePercent',
  'strikePercent',
  'inningsPitched',
  'outCount',
  'totalPitches',
  'restDays',
  'ballsInPlay',
  'battersPitchedTo',
  'pitchedToBatter',
] as const;
export type SnapshotField = (typeof SNAPSHOT_FIELDS)[number];

/** One undo snapshot: a copy of every counter of `SNAPSHOT_FIELDS` (integers and reals alike). */
export type quickstatmodel = { readonly [K in SnapshotField]: number };

/**
 * Newest-first linked stack of snapshots. Sessions share the cells they have in
 * common, so recording or dropping a snapshot costs O(1) however long the
 * history is.
 */
export interface UndoNode {
  readonly top: quickstatmodel;
  readonly below: UndoHistory;
  readonly length: number;
  /** Where the batters began when the snapshot was taken; undo puts it back with the counters. */
  readonly batter: BatterMarks;
}
export type UndoHistory = UndoNode | null;

/**
 * Where the batters' turns began, in the outing's own pitch numbers, for the
 * rules that let a pitcher finish the batter they are facing. null where it is
 * not known (a session kept before the app kept it, until the next turn ends).
 */
export interface BatterMarks {
  /** The pitch at which the current batter began; the next pitch's number while they have seen none. */
  readonly firstPitch: number | null;
  /**
   * The first pitch to the latest batter who has seen a pitch: the current
   * one once they have, else the one whose turn just ended. null before the
   * outing's first pitch.
   */
  readonly lastFirstPitch: number | null;
}

export const START_BATTER: BatterMarks = Object.freeze({ firstPitch: 1, lastFirstPitch: null });

/** The values of one tracked outing. Plain and immutable: every action returns a new record. */
export interface TrackingSession extends quickstatmodel {
  readonly mode: TrackingMode;
  /** The count and outs tracking started from (kept for the whole outing). */
  readonly balls: number;
  readonly strikes: number;
  readonly outs: number;
  readonly velocityMph: number;
  readonly notes: string;
  readonly outOtherFlag: boolean;
  /** Age in whole years as decimal digits ("0" when unknown). */
  readonly pitcherAge: string;
  readonly emailOn: boolean;
  readonly soundOn: boolean;
  readonly vibrationOn: boolean;
  readonly batter: BatterMarks;
  readonly undoHistory: UndoHistory;
}

export type Draft = { -readonly [K in keyof TrackingSession]: TrackingSession[K] };

export interface SessionOptions {
  mode: TrackingMode;
  balls: number;
  strikes: number;
  outs: number;
  /** The pitcher's age today in whole years; quick tracking has none. */
  pitcherAge?: number;
}

function checkStart(name: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${name} must be a whole number from 0 to ${max}, got ${value}`);
  }
}

function fromFields(value: (field: SnapshotField) => number): quickstatmodel {
  const out = {} as { [K in SnapshotField]: number };
  for (const field of SNAPSHOT_FIELDS) out[field] = value(field);
  return out;
}

export const ZERO_COUNTERS: quickstatmodel = Object.freeze(fromFields(() => 0));

/**
 * A fresh session at the chosen count and outs. Settings stay off until
 * `withSettings` brings the stored ones; quick tracking ignores settings and
 * always plays and vibrates.
 */
export function createSession(opts: SessionOptions): TrackingSession {
  checkStart('balls', opts.balls, 3);
  checkStart('strikes', opts.strikes, 2);
  checkStart('outs', opts.outs, 2);
  const quick = opts.mode === 'quick';
  if (opts.pitcherAge !== undefined && !Number.isInteger(opts.pitcherAge)) {
    throw new RangeError(`pitcherAge must be a whole number, got ${opts.pitcherAge}`);
  }
  return {
    ...ZERO_COUNTERS,
    mode: opts.mode,
    balls: opts.balls,
    strikes: opts.strikes,
    outs: opts.outs,
    ballCount: opts.balls,
    strikeCount: opts.strikes,
    outCount: opts.outs,
    velocityMph: 0,
    notes: '',
    outOtherFlag: false,
    pitcherAge: quick || opts.pitcherAge === undefined ? '0' : String(opts.pitcherAge),
    emailOn: false,
    soundOn: quick,
    vibrationOn: quick,
    batter: START_BATTER,
    undoHistory: null,
  };
}

export interface TrackingSettings {
  emailOn: boolean;
  soundOn: boolean;
  vibrationOn: boolean;
}

/** Applies the user's stored settings once they have been read. Quick tracking has none and is returned unchanged. */
export function withSettings(session: TrackingSession, settings: TrackingSettings): TrackingSession {
  if (session.mode === 'quick') return session;
  return { ...session, emailOn: settings.emailOn, soundOn: settings.soundOn, vibrationOn: settings.vibrationOn };
}

export function setNotes(session: TrackingSession, text: string): TrackingSession {
  return { ...session, notes: text };
}

export function setVelocity(session: TrackingSession, mph: number): TrackingSession {
  return { ...session, velocityMph: mph };
}

/** The pitcher's age as a number, or null when the session has none. */
export function sessionAge(session: TrackingSession): number | null {
  return ageFromText(session.pitcherAge);
}

export function takeSnapshot(s: quickstatmodel): quickstatmodel {
  return fromFields((field) => s[field]);
}

export function pushSnapshot(history: UndoHistory, snapshot: quickstatmodel, batter: BatterMarks): UndoNode {
  return { top: snapshot, below: history, length: (history?.length ?? 0) + 1, batter };
}

export function historyLength(session: TrackingSession): number {
  return session.undoHistory?.length ?? 0;
}

/** Snapshots newest first (for inspection; undo itself never walks the list). */
export function historySnapshots(session: TrackingSession): quickstatmodel[] {
  const out: quickstatmodel[] = [];
  for (let node = session.undoHistory; node; node = node.below) out.push(node.top);
  return out;
}

/**
 * Takes back to the newest snapshot and drops it. With no snapshot left every
 * counter, the count and the outs become zero (the starting count is not
 * restored); the next pitch then begins a batter. Velocity, notes, the flag,
 * the age and the settings stay.
 */
export function undo(session: TrackingSession): TrackingSession {
  const node = session.undoHistory;
  if (node === null) return { ...session, ...ZERO_COUNTERS, batter: START_BATTER, undoHistory: null };
  return { ...session, ...node.top, batter: node.batter, undoHistory: node.below };
}

import { ageFromText } from './restDays';
import type { TrackingMode } from './types';

/**
 * One undo snapshot: a copy of the counters that undo puts back. Velocity,
 * notes, the out/other flag, the age and the settings are not part of it.
 */
export interface quickstatmodel {
  readonly strikeCount: number;
  readonly ballCount: number;
  readonly strikeouts: number;
  readonly intentionalWalks: number;
  readonly runs: number;
  readonly hits: number;
  readonly earnedRuns: number;
  readonly walks: number;
  readonly totalStrikes: number;
  readonly earnedRunAverage: number;
  readonly whip: number;
  readonly walksPerInning: number;
  readonly pitchesPerInning: number;
  readonly breakingBalls: number;
  readonly changeups: number;
  readonly fastballs: number;
  readonly opponentsBattingAverage: number;
  readonly lineDrives: number;
  readonly lineDrivePercent: number;
  readonly groundBallPercent: number;
  readonly groundBalls: number;
  readonly flyBallPercent: number;
  readonly flyBalls: number;
  readonly battersFaced: number;
  readonly totalBalls: number;
  readonly hitBatters: number;
  readonly pickoffAttempts: number;
  readonly firstPitchStrikes: number;
  readonly firstPitchStrikePercent: number;
  readonly strikePercent: number;
  readonly inningsPitched: number;
  readonly outCount: number;
  readonly totalPitches: number;
  readonly restDays: number;
  readonly ballsInPlay: number;
}

/** Snapshot fields in record order. */
export const SNAPSHOT_FIELDS = [
  'strikeCount', 'ballCount', 'strikeouts', 'intentionalWalks', 'runs', 'hits', 'earnedRuns', 'walks',
  'totalStrikes', 'earnedRunAverage', 'whip', 'walksPerInning', 'pitchesPerInning', 'breakingBalls',
  'changeups', 'fastballs', 'opponentsBattingAverage', 'lineDrives', 'lineDrivePercent', 'groundBallPercent',
  'groundBalls', 'flyBallPercent', 'flyBalls', 'battersFaced', 'totalBalls', 'hitBatters', 'pickoffAttempts',
  'firstPitchStrikes', 'firstPitchStrikePercent', 'strikePercent', 'inningsPitched', 'outCount',
  'totalPitches', 'restDays', 'ballsInPlay',
] as const satisfies readonly (keyof quickstatmodel)[];

/**
 * Newest-first linked stack of snapshots. Sessions share the cells they have in
 * common, so recording or dropping a snapshot costs O(1) however long the
 * history is.
 */
export interface UndoNode {
  readonly top: quickstatmodel;
  readonly below: UndoHistory;
  readonly length: number;
}
export type UndoHistory = UndoNode | null;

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

const ZERO_COUNTERS: quickstatmodel = {
  strikeCount: 0, ballCount: 0, strikeouts: 0, intentionalWalks: 0, runs: 0, hits: 0, earnedRuns: 0, walks: 0,
  totalStrikes: 0, earnedRunAverage: 0, whip: 0, walksPerInning: 0, pitchesPerInning: 0, breakingBalls: 0,
  changeups: 0, fastballs: 0, opponentsBattingAverage: 0, lineDrives: 0, lineDrivePercent: 0, groundBallPercent: 0,
  groundBalls: 0, flyBallPercent: 0, flyBalls: 0, battersFaced: 0, totalBalls: 0, hitBatters: 0, pickoffAttempts: 0,
  firstPitchStrikes: 0, firstPitchStrikePercent: 0, strikePercent: 0, inningsPitched: 0, outCount: 0,
  totalPitches: 0, restDays: 0, ballsInPlay: 0,
};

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
  return {
    strikeCount: s.strikeCount, ballCount: s.ballCount, strikeouts: s.strikeouts,
    intentionalWalks: s.intentionalWalks, runs: s.runs, hits: s.hits, earnedRuns: s.earnedRuns, walks: s.walks,
    totalStrikes: s.totalStrikes, earnedRunAverage: s.earnedRunAverage, whip: s.whip,
    walksPerInning: s.walksPerInning, pitchesPerInning: s.pitchesPerInning, breakingBalls: s.breakingBalls,
    changeups: s.changeups, fastballs: s.fastballs, opponentsBattingAverage: s.opponentsBattingAverage,
    lineDrives: s.lineDrives, lineDrivePercent: s.lineDrivePercent, groundBallPercent: s.groundBallPercent,
    groundBalls: s.groundBalls, flyBallPercent: s.flyBallPercent, flyBalls: s.flyBalls,
    battersFaced: s.battersFaced, totalBalls: s.totalBalls, hitBatters: s.hitBatters,
    pickoffAttempts: s.pickoffAttempts, firstPitchStrikes: s.firstPitchStrikes,
    firstPitchStrikePercent: s.firstPitchStrikePercent, strikePercent: s.strikePercent,
    inningsPitched: s.inningsPitched, outCount: s.outCount, totalPitches: s.totalPitches,
    restDays: s.restDays, ballsInPlay: s.ballsInPlay,
  };
}

export function pushSnapshot(history: UndoHistory, snapshot: quickstatmodel): UndoNode {
  return { top: snapshot, below: history, length: (history?.length ?? 0) + 1 };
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
 * restored). Velocity, notes, the flag, the age and the settings stay.
 */
export function undo(session: TrackingSession): TrackingSession {
  const node = session.undoHistory;
  if (node === null) return { ...session, ...ZERO_COUNTERS, undoHistory: null };
  return { ...session, ...node.top, undoHistory: node.below };
}

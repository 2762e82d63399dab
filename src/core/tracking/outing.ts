import { screenForm, shortestIp, storedForm, utilities, wholeText } from '../text';
import { reportTemplateParams, type ReportParams } from '../report/email';
import type { TrackingSession } from './session';

/** The averages of an outing that are worked out only when it is saved or mailed. */
export interface DerivedStats {
  opponentsBattingAverage: number;
  earnedRunAverage: number;
  groundBallPercent: number;
  flyBallPercent: number;
  lineDrivePercent: number;
  pitchesPerInning: number;
  whip: number;
  walksPerInning: number;
}

/**
 * The derived averages, in the order they are worked out. Every per-inning value
 * divides by the true innings (outs as thirds), so the saved and the mailed
 * figures are the same numbers; a zero divisor gives Infinity or NaN as usual.
 */
export function derivedStats(s: TrackingSession): DerivedStats {
  const innings = utilities.conversionsIP(s.inningsPitched);
  const opponentsBattingAverage = s.hits / Math.abs(s.battersFaced - s.walks - s.hitBatters);
  const earnedRunAverage = (s.earnedRuns * 9) / innings;
  const groundBallPercent = (s.groundBalls * 100) / s.ballsInPlay;
  const flyBallPercent = (s.flyBalls * 100) / s.ballsInPlay;
  const lineDrivePercent = (s.lineDrives * 100) / s.ballsInPlay;
  const pitchesPerInning = s.totalPitches / innings;
  const whip = (s.walks + s.hits) / innings;
  const walksPerInning = s.walks / innings;
  return {
    opponentsBattingAverage,
    earnedRunAverage,
    groundBallPercent,
    flyBallPercent,
    lineDrivePercent,
    pitchesPerInning,
    whip,
    walksPerInning,
  };
}

/** The session with its derived averages brought up to date (as at a save or a report). */
export function withDerivedStats(session: TrackingSession): TrackingSession {
  return { ...session, ...derivedStats(session) };
}

export const OUTING_KEYS = [
  'opponent',
  'date',
  'id',
  'pitcherid',
  'dor',
  'bf',
  'eraa',
  'era',
  'flyball',
  'gb',
  'ld',
  'hits',
  'fps',
  'fpspercent',
  'ip',
  'otba',
  'fastball',
  'changeup',
  'breakingball',
  'bb',
  'po',
  'ppi',
  'stpercent',
  'k',
  'B',
  's',
  'tp',
  'whip',
  'wpi',
  'notes',
  'hbp',
] as const;
export type OutingKey = (typeof OUTING_KEYS)[number];
/** One saved outing: every value is text in its stored form. */
export type OutingRecord = Record<OutingKey, string>;

export interface OutingMeta {
  opponent: string;
  /** "MM/dd/yyyy hh:mm:ss" */
  date: string;
  /** The generated identifier of the outing document. */
  id: string;
  /** The pitcher's identifier. */
  pitcherid: string;
}

/** The outing document to write when tracking ends. */
export function outingRecord(session: TrackingSession, meta: OutingMeta): OutingRecord {
  const s = session;
  const v = derivedStats(s);
  return {
    opponent: meta.opponent,
    date: meta.date,
    id: meta.id,
    pitcherid: meta.pitcherid,
    dor: wholeText(s.restDays),
    bf: wholeText(s.battersFaced),
    eraa: storedForm(v.earnedRunAverage, 2),
    era: wholeText(s.earnedRuns),
    flyball: storedForm(v.flyBallPercent, 0),
    gb: storedForm(v.groundBallPercent, 0),
    ld: storedForm(v.lineDrivePercent, 0),
    hits: wholeText(s.hits),
    fps: wholeText(s.firstPitchStrikes),
    fpspercent: storedForm(s.firstPitchStrikePercent, 0),
    ip: storedForm(s.inningsPitched, 1),
    otba: storedForm(v.opponentsBattingAverage, 3),
    fastball: wholeText(s.fastballs),
    changeup: wholeText(s.changeups),
    breakingball: wholeText(s.breakingBalls),
    bb: wholeText(s.walks),
    po: wholeText(s.pickoffAttempts),
    ppi: storedForm(v.pitchesPerInning, 1),
    stpercent: storedForm(s.strikePercent, 0),
    k: wholeText(s.strikeouts),
    B: wholeText(s.totalBalls),
    s: wholeText(s.totalStrikes),
    tp: wholeText(s.totalPitches),
    whip: storedForm(v.whip, 2),
    wpi: storedForm(v.walksPerInning, 2),
    notes: s.notes,
    hbp: wholeText(s.hitBatters),
  };
}

/** The 28 texts of the mailed report, in the template's member order. */
export function reportParams(session: TrackingSession, emailTo: string): ReportParams {
  const s = session;
  const v = derivedStats(s);
  return reportTemplateParams({
    dor: wholeText(s.restDays),
    bf: wholeText(s.battersFaced),
    eraa: screenForm(v.earnedRunAverage, 2),
    era: wholeText(s.earnedRuns),
    flyball: screenForm(v.flyBallPercent, 0),
    gb: screenForm(v.groundBallPercent, 0),
    hits: wholeText(s.hits),
    fps: wholeText(s.firstPitchStrikes),
    fpspercent: screenForm(s.firstPitchStrikePercent, 0),
    ip: shortestIp(s.inningsPitched),
    ld: screenForm(v.lineDrivePercent, 0),
    otba: screenForm(v.opponentsBattingAverage, 3),
    fastball: wholeText(s.fastballs),
    changeup: wholeText(s.changeups),
    bb: wholeText(s.walks),
    po: wholeText(s.pickoffAttempts),
    ppi: screenForm(v.pitchesPerInning, 1),
    stpercent: screenForm(s.strikePercent, 0),
    k: wholeText(s.strikeouts),
    B: wholeText(s.totalBalls),
    s: wholeText(s.totalStrikes),
    tp: wholeText(s.totalPitches),
    whip: screenForm(v.whip, 2),
    wpi: screenForm(v.walksPerInning, 2),
    notes: s.notes,
    email_to: emailTo,
    breakingball: wholeText(s.breakingBalls),
    hbp: wholeText(s.hitBatters),
  });
}

/**
 * Every text the tracking screen shows, keyed by its tile label. Two labels read
 * "B" on the screen: `B` is the balls of the current count (top row) and `Bt`
 * the total balls of the outing (statistics grid). `mph`, `restDays` and
 * `totalPitches` are the values of the picture strip.
 */
export interface TileTexts {
  IP: string;
  B: string;
  S: string;
  BF: string;
  Outs: string;
  K: string;
  H: string;
  ER: string;
  BB: string;
  ST: string;
  Bt: string;
  'ST%': string;
  FPS: string;
  'FPS%': string;
  'CB/SL': string;
  FB: string;
  CH: string;
  mph: string;
  restDays: string;
  totalPitches: string;
}

export function tileTexts(s: TrackingSession): TileTexts {
  return {
    IP: screenForm(s.inningsPitched, 1),
    B: wholeText(s.ballCount),
    S: wholeText(s.strikeCount),
    BF: wholeText(s.battersFaced),
    Outs: wholeText(s.outCount),
    K: wholeText(s.strikeouts),
    H: wholeText(s.hits),
    ER: wholeText(s.earnedRuns),
    BB: wholeText(s.walks),
    ST: wholeText(s.totalStrikes),
    Bt: wholeText(s.totalBalls),
    'ST%': screenForm(s.strikePercent, 0),
    FPS: wholeText(s.firstPitchStrikes),
    'FPS%': screenForm(s.firstPitchStrikePercent, 0),
    'CB/SL': wholeText(s.breakingBalls),
    FB: wholeText(s.fastballs),
    CH: wholeText(s.changeups),
    mph: wholeText(s.velocityMph),
    restDays: wholeText(s.restDays),
    totalPitches: wholeText(s.totalPitches),
  };
}

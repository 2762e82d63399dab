import { fixed, inningsOfOuts, outsOfInnings, screenForm, wholeText } from '../text';
import { optionalText } from './pitcher';

/** Keys of a saved outing taken into `statsModel` ("dor" and "notes" are left out). */
export const STATS_KEYS = [
  'id',
  'pitcherid',
  'date',
  'opponent',
  'tp',
  'B',
  's',
  'ppi',
  'fps',
  'fpspercent',
  'stpercent',
  'bf',
  'eraa',
  'era',
  'flyball',
  'gb',
  'hits',
  'ip',
  'otba',
  'fastball',
  'changeup',
  'ld',
  'breakingball',
  'po',
  'k',
  'bb',
  'whip',
  'wpi',
  'hbp',
] as const;
export type StatsKey = (typeof STATS_KEYS)[number];

/** The keys the totals read: records of only these (and the date that loading asks for) sum to the same totals. */
export const TOTALS_KEYS = [
  'ip',
  'tp',
  'B',
  's',
  'fps',
  'bf',
  'era',
  'hits',
  'fastball',
  'changeup',
  'breakingball',
  'po',
  'k',
  'bb',
  'hbp',
  'stpercent',
  'gb',
  'flyball',
  'fpspercent',
  'ld',
] as const satisfies readonly StatsKey[];

/** One saved outing as stored: every value the stored text, or undefined when the document lacks it. */
export type statsModel = { readonly [K in StatsKey]?: string };

export function statsFromJson(map: Readonly<Record<string, unknown>>): statsModel {
  const out: { [K in StatsKey]?: string } = {};
  for (const key of STATS_KEYS) {
    const value = optionalText(map, key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Record constructor under its usual name: `statsModel.fromJson(map)`. */
export const statsModel = Object.freeze({ fromJson: statsFromJson });

// ---------------------------------------------------------------------------
// Ordering by date.

const OUTING_DATE = /^(\d{2})\/(\d{2})\/(\d{4,})(.*)$/s;

/** Calendar day first (year, month, day), then the rest of the text; a text of another form sorts after all dates. */
function dateSortKey(text: string): [number, string, string] {
  const m = OUTING_DATE.exec(text);
  if (!m) return [1, text, ''];
  const year = m[3]!.padStart(10, '0');
  return [0, `${year}${m[1]}${m[2]}`, m[4]!];
}

function compareKeys(a: [number, string, string], b: [number, string, string]): number {
  if (a[0] !== b[0]) return a[0] - b[0];
  if (a[1] !== b[1]) return a[1] < b[1] ? -1 : 1;
  if (a[2] !== b[2]) return a[2] < b[2] ? -1 : 1;
  return 0;
}

/**
 * Both lists of a pitcher's loaded outings, ordered by the calendar day of the
 * date text and then by its time text (plain character comparison). The two
 * lists stay side by side: entry i of one belongs to entry i of the other.
 * The order is stable and the date texts themselves are not changed.
 */
export function orderOutings(
  records: readonly statsModel[],
  dates: readonly string[],
): { records: statsModel[]; dates: string[] } {
  if (records.length !== dates.length) throw new RangeError('records and dates must be of equal length');
  const keyed = dates.map((date, index) => ({ key: dateSortKey(date), index }));
  keyed.sort((a, b) => compareKeys(a.key, b.key) || a.index - b.index);
  return { records: keyed.map((k) => records[k.index]!), dates: keyed.map((k) => dates[k.index]!) };
}

// ---------------------------------------------------------------------------
// Totals.

export interface StatsTotals {
  /** Number of outings summed. */
  outings: number;
  /** Outs of all outings together. */
  outs: number;
  /** The total in baseball notation: whole innings and the remaining outs (13.1). */
  inningsPitched: number;
  /** True innings with outs as thirds. */
  inningsThirds: number;
  totalPitches: number;
  balls: number;
  strikes: number;
  firstPitchStrikes: number;
  battersFaced: number;
  earnedRuns: number;
  hits: number;
  fastballs: number;
  changeups: number;
  breakingBalls: number;
  pickoffAttempts: number;
  strikeouts: number;
  walks: number;
  hitBatters: number;
  /** Averages of the stored percentages over all outings, whole numbers (0 with no outing). */
  strikePercent: number;
  firstPitchStrikePercent: number;
  flyBallPercent: number;
  groundBallPercent: number;
  lineDrivePercent: number;
  /** Ratios over the totals, full precision; Infinity or NaN when a divisor is 0. */
  pitchesPerInning: number;
  earnedRunAverage: number;
  opponentsBattingAverage: number;
  whip: number;
  walksPerInning: number;
}

/** A stored count or percentage read as a whole number; a missing, "NaN", "Infinity" or unreadable text counts as 0. */
function wholeOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Outs written by a stored "ip" text (W.d adds W × 3 + d); an unreadable text adds none. */
function outsOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? outsOfInnings(n) : 0;
}

/** Rounded to the nearest whole number, an exact half up, on the double as it stands. */
function roundAverage(value: number): number {
  return Number.isFinite(value) ? Number(fixed(value, 0)) : 0;
}

/**
 * Sums a pitcher's outings. Innings add up as outs, so 0.2 + 0.2 is 1.1 and
 * 2.1 + 1.2 is 4.0; every ratio divides by the true innings of that total.
 */
export function gettotalstats(records: readonly statsModel[]): StatsTotals {
  let outs = 0;
  let totalPitches = 0,
    balls = 0,
    strikes = 0,
    firstPitchStrikes = 0,
    battersFaced = 0,
    earnedRuns = 0;
  let hits = 0,
    fastballs = 0,
    changeups = 0,
    breakingBalls = 0,
    pickoffAttempts = 0,
    strikeouts = 0;
  let walks = 0,
    hitBatters = 0;
  let stSum = 0,
    fpsSum = 0,
    fbSum = 0,
    gbSum = 0,
    ldSum = 0;
  for (const r of records) {
    outs += outsOf(r.ip);
    totalPitches += wholeOf(r.tp);
    balls += wholeOf(r.B);
    strikes += wholeOf(r.s);
    firstPitchStrikes += wholeOf(r.fps);
    battersFaced += wholeOf(r.bf);
    earnedRuns += wholeOf(r.era);
    hits += wholeOf(r.hits);
    fastballs += wholeOf(r.fastball);
    changeups += wholeOf(r.changeup);
    breakingBalls += wholeOf(r.breakingball);
    pickoffAttempts += wholeOf(r.po);
    strikeouts += wholeOf(r.k);
    walks += wholeOf(r.bb);
    hitBatters += wholeOf(r.hbp);
    stSum += wholeOf(r.stpercent);
    gbSum += wholeOf(r.gb);
    fbSum += wholeOf(r.flyball);
    fpsSum += wholeOf(r.fpspercent);
    ldSum += wholeOf(r.ld);
  }
  const n = records.length;
  const average = (sum: number): number => roundAverage((sum / (n * 100)) * 100);
  const inningsThirds = outs / 3;
  return {
    outings: n,
    outs,
    inningsPitched: inningsOfOuts(outs),
    inningsThirds,
    totalPitches,
    balls,
    strikes,
    firstPitchStrikes,
    battersFaced,
    earnedRuns,
    hits,
    fastballs,
    changeups,
    breakingBalls,
    pickoffAttempts,
    strikeouts,
    walks,
    hitBatters,
    strikePercent: average(stSum),
    firstPitchStrikePercent: average(fpsSum),
    flyBallPercent: average(fbSum),
    groundBallPercent: average(gbSum),
    lineDrivePercent: average(ldSum),
    pitchesPerInning: totalPitches / inningsThirds,
    earnedRunAverage: (earnedRuns * 9) / inningsThirds,
    opponentsBattingAverage: hits / Math.abs(battersFaced - walks - hitBatters),
    whip: (walks + hits) / inningsThirds,
    walksPerInning: walks / inningsThirds,
  };
}

// ---------------------------------------------------------------------------
// Table rows for the statistics screens: the screens render these as they are.

export interface StatsRow {
  label: string;
  key: StatsKey;
  text: string;
}

const NON_FINITE_TEXTS = new Set(['NaN', 'Infinity', '-Infinity']);

/** Rows of one outing: its stored texts as stored, with "NaN"/"Infinity" shown as "0" where marked. */
const DETAIL_LAYOUT: readonly (readonly [string, StatsKey, boolean])[] = [
  ['Innings Pitched (IP)', 'ip', false],
  ['Total Pitches', 'tp', false],
  ['Hit Batter (HBP)', 'hbp', false],
  ['Balls (B)', 'B', false],
  ['Strikes (S)', 's', false],
  ['Pitches Per Inning', 'ppi', true],
  ['First Pitch Strikes (FPS)', 'fps', false],
  ['Strike % (S%)', 'stpercent', true],
  ['Batters Faced (BF)', 'bf', false],
  ['Earned Run Avg (ERA)', 'eraa', true],
  ['Earned Runs Allowed', 'era', false],
  ['Groundball %', 'gb', true],
  ['Flyball %', 'flyball', true],
  ['Hits (H)', 'hits', false],
  ['First Pitch Strike %', 'fpspercent', true],
  ['Line Drive %', 'ld', true],
  ['Opposing Team Batting Avg', 'otba', true],
  ['Fastball', 'fastball', false],
  ['Change up', 'changeup', false],
  ['Breaking Ball', 'breakingball', true],
  ['PickOff Attempt (PO)', 'po', true],
  ['Strikeouts (K)', 'k', true],
  ['Walks (BB)', 'bb', true],
  ['Walks & Hits Per Inning (WHIP)', 'whip', true],
  ['Walks Per Inning', 'wpi', true],
];

/** The 25 rows of one outing's table (an absent value shows as empty text). */
export function detailRows(record: statsModel): StatsRow[] {
  return DETAIL_LAYOUT.map(([label, key, zeroIfNonFinite]) => {
    const stored = record[key] ?? '';
    return { label, key, text: zeroIfNonFinite && NON_FINITE_TEXTS.has(stored) ? '0' : stored };
  });
}

/** The 25 rows of the totals table. */
export function totalsRows(t: StatsTotals): StatsRow[] {
  return [
    { label: 'Innings Pitched (IP)', key: 'ip', text: fixed(t.inningsPitched, 1) },
    { label: 'Total Pitches', key: 'tp', text: wholeText(t.totalPitches) },
    { label: 'Balls (B)', key: 'B', text: wholeText(t.balls) },
    { label: 'Strikes (S)', key: 's', text: wholeText(t.strikes) },
    { label: 'Pitches Per Inning', key: 'ppi', text: screenForm(t.pitchesPerInning, 1) },
    { label: 'First Pitch Strikes (FPS)', key: 'fps', text: wholeText(t.firstPitchStrikes) },
    { label: 'Strike % (S%)', key: 'stpercent', text: wholeText(t.strikePercent) },
    { label: 'Batters Faced (BF)', key: 'bf', text: wholeText(t.battersFaced) },
    { label: 'Earned Run Avg (ERA)', key: 'eraa', text: screenForm(t.earnedRunAverage, 2) },
    { label: 'Earned Runs Allowed', key: 'era', text: wholeText(t.earnedRuns) },
    { label: 'Groundball %', key: 'gb', text: wholeText(t.groundBallPercent) },
    { label: 'Flyball %', key: 'flyball', text: wholeText(t.flyBallPercent) },
    { label: 'Hits (H)', key: 'hits', text: wholeText(t.hits) },
    { label: 'First Pitch Strike %', key: 'fpspercent', text: wholeText(t.firstPitchStrikePercent) },
    { label: 'Line Drive %', key: 'ld', text: wholeText(t.lineDrivePercent) },
    { label: 'Opposing Team Batting Avg', key: 'otba', text: screenForm(t.opponentsBattingAverage, 3) },
    { label: 'Fastball', key: 'fastball', text: wholeText(t.fastballs) },
    { label: 'Change up', key: 'changeup', text: wholeText(t.changeups) },
    { label: 'Breaking Ball', key: 'breakingball', text: wholeText(t.breakingBalls) },
    { label: 'PickOff Attempt (PO)', key: 'po', text: wholeText(t.pickoffAttempts) },
    { label: 'Strikeouts (K)', key: 'k', text: wholeText(t.strikeouts) },
    { label: 'Walks (BB)', key: 'bb', text: wholeText(t.walks) },
    { label: 'Hit Batter (HBP)', key: 'hbp', text: wholeText(t.hitBatters) },
    { label: 'Walks & Hits Per Inning (WHIP)', key: 'whip', text: screenForm(t.whip, 2) },
    { label: 'Walks Per Inning', key: 'wpi', text: screenForm(t.walksPerInning, 2) },
  ];
}

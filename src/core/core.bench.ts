// @vitest-environment node
import { bench, describe } from 'vitest';
import { choose, tapButton, type Step } from './tracking/actions';
import { createSession, historyLength, undo, withSettings, type TrackingSession } from './tracking/session';
import { gettotalstats, statsFromJson, type statsModel } from './records/stats';
import type { PitchButton } from './tracking/types';

// Pitch roads that each end in at least one snapshot, cycled through an outing.
const ROADS: readonly (readonly string[])[] = [
  ['Strike', 'Swinging', 'Fastball'],
  ['Ball', 'Ball', 'Change up'],
  ['Foul', 'Foul Ball', 'Fastball'],
  ['Hit', 'Ground Ball/Bunt', 'Out', 'Breaking Ball'],
  ['Strike', 'Looking ', 'Breaking Ball'],
  ['Ball', 'Hit Batter', 'Fastball'],
  ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'],
  ['Strike', 'Dropped 3rd', 'Fastball', 'No '],
];

/**
 * The first move is a button tap and each later one answers the sheet the step before left open.
 * The loop ends early once no sheet is open, so surplus moves are dropped; `moves` needs at least
 * one entry.
 */
function road(session: TrackingSession, moves: readonly string[]): TrackingSession {
  let step: Step = tapButton(session, moves[0] as PitchButton);
  for (let i = 1; i < moves.length && step.sheet; i += 1) step = choose(step.session, step.sheet, moves[i]!);
  return step.session;
}

function start(): TrackingSession {
  return withSettings(createSession({ mode: 'pitcher', balls: 0, strikes: 0, outs: 0, pitcherAge: 15 }), {
    emailOn: true,
    soundOn: true,
    vibrationOn: true,
  });
}

/**
 * Roads repeat in order: pitch 8 takes road 0 again, so 1,000 pitches walk each of the eight roads
 * 125 times.
 */
function pitches(session: TrackingSession, count: number): TrackingSession {
  let s = session;
  for (let i = 0; i < count; i += 1) s = road(s, ROADS[i % ROADS.length]!);
  return s;
}

function undoAll(session: TrackingSession, count: number): TrackingSession {
  let s = session;
  for (let i = 0; i < count; i += 1) s = undo(s);
  return s;
}

/**
 * Values vary with the index so the totals don't add one record over and over: index 17 gives ip
 * "8.2", tp "77", era "1" and, as a multiple of 17, stpercent "NaN".
 */
function records(count: number): statsModel[] {
  return Array.from({ length: count }, (_, i) =>
    statsFromJson({
      ip: `${i % 9}.${i % 3}`,
      tp: String(60 + (i % 40)),
      B: '25',
      s: '40',
      fps: '9',
      bf: '20',
      era: String(i % 4),
      hits: '5',
      fastball: '30',
      changeup: '15',
      breakingball: '15',
      po: '1',
      k: '6',
      bb: '2',
      hbp: '1',
      stpercent: i % 17 === 0 ? 'NaN' : '64',
      gb: '40',
      flyball: '35',
      fpspercent: '55',
      ld: '25',
    }),
  );
}

/**
 * Built once at load, so the undo and totals timings leave out this setup.
 */
const afterThousand = pitches(start(), 1000);
const tenThousandRecords = records(10_000);

/**
 * Averages 20 timed rounds after one untimed call. `ops` must match the operations in one `run`: 5
 * ms for 1,000 prints 5.000 µs. `run` must be synchronous, since its result is not awaited.
 */
function perOp(label: string, ops: number, run: () => unknown): void {
  run(); // warm up
  const rounds = 20;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  const ms = (performance.now() - t0) / rounds;
  console.log(`${label}: ${((ms * 1000) / ops).toFixed(3)} µs per operation (${ms.toFixed(2)} ms for ${ops})`);
}

perOp('pitch action with its snapshots', 1000, () => pitches(start(), 1000));
perOp(`undo (history of ${historyLength(afterThousand)})`, 1000, () => undoAll(afterThousand, 1000));
const afterTenThousand = pitches(start(), 10_000);
// Still 1,000 undos, though the history comes from ten times the pitches, so the two undo figures
// differ only in history length.
perOp(`undo (history of ${historyLength(afterTenThousand)})`, 1000, () => undoAll(afterTenThousand, 1000));
perOp('outing added into the totals', 10_000, () => gettotalstats(tenThousandRecords));

describe('tracking', () => {
  bench('1,000 pitch actions with snapshots', () => {
    pitches(start(), 1000);
  });
  // Every iteration starts again from the shared `afterThousand`, which relies on `undo` leaving
  // its argument unchanged.
  bench('1,000 undos', () => {
    undoAll(afterThousand, 1000);
  });
});

describe('statistics', () => {
  bench('totals over 10,000 records', () => {
    gettotalstats(tenThousandRecords);
  });
});

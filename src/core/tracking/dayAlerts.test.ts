// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { pitcher_model } from '../records/pitcher';
import { appearanceFromAdded, appearanceFromOuting, type Appearance } from '../rules/dayTotals';
import { addedPitchesFromJson } from '../rules/addedPitches';
import { LITTLE_LEAGUE, PITCH_SMART, type RuleSet } from '../rules/ruleSets';
import { choose, tapButton } from './actions';
import { dayAlerts, lastBatterEntry, outingDay, type OutingDay } from './dayAlerts';
import { createSession, START_BATTER, undo, type TrackingSession } from './session';
import type { PitchButton, Sheet } from './types';
import { play } from '../../test/sessionScript';

/**
 * One pitch takes three moves: the button tap, the choice in its sheet, then the pitch type. The
 * tap already counts a ball as thrown, but the count goes up only with the pitch type.
 */
const BALL = ['Ball', 'Ball', 'Fastball'];
/**
 * Tapping Strike counts nothing yet. The pitch and the strike are both added once the pitch type
 * is chosen.
 */
const STRIKE = ['Strike', 'Swinging', 'Fastball'];
/**
 * Ends the turn only when it starts from a count without balls, because the fourth ball resets the
 * count; four pitches in all.
 */
const WALK = [...BALL, ...BALL, ...BALL, ...BALL];
const K = [...STRIKE, ...STRIKE, ...STRIKE];
/**
 * Flattened to one list of moves, so sequences join by spreading: times(5, WALK) is 20 pitches
 * over five batters.
 */
const times = (n: number, moves: string[]) => Array.from({ length: n }, () => moves).flat();

const fresh = (balls = 0, strikes = 0, outs = 0): TrackingSession =>
  createSession({ mode: 'pitcher', balls, strikes, outs, pitcherAge: 12 });
const marks = (moves: string[], s = fresh()) => play(s, moves).session.batter;

describe('where the batters began', () => {
  // The two numbers are firstPitch and lastFirstPitch. Ending a turn sets firstPitch to
  // totalPitches + 1, so a walk gives 4 + 1 = 5, while lastFirstPitch stays at 1 until a pitch is
  // counted to the new batter. An intentional walk leaves totalPitches at 4, so the mark stays at
  // 5.
  it.each<[string, string[], number | null, number | null]>([
    ['before the first pitch', [], 1, null],
    ['after one pitch', BALL, 1, 1],
    ['after a walk: the next batter begins at pitch 5', WALK, 5, 1],
    ['and once that batter has seen a pitch', [...WALK, ...BALL], 5, 5],
    ['after a strikeout', K, 4, 1],
    ['after a ball put in play', ['Hit', 'Line Drive', 'In Play/Safe', 'Fastball'], 2, 1],
    ['after an intentional walk, which throws no pitch', [...WALK, 'Out/Other', 'Intentional Walk'], 5, 1],
    ['a pitch tapped and its menu cancelled is still this batter’s', ['Ball', 'Cancel', ...BALL], 1, 1],
    ['after a hit batter', ['Ball', 'Hit Batter', 'Fastball'], 2, 1],
  ])('%s', (_what, moves, firstPitch, lastFirstPitch) => {
    expect(marks(moves)).toEqual({ firstPitch, lastFirstPitch });
  });

  it('a third out on the bases ends the turn at the plate: the next pitch begins a batter', () => {
    // Caught stealing records an out without ending the turn itself. Starting from two outs, this
    // one makes three, and the inning change moves firstPitch to 1 + 1 = 2. The trailing space
    // belongs to the choice, which is matched exactly.
    expect(marks([...BALL, 'Out/Other', 'Caught Stealing '], fresh(0, 0, 2))).toEqual({
      firstPitch: 2,
      lastFirstPitch: 1,
    });
    // An out that is not the third keeps the batter.
    expect(marks([...BALL, 'Out/Other', 'Caught Stealing '], fresh(0, 0, 0))).toEqual({
      firstPitch: 1,
      lastFirstPitch: 1,
    });
  });

  it('a pitcher coming in mid-count faces that batter from their first pitch', () => {
    // A count of 2-1 is not fresh, so the steps that start a batter are skipped, yet counting the
    // pitch still marks the batter as having seen one.
    expect(marks(BALL, fresh(2, 1, 0))).toEqual({ firstPitch: 1, lastFirstPitch: 1 });
  });

  it('undo takes the marks back with the counters', () => {
    const walked = play(fresh(), WALK).session;
    // Only the tap is played: pitch 5 is counted, but no snapshot is taken before a choice is
    // made.
    const next = play(walked, ['Ball']).session;
    expect(next.batter).toEqual({ firstPitch: 5, lastFirstPitch: 5 });
    expect(undo(next)).toMatchObject({ totalPitches: 4, batter: { firstPitch: 5, lastFirstPitch: 1 } });
    // Each pitch stores its snapshot after its last choice, so the newest one already holds the
    // state at four pitches. The first undo lands there, and the second reaches three.
    const backToThree = undo(undo(walked));
    expect(backToThree).toMatchObject({ totalPitches: 3, ballCount: 3, batter: { firstPitch: 1, lastFirstPitch: 1 } });
    expect(undo(fresh()).batter).toEqual(START_BATTER);
  });

  it('is kept with the outing as the first pitch to its last batter, when known', () => {
    expect(lastBatterEntry(play(fresh(), [...WALK, ...BALL]).session)).toEqual({ lbp: '5' });
    // The batter due at pitch 5 has not seen a pitch, so the entry still names the walked batter,
    // who began at pitch 1.
    expect(lastBatterEntry(play(fresh(), WALK).session)).toEqual({ lbp: '1' });
    expect(lastBatterEntry(fresh())).toEqual({});
    expect(
      lastBatterEntry({ ...play(fresh(), BALL).session, batter: { firstPitch: null, lastFirstPitch: null } }),
    ).toEqual({});
  });
});

// Zoe is 12 all of 2025, and league age 12 that season.
const ZOE: pitcher_model = { id: 'z1', fname: 'Zoe', lname: 'Park', dob: '2013-01-20 00:00:00.000' };
const MONDAY = '06/09/2025 05:30:00';
/**
 * The id is built from the pitch count, so two added entries with the same count would share an
 * id.
 */
const added = (date: string, tp: number): Appearance =>
  appearanceFromAdded(addedPitchesFromJson({ id: `g${tp}`, pitcherid: 'z1', date, tp: String(tp) }));

function day(set: RuleSet, earlier: Appearance[] = [], pitcher = ZOE): OutingDay {
  const od = outingDay(set, pitcher, MONDAY, earlier);
  if (!od) throw new Error('no day');
  return od;
}

/** Plays the moves one at a time as the screen does, and collects every message bar due on the way, with its pitch. */
function alertsAlong(od: OutingDay, moves: string[], start: TrackingSession = fresh()): string[] {
  // An open sheet decides how a move is read: as a choice while one is open, otherwise as a button
  // tap. Undo works in either case and closes the sheet.
  const out: string[] = [];
  let s = start;
  let sheet: Sheet | null = null;
  for (const move of moves) {
    const step: { session: TrackingSession; sheet: Sheet | null } =
      move === 'Undo'
        ? { session: undo(s), sheet: null }
        : sheet
          ? choose(s, sheet, move)
          : tapButton(s, move as PitchButton);
    // Alerts come from comparing the session before and after a single move, so this must run
    // before s is replaced. The number after @ is this outing's own pitch count, not the day's
    // total.
    for (const a of dayAlerts(od, s, step.session)) out.push(`@${step.session.totalPitches} ${a.text}`);
    s = step.session;
    sheet = step.sheet;
  }
  return out;
}

describe('message bars during the game', () => {
  it('a pitch into a new rest tier, with the day the pitcher may pitch again', () => {
    // Five walks make 20 pitches, so the next ball is the 21st, and 15 more reach 36. One full day
    // of rest after Monday leaves Wednesday as the first free day.
    expect(alertsAlong(day(PITCH_SMART), [...times(5, WALK), ...BALL, ...times(15, BALL)])).toEqual([
      '@21 21 pitches today: 1 day of rest (available from Wed 11 Jun)',
      '@36 36 pitches today: 2 days of rest (available from Thu 12 Jun)',
    ]);
  });

  it('under Little League the tier moves when a pitch goes to a new batter past the threshold', () => {
    // Four walks and a strikeout: 19 pitches. The sixth batter begins at pitch 20 and walks (20–23).
    const finishing = [...times(4, WALK), ...K, ...WALK, ...BALL];
    // Pitches 21 to 23 go to the batter who began at 20, so they stay silent. Pitch 24 is the
    // first to a batter who began past the threshold.
    expect(alertsAlong(day(LITTLE_LEAGUE), finishing)).toEqual([
      '@24 24 pitches today: 1 day of rest (available from Wed 11 Jun)',
    ]);
    // This set looks only at the number of pitches, so the same moves alert in the middle of the
    // sixth batter's turn.
    expect(alertsAlong(day(PITCH_SMART), finishing)).toEqual([
      '@21 21 pitches today: 1 day of rest (available from Wed 11 Jun)',
    ]);
    // A batter begun at pitch 21 is past it at once.
    expect(alertsAlong(day(LITTLE_LEAGUE), [...times(5, WALK), ...BALL])).toEqual([
      '@21 21 pitches today: 1 day of rest (available from Wed 11 Jun)',
    ]);
  });

  it('counts the day: pitches of an earlier game that day come first', () => {
    // A first game of 23 whose last batter began at its 20th pitch: no rest, so far.
    const first = appearanceFromOuting({ id: 'o1', date: '06/09/2025 01:00:00', tp: '23', lbp: '20' })!;
    // The day's total is 23 + 1 = 24, and this pitch opens a new batter, so the bar comes at the
    // outing's first pitch.
    expect(alertsAlong(day(LITTLE_LEAGUE, [first]), BALL)).toEqual([
      '@1 24 pitches today: 1 day of rest (available from Wed 11 Jun)',
    ]);
    // Another day's pitching does not add up.
    expect(alertsAlong(day(LITTLE_LEAGUE, [added('06/08/2025', 19)]), [...BALL, ...BALL])).toEqual([]);
  });

  // The number in each row is what was pitched earlier that day. With 80, the fifth pitch makes 85
  // while a batter is up. With 82, the third strike makes 85 and ends the turn in the same move,
  // so the wording about finishing the batter drops out. Later pitches do not repeat the message.
  it.each<[string, RuleSet, number, string[], string[]]>([
    [
      'the daily maximum reached facing a batter',
      LITTLE_LEAGUE,
      80,
      [...WALK, ...BALL, ...BALL],
      ['@5 85 pitches: daily maximum for league age 12 — finish this batter'],
    ],
    [
      'the daily maximum reached by a strikeout: nobody left to finish',
      LITTLE_LEAGUE,
      82,
      [...K, ...BALL],
      ['@3 85 pitches: daily maximum for league age 12'],
    ],
    [
      'Pitch Smart reads the age on the day and has no exception',
      PITCH_SMART,
      84,
      BALL,
      ['@1 85 pitches: daily maximum for age 12'],
    ],
    [
      'a later game begun past the maximum: told at its first pitch',
      LITTLE_LEAGUE,
      90,
      [...BALL, ...BALL],
      ['@1 91 pitches: daily maximum for league age 12 — finish this batter'],
    ],
  ])('%s', (_what, set, earlier, moves, want) => {
    expect(alertsAlong(day(set, [added('06/09/2025', earlier)]), moves)).toEqual(want);
  });

  it('7–8-year-olds: the maximum, then the tier beyond it', () => {
    const eight: pitcher_model = { ...ZOE, dob: '2017-01-20 00:00:00.000' };
    // 48 + 2 reaches the maximum of 50, and one pitch more enters the three-day tier: Tuesday to
    // Thursday off, back on Friday.
    expect(alertsAlong(day(PITCH_SMART, [added('06/09/2025', 48)], eight), times(3, BALL))).toEqual([
      '@2 50 pitches: daily maximum for age 8',
      '@3 51 pitches today: 3 days of rest (available from Fri 13 Jun)',
    ]);
  });

  it('undo tells nothing; the pitch thrown again tells again', () => {
    const od = day(PITCH_SMART, [added('06/09/2025', 20)]);
    // Two undos are needed to get from one pitch back to none, since the first restores the state
    // just after that pitch. Throwing it again crosses from 20 to 21 a second time.
    expect(alertsAlong(od, [...BALL, 'Undo', 'Undo', ...BALL])).toEqual([
      '@1 21 pitches today: 1 day of rest (available from Wed 11 Jun)',
      '@1 21 pitches today: 1 day of rest (available from Wed 11 Jun)',
    ]);
  });

  it('the day it names counts every day’s rest, not only today’s', () => {
    // 66 on Saturday: four days, until Thursday. Tracked anyway on Monday: 21 would say Wednesday.
    expect(alertsAlong(day(PITCH_SMART, [added('06/07/2025', 66)]), times(21, BALL))).toEqual([
      '@21 21 pitches today: 1 day of rest (available from Thu 12 Jun)',
    ]);
  });

  it('nothing for a pitcher the set has no rule for', () => {
    const six: pitcher_model = { ...ZOE, dob: '2019-01-20 00:00:00.000' };
    // Sixty pitches would pass several tiers for a 12-year-old, so the empty list shows that the
    // missing rule silences them all.
    expect(alertsAlong(day(PITCH_SMART, [], six), times(60, BALL))).toEqual([]);
  });

  it('leaves the outing itself out of the earlier pitches (a resumed one already saved)', () => {
    const self = appearanceFromOuting({ id: 'now', date: MONDAY, tp: '30' })!;
    const other = appearanceFromOuting({ id: 'o1', date: '06/09/2025 01:00:00', tp: '10' })!;
    // The last argument is the id of the outing being tracked. Its 30 pitches are left out, giving
    // 10 earlier pitches rather than 40.
    const od = outingDay(PITCH_SMART, ZOE, MONDAY, [self, other], 'now')!;
    expect(od).toMatchObject({ earlierPitches: 10, age: 12 });
    expect(outingDay(PITCH_SMART, ZOE, 'not a date', [])).toBeNull();
  });
});
